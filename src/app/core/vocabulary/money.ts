/** The two currencies the operators carry. */
export type Currency = 'USD' | 'CDF';

/** The currencies in the order screens offer them. */
export const CURRENCIES: readonly Currency[] = ['USD', 'CDF'];

/** The sign written after an amount. */
export const CURRENCY_SYMBOLS: Readonly<Record<Currency, string>> = { USD: '$', CDF: 'FC' };

/** An amount in one currency: fees, balances, per-currency totals. */
export interface MoneyAmount {
  readonly currency: Currency;
  readonly amount: number;
}

/** Smallest amount of a USSD send and of a cash withdrawal at an agent. */
export const MIN_AMOUNTS: Readonly<Record<Currency, number>> = { USD: 1, CDF: 2000 };

const moneyNumber = new Intl.NumberFormat('fr-FR', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  // A tiny negative left by a subtraction would otherwise read "-0".
  signDisplay: 'negative',
});

/**
 * Writes an amount the French way (narrow no-break space between thousands, decimal comma, at
 * most two decimals) followed by "$" for dollars and "FC" otherwise; "—" when there is no amount.
 */
export function formatMoney(amount: number | null | undefined, currency: string): string {
  if (amount === null || amount === undefined) return '—';
  const sign = currency === 'USD' ? CURRENCY_SYMBOLS.USD : CURRENCY_SYMBOLS.CDF;
  return `${moneyNumber.format(amount)} ${sign}`;
}
