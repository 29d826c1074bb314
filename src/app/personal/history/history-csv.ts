/*
 * Turns history lines into the rows of the CSV export: a fixed header, then thirteen cells per
 * line. Cells stay raw values here, with null for a missing one, so quoting is left to the CSV
 * writer.
 */
import type { CsvCell } from '../../core/csv/to-csv';
import { HISTORY_KIND_LABELS } from '../../core/history/history-kind-labels';
import type { HistoryEntry } from '../../core/history/history-entry';
import { TRANSFER_STATUS_LABELS, MODE_LABELS } from '../../core/vocabulary/status-labels';
import { operatorLabel } from '../../core/vocabulary/operators';
import { SMS_CONFIRMED } from './personal-history.texts';
import { twoDigits } from '../../core/vocabulary/two-digits';

/**
 * The order must match the cells built in historyCsvRows, position by position.
 */
const HEADER: readonly CsvCell[] = [
  'Date',
  'Opération',
  'Opérateur',
  'Montant',
  'Devise',
  'Frais',
  'Devise des frais',
  'Numéro',
  'Nom',
  'Référence',
  'Mode',
  'Motif',
  'Statut',
];

/** "dd/MM/yyyy HH:mm:ss" in the phone's time. */
function dateTime(at: Date): string {
  // getMonth() counts from 0, so March is 2 and prints as "03".
  return (
    `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}/${at.getFullYear()} ` +
    `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`
  );
}

/** The rows of the history file: a header, then one row per line in the order shown. */
export function historyCsvRows(lines: readonly HistoryEntry[]): CsvCell[][] {
  // A mode or status without a label is written as its code; a line without a status gets the SMS
  // confirmation.
  return [
    [...HEADER],
    ...lines.map((line) => [
      dateTime(line.at),
      HISTORY_KIND_LABELS[line.kind],
      operatorLabel(line.operator),
      line.amount,
      line.currency,
      line.fee?.amount ?? null,
      line.fee?.currency ?? null,
      line.number,
      line.name,
      line.reference,
      line.mode ? (MODE_LABELS[line.mode] ?? line.mode) : null,
      line.note,
      line.status ? (TRANSFER_STATUS_LABELS[line.status] ?? line.status) : SMS_CONFIRMED,
    ]),
  ];
}
