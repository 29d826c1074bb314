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

  it('writes the missing amount as a lone em dash', () => {
    expect([...formatMoney(null, 'USD')].map((c) => c.codePointAt(0))).toEqual([0x2014]);
  });
});
