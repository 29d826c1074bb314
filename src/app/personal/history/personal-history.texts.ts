import type { HistoryEntry } from '../../core/history/history-entry';
import { formatPhone } from '../../core/vocabulary/phone';

export const SMS_CONFIRMED = "Confirmé par le SMS de l'opérateur";

/** The number of sends of one recipient: "(1 envoi)", "(2 envois)". */
export function sendsCount(count: number): string {
  return `(${count} ${count > 1 ? 'envois' : 'envoi'})`;
}

/** The other party of a line, after its kind: "à …", "de …", "agent …"; null when unknown. */
export function whoOf(line: Pick<HistoryEntry, 'kind' | 'name' | 'number'>): string | null {
  // Only a well-formed "+243" number is regrouped; anything else read from an SMS stays as is.
  const number =
    line.number && /^\+243[0-9]{9}$/.test(line.number) ? formatPhone(line.number) : line.number;
  const value = line.name || number || null;
  if (!value) return null;
  if (line.kind === 'sent') return `à ${value}`;
  if (line.kind === 'received') return `de ${value}`;
  return `agent ${value}`;
}

/** What the other party of a line is called in its details. */
export function partyLabelOf(line: Pick<HistoryEntry, 'kind'>): string {
  if (line.kind === 'sent') return 'Destinataire';
  if (line.kind === 'received') return 'Expéditeur';
  return 'Agent';
}

const monthNames = new Intl.DateTimeFormat('fr-FR', { month: 'long' });

/** The French name of a month key's month, its first letter upper-cased: "Janvier". */
export function monthLabel(key: string): string {
  const [year, month] = key.split('-').map(Number);
  const name = monthNames.format(new Date(year, month - 1, 1));
  return name.charAt(0).toLocaleUpperCase('fr-FR') + name.slice(1);
}
