import { addMoney } from '../core/decimal-round/decimal-round';
import type { Currency } from '../core/vocabulary/money';
import type { MerchantSale } from './merchant-sale';

export interface CurrencyTotal {
  currency: Currency;
  amount: number;
  count: number;
}

export interface BestCustomer {
  payer: string;
  name: string | null;
  currency: string;
  amount: number;
  count: number;
}

export type SalesPeriod = 'today' | 'week' | 'month' | 'all';

export const SALES_PERIODS: readonly { value: SalesPeriod; label: string }[] = [
  { value: 'today', label: "Aujourd'hui" },
  { value: 'week', label: '7 jours' },
  { value: 'month', label: 'Ce mois' },
  { value: 'all', label: 'Tout' },
];

const WEEK_MS = 7 * 86_400_000;

/** The first instant a period counts, in milliseconds; 0 for every sale. */
export function periodStart(period: SalesPeriod, now: Date): number {
  switch (period) {
    case 'today':
      return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    case 'week':
      return now.getTime() - WEEK_MS;
    case 'month':
      return new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    case 'all':
      return Number.NEGATIVE_INFINITY;
  }
}

/** The sales at or after the start, in the order given. */
export function salesSince(sales: readonly MerchantSale[], start: number): MerchantSale[] {
  return sales.filter((sale) => sale.at >= start);
}

/** Count and sum per currency, francs first; any other currency is left out. */
export function salesTotalsByCurrency(sales: readonly MerchantSale[]): CurrencyTotal[] {
  const totals: Record<Currency, CurrencyTotal> = {
    CDF: { currency: 'CDF', amount: 0, count: 0 },
    USD: { currency: 'USD', amount: 0, count: 0 },
  };
  for (const sale of sales) {
    const entry = totals[sale.currency as Currency] as CurrencyTotal | undefined;
    if (!entry) continue;
    entry.count += 1;
    entry.amount = addMoney(entry.amount, sale.amount);
  }
  return [totals.CDF, totals.USD].filter((entry) => entry.count > 0);
}

/** The payers who bought most often (then for most), one entry per payer and currency. */
export function bestCustomers(sales: readonly MerchantSale[], n = 5): BestCustomer[] {
  const groups = new Map<string, BestCustomer>();
  for (const sale of sales) {
    if (!sale.payer) continue;
    const key = `${sale.payer}|${sale.currency}`;
    let entry = groups.get(key);
    if (!entry) {
      entry = { payer: sale.payer, name: null, currency: sale.currency, amount: 0, count: 0 };
      groups.set(key, entry);
    }
    entry.name ??= sale.payerName || null;
    entry.count += 1;
    entry.amount = addMoney(entry.amount, sale.amount);
  }
  // Map order is first-seen order, and the sort is stable.
  return [...groups.values()].sort((a, b) => b.count - a.count || b.amount - a.amount).slice(0, n);
}

/**
 * The daily goal typed by the merchant: digits with "." or "," and a currency word; null removes
 * the goal (empty, zero or not a number).
 */
export function parseGoal(typed: string): { amount: number; currency: Currency } | null {
  const kept = typed.replace(/[^\d.,]/g, '').replace(',', '.');
  // Number('') is 0 and Number('1.500.50') is NaN: both remove the goal.
  const amount = kept === '' ? NaN : Number(kept);
  if (!Number.isFinite(amount) || amount <= 0) return null;
  return { amount, currency: /\$|usd/i.test(typed) ? 'USD' : 'CDF' };
}

/** The goal as the dialog shows it again: "200000 FC" or "150 $". */
export function goalText(goal: { amount: number; currency: Currency } | null): string {
  if (!goal) return '';
  return `${String(goal.amount)} ${goal.currency === 'USD' ? '$' : 'FC'}`;
}
