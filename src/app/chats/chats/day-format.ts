import { twoDigits } from '../../core/vocabulary/two-digits';

/**
 * A chat time in the phone's time zone: "HH:mm" when it falls on today's date, "dd/MM" otherwise;
 * "" for a text that is no time.
 */
export function dayFormat(time: string, now = new Date()): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  const today =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return today
    ? `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
    : `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`;
}
