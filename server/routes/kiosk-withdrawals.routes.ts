// A kiosk's side of the customers' withdrawal requests: the list ("/kiosks/{kioskId}/withdrawals")
// and the answer (".../{id}/accept", ".../{id}/decline"), for the kiosk's owner and cashiers only.
// Test control plays the customer: it asks a kiosk for cash, cancels, reports the operator's
// verdict, and reads a request as both sides see it.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { amountField, currencyField } from '../amounts.ts';
import { DEMO_KIOSK_ID, type Account } from '../data.ts';
import { flag, optionalText, phoneNumber, record, text, type Body } from '../fields.ts';
import { memberKiosk } from '../kiosk-access.ts';
import type { Operator } from '../mobile-operators.ts';
import { KIOSK_PLACES } from '../nearby-places.ts';
import { personalAccountsOf } from '../personal-accounts.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';
import { withdrawalsStoreOf, type NewWithdrawal } from '../withdrawals-store.ts';

type KioskParams = { Params: { kioskId: string } };
type AnswerParams = { Params: { kioskId: string; id: string } };
type IdParams = { Params: { id: string } };

/**
 * A client's request checked as the client's withdraw call needs it: one of the client's linked
 * accounts (`accountId`), a kiosk that has an agent for that account's operator (`kioskId`), a
 * currency and an amount above 0 (whole francs, cents at most for dollars).
 */
export function readNewWithdrawal(state: ServerState, client: Account, body: Body): NewWithdrawal {
  const accountId = text(body, 'accountId');
  const account = personalAccountsOf(state)
    .listOf(client.id)
    .find((candidate) => candidate.id === accountId);
  if (!account) throw new Refusal(404, 'Compte introuvable.', 'account_not_found');
  if (!account.linked) {
    throw new Refusal(422, 'Ce compte n’est pas encore relié.', 'account_not_linked');
  }
  const kiosk = state.data.kiosks.get(text(body, 'kioskId'));
  if (!kiosk) throw new Refusal(404, 'Cabine introuvable.', 'kiosk_not_found');
  if (!KIOSK_PLACES[kiosk.id]?.operators.includes(account.operator)) {
    throw new Refusal(
      422,
      'Cette cabine n’a pas d’agent pour l’opérateur de ce compte.',
      'no_agent_for_operator',
    );
  }
  const currency = currencyField(body);
  const amount = amountField(body, currency);
  return {
    client: { id: client.id, name: state.data.toUser(client).displayName },
    account: { id: account.id, operator: account.operator, phoneNumber: account.phoneNumber },
    kiosk: { id: kiosk.id, name: kiosk.name, address: kiosk.address },
    currency,
    amount,
  };
}

export async function kioskWithdrawalRoutes(
  api: FastifyInstance,
  { state }: { state: ServerState },
) {
  const store = withdrawalsStoreOf(state);

  api.get<KioskParams>('/kiosks/:kioskId/withdrawals', async (request) => {
    const { account } = signedIn(state, request);
    const kiosk = memberKiosk(state, account, request.params.kioskId);
    return store.kioskList(kiosk.id);
  });

  for (const [action, accept] of [
    ['accept', true],
    ['decline', false],
  ] as const) {
    api.post<AnswerParams>(`/kiosks/:kioskId/withdrawals/:id/${action}`, async (request) => {
      const { account } = signedIn(state, request);
      const kiosk = memberKiosk(state, account, request.params.kioskId);
      return store.answer(kiosk.id, request.params.id, accept);
    });
  }
}

export async function kioskWithdrawalControl(
  control: FastifyInstance,
  { state }: { state: ServerState },
) {
  const store = withdrawalsStoreOf(state);

  function client(body: Body): Account {
    const account = state.data.byPhone(phoneNumber(body));
    if (!account) throw new Refusal(404, 'Aucun compte à ce numéro.', 'account_unknown');
    return account;
  }

  /**
   * {"phoneNumber": "+243…", "kioskId"?: (the demo kiosk), "operator"?: "MPesa", "currency", "amount"}:
   * that client asks the kiosk for cash from the account of that operator (the first linked one
   * by default), as the client's withdraw screen does.
   */
  control.post('/withdrawals', async (request) => {
    const body = record(request.body);
    const asker = client(body);
    const operator = optionalText(body, 'operator') as Operator | null;
    const account = personalAccountsOf(state)
      .listOf(asker.id)
      .find((candidate) => candidate.linked && (!operator || candidate.operator === operator));
    if (!account) throw new Refusal(404, 'Aucun compte relié pour ce client.', 'account_unknown');
    return store.create(
      readNewWithdrawal(state, asker, {
        ...body,
        accountId: account.id,
        kioskId: optionalText(body, 'kioskId') ?? DEMO_KIOSK_ID,
      }),
    );
  });

  control.get<IdParams>('/withdrawals/:id', async (request) => {
    const found = store.find(request.params.id);
    if (!found) throw new Refusal(404, 'Demande de retrait introuvable.', 'withdrawal_not_found');
    return found;
  });

  control.post<IdParams>('/withdrawals/:id/cancel', async (request) => {
    const clientId = store.clientOf(request.params.id) ?? '';
    return store.cancel(clientId, request.params.id);
  });

  /** {"completed": true, "detail"?: "…"}: the customer's phone reports the operator's verdict. */
  control.post<IdParams>('/withdrawals/:id/result', async (request) => {
    const body = record(request.body);
    const clientId = store.clientOf(request.params.id) ?? '';
    return store.report(
      clientId,
      request.params.id,
      flag(body, 'completed'),
      optionalText(body, 'detail') ?? '',
    );
  });
}
