import { toCsv, type CsvCell } from '../core/csv/to-csv';
import type { MerchantSale } from './merchant-sale';
import { twoDigits } from '../core/vocabulary/two-digits';

const HEADINGS = ['Date', 'Réseau', 'Montant', 'Devise', 'Client', 'Numéro', 'Référence'];

/** "dd/MM/yyyy HH:mm" in local time. */
export function saleDateTime(at: number): string {
  const date = new Date(at);
  const day = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * The sales as a CSV file for a French spreadsheet: a byte-order mark so that it reads UTF-8,
 * then one row per sale in the order given, amounts with a decimal comma.
 */
export function buildSalesCsv(
  sales: readonly MerchantSale[],
  labelOf: (operator: string) => string,
): string {
  const rows: CsvCell[][] = [HEADINGS];
  for (const sale of sales) {
    rows.push([
      saleDateTime(sale.at),
      labelOf(sale.operator),
      sale.amount,
      sale.currency,
      sale.payerName,
      sale.payer,
      sale.reference,
    ]);
  }
  return '\uFEFF' + toCsv(rows);
}
