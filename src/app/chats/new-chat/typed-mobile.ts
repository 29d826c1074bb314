import { isDrcMobile, toInternational } from '../../core/vocabulary/phone';

/** The "+243" form of a typed DRC mobile number, or null when it is none. */
export function typedMobile(typed: string): string | null {
  return isDrcMobile(typed) ? toInternational(typed) : null;
}
