import { AMOUNT_TEXTS } from './amount.texts';

/**
 * What a typed amount reads as: nothing typed (no amount, no error), a number, or a refusal with
 * the French sentence that says why.
 */
export type AmountReading =
  | { readonly amount: number; readonly error: null }
  | { readonly amount: null; readonly error: string | null };

/** Decimals each currency carries; any other code is counted as francs, as `formatMoney` does. */
export function currencyDecimals(currency: string): number {
  return currency === 'USD' ? 2 : 0;
}

/** Digits allowed before the decimal mark: far above any real sum, well within exact numbers. */
const MAX_WHOLE_DIGITS = 12;

// Blanks people and the French number format put between thousands: space, no-break space and
// the narrow no-break space.
const GROUP = '[ \\u00a0\\u202f]';
const WHOLE = new RegExp(`^(?:\\d{1,3}(?:${GROUP}\\d{3})+|\\d+)$`);
const GROUP_MARKS = new RegExp(GROUP, 'g');

const EMPTY: AmountReading = { amount: null, error: null };
const refused = (error: string): AmountReading => ({ amount: null, error });

/**
 * Reads a typed decimal number: "," or "." as the decimal mark, blanks between groups of three
 * digits, ASCII digits only, no sign or exponent, at most `decimals` digits after the mark and 12
 * before it. `decimalsError` is the sentence for a text with too many decimals.
 */
export function readDecimal(text: string, decimals: number, decimalsError: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === '') return EMPTY;
  if (/^-\s*[\d.,]/.test(trimmed)) return refused(AMOUNT_TEXTS.negative);
  const parts = trimmed.split(/[.,]/);
  if (parts.length > 2) return refused(AMOUNT_TEXTS.notDigits);
  const [whole, fraction = ''] = parts;
  if (!/^\d*$/.test(fraction) || (whole !== '' && !WHOLE.test(whole))) {
    return refused(AMOUNT_TEXTS.notDigits);
  }
  // "2," while the cents are still to come, and ",5" for half a unit, read as people mean them.
  if (whole === '' && fraction === '') return refused(AMOUNT_TEXTS.notDigits);
  const digits = whole.replace(GROUP_MARKS, '').replace(/^0+(?=\d)/, '');
  if (digits.length > MAX_WHOLE_DIGITS) return refused(AMOUNT_TEXTS.tooLarge);
  if (fraction.length > decimals) return refused(decimalsError);
  return { amount: Number(`${digits || '0'}.${fraction || '0'}`), error: null };
}

/** Reads a typed amount in `currency`: at most two decimals in dollars, none in francs. */
export function readAmount(text: string, currency: string): AmountReading {
  const decimals = currencyDecimals(currency);
  const error = decimals === 0 ? AMOUNT_TEXTS.francsCents : AMOUNT_TEXTS.dollarsCents;
  return readDecimal(text, decimals, error);
}

/** Reads a typed count (notes, people): a whole number written as an amount in francs is. */
export function readWholeNumber(text: string): AmountReading {
  return readDecimal(text, 0, AMOUNT_TEXTS.notWhole);
}

/** An amount as the amount field writes it for editing: the decimal comma, no grouping. */
export function amountText(amount: number | null): string {
  if (amount === null || !Number.isFinite(amount)) return '';
  return String(amount).replace('.', ',');
}
