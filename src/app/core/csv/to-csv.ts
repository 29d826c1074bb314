// CSV for the spreadsheets our users open it in: French ones, where the comma is the decimal
// mark. Cells are therefore separated by ";", numbers keep a decimal comma, and lines end
// with CRLF as RFC 4180 asks.

/** One cell: a text, a number, or nothing (an empty cell). */
export type CsvCell = string | number | null | undefined;

export const CSV_SEPARATOR = ';';
const LINE_END = '\r\n';

// A text cell starting with one of these is read as a formula by spreadsheets (a tab or a
// carriage return before one as well). Such a cell is led by an apostrophe, which makes the
// spreadsheet take it as text.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[;"\n\r]/;

/** The CSV text of the rows: one line per row, cells in order. */
export function toCsv(rows: readonly (readonly CsvCell[])[]): string {
  return rows.map((row) => row.map(csvCell).join(CSV_SEPARATOR)).join(LINE_END);
}

function csvCell(cell: CsvCell): string {
  if (cell === null || cell === undefined) return '';
  // A number is written as a number (a negative one is not a formula).
  if (typeof cell === 'number') return String(cell).replace('.', ',');
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
