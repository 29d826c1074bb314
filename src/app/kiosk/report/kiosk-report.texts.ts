// Texts of the day report built in code: its lines, the gap's reading, the shared text and the
// CSV rows.
import type { KioskReport, KioskReportLine } from '../../core/api/records/kiosk';
import type { CsvCell } from '../../core/csv/to-csv';
import { formatMoney } from '../../core/vocabulary/money';
import { operatorLabel } from '../../core/vocabulary/operators';
import { OPERATION_TYPE_LABELS, labelOf } from '../../core/vocabulary/status-labels';
import type { CountCurrency } from './cash-count';

export const CASH_IN_LABEL = 'Cash entré à la main';
export const CASH_OUT_LABEL = 'Cash sorti à la main';

export function typeLabel(type: string): string {
  return labelOf(OPERATION_TYPE_LABELS, type) ?? type;
}

/** "Dépôt · 3 opérations". */
export function operationsLine(line: KioskReportLine): string {
  return `${typeLabel(line.type)} · ${line.count} opération${line.count > 1 ? 's' : ''}`;
}

/** "2 à vérifier · 1 échouée". */
export function problemsLine(toVerify: number, failed: number): string {
  return `${toVerify} à vérifier · ${failed} échouée${failed > 1 ? 's' : ''}`;
}

/** The gap as the count section writes it: "+5 $", "0 $", "−5 $". */
export function gapAmount(gap: number, currency: string): string {
  return `${gap > 0 ? '+' : ''}${formatMoney(gap, currency)}`;
}

export function gapSuffix(gap: number): string {
  if (gap === 0) return ' · la caisse est juste';
  return gap > 0 ? ' · en trop' : ' · manquant';
}

/** One currency's count, as the shared text reports it. */
export interface CountedCash {
  currency: CountCurrency;
  counted: number;
  expected: number;
  gap: number;
}

/** "2026-03-09" written "09/03/2026". */
function frenchDay(day: string): string {
  return day.split('-').reverse().join('/');
}

/**
 * The report as a message to send (to the owner, say). `counts` holds the till counts to add,
 * francs first, and is empty when the report is not today's; a currency counted at zero is left
 * out. The failed operations are not part of it.
 */
export function reportShareText(report: KioskReport, counts: readonly CountedCash[]): string {
  const lines = [`Rapport ${report.kioskName} du ${frenchDay(report.day)}`];
  for (const line of report.lines) {
    lines.push(
      `${typeLabel(line.type)} ${operatorLabel(line.operator)} : ${line.count} · ${formatMoney(line.amount, line.currency)}`,
    );
  }
  if (!report.lines.length) lines.push('Aucune opération confirmée.');
  for (const entry of report.commissions) {
    lines.push(`Commissions : ${formatMoney(entry.amount, entry.currency)}`);
  }
  for (const entry of report.cashIn) {
    lines.push(`Cash entré : ${formatMoney(entry.amount, entry.currency)}`);
  }
  for (const entry of report.cashOut) {
    lines.push(`Cash sorti : ${formatMoney(entry.amount, entry.currency)}`);
  }
  if (report.toVerify) lines.push(`À vérifier : ${report.toVerify}`);
  for (const { currency, counted, expected, gap } of counts) {
    if (!counted) continue;
    lines.push(
      `Caisse ${currency} : comptée ${formatMoney(counted, currency)}, attendue ${formatMoney(expected, currency)}, écart ${formatMoney(gap, currency)}`,
    );
  }
  return lines.join('\n');
}

export const CSV_HEADINGS = [
  'Jour',
  'Opération',
  'Réseau',
  'Devise',
  'Nombre',
  'Montant',
  'Commission',
] as const;

/** The rows of the report's CSV file, headings first; amounts as plain numbers. */
export function reportCsvRows(report: KioskReport, day: string): CsvCell[][] {
  return [
    [...CSV_HEADINGS],
    ...report.lines.map((line) => [
      day,
      typeLabel(line.type),
      operatorLabel(line.operator),
      line.currency,
      line.count,
      line.amount,
      line.commission,
    ]),
    ...report.cashIn.map((entry) => [
      day,
      CASH_IN_LABEL,
      null,
      entry.currency,
      null,
      entry.amount,
      null,
    ]),
    ...report.cashOut.map((entry) => [
      day,
      CASH_OUT_LABEL,
      null,
      entry.currency,
      null,
      entry.amount,
      null,
    ]),
  ];
}

export function csvFileName(day: string): string {
  return `rapport-${day}.csv`;
}
