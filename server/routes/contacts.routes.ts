// "/me/contacts/match": which of the numbers in a phone's address book have an account here.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { PHONE_PATTERN, record } from '../fields.ts';
import { operatorsOf } from '../mobile-operators.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

/** The app sends its numbers in batches of at most this many. */
export const MATCH_BATCH = 1_000;

export async function contactsRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const { data } = state;

  api.post('/me/contacts/match', async (request) => {
    const { account } = signedIn(state, request);
    const numbers = record(request.body)['numbers'];
    // The limit counts raw entries, before duplicates are dropped, so 1,001 copies of one number
    // are refused. An empty list passes and gives an empty answer.
    if (!Array.isArray(numbers) || numbers.length > MATCH_BATCH) {
      throw new Refusal(422, `Envoyez au plus ${MATCH_BATCH} numéros à la fois.`, 'invalid_field', {
        field: 'numbers',
      });
    }
    // Indexed once per request, so that each number costs one lookup instead of a scan of all
    // accounts.
    const byNumber = new Map([...data.accounts.values()].map((a) => [a.phoneNumber, a]));
    const seen = new Set<string>();
    const matched = [];
    for (const number of numbers) {
      // A malformed entry or a repeat is passed over silently, so one bad contact doesn't cost the
      // app its whole batch.
      if (typeof number !== 'string' || !PHONE_PATTERN.test(number) || seen.has(number)) continue;
      seen.add(number);
      const holder = byNumber.get(number);
      if (!holder || holder.id === account.id) continue;
      matched.push({ number, operators: operatorsOf(number) });
    }
    return matched;
  });
}
