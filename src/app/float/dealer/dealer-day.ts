import { isoDay } from '../../core/days/iso-day';
import { addMoney } from '../../core/decimal-round/decimal-round';
import type { Currency, MoneyAmount } from '../../core/vocabulary/money';
import type { FloatOrder } from '../dealer-records';
import type { DealerCredit } from './dealer-credit';

/** The dealer's day at a glance, from the loaded orders. */
export interface DealerDay {
  /** Orders waiting for an answer, whatever their day. */
  waiting: number;
  /** Orders with the operator or awaiting verification, whatever their day. */
  running: FloatOrder[];
  /** Orders completed among those created on the day. */
  completed: number;
  /** Float sold (completed purchases of the day), per currency. */
  sold: MoneyAmount[];
  /** Float bought back (completed sales of the day), per currency. */
  boughtBack: MoneyAmount[];
  commission: MoneyAmount[];
}

/**
 * Adds an amount under its currency: the entry of that currency grows, or one is appended, so
 * entries keep the order in which their currency is first met. Sums are kept to the cent.
 */
export function addToCurrencyTotal(
  totals: MoneyAmount[],
  currency: Currency,
  amount: number,
): void {
  const index = totals.findIndex((entry) => entry.currency === currency);
  if (index < 0) totals.push({ currency, amount: addMoney(0, amount) });
  else totals[index] = { currency, amount: addMoney(totals[index].amount, amount) };
}

/**
 * The summary of the day `day` (a local day, as `isoDay` writes it). A completed order counts on
 * the local day it was created, not the day it completed.
 */
export function summarizeDealerDay(orders: readonly FloatOrder[], day: string): DealerDay {
  const summary: DealerDay = {
    waiting: 0,
    running: [],
    completed: 0,
    sold: [],
    boughtBack: [],
    commission: [],
  };
  for (const order of orders) {
    if (order.state === 'Requested') summary.waiting++;
    else if (order.state === 'Running' || order.state === 'ToVerify') summary.running.push(order);
    else if (order.state === 'Completed' && createdOn(order) === day) {
      summary.completed++;
      const cell = order.kind === 'Purchase' ? summary.sold : summary.boughtBack;
      addToCurrencyTotal(cell, order.currency, order.amount);
      if (order.commission)
        addToCurrencyTotal(summary.commission, order.currency, order.commission);
    }
  }
  return summary;
}

function createdOn(order: FloatOrder): string | null {
  const created = new Date(order.createdAt);
  // A date the server garbled counts on no day rather than breaking the whole summary.
  return Number.isNaN(created.getTime()) ? null : isoDay(created);
}

/** What open credits still owe, per currency, in the order each currency is first met. */
export function owedByCurrency(credits: readonly DealerCredit[]): MoneyAmount[] {
  const owed: MoneyAmount[] = [];
  for (const credit of credits) {
    if (credit.closedAt === null) {
      addToCurrencyTotal(owed, credit.currency, creditLeft(credit));
    }
  }
  return owed;
}

/** What is left to repay on a credit, to the cent. */
export function creditLeft(credit: DealerCredit): number {
  return addMoney(credit.amount, -credit.paid);
}
