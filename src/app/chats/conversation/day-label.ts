import { twoDigits } from '../../core/vocabulary/two-digits';

const LONG_DATE = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});
const LONG_DATE_WITH_YEAR = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** The local calendar day of a chat time, as "yyyy-mm-dd", to compare two messages' days. */
export function dayOf(time: string | Date): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/**
 * The text of a day separator: "Aujourd'hui", "Hier" (the day of 24 hours ago), else the French
 * long date with its weekday ("lundi 3 mars"), with the year when it is not the current one.
 */
export function dayLabel(time: string, now = new Date()): string {
  const day = dayOf(time);
  if (day === dayOf(now)) return "Aujourd'hui";
  if (day === dayOf(new Date(now.getTime() - 86_400_000))) return 'Hier';
  const date = new Date(time);
  return (date.getFullYear() === now.getFullYear() ? LONG_DATE : LONG_DATE_WITH_YEAR).format(date);
}

/** The local time of a chat time, "HH:mm" on 24 hours. */
export function timeOf(time: string): string {
  const date = new Date(time);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
