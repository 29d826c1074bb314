import { type Operator } from './operators';

/** The country prefix of every stored and sent number. */
export const DRC_COUNTRY_CODE = '+243';

/** The operator that issued a number, by its first two national digits. */
export const OPERATOR_PREFIXES: Readonly<Record<string, Operator>> = {
  '81': 'MPesa',
  '82': 'MPesa',
  '83': 'MPesa',
  '84': 'OrangeMoney',
  '85': 'OrangeMoney',
  '89': 'OrangeMoney',
  '97': 'AirtelMoney',
  '98': 'AirtelMoney',
  '99': 'AirtelMoney',
  '90': 'Afrimoney',
};

/**
 * How many leading digits of a digit string are not part of the national number: a country
 * prefix (243 or 00243, or the beginning of one), another country's 00, and the trunk 0.
 */
export function prefixDigitCount(digits: string): number {
  let skipped = 0;
  if (digits.startsWith('00')) {
    if ('00243'.startsWith(digits)) return digits.length;
    skipped = digits.startsWith('00243') ? 5 : 2;
  } else if (digits.startsWith('2')) {
    if ('243'.startsWith(digits)) return digits.length;
    if (digits.startsWith('243')) skipped = 3;
  }
  if (digits[skipped] === '0') skipped++;
  return skipped;
}

/**
 * The national digits (at most 9) of whatever a user typed or pasted: with or without +243,
 * 243 or 00243, with or without the leading 0, with any separators.
 */
export function nationalDigits(text: string | null | undefined): string {
  const digits = (text ?? '').replace(/[^0-9]/g, '');
  const skipped = prefixDigitCount(digits);
  return digits.slice(skipped, skipped + 9);
}

/** Cuts digits into the 2, 3 and 4 pieces of a number's display: "81 234 5678". */
export function groupPhoneDigits(digits: string): string {
  return [digits.slice(0, 2), digits.slice(2, 5), digits.slice(5, 9)]
    .filter((piece) => piece !== '')
    .join(' ');
}

/** The stored form "+243" and 9 digits, or "" when the text does not hold 9 national digits. */
export function toInternational(text: string | null | undefined): string {
  const digits = nationalDigits(text);
  return digits.length === 9 ? DRC_COUNTRY_CODE + digits : '';
}

/** Whether the text is a Congolese mobile number (9 national digits beginning with 8 or 9). */
export function isDrcMobile(text: string | null | undefined): boolean {
  return /^[89][0-9]{8}$/.test(nationalDigits(text));
}

/** The operator that issued a complete number, or null. */
export function operatorOfNumber(text: string | null | undefined): Operator | null {
  const digits = nationalDigits(text);
  if (digits.length !== 9) return null;
  return OPERATOR_PREFIXES[digits.slice(0, 2)] ?? null;
}

/**
 * The display form "+243 81 234 5678" of a complete number; a partial or masked (•) value is
 * returned unchanged.
 */
export function formatPhone(text: string | null | undefined): string {
  const value = text ?? '';
  const digits = nationalDigits(value);
  if (digits.length !== 9 || value.includes('•')) return value;
  return `${DRC_COUNTRY_CODE} ${groupPhoneDigits(digits)}`;
}
