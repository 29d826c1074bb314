/*
 * Checks the till arithmetic as pure functions: the rounded gap, the total of the notes and the
 * reading of a typed count.
 */
import { cashGap, countTotal, typedNoteCount } from './cash-count';

describe('banknote count', () => {
  it.each([
    [0, 12.345, -12.34],
    [12.345, 0, 12.35],
    [0.3, 0.1 + 0.2, 0],
    [10.005, 0, 10.01],
    [65, 70, -5],
    [0, 0.004, 0],
    [2_845_000, 2_850_000, -5000],
  ])(
    'gives counted %d against expected %d a gap of %d, a half cent going up',
    (counted, expected, gap) => {
      // `Object.is` tells 0 from -0. For 0 against 12.345, -1234.5 + 0.5 floors to -1234 cents,
      // hence -12.34.
      expect(Object.is(cashGap(counted, expected), gap)).toBe(true);
    },
  );

  it('totals note values times their counts, a missing, zero or broken count adding nothing', () => {
    expect(countTotal({ '20': 3, '5': 1, '10': 0 })).toBe(65);
    expect(countTotal({})).toBe(0);
    expect(countTotal({ '100': 'x' as unknown as number, '50': -2, '1': 4 })).toBe(4);
  });

  it.each([
    ['2.7', 2],
    ['-3', 0],
    ['', 0],
    ['abc', 0],
    ['12', 12],
    ['1e3', 0],
    ['99999999999999999999', 0],
  ])('reads the typed %j as %d notes', (typed, notes) => {
    expect(typedNoteCount(typed)).toBe(notes);
  });
});
