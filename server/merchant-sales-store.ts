// The sales that merchants' phones read from operator SMS and upload ("/me/sales"), held per
// account so that every phone of a shop and the web site show the same list. A sale is known by
// the id its phone gave it (the operator's reference, or operator, time and amount): the same
// sale posted again, after a lost reply or from a second phone, is kept once, as first received.
import type { Clock } from './clock.ts';
import type { Operator } from './mobile-operators.ts';
import type { ServerState } from './state.ts';
import { perServer } from './per-server.ts';

import type { Currency } from './amounts.ts';
export type { Currency };

/** The record the app posts and reads (`MerchantSale`). */
export interface MerchantSale {
  id: string;
  operator: Operator;
  amount: number;
  currency: Currency;
  payer: string | null;
  payerName: string | null;
  reference: string | null;
  at: number;
}

/** The most sales a GET gives, newest first (the phone keeps as many). */
export const SALES_LISTED = 1000;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The demo merchant's earlier sales: days and hours before the data set was (re)made. */
const DEMO_SALES: [days: number, hours: number, Omit<MerchantSale, 'id' | 'at'>][] = [
  [1, 2, sale('OrangeMoney', 12_500, 'CDF', '+243812223344', 'AMISI KABONGO', 'OM2405A1B2C3')],
  [1, 5, sale('OrangeMoney', 4_000, 'CDF', null, null, 'OM2405D4E5F6')],
  [2, 1, sale('MPesa', 25, 'USD', '+243998887777', 'JEAN MUKENDI', 'MP2405G7H8J9')],
  [2, 4, sale('OrangeMoney', 12_500, 'CDF', '+243812223344', 'AMISI KABONGO', 'OM2405K1L2M3')],
  [3, 3, sale('AirtelMoney', 8.5, 'USD', '+243971112222', null, 'AM2405N4P5Q6')],
  [4, 6, sale('OrangeMoney', 30_000, 'CDF', '+243851234567', 'MAMAN ROSE', 'OM2405R7S8T9')],
  [6, 2, sale('MPesa', 15_000, 'CDF', '+243812223344', 'AMISI KABONGO', 'MP2405U1V2W3')],
  [9, 5, sale('OrangeMoney', 40, 'USD', '+243998887777', 'JEAN MUKENDI', 'OM2405X4Y5Z6')],
  [12, 1, sale('Afrimoney', 6_000, 'CDF', '+243901112233', null, 'AF2405A7B8C9')],
  [20, 3, sale('OrangeMoney', 2_500, 'CDF', null, null, null)],
];

function sale(
  operator: Operator,
  amount: number,
  currency: Currency,
  payer: string | null,
  payerName: string | null,
  reference: string | null,
): Omit<MerchantSale, 'id' | 'at'> {
  return { operator, amount, currency, payer, payerName, reference };
}

export const DEMO_MERCHANT_ID = 'u-merchant';

export class MerchantSalesStore {
  private readonly byAccount = new Map<string, Map<string, MerchantSale>>();

  constructor(private readonly clock: Clock) {
    this.reset();
  }

  /** Back to the seeded sales, dated from the clock's present. */
  reset(): void {
    this.byAccount.clear();
    const now = this.clock.now();
    const seeded = DEMO_SALES.map(([days, hours, fields]) => {
      // Seeded sales are never today's: a journey's first sale of the day is its own.
      const at = now - days * DAY_MS - hours * HOUR_MS;
      const id = fields.reference ?? `${fields.operator}-${at}-${String(fields.amount)}`;
      return { id, at, ...fields };
    });
    this.save(DEMO_MERCHANT_ID, seeded);
  }

  /** Keeps the sales whose ids the account does not hold yet; gives the held record of each. */
  save(accountId: string, sales: readonly MerchantSale[]): MerchantSale[] {
    let held = this.byAccount.get(accountId);
    if (!held) {
      held = new Map();
      this.byAccount.set(accountId, held);
    }
    const kept: MerchantSale[] = [];
    for (const incoming of sales) {
      let record = held.get(incoming.id);
      if (!record) {
        record = { ...incoming };
        held.set(record.id, record);
      }
      kept.push({ ...record });
    }
    return kept;
  }

  /** The account's sales, newest first. */
  listOf(accountId: string): MerchantSale[] {
    const held = [...(this.byAccount.get(accountId)?.values() ?? [])];
    return held
      .sort((a, b) => b.at - a.at)
      .slice(0, SALES_LISTED)
      .map((record) => ({ ...record }));
  }
}

/** The server's one store of merchant sales, emptied and reseeded with the server's data. */
export const merchantSalesOf: (state: ServerState) => MerchantSalesStore = perServer(
  (state) => new MerchantSalesStore(state.clock),
);
