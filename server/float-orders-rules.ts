// Pure rules of the float trade: amounts rounded to their currency's unit, totals per currency,
// the Kinshasa day of a time, the periods of the commissions and the refusal of an unknown order.
import type { Currency } from './kiosk-store.ts';
import type { CommissionPeriod, MoneyAmount } from './float-orders-records.ts';
import { Refusal } from './refusal.ts';

export const DAY_MS = 86_400_000;
const KINSHASA_OFFSET_MS = 3_600_000;
export const PERIOD_DAYS: Record<CommissionPeriod, number> = { today: 1, '7d': 7, '30d': 30 };

/** Rounds to the currency's unit, halves up: cents for dollars, whole francs. */
export function toUnit(amount: number, currency: Currency): number {
  const scale = currency === 'USD' ? 100 : 1;
  return Math.round(amount * scale + 1e-9) / scale;
}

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
