// "/me/tontines": the user's rotating savings groups. The app creates one under an id it made,
// members declare their contribution of a round sent, the round's beneficiary or the organiser
// confirms it received, and the organiser closes the tontine for everyone.
import type { FastifyInstance } from 'fastify';
import { noContent, signedIn } from '../api.ts';
import { amountField, currencyField } from '../amounts.ts';
import { PHONE_PATTERN, invalid, record, text, uuidField, type Body } from '../fields.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';
import { PERIODS, tontinesStoreOf, type PeriodDays, type TontineDraft } from '../tontines-store.ts';

/**
 * Checks the shape only: "2025-02-30" matches, and draftOf tests the calendar separately.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_NAME = 60;
const MAX_MEMBERS = 50;

/**
 * Turns an untyped body into a draft, or throws at the first field that fails, so a reply names
 * one problem at a time. Nothing is stored here, so a refused body leaves no trace.
 */
function draftOf(body: Body): TontineDraft {
  const id = uuidField(body, 'id', 'Identifiant de tontine invalide.');
  const name = text(body, 'name').trim();
  // Measured after trimming, so a name of spaces counts as empty and outer spaces do not use up
  // the 60 characters.
  if (name === '' || name.length > MAX_NAME) {
    throw invalid('Donnez à la tontine un nom de 60 caractères au plus.', 'name');
  }
  // Read before the amount, whose check depends on it: 1500.5 is refused in CDF.
  const currency = currencyField(body);
  const amount = amountField(body, currency);
  const periodDays = body['periodDays'];
  // The comparison is strict, so the text "7" is refused where the number 7 passes.
  if (!PERIODS.includes(periodDays as PeriodDays)) {
    throw invalid('Rythme inconnu : 7, 14 ou 30 jours.', 'periodDays');
  }
  const startDate = text(body, 'startDate');
  // The order matters: toISOString throws on an invalid date, so NaN is ruled out first. The last
  // test catches days that the parser rolls over: "2025-02-30" read as 2 March gives back
  // "2025-03-02", which differs from the input.
  if (
    !DAY.test(startDate) ||
    Number.isNaN(Date.parse(`${startDate}T00:00:00Z`)) ||
    new Date(`${startDate}T00:00:00Z`).toISOString().slice(0, 10) !== startDate
  ) {
    throw invalid('Date du premier tour invalide.', 'startDate');
  }
  const members = body['members'];
  if (!Array.isArray(members) || members.length < 2 || members.length > MAX_MEMBERS) {
    throw invalid('Une tontine compte de 2 à 50 membres.', 'members');
  }
  return {
    id,
    name,
    amount,
    currency,
    periodDays: periodDays as PeriodDays,
    startDate,
    members: members.map((member: unknown) => {
      const fields = record(member);
      const memberName = typeof fields['name'] === 'string' ? fields['name'].trim() : '';
      const phone = fields['phoneNumber'];
      if (memberName === '' || memberName.length > MAX_NAME) {
        throw invalid('Chaque membre a besoin d’un nom.', 'members');
      }
      // Unlike the name, the number is not trimmed: it must already be in the stored form.
      if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) {
        throw new Refusal(422, 'Numéro invalide : +243 suivi de 9 chiffres.', 'invalid_phone');
      }
      return { name: memberName, phoneNumber: phone };
    }),
  };
}

/**
 * Gives 0 for anything but one to four digits, so "abc", "-1" and "12345" all become 0, which is
 * below the first round, 1. "02" gives 2.
 */
function roundOf(value: string): number {
  return /^\d{1,4}$/.test(value) ? Number(value) : 0;
}

export async function tontineRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  // Looked up once when the routes are registered, then shared by all the handlers below.
  const store = tontinesStoreOf(state);

  api.get('/me/tontines', async (request) => store.list(signedIn(state, request).account));

  api.post('/me/tontines', async (request) => {
    // The session comes first, so a signed-out caller is refused before the body is examined.
    const { account } = signedIn(state, request);
    return store.create(account, draftOf(record(request.body)));
  });

  api.post<{ Params: { id: string; round: string } }>(
    '/me/tontines/:id/rounds/:round/sent',
    async (request) => {
      const { account } = signedIn(state, request);
      // The result is not used: the round comes from the path and the paying member from the
      // session.
      record(request.body);
      return store.markSent(account, request.params.id, roundOf(request.params.round));
    },
  );

  api.post<{ Params: { id: string; round: string; memberId: string } }>(
    '/me/tontines/:id/rounds/:round/members/:memberId/confirm',
    async (request) => {
      const { account } = signedIn(state, request);
      record(request.body);
      const { id, round, memberId } = request.params;
      return store.confirm(account, id, roundOf(round), memberId);
    },
  );

  api.post<{ Params: { id: string } }>('/me/tontines/:id/close', async (request, reply) => {
    const { account } = signedIn(state, request);
    record(request.body);
    // If the store refuses, its error leaves the handler here and the empty success reply is never
    // sent.
    store.close(account, request.params.id);
    return noContent(reply);
  });
}
