// Test control of the terms: which version an account accepted last. An older one is how the
// server's terms move on for that user (the update dialog asks again); null, never accepted.
import type { FastifyInstance } from 'fastify';
import { TERMS_VERSION } from '../data.ts';
import { optionalText, phoneNumber, record } from '../fields.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

const VERSION_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export async function termsControl(control: FastifyInstance, { state }: { state: ServerState }) {
  /** {"phoneNumber": "+243…", "acceptedVersion": "2025-06-01" | null}. */
  control.post('/terms', async (request) => {
    const body = record(request.body);
    const account = state.data.byPhone(phoneNumber(body));
    if (!account) throw new Refusal(404, 'Aucun compte à ce numéro.', 'account_unknown');
    if (!('acceptedVersion' in body)) {
      throw new Refusal(422, 'Champ « acceptedVersion » manquant.', 'invalid_field', {
        field: 'acceptedVersion',
      });
    }
    const version = optionalText(body, 'acceptedVersion');
    if (version !== null && !VERSION_PATTERN.test(version)) {
      throw new Refusal(422, 'Version attendue sous la forme AAAA-MM-JJ.', 'invalid_field', {
        field: 'acceptedVersion',
      });
    }
    account.termsVersion = version;
    return { currentVersion: TERMS_VERSION, user: state.data.toUser(account) };
  });
}
