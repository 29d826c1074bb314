import { isDrcMobile, prefixDigitCount, toInternational } from '../../core/vocabulary/phone';

/**
 * The "+243" form of a typed DRC mobile number, or null. Unlike the bare normaliser, a digit too
 * many counts as a mistake: cutting it would quietly aim at somebody else's number.
 */
export function typedMobile(typed: string): string | null {
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits.length - prefixDigitCount(digits) !== 9 || !isDrcMobile(typed)) return null;
  return toInternational(typed);
}
