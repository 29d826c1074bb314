// Pure rules of the float trade: totals per currency, the Kinshasa day of a time, the periods of
// the commissions and the refusal of an unknown order.
import { toUnit, type Currency } from './amounts.ts';
import type { CommissionPeriod, MoneyAmount } from './float-orders-records.ts';
import { Refusal } from './refusal.ts';

export const DAY_MS = 86_400_000;
const KINSHASA_OFFSET_MS = 3_600_000;
export const PERIOD_DAYS: Record<CommissionPeriod, number> = { today: 1, '7d': 7, '30d': 30 };

export function addTo(totals: MoneyAmount[], currency: Currency, amount: number): void {
  const entry = totals.find((total) => total.currency === currency);
  if (entry) entry.amount = toUnit(entry.amount + amount, currency);
  else totals.push({ currency, amount });
}

export function kinshasaDay(ms: number): number {
  return Math.floor((ms + KINSHASA_OFFSET_MS) / DAY_MS);
}

export function notFound(): Refusal {
  return new Refusal(404, 'Commande introuvable.', 'float_order_not_found');
}
