// Amounts are decimal numbers held in binary floating point: 10.005 is stored as
// 10.00499999…, and 0.1 + 0.2 as 0.30000000000000004. Rounding is therefore judged on the
// number's decimal form (15 significant digits, below the noise of the binary error), and
// halves go away from zero, as people round money by hand.

/** The value as a whole number of units, where one whole is `unitsPerWhole` units. */
export function roundUnits(value: number, unitsPerWhole: number): number {
  const scaled = Number((value * unitsPerWhole).toPrecision(15));
  const units = Math.round(Math.abs(scaled));
  // No negative zero: the French number format would write it "-0".
  return scaled < 0 && units !== 0 ? -units : units;
}

/** The value rounded to the given number of decimals. */
export function roundDecimals(value: number, places: number): number {
  const factor = 10 ** places;
  return roundUnits(value, factor) / factor;
}

/**
 * A money sum kept to the cent: totals, what is left to pay, repayments. Pass a negative amount
 * to take it off. Every figure that adds up money goes through it, so that 0,70 + 0,10 repaid on
 * 0,80 leaves exactly 0.
 */
export function addMoney(total: number, amount: number): number {
  const sum = total + amount;
  // Whole amounts (francs, mostly) add up exactly as they are; "+ 0" leaves no negative zero.
  if (Number.isSafeInteger(total) && Number.isSafeInteger(amount) && Number.isSafeInteger(sum)) {
    return sum + 0;
  }
  return roundDecimals(sum, 2);
}
