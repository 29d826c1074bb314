import type { HistoryEntry } from '../../core/history/history-entry';
import type { PersonalAccount } from '../../core/api/records/personal';
import type { User } from '../../core/session/session.model';
import type { Currency } from '../../core/vocabulary/money';
import type { Operator } from '../../core/vocabulary/operators';
import type { CachedBalance } from '../../phone/balances/cached-records';
import type { ScheduledSend } from '../tools/scheduled-sends';

/** The balance columns of the home, and the order of its totals. */
export const HOME_CURRENCIES: readonly Currency[] = ['USD', 'CDF'];

/** The order of the operator tabs of the latest operations (not the order of `OPERATORS`). */
export const ACTIVITY_OPERATOR_ORDER: readonly Operator[] = [
  'MPesa',
  'OrangeMoney',
  'AirtelMoney',
  'Afrimoney',
];

export interface CurrencyTotal {
  currency: Currency;
  /** At least one account has a balance in this currency. */
  known: boolean;
  amount: number;
}

/** The name the home greets: the first name, else the first word of the display name. */
export function greetedName(user: Pick<User, 'firstName' | 'displayName'> | null): string {
  const first = (user?.firstName ?? '').trim();
  if (first) return first;
  const display = user?.displayName ?? '';
  if (!display) return '';
  const space = display.indexOf(' ');
  return space < 0 ? display : display.slice(0, space);
}

/** Per currency, the sum of the balances known on this phone over every account. */
export function currencyTotals(
  accounts: readonly PersonalAccount[],
  balanceOf: (accountId: string, currency: Currency) => CachedBalance | null,
): CurrencyTotal[] {
  return HOME_CURRENCIES.map((currency) => {
    let known = false;
    let amount = 0;
    for (const account of accounts) {
      const balance = balanceOf(account.id, currency);
      if (!balance) continue;
      known = true;
      amount += balance.amount;
    }
    return { currency, known, amount };
  });
}

/** The operators of these entries, in the tabs' order. */
export function activityOperators(entries: readonly HistoryEntry[]): Operator[] {
  const present = new Set(entries.map((entry) => entry.operator));
  return ACTIVITY_OPERATOR_ORDER.filter((operator) => present.has(operator));
}

/** The send screen's query keys for a due scheduled send; a missing value is left out. */
export function scheduledSendQuery(item: ScheduledSend): Record<string, string> {
  const values: Record<string, string | null> = {
    numero: item.number,
    nom: item.name,
    montant: Number.isFinite(item.amount) ? String(item.amount) : null,
    devise: item.currency,
    motif: item.label,
    programme: item.id,
  };
  return Object.fromEntries(
    Object.entries(values).filter((entry): entry is [string, string] => !!entry[1]),
  );
}
