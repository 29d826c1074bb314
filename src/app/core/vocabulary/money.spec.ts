import { formatMoney } from './money';

// Written with explicit code points: U+202F narrow no-break space groups thousands, U+0020 sits
// before the currency sign, U+2014 stands for a missing amount.
const NNBSP = '\u202f';

describe('formatMoney', () => {
  it.each([
    [2500, 'CDF', `2${NNBSP}500 FC`],
    [12.5, 'USD', '12,5 $'],
    [0, 'CDF', '0 FC'],
    [0, 'USD', '0 $'],
    [1234567.891, 'USD', `1${NNBSP}234${NNBSP}567,89 $`],
    [1000000, 'CDF', `1${NNBSP}000${NNBSP}000 FC`],
    [999.999, 'USD', `1${NNBSP}000 $`],
    [12.1, 'USD', '12,1 $'],
    [12.0, 'USD', '12 $'],
    [0.125, 'USD', '0,13 $'],
    [-1500.5, 'USD', `-1${NNBSP}500,5 $`],
    [-0.001, 'USD', '0 $'],
    [2000, 'EUR', `2${NNBSP}000 FC`],
    [null, 'USD', '—'],
    [undefined, 'CDF', '—'],
  ])('%s %s reads %j', (amount, currency, text) => {
    const written = formatMoney(amount, currency);
    expect(written).toBe(text);
    // Guard against an ordinary or no-break space slipping in where the narrow one belongs.
    expect(written).not.toMatch(/\d[ \u00a0]\d/);
  });

  it.each([
    [2500, 'CDF', [0x32, 0x202f, 0x35, 0x30, 0x30, 0x20, 0x46, 0x43]],
    [1234.5, 'USD', [0x31, 0x202f, 0x32, 0x33, 0x34, 0x2c, 0x35, 0x20, 0x24]],
    [null, 'USD', [0x2014]],
  ])('writes %s %s with exactly the expected code points', (amount, currency, points) => {
    expect([...formatMoney(amount, currency)].map((c) => c.codePointAt(0))).toEqual(points);
  });
});
