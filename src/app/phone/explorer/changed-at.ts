import { twoDigits } from '../../core/vocabulary/two-digits';

/** A map screen's change time as dd/MM/yy HH:mm in local time; "—" when it is unreadable. */
export function formatChangedAt(value: string | null | undefined): string {
  const date = value ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) return '—';
  return (
    `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getFullYear() % 100)} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}
