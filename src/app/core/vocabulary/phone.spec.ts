/*
 * Runs the phone helpers over tables of typed texts. Nearly all of them go through nationalDigits,
 * which strips separators and prefixes and keeps at most nine digits, so the first two tables pin
 * that reading and the later ones what is built on it: validity, stored form, operator and
 * display.
 */
import {
  formatPhone,
  groupPhoneDigits,
  isDrcMobile,
  nationalDigits,
  operatorOfNumber,
  toInternational,
} from './phone';

describe('phone numbers', () => {
  // Every written form of one number, as people type and paste it.
  it.each([
    '0812345678',
    '081 234 5678',
    '81 234 5678',
    '812345678',
    '+243812345678',
    '+243 81 234 5678',
    '+243 081 234 5678',
    '243812345678',
    '00243812345678',
    '00243 0812345678',
    '081.234.56.78',
    '(+243) 81-234-5678',
    '081 234 5678 999',
  ])('reads %j as the national digits 812345678', (typed) => {
    // For "00243 0812345678" five prefix digits and then the trunk 0 are skipped, and nine digits
    // are kept from there; the same cut drops the trailing 999 of the last form.
    expect(nationalDigits(typed)).toBe('812345678');
    expect(toInternational(typed)).toBe('+243812345678');
    expect(isDrcMobile(typed)).toBe(true);
    expect(formatPhone(typed)).toBe('+243 81 234 5678');
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['+243', ''],
    ['00', ''],
    ['0', ''],
    ['002', ''],
    ['0024', ''],
    ['24', ''],
    ['2', ''],
    ['25', '25'],
    ['0033612345678', '336123456'],
    ['0081', '81'],
    ['abc', ''],
    ['8', '8'],
  ])('national digits of %j are %j', (typed, digits) => {
    // "002" and "24" could still grow into the country prefix, so they count as no digits yet,
    // while "25" cannot and is kept. "0033612345678" loses only its 00 and is cut to nine digits.
    expect(nationalDigits(typed)).toBe(digits);
  });

  it.each([
    // typed, isDrcMobile, toInternational
    ['+243 71 234 5678', false, '+243712345678'],
    ['0912345678', true, '+243912345678'],
    ['81234567', false, ''],
    ['', false, ''],
    [null, false, ''],
  ])('%j: mobile %s, stored as %j', (typed, mobile, international) => {
    // Nine digits beginning with 7 still get a stored form though they are not a mobile number.
    expect(isDrcMobile(typed)).toBe(mobile);
    expect(toInternational(typed)).toBe(international);
  });

  it.each([
    ['081 234 5678', 'MPesa'],
    ['0821234567', 'MPesa'],
    ['+243831234567', 'MPesa'],
    ['0841234567', 'OrangeMoney'],
    ['0851234567', 'OrangeMoney'],
    ['0891234567', 'OrangeMoney'],
    ['0971234567', 'AirtelMoney'],
    ['0981234567', 'AirtelMoney'],
    ['00243991234567', 'AirtelMoney'],
    ['090 123 4567', 'Afrimoney'],
    ['+243 86 123 4567', null],
    ['+243 71 234 5678', null],
    ['08123', null],
    [null, null],
  ])('operator of %j is %s', (typed, operator) => {
    // 86 and 71 have no entry in the prefix table; "08123" is refused earlier for its length.
    expect(operatorOfNumber(typed)).toBe(operator);
  });

  it.each([
    ['', ''],
    ['8', '8'],
    ['81', '81'],
    ['812', '81 2'],
    ['8123', '81 23'],
    ['81234', '81 234'],
    ['812345', '81 234 5'],
    ['812345678', '81 234 5678'],
  ])('groups %j as %j', (digits, grouped) => {
    expect(groupPhoneDigits(digits)).toBe(grouped);
  });

  it.each([
    ['812 34', '812 34'],
    [null, ''],
    ['+243 81 ••• ••78', '+243 81 ••• ••78'],
    ['+243812345678•', '+243812345678•'],
    ['+243812345678', '+243 81 234 5678'],
  ])('shows %j as %j', (value, shown) => {
    // "+243812345678•" holds nine digits, yet the mask character alone keeps it unchanged.
    expect(formatPhone(value)).toBe(shown);
  });
});
