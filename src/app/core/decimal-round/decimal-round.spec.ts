/*
 * Tables of worked sums check rounding to decimals, counting in units and adding money, with
 * halves going away from zero on both sides.
 */
import { addMoney, roundDecimals, roundUnits } from './decimal-round';

describe('decimal rounding', () => {
  it.each([
    [10.005, 2, 10.01],
    [1.005, 2, 1.01],
    [0.1 + 0.2, 2, 0.3],
    [2.675, 2, 2.68],
    [-1.005, 2, -1.01],
    [3.333333, 2, 3.33],
    [12.5, 0, 13],
    [-12.5, 0, -13],
    [1234567.891, 2, 1234567.89],
  ])('rounds %d to %d decimals as %d', (value, places, expected) => {
    expect(roundDecimals(value, places)).toBe(expected);
  });

  it('counts whole units without a floating-point remainder', () => {
    expect(roundUnits(10.005, 100)).toBe(1001);
    expect(roundUnits(19.99, 100)).toBe(1999);
    // -0.001 times 100 is -0.1, which rounds to no units; toBe tells 0 from -0, so a negative zero
    // would fail here.
    expect(roundUnits(-0.001, 100)).toBe(0);
  });

  it.each([
    [0.7, 0.1, 0.8],
    [0.8, -0.7, 0.1],
    [0.8, -0.8, 0],
    [1500, 2500, 4000],
    [1500, 0.25, 1500.25],
    [-0, -0, 0],
    [-1500, 1500, 0],
    [Number.MAX_SAFE_INTEGER, 2, roundDecimals(Number.MAX_SAFE_INTEGER + 2, 2)],
  ])('adds %d and %d to the cent as %d', (total, amount, expected) => {
    // Object.is refuses -0 where 0 is expected, as for -0 plus -0.
    expect(Object.is(addMoney(total, amount), expected)).toBe(true);
  });
});
