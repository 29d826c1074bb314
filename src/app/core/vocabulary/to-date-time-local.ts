import { twoDigits } from './two-digits';

/** The local date and time as YYYY-MM-DDTHH:MM, the value of a date-and-time input. */
export function toDateTimeLocal(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
