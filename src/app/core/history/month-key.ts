import { LocalCalendar, PHONE_CALENDAR } from '../days/local-calendar';

/** The local month of a date, written YYYY-MM. */
export function monthKey(date: Date, calendar: LocalCalendar = PHONE_CALENDAR): string {
  const { year, month } = calendar.dateOf(date);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}
