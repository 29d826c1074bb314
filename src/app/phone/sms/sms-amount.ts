import type { Currency } from '../../core/vocabulary/money';

/**
 * The figures of an amount: a plain run of digits, dots and commas, or thousands groups
 * separated by single blanks ("5 000", "1 500,50"). Blanks go no further, so a phone number
 * or a date written just before an amount is never glued onto it; for the same reason an
 * amount never starts right after a digit, or after a digit and a separator.
 */
const FIGURES = String.raw`(?<![\d])(?<!\d[.,/:-])(\d{1,3}(?: \d{3})+(?:[.,]\d+)?|\d[\d.,]*)`;

/** Figures, optional blanks, then a currency word not followed by a letter. */
export const SMS_AMOUNT_SOURCE = String.raw`${FIGURES}\s*(fc|cdf|usd|\$)(?![a-z])`;

/** Every amount with its currency word, in order (global, ignoring case). */
export const SMS_AMOUNT_PATTERN = new RegExp(SMS_AMOUNT_SOURCE, 'gi');

const BLANKS = /\s+/g;
const GROUPED_WITH_BLANKS = /^\d{1,3}(?: \d{3})+(?:[.,]\d*)?$/;
const FIGURES_ONLY = /^\d[\d.,]*$/;
const ONE_DOT_GROUPS = /^\d{1,3}(?:\.\d{3})+$/;

/** "fc" and "cdf" are francs, "usd" and "$" dollars, ignoring case; anything else nothing. */
export function smsCurrency(word: string): Currency | null {
  switch (word.toLowerCase()) {
    case 'fc':
    case 'cdf':
      return 'CDF';
    case 'usd':
    case '$':
      return 'USD';
    default:
      return null;
  }
}

/**
 * The number written in an operator SMS: "1 500" and "1,500" are 1500, "1,50" and "1.500" 1.5,
 * "1.234,5" 1234.5; nothing when the text is not an amount.
 */
export function parseSmsAmount(text: string): number | null {
  const trimmed = text.trim().replace(BLANKS, ' ');
  // Blanks only ever stand between thousands groups.
  if (trimmed.includes(' ') && !GROUPED_WITH_BLANKS.test(trimmed)) return null;
  let rest = trimmed.replace(BLANKS, '');
  if (rest.endsWith('.') || rest.endsWith(',')) rest = rest.slice(0, -1);
  if (!FIGURES_ONLY.test(rest)) return null;

  const lastDot = rest.lastIndexOf('.');
  const lastComma = rest.lastIndexOf(',');
  let decimalAt = -1;
  if (lastDot >= 0 && lastComma >= 0) {
    decimalAt = Math.max(lastDot, lastComma);
  } else if (lastDot >= 0 && rest.indexOf('.') === lastDot) {
    decimalAt = lastDot;
  } else if (
    lastComma >= 0 &&
    rest.indexOf(',') === lastComma &&
    rest.length - lastComma - 1 >= 1 &&
    rest.length - lastComma - 1 <= 2
  ) {
    decimalAt = lastComma;
  }

  const whole = (decimalAt < 0 ? rest : rest.slice(0, decimalAt)).replace(/[.,]/g, '');
  const fraction = decimalAt < 0 ? '0' : rest.slice(decimalAt + 1);
  if (!whole || !fraction) return null;
  const value = Number(`${whole}.${fraction}`);
  return Number.isFinite(value) ? value : null;
}

/**
 * The value of figures read before a currency word: francs written with dots between
 * thousands groups ("1.500 FC") are whole francs, as the operators write them.
 */
export function smsFiguresValue(figures: string, currency: Currency): number | null {
  const plain =
    currency === 'CDF' && ONE_DOT_GROUPS.test(figures) ? figures.replace(/\./g, '') : figures;
  return parseSmsAmount(plain);
}
