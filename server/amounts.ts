// The one rule every money route reads an amount by, the same as the app's amount field: a JSON
// number above zero (or zero, for a balance read off an operator), at most 12 digits before the
// decimal mark, cents at most in dollars and whole francs. Books add amounts in their currency's
// unit, so that sums stay exact and a balance is always a number.
import { invalid, type Body } from './fields.ts';
import { Refusal } from './refusal.ts';

export type Currency = 'USD' | 'CDF';

export const CURRENCIES: readonly Currency[] = ['USD', 'CDF'];

/** Digits allowed before the decimal mark: far above any real sum, well within exact numbers. */
export const MAX_WHOLE_DIGITS = 12;

/** Units of each currency in one of it: cents for dollars, none below the franc. */
const SCALE: Readonly<Record<Currency, number>> = { USD: 100, CDF: 1 };

// The shortest form JavaScript writes a number in has no exponent for any value allowed here, so
// it shows exactly the digits the sender meant.
const WRITTEN: Readonly<Record<Currency, RegExp>> = {
  USD: /^\d+(?:\.\d{1,2})?$/,
  CDF: /^\d+$/,
};

export const AMOUNT_TEXTS = {
  notPositive: 'Montant invalide : un nombre supérieur à zéro.',
  negative: 'Montant invalide : un nombre, zéro ou plus.',
  tooLarge: 'Montant trop grand : 12 chiffres au plus avant la virgule.',
  USD: 'Un montant en dollars a au plus deux décimales.',
  CDF: 'Un montant en francs n’a pas de centimes.',
} as const;

export function isCurrency(value: unknown): value is Currency {
  return CURRENCIES.includes(value as Currency);
}

/** The body's currency, or a 422 naming the field. */
export function currencyField(body: Body, field = 'currency'): Currency {
  const value = body[field];
  if (!isCurrency(value)) throw invalid('Devise inconnue : USD ou CDF.', field);
  return value;
}

/** Why a value is not an amount in that currency, or null when it is one. */
export function amountProblem(
  value: unknown,
  currency: Currency,
  { zero = false }: { zero?: boolean } = {},
): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return zero ? AMOUNT_TEXTS.negative : AMOUNT_TEXTS.notPositive;
  }
  if (zero ? value < 0 : value <= 0) return zero ? AMOUNT_TEXTS.negative : AMOUNT_TEXTS.notPositive;
  if (value >= 10 ** MAX_WHOLE_DIGITS) return AMOUNT_TEXTS.tooLarge;
  if (!WRITTEN[currency].test(String(value))) return AMOUNT_TEXTS[currency];
  return null;
}

/** The body's amount in `currency`, or a French 422 naming the field. */
export function amountField(
  body: Body,
  currency: Currency,
  field = 'amount',
  options: { zero?: boolean } = {},
): number {
  const value = body[field];
  const problem = amountProblem(value, currency, options);
  if (problem) throw invalid(problem, field);
  return value as number;
}

/** An amount rounded to its currency's unit (commissions, totals of exact amounts). */
export function toUnit(amount: number, currency: Currency): number {
  const scale = SCALE[currency];
  // 15 significant digits first, so that 1.005 × 100 rounds as the 100.5 it stands for.
  return Math.round(Number((amount * scale).toPrecision(15))) / scale;
}

/**
 * A book's new balance: the amounts added in the currency's unit; null when the sum is beyond
 * what the server keeps exact to the unit, so that a balance never drifts or stops being a number.
 */
export function moneySum(currency: Currency, ...amounts: number[]): number | null {
  const scale = SCALE[currency];
  let units = 0;
  for (const amount of amounts) units += Math.round(amount * scale);
  return Number.isSafeInteger(units) ? units / scale : null;
}

/** `moneySum`, with a 422 refusal of a sum the books could not keep exact. */
export function addMoney(currency: Currency, ...amounts: number[]): number {
  const sum = moneySum(currency, ...amounts);
  if (sum === null) {
    throw new Refusal(
      422,
      'Montant refusé : le solde dépasserait ce que le serveur tient au centime près.',
      'balance_too_large',
      { field: 'amount' },
    );
  }
  return sum;
}
