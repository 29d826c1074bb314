/*
 * Checks the number reader on accepted and refused spellings, and the currency words.
 */
import { parseSmsAmount, smsCurrency } from './sms-amount';

describe('parseSmsAmount', () => {
  // With both separators present, the last one is the decimal mark: "12,5.25" splits into 125 and
  // 25, giving 125.25. No currency is known here, so "1.500" stays 1.5.
  it.each([
    ['1 500', 1500],
    ['1,500', 1500],
    ['1,50', 1.5],
    ['1.500', 1.5],
    ['1.234,5', 1234.5],
    ['12,5.25', 125.25],
    ['1.500.000', 1500000],
    ['12,', 12],
    ['12.', 12],
    ['0', 0],
    ['5 000,50', 5000.5],
    ['1\u202f500', 1500],
    [' 42 ', 42],
    ['1,5', 1.5],
    ['1,5,0', 150],
  ])('reads %j as %j', (text, value) => {
    expect(parseSmsAmount(text)).toBe(value);
  });

  // The 400 nines pass the digit test but convert to Infinity, which is refused at the end.
  it.each([
    ['', 'nothing'],
    [',', 'a lone comma'],
    ['1.,', 'two final separators'],
    ['.5', 'no whole part'],
    ['12a', 'a letter'],
    ['-5', 'a sign'],
    ['1 5', 'a blank that does not group thousands'],
    ['0812345678 10', 'a number glued to an amount'],
    ['12 05 2024', 'a date'],
    ['9'.repeat(400), 'an amount too large to be a number'],
  ])('gives nothing for %j (%s)', (text) => {
    expect(parseSmsAmount(text)).toBeNull();
  });

  it.each([
    ['fc', 'CDF'],
    ['CDF', 'CDF'],
    ['usd', 'USD'],
    ['$', 'USD'],
    ['eur', null],
  ])('reads the currency word %j as %j', (word, currency) => {
    expect(smsCurrency(word)).toBe(currency);
  });
});
