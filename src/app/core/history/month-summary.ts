import { addMoney } from '../decimal-round/decimal-round';
import { LocalCalendar, PHONE_CALENDAR } from '../days/local-calendar';
import { Currency } from '../vocabulary/money';
import { HistoryEntry } from './history-entry';
import { monthKey } from './month-key';

/** A month's movements in one currency. */
export interface CurrencyTotal {
  readonly currency: Currency;
  readonly income: number;
  readonly spent: number;
  readonly fees: number;
}

/** Someone the user sent money to in the month, in one currency. */
export interface TopRecipient {
  /** The name, else the number, else "Inconnu". */
  readonly who: string;
  readonly currency: Currency;
  readonly amount: number;
  /** Number of sends. */
  readonly count: number;
}

export interface MonthSummary {
  /** "CDF" first, then "USD", each only when the month has one. */
  readonly totals: readonly CurrencyTotal[];
  /** The three biggest recipients, largest first. */
  readonly top: readonly TopRecipient[];
}

export const UNKNOWN_RECIPIENT = 'Inconnu';
const TOTALS_ORDER: readonly Currency[] = ['CDF', 'USD'];
const TOP_COUNT = 3;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * Sums one month (a `monthKey`) of history lines per currency and names the biggest
 * recipients of sends. Failed transfers count nowhere. Sums are rounded to cents after each
 * addition, so that 0.1 + 0.2 gives 0.3.
 */
export function monthSummary(
  entries: readonly HistoryEntry[],
  month: string,
  calendar: LocalCalendar = PHONE_CALENDAR,
): MonthSummary {
  const totals = new Map<Currency, Mutable<CurrencyTotal>>();
  const recipients = new Map<string, Mutable<TopRecipient>>();
  const totalOf = (currency: Currency) => {
    let total = totals.get(currency);
    if (!total) totals.set(currency, (total = { currency, income: 0, spent: 0, fees: 0 }));
    return total;
  };

  for (const entry of entries) {
    if (entry.status === 'Failed' || monthKey(entry.at, calendar) !== month) continue;
    const total = totalOf(entry.currency);
    if (entry.kind === 'received' || entry.kind === 'deposit') {
      total.income = addMoney(total.income, entry.amount);
    } else {
      total.spent = addMoney(total.spent, entry.amount);
    }
    if (entry.fee) {
      const feeTotal = totalOf(entry.fee.currency);
      feeTotal.fees = addMoney(feeTotal.fees, entry.fee.amount);
    }
    if (entry.kind === 'sent') {
      const key = JSON.stringify([entry.number || entry.name || UNKNOWN_RECIPIENT, entry.currency]);
      let recipient = recipients.get(key);
      if (!recipient) {
        const who = entry.name || entry.number || UNKNOWN_RECIPIENT;
        recipients.set(key, (recipient = { who, currency: entry.currency, amount: 0, count: 0 }));
      }
      recipient.amount = addMoney(recipient.amount, entry.amount);
      recipient.count += 1;
    }
  }

  return {
    totals: TOTALS_ORDER.flatMap((currency) => totals.get(currency) ?? []),
    // Stable sort: equal amounts keep the order in which the recipients were first met.
    top: [...recipients.values()].sort((a, b) => b.amount - a.amount).slice(0, TOP_COUNT),
  };
}

/**
 * The entries of one month (a `monthKey`) out of a history sorted newest first, found by halving
 * instead of a pass over the whole list.
 */
export function entriesOfMonth(
  entries: readonly HistoryEntry[],
  month: string,
  calendar: LocalCalendar = PHONE_CALENDAR,
): readonly HistoryEntry[] {
  // The first index whose month is at or before `bound` (months only go back along the list).
  const firstAtOrBefore = (bound: string, strictly: boolean) => {
    let low = 0;
    let high = entries.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      const key = monthKey(entries[mid].at, calendar);
      if (strictly ? key < bound : key <= bound) high = mid;
      else low = mid + 1;
    }
    return low;
  };
  return entries.slice(firstAtOrBefore(month, false), firstAtOrBefore(month, true));
}
