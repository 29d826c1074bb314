/*
 * Runs the amount readers over tables of typed texts and compares the whole reading, so a row
 * fails on a wrong number as well as on a wrong refusal. Expected sentences come from the same
 * texts the reader uses: rewording one breaks nothing, choosing another one does. A separate test
 * goes back from number to text through amountText.
 */
import { AMOUNT_TEXTS as T } from './amount.texts';
import { amountText, readAmount, readWholeNumber } from './read-amount';

describe('readAmount', () => {
  // Several rows pin which check answers first. "1,500.25" splits into three parts, so it is not
  // digits; "12,345" has one mark, so it is a fraction of three digits and too long for dollars.
  // "10,0" is refused in francs because the fraction's length counts, not its value.
  it.each<[string, string, number | null, string | null]>([
    ['2,5', 'USD', 2.5, null],
    ['2.5', 'USD', 2.5, null],
    ['12,34', 'USD', 12.34, null],
    ['1 500', 'CDF', 1500, null],
    ['1\u202f500', 'CDF', 1500, null],
    ['1\u00a0234\u00a0567,89', 'USD', 1234567.89, null],
    ['  2500 ', 'CDF', 2500, null],
    ['2,', 'USD', 2, null],
    [',5', 'USD', 0.5, null],
    ['0', 'CDF', 0, null],
    ['000012', 'CDF', 12, null],
    ['999999999999,99', 'USD', 999999999999.99, null],
    ['', 'USD', null, null],
    ['   ', 'CDF', null, null],
    ['0,0000001', 'USD', null, T.dollarsCents],
    ['12,345', 'USD', null, T.dollarsCents],
    ['10,5', 'CDF', null, T.francsCents],
    ['10,0', 'CDF', null, T.francsCents],
    ['1e9', 'USD', null, T.notDigits],
    ['1E9', 'CDF', null, T.notDigits],
    ['Infinity', 'USD', null, T.notDigits],
    ['0x10', 'CDF', null, T.notDigits],
    ['+5', 'USD', null, T.notDigits],
    ['-5', 'USD', null, T.negative],
    ['1,500.25', 'USD', null, T.notDigits],
    ['15 00', 'CDF', null, T.notDigits],
    [',', 'USD', null, T.notDigits],
    ['1234567890123', 'CDF', null, T.tooLarge],
    ['99999999999999999999999', 'USD', null, T.tooLarge],
    ['\u0662\u066b\u0665', 'USD', null, T.notDigits],
    ['\u0661\u0665\u0660\u0660', 'CDF', null, T.notDigits],
  ])('%j in %s reads %s (%s)', (text, currency, amount, error) => {
    expect(readAmount(text, currency)).toEqual({ amount, error });
  });

  it('posts exactly what the screen writes back', () => {
    // No text here ends in a decimal zero: "2,50" would come back as "2,5".
    for (const text of ['0,1', '0,29', '10,13', '1234,56', '999999999999,99']) {
      const { amount } = readAmount(text, 'USD');
      expect(amountText(amount)).toBe(text);
      expect(JSON.stringify({ amount })).toBe(`{"amount":${text.replace(',', '.')}}`);
    }
  });
});

describe('readWholeNumber', () => {
  // "2,5" passes the digit checks and falls on the limit of zero decimals; "1e3" is refused before
  // that limit is reached.
  it.each<[string, number | null, string | null]>([
    ['12', 12, null],
    ['1 000', 1000, null],
    ['2,5', null, T.notWhole],
    ['1e3', null, T.notDigits],
    ['-3', null, T.negative],
  ])('%j reads %s', (text, amount, error) => {
    expect(readWholeNumber(text)).toEqual({ amount, error });
  });
});
