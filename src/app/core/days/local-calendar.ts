/** A calendar date: four-digit year, month 1–12, day of the month. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/**
 * The time zone's part of day arithmetic: which date an instant falls on, and which instant a
 * wall-clock hour of a date is. The app uses the phone's own zone; tests pass other zones so
 * that the day helpers are checked away from the machine's zone too.
 */
export interface LocalCalendar {
  dateOf(instant: Date): CalendarDate;
  instantOf(date: CalendarDate, hour: number): Date;
}

/** The phone's time zone, through the Date object's local fields. */
export const PHONE_CALENDAR: LocalCalendar = {
  dateOf: (instant) => ({
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
  }),
  instantOf: ({ year, month, day }, hour) => {
    const instant = new Date(year, month - 1, day, hour);
    // Years 0 to 99 would otherwise be read as 1900 to 1999.
    instant.setFullYear(year, month - 1, day);
    return instant;
  },
};
