import { DAYS_TEXTS } from './days.texts';
import { isoDay } from './iso-day';
import { CalendarDate, LocalCalendar, PHONE_CALENDAR } from './local-calendar';

const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The next due day of a repeated send: 7 days later for "week"; otherwise (a month) the same
 * day number in the next month, or that month's last day when it is shorter. The day is taken
 * at noon, so that a clock change (23- or 25-hour day) cannot move it to another date.
 */
export function nextDue(
  day: string,
  every: string,
  calendar: LocalCalendar = PHONE_CALENDAR,
): string {
  const date = parseDay(day);
  return isoDay(
    calendar.instantOf(every === 'week' ? weekLater(date) : monthLater(date), 12),
    calendar,
  );
}

function weekLater({ year, month, day }: CalendarDate): CalendarDate {
  // Counted on the calendar, not in hours, so that a day the clock shortens or lengthens
  // does not matter.
  const length = daysInMonth(year, month);
  if (day + 7 <= length) return { year, month, day: day + 7 };
  return { ...followingMonth(year, month), day: day + 7 - length };
}

function monthLater({ year, month, day }: CalendarDate): CalendarDate {
  const next = followingMonth(year, month);
  return { ...next, day: Math.min(day, daysInMonth(next.year, next.month)) };
}

function followingMonth(year: number, month: number): { year: number; month: number } {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

function parseDay(day: string): CalendarDate {
  const match = DAY_FORM.exec(day);
  const date = match && { year: +match[1], month: +match[2], day: +match[3] };
  if (
    !date ||
    date.month < 1 ||
    date.month > 12 ||
    date.day < 1 ||
    date.day > daysInMonth(date.year, date.month)
  ) {
    // A day that is no date would roll over into another month without a word.
    throw new RangeError(DAYS_TEXTS.invalidDay(day));
  }
  return date;
}

/** Days in a month of the proleptic Gregorian calendar (no time zone involved). */
function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}
