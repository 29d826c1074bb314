import { DAYS_TEXTS } from './days.texts';
import { LocalCalendar, PHONE_CALENDAR } from './local-calendar';

/** The local day of an instant, written YYYY-MM-DD, so that text order is time order. */
export function isoDay(date: Date, calendar: LocalCalendar = PHONE_CALENDAR): string {
  // An invalid date would give "NaN-NaN-NaN", a day that silently matches nothing.
  if (Number.isNaN(date.getTime())) throw new RangeError(DAYS_TEXTS.invalidDate);
  const { year, month, day } = calendar.dateOf(date);
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
