// A kiosk owner's side: the overview of every kiosk held, with its totals and what calls for
// attention ("/owner/overview"), and the creation of a kiosk ("/owner/kiosks") under the id the
// app made, so that a creation sent again after a lost reply makes no second kiosk. Only
// accounts with the role "Owner" reach these.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import type { Account, Kiosk } from '../data.ts';
import { CURRENCIES, toUnit, type Currency } from '../amounts.ts';
import { invalid, record, uuidField, type Body } from '../fields.ts';
import { kioskStoreOf, type KioskStore } from '../kiosk-store.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

export const NAME_LENGTH = { min: 2, max: 60 };
export const ADDRESS_LENGTH = { min: 5, max: 200 };

/** One kiosk of the overview (`KioskSummary`). */
export interface KioskSummary {
  id: string;
  name: string;
  address: string | null;
  total: { currency: Currency; amount: number }[];
  confirmedToday: number;
  activeCashiers: number;
  lowFloats: number;
  toVerify: number;
  floatUnknown: boolean;
}

function owner(account: Account): Account {
  if (account.role !== 'Owner') {
    throw new Refusal(403, 'Réservé aux propriétaires de cabine.', 'not_owner');
  }
  return account;
}

/** Cash plus the known float per currency, the low and unknown balances, as the dashboard has them. */
function summaryOf(store: KioskStore, state: ServerState, kiosk: Kiosk): KioskSummary {
  const board = store.dashboard(kiosk.id, kiosk.name);
  const balances = board.floats.flatMap((account) => account.balances);
  return {
    id: kiosk.id,
    name: kiosk.name,
    address: kiosk.address,
    total: CURRENCIES.map((currency) => {
      let amount = board.cash.find((entry) => entry.currency === currency)?.amount ?? 0;
      for (const balance of balances) {
        if (balance.currency === currency) amount += balance.amount ?? 0;
      }
      return { currency, amount: toUnit(amount, currency) };
    }),
    confirmedToday: board.confirmedToday,
    activeCashiers: kiosk.cashierIds.filter((id) => state.data.accounts.has(id)).length,
    lowFloats: balances.filter((balance) => balance.isLow).length,
    toVerify: board.toVerify.length,
    floatUnknown: balances.some((balance) => balance.amount === null),
  };
}

/** A trimmed text in capitals within its lengths, or a 422 naming the field. */
function capitals(
  body: Body,
  field: string,
  { min, max }: { min: number; max: number },
  title: string,
): string {
  const value = body[field];
  const trimmed = typeof value === 'string' ? value.trim() : '';
  const length = [...trimmed].length;
  if (length < min || length > max) throw invalid(title, field);
  return trimmed.toLocaleUpperCase('fr-FR');
}

function readKiosk(body: Body): { id: string; name: string; address: string } {
  const id = uuidField(body, 'id', 'Identifiant de cabine invalide.');
  return {
    id: id.toLowerCase(),
    name: capitals(body, 'name', NAME_LENGTH, 'Nom de la cabine : de 2 à 60 caractères.'),
    address: capitals(
      body,
      'address',
      ADDRESS_LENGTH,
      'Adresse de la cabine : de 5 à 200 caractères.',
    ),
  };
}

export async function ownerRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const store = kioskStoreOf(state);

  api.get('/owner/overview', async (request) => {
    const account = owner(signedIn(state, request).account);
    const kiosks = [...state.data.kiosks.values()]
      .filter((kiosk) => kiosk.ownerId === account.id)
      .map((kiosk) => summaryOf(store, state, kiosk));
    const total = CURRENCIES.map((currency) => ({
      currency,
      amount: toUnit(
        kiosks.reduce(
          (sum, kiosk) => sum + (kiosk.total.find((t) => t.currency === currency)?.amount ?? 0),
          0,
        ),
        currency,
      ),
    }));
    return { total, kiosks };
  });

  api.post('/owner/kiosks', async (request) => {
    const account = owner(signedIn(state, request).account);
    const wanted = readKiosk(record(request.body));
    const known = state.data.kiosks.get(wanted.id);
    if (known) {
      // The same creation again: answer the kiosk as it stands.
      if (known.ownerId !== account.id) {
        throw new Refusal(409, 'Cet identifiant de cabine est déjà pris.', 'kiosk_id_taken');
      }
      return { id: known.id, name: known.name, address: known.address };
    }
    const kiosk: Kiosk = { ...wanted, ownerId: account.id, cashierIds: [] };
    state.data.kiosks.set(kiosk.id, kiosk);
    return { id: kiosk.id, name: kiosk.name, address: kiosk.address };
  });
}
