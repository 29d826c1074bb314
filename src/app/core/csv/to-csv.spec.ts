/*
 * Checks the CSV text against literal results: the layout of rows first, then how single cells are
 * escaped, how numbers are written, and what empty cells and an empty table give.
 */
import { toCsv } from './to-csv';

describe('toCsv', () => {
  it('writes one CRLF-ended line per row, cells joined by the separator', () => {
    // A null closes its line with an empty cell, while the number 0 is written out.
    expect(
      toCsv([
        ['Date', 'Montant', 'Commission'],
        ['12/03/2025', 1500, null],
        ['13/03/2025', 12.5, 0],
      ]),
    ).toBe('Date;Montant;Commission\r\n12/03/2025;1500;\r\n13/03/2025;12,5;0');
  });

  // The apostrophe is added before quoting, so it ends up inside the quotes. A leading tab gets
  // the apostrophe alone, a leading carriage return both.
  it.each([
    ['a plain text as is', 'Airtel Money', 'Airtel Money'],
    ['accented text as is', 'Dépôt « espèces »', 'Dépôt « espèces »'],
    ['a comma unquoted (it is not the separator)', 'Kinshasa, Gombe', 'Kinshasa, Gombe'],
    ['a separator quoted', 'Vente;remise', '"Vente;remise"'],
    ['double quotes doubled inside quotes', 'Kiosque "Chez Mado"', '"Kiosque ""Chez Mado"""'],
    ['a line feed quoted', 'ligne 1\nligne 2', '"ligne 1\nligne 2"'],
    ['a carriage return inside quoted', 'a\rb', '"a\rb"'],
    ['a formula behind an apostrophe', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a leading plus behind an apostrophe', '+243812345678', "'+243812345678"],
    ['a leading minus behind an apostrophe', '-2+3', "'-2+3"],
    ['a leading at sign behind an apostrophe', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab behind an apostrophe', '\t=1+1', "'\t=1+1"],
    ['a leading carriage return behind an apostrophe, quoted', '\r=1+1', '"\'\r=1+1"'],
    ['a formula sign further in as is', 'A=B', 'A=B'],
    ['the empty text as an empty cell', '', ''],
  ])('writes %s', (_, cell, written) => {
    // The second cell shows that the escaped text still ends at its separator.
    expect(toCsv([[cell, 'x']])).toBe(`${written};x`);
  });

  // Negative numbers get no apostrophe, unlike the text "-2+3" above.
  it.each([
    [-5, '-5'],
    [-0.25, '-0,25'],
    [0, '0'],
    [1234567.89, '1234567,89'],
  ])('writes the number %d as a number: %s', (cell, written) => {
    expect(toCsv([[cell]])).toBe(written);
  });

  it('keeps every cell of a row on its line, empty cells included', () => {
    const text = toCsv([
      ['a', null, undefined, 'b'],
      [null, null],
    ]);
    // Four cells need three separators, and two empty ones still leave a ";".
    expect(text.split('\r\n')).toEqual(['a;;;b', ';']);
  });

  it('writes no rows as the empty text', () => {
    expect(toCsv([])).toBe('');
  });
});
