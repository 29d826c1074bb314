import { roundUnits } from '../decimal-round/decimal-round';
import { Currency } from '../vocabulary/money';

/**
 * Shares a total fairly between `count` people, in the currency's smallest unit (the cent for
 * dollars, the whole franc otherwise): the shares add up to the total rounded to that unit and
 * differ by at most one unit, the larger ones first. No share for a count of zero or less.
 */
export function splitAmount(total: number, count: number, currency: Currency): number[] {
  if (count <= 0) return [];
  const unitsPerWhole = currency === 'USD' ? 100 : 1;
  const units = roundUnits(total, unitsPerWhole);
  const share = Math.floor(units / count);
  const remainder = units - share * count;
  return Array.from({ length: count }, (_, i) => (share + (i < remainder ? 1 : 0)) / unitsPerWhole);
}
