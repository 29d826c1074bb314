import type { Currency } from '../../core/vocabulary/money';

/**
 * The super dealer's commission on an amount at a rate in percent, brought to the currency's
 * unit with halves going up: cents for dollars, whole francs. Computed step by step in this
 * order, so that 250 $ at 1.25 % gives 3.13 $ (312.5 cents going up).
 */
export function commission(amount: number, percent: number, currency: Currency): number {
  const scale = currency === 'USD' ? 100 : 1;
  // Math.round takes halves towards plus infinity.
  return Math.round(((amount * percent) / 100) * scale) / scale;
}
