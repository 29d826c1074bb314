import type { KioskDashboard } from '../../core/api/records/kiosk';
import { accountLabel } from '../../core/vocabulary/account-label';
import { CURRENCIES, type Currency } from '../../core/vocabulary/money';

export type FloatAccount = KioskDashboard['floats'][number];

/** What the kiosk holds in one currency: the till's cash, the float of every account, both. */
export interface KioskTotal {
  currency: Currency;
  cash: number;
  float: number;
  total: number;
}

/** A low float balance of one account in one currency. */
export interface FloatAlert {
  text: string;
  accountId: string;
  currency: Currency;
}

/**
 * One total per currency, "USD" then "CDF": the first cash entry of the currency (0 without
 * one) and the float of every account, a missing balance or an unknown amount counting 0.
 */
export function kioskTotals(dashboard: KioskDashboard): KioskTotal[] {
  return CURRENCIES.map((currency) => {
    const cash = dashboard.cash.find((entry) => entry.currency === currency)?.amount ?? 0;
    let float = 0;
    for (const account of dashboard.floats) {
      for (const balance of account.balances) {
        if (balance.currency === currency) float += balance.amount ?? 0;
      }
    }
    return { currency, cash, float, total: cash + float };
  });
}

/** True when some account's balance is on record without an amount. */
export function totalsPartial(dashboard: KioskDashboard): boolean {
  return dashboard.floats.some((account) =>
    account.balances.some((balance) => balance.amount === null),
  );
}

/** The low balances, in the order of the accounts and of their balances. */
export function floatAlerts(dashboard: KioskDashboard): FloatAlert[] {
  return dashboard.floats.flatMap((account) =>
    account.balances
      .filter((balance) => balance.isLow)
      .map((balance) => ({
        text: `Float ${accountLabel(account)} ${balance.currency} faible.`,
        accountId: account.id,
        currency: balance.currency,
      })),
  );
}

/** "Grâce Ilunga · Caissier", or the role word alone when the name is only that word. */
export function userLine(displayName: string, role: string): string {
  const word = role === 'Owner' ? 'Propriétaire' : 'Caissier';
  return displayName.trim().toLowerCase() === word.toLowerCase()
    ? word
    : `${displayName} · ${word}`;
}
