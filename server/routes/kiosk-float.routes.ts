// Float readings ("/kiosks/{kioskId}/floats"): the owner types the balance that an operator shows
// for one of the kiosk's operator accounts, in one currency, and it replaces the balance that the
// kiosk's books knew. Linked or not, every account of the kiosk can be read. Cashiers reach the
// kiosk but may not record a reading; anyone else does not find the kiosk.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import type { Kiosk } from '../data.ts';
import { record, type Body } from '../fields.ts';
import { kioskStoreOf, type Currency } from '../kiosk-store.ts';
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
const CURRENCIES: Currency[] = ['USD', 'CDF'];

type KioskParams = { Params: { kioskId: string } };

function invalid(title: string, field: string): Refusal {
  return new Refusal(422, title, 'invalid_field', { field });
}

export function readFloatReading(body: Body): FloatReading {
  const { operator, accountId, currency, amount } = body;
  if (!OPERATORS.includes(operator as Operator)) {
    throw invalid('Opérateur inconnu.', 'operator');
  }
  if (typeof accountId !== 'string' || accountId.trim() === '') {
    throw invalid('Compte mobile money manquant.', 'accountId');
  }
  if (!CURRENCIES.includes(currency as Currency)) {
    throw invalid('Devise inconnue : USD ou CDF.', 'currency');
  }
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
    throw invalid('Solde invalide : un nombre, zéro ou plus.', 'amount');
  }
  if (Math.round(amount * 100) !== amount * 100) {
    throw invalid('Solde invalide : au plus deux décimales.', 'amount');
  }
  return {
    operator: operator as Operator,
    accountId,
    currency: currency as Currency,
    amount,
  };
}

/** The kiosk, when the account is its owner; a cashier is refused, anyone else finds nothing. */
function ownedKiosk(state: ServerState, accountId: string, kioskId: string): Kiosk {
  const kiosk = state.data.kiosks.get(kioskId);
  if (!kiosk || (kiosk.ownerId !== accountId && !kiosk.cashierIds.includes(accountId))) {
    throw new Refusal(404, 'Cabine introuvable.', 'kiosk_not_found');
  }
  if (kiosk.ownerId !== accountId) {
    throw new Refusal(403, 'Seul le propriétaire peut relever le float.', 'owner_only');
  }
  return kiosk;
}

export async function kioskFloatRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const books = kioskStoreOf(state);

  api.post<KioskParams>('/kiosks/:kioskId/floats', async (request) => {
    const { account } = signedIn(state, request);
    const kiosk = ownedKiosk(state, account.id, request.params.kioskId);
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
