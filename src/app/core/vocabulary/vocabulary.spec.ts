/*
 * Checks the small vocabulary helpers one by one, mostly as tables of input and expected text. The
 * rows sit on rounding edges, absent values and unknown names, where a simpler implementation
 * would give another answer. No state is shared between the tests.
 */
import { absoluteMediaUrl } from './absolute-media-url';
import { accountLabel } from './account-label';
import { formatDistance } from './format-distance';
import { operatorLabel, OPERATORS } from './operators';
import { labelOf, TRANSFER_STATUS_LABELS } from './status-labels';
import { telUri } from './tel-uri';
import { toDateTimeLocal } from './to-date-time-local';

describe('formatDistance', () => {
  // Short distances round to tens of metres with 10 m as the least, and the unit follows the
  // distance before rounding: 999.99 reads "1000 m", 1000 reads "1,0 km". The 1150 row rules out a
  // bare toFixed(1), since 1.15 is stored slightly low and would give 1.1.
  it.each([
    [0, '10 m'],
    [3, '10 m'],
    [14.9, '10 m'],
    [15, '20 m'],
    [247, '250 m'],
    [245, '250 m'],
    [994.9, '990 m'],
    [995, '1000 m'],
    [999, '1000 m'],
    [999.99, '1000 m'],
    [1000, '1,0 km'],
    [1049, '1,0 km'],
    [1050, '1,1 km'],
    [1150, '1,2 km'],
    [1250, '1,3 km'],
    [9960, '10,0 km'],
    [12345, '12,3 km'],
  ])('%s m reads %j', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});

describe('accountLabel', () => {
  // A missing, empty or null number leaves the operator's name alone, without the dots.
  it.each([
    [{ operator: 'MPesa', phoneNumber: '+243812345678' }, 'M-Pesa ··· 5678'],
    [{ operator: 'OrangeMoney', phoneNumber: '+243851112222' }, 'Orange Money ··· 2222'],
    [{ operator: 'AirtelMoney' }, 'Airtel Money'],
    [{ operator: 'Afrimoney', phoneNumber: '' }, 'Afrimoney'],
    [{ operator: 'Afrimoney', phoneNumber: null }, 'Afrimoney'],
    [{ operator: 'Zedpay', phoneNumber: '+243812345678' }, 'Zedpay ··· 5678'],
  ])('labels %j as %j', (account, label) => {
    expect(accountLabel(account)).toBe(label);
  });
});

describe('operator table and labels', () => {
  it('keeps the operators in their listing order and labels unknown codes by themselves', () => {
    expect(OPERATORS.map((o) => o.value)).toEqual([
      'MPesa',
      'AirtelMoney',
      'OrangeMoney',
      'Afrimoney',
    ]);
    expect(operatorLabel('OrangeMoney')).toBe('Orange Money');
    expect(operatorLabel('Zedpay')).toBe('Zedpay');
  });

  // A plain index would find the inherited "constructor" function and return it as a label.
  it('has no label for a name outside a table, even an inherited one', () => {
    expect(labelOf(TRANSFER_STATUS_LABELS, 'OnPhone')).toBe('Sur votre téléphone');
    expect(labelOf(TRANSFER_STATUS_LABELS, 'Lost')).toBeUndefined();
    expect(labelOf(TRANSFER_STATUS_LABELS, 'constructor')).toBeUndefined();
  });
});

describe('small text helpers', () => {
  it.each([
    ['*1122#', 'tel:*1122%23'],
    ['*144*1#', 'tel:*144*1%23'],
    ['#100#', 'tel:%23100%23'],
  ])('telUri(%j) is %j', (code, uri) => {
    expect(telUri(code)).toBe(uri);
  });

  // A relative address takes the origin of the base, without its "/api" path; under a base with no
  // host it stays a path. Text with another scheme is expected to become a path too.
  it.each([
    ['/media/a.jpg', 'https://hub.example/api', 'https://hub.example/media/a.jpg'],
    ['media/a.jpg', 'https://hub.example/api', 'https://hub.example/media/a.jpg'],
    ['/media/a.jpg', '/api', '/media/a.jpg'],
    ['https://cdn.example/a.mp4', 'https://hub.example/api', 'https://cdn.example/a.mp4'],
    ['http://cdn.example/a.mp4', '/api', 'http://cdn.example/a.mp4'],
    ['javascript:alert(1)', '/api', '/javascript:alert(1)'],
  ])('absoluteMediaUrl(%j) under %j is %j', (address, base, url) => {
    expect(absoluteMediaUrl(address, base)).toBe(url);
  });

  it('writes a local date and time for a date-and-time input', () => {
    // Months count from zero, so 1 is February. The seconds are cut, not rounded: 07:05:59 stays
    // 07:05.
    expect(toDateTimeLocal(new Date(2024, 1, 29, 7, 5, 59))).toBe('2024-02-29T07:05');
    expect(toDateTimeLocal(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31T23:59');
  });
});
