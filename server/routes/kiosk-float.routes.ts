// Float readings ("/kiosks/{kioskId}/floats"): the owner types the balance that an operator shows
// for one of the kiosk's operator accounts, in one currency, and it replaces the balance that the
// kiosk's books knew. Linked or not, every account of the kiosk can be read. Cashiers reach the
// kiosk but may not record a reading; anyone else does not find the kiosk.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { amountField, currencyField, type Currency } from '../amounts.ts';
import { invalid, record, type Body } from '../fields.ts';
import { ownedKiosk } from '../kiosk-access.ts';
import { kioskStoreOf } from '../kiosk-store.ts';
import type { Operator } from '../mobile-operators.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

/** What the app sends (`FloatReading`). */
export interface FloatReading {
  operator: Operator;
  accountId: string;
  currency: Currency;
  amount: number;
}

const OPERATORS: Operator[] = ['MPesa', 'AirtelMoney', 'OrangeMoney', 'Afrimoney'];

type KioskParams = { Params: { kioskId: string } };

export function readFloatReading(body: Body): FloatReading {
  const { operator, accountId } = body;
  if (!OPERATORS.includes(operator as Operator)) {
    throw invalid('Opérateur inconnu.', 'operator');
  }
  if (typeof accountId !== 'string' || accountId.trim() === '') {
    throw invalid('Compte mobile money manquant.', 'accountId');
  }
  const currency = currencyField(body);
  // A balance the operator shows may be empty.
  const amount = amountField(body, currency, 'amount', { zero: true });
  return { operator: operator as Operator, accountId, currency, amount };
}

export async function kioskFloatRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const books = kioskStoreOf(state);

  api.post<KioskParams>('/kiosks/:kioskId/floats', async (request) => {
    const { account } = signedIn(state, request);
    const kiosk = ownedKiosk(
      state,
      account,
      request.params.kioskId,
      'Seul le propriétaire peut relever le float.',
    );
    const reading = readFloatReading(record(request.body));
    const held = books.booksOf(kiosk.id).accounts.find((a) => a.id === reading.accountId);
    if (!held) {
      throw new Refusal(
        404,
        'Compte mobile money introuvable dans cette cabine.',
        'account_not_found',
      );
    }
    if (held.operator !== reading.operator) {
      throw invalid('Ce compte n’est pas chez cet opérateur.', 'operator');
    }
    held.balances[reading.currency] = reading.amount;
    return { currency: reading.currency, amount: reading.amount };
  });
}
