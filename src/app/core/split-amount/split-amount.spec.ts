/*
 * Checks `splitAmount` with exact shares first, then with rules that hold for less even totals.
 */
import { splitAmount } from './split-amount';

describe('splitAmount', () => {
  // The total is rounded to whole CDF or to cents before sharing: 10000.6 CDF becomes 10001, hence
  // 5001 and 5000. A count of zero or less gives no shares.
  it.each([
    [100, 3, 'CDF', [34, 33, 33]],
    [100, 4, 'CDF', [25, 25, 25, 25]],
    [2, 3, 'CDF', [1, 1, 0]],
    [10000.6, 2, 'CDF', [5001, 5000]],
    [10, 3, 'USD', [3.34, 3.33, 3.33]],
    [10.005, 2, 'USD', [5.01, 5]],
    [0.1 + 0.2, 2, 'USD', [0.15, 0.15]],
    [0.05, 3, 'USD', [0.02, 0.02, 0.01]],
    [19.99, 1, 'USD', [19.99]],
    [0, 2, 'USD', [0, 0]],
    [50, 0, 'USD', []],
    [50, -1, 'CDF', []],
  ] as const)('shares %d in %d in %s as %j', (total, count, currency, shares) => {
    expect(splitAmount(total, count, currency)).toEqual(shares);
  });

  it.each([
    [1234.56, 7, 'USD', 100],
    [987654, 13, 'CDF', 1],
    [0.07, 5, 'USD', 100],
  ] as const)(
    'shares %d in %d in %s that add up to the rounded total, one unit apart at most',
    (total, count, currency, unitsPerWhole) => {
      // Back to whole units, so the sum is compared without floating-point noise.
      const units = splitAmount(total, count, currency).map((s) => Math.round(s * unitsPerWhole));
      expect(units.reduce((a, b) => a + b, 0)).toBe(Math.round(total * unitsPerWhole));
      expect(Math.max(...units) - Math.min(...units)).toBeLessThanOrEqual(1);
      // Larger shares come first.
      expect([...units].sort((a, b) => b - a)).toEqual(units);
    },
  );
});
