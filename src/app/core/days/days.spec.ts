/*
 * Tests the day helpers in several time zones, whatever zone the machine is in. zoneCalendar
 * builds a LocalCalendar from Intl for a named zone, and the helpers take it in place of the
 * phone's calendar. isoDay is checked on instants close to a change of date, nextDue on month
 * ends, leap years and clock changes, with the same expected days in each zone. The last groups
 * cover texts that are no valid day.
 */
import { isoDay } from './iso-day';
import { CalendarDate, LocalCalendar, PHONE_CALENDAR } from './local-calendar';
import { nextDue } from './next-due';

/** A named time zone's calendar, read through Intl, as a phone set to that zone would see it. */
function zoneCalendar(timeZone: string): LocalCalendar {
  // The "h23" cycle writes midnight as hour 0, and the "en-US" locale gives plain digits that the
  // unary plus below can read.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  // Reads the zone's wall clock at an instant. The "utc" field is that wall time taken as if it
  // were UTC, which makes it comparable with the real instant.
  const fields = (ms: number) => {
    const part = (type: string) => +format.formatToParts(ms).find((p) => p.type === type)!.value;
    return {
      year: part('year'),
      month: part('month'),
      day: part('day'),
      utc: Date.UTC(
        part('year'),
        part('month') - 1,
        part('day'),
        part('hour'),
        part('minute'),
        part('second'),
      ),
    };
  };
  // Wall time minus real time: 3,600,000 ms for Kinshasa. The instant is cut to whole seconds
  // first, because the formatted fields carry no milliseconds.
  const offset = (ms: number) => fields(ms).utc - Math.floor(ms / 1000) * 1000;
  return {
    dateOf: (instant) => {
      const { year, month, day } = fields(instant.getTime());
      return { year, month, day };
    },
    instantOf: ({ year, month, day }: CalendarDate, hour) => {
      // The wanted wall time read as UTC, a first guess that is wrong by the zone's offset. Noon
      // in Kinshasa starts as 12:00 UTC and, less one hour, becomes 11:00 UTC.
      const wall = Date.UTC(year, month - 1, day, hour);
      // Two passes settle the offset in force at that wall time, across a clock change too.
      return new Date(wall - offset(wall - offset(wall)));
    },
  };
}

// UTC+1 all year (Kinshasa), the two ends of the world's offsets, zones whose clocks change
// (at 02:00, at midnight, by half an hour) and the machine's own zone.
const ZONES: [string, LocalCalendar][] = [
  ['Africa/Kinshasa', zoneCalendar('Africa/Kinshasa')],
  ['Pacific/Kiritimati', zoneCalendar('Pacific/Kiritimati')],
  ['Pacific/Pago_Pago', zoneCalendar('Pacific/Pago_Pago')],
  ['Europe/Paris', zoneCalendar('Europe/Paris')],
  ['America/Sao_Paulo', zoneCalendar('America/Sao_Paulo')],
  ['Australia/Lord_Howe', zoneCalendar('Australia/Lord_Howe')],
  [`the machine's zone (${Intl.DateTimeFormat().resolvedOptions().timeZone})`, PHONE_CALENDAR],
];

describe('isoDay', () => {
  // Pairs one second apart pin down local midnight: 22:59:59Z is 23:59:59 in Kinshasa, and a
  // second later it is 1 March there. In São Paulo the clocks went forward at midnight on 4
  // November 2018, so that day began at 01:00, which is 03:00Z.
  it.each([
    // instant (UTC), zone, local day
    ['2024-02-29T22:59:59Z', 'Africa/Kinshasa', '2024-02-29'],
    ['2024-02-29T23:00:00Z', 'Africa/Kinshasa', '2024-03-01'],
    ['2024-12-31T23:30:00Z', 'Africa/Kinshasa', '2025-01-01'],
    ['2024-02-28T10:00:00Z', 'Pacific/Kiritimati', '2024-02-29'],
    ['2024-02-29T10:00:00Z', 'Pacific/Kiritimati', '2024-03-01'],
    ['2025-01-01T05:00:00Z', 'Pacific/Pago_Pago', '2024-12-31'],
    ['2024-03-01T10:59:59Z', 'Pacific/Pago_Pago', '2024-02-29'],
    ['2025-03-30T01:30:00Z', 'Europe/Paris', '2025-03-30'],
    ['2025-10-25T22:30:00Z', 'Europe/Paris', '2025-10-26'],
    ['2025-10-26T22:59:59Z', 'Europe/Paris', '2025-10-26'],
    ['2018-11-04T03:00:00Z', 'America/Sao_Paulo', '2018-11-04'],
    ['2018-11-04T02:59:59Z', 'America/Sao_Paulo', '2018-11-03'],
  ])('writes %s in %s as %s', (instant, zone, day) => {
    expect(isoDay(new Date(instant), zoneCalendar(zone))).toBe(day);
  });

  it('reads the local fields of the phone, with two-digit month and day', () => {
    // The Date constructor takes local fields and the default calendar reads local fields, so
    // these hold in whichever zone the tests run. Its months count from 0, so 1 is February.
    expect(isoDay(new Date(2024, 1, 29, 0, 0, 0))).toBe('2024-02-29');
    expect(isoDay(new Date(2024, 1, 29, 23, 59, 59, 999))).toBe('2024-02-29');
    expect(isoDay(new Date(2025, 0, 5, 12))).toBe('2025-01-05');
  });

  it('refuses an invalid date instead of writing "NaN-NaN-NaN"', () => {
    expect(() => isoDay(new Date('pas une date'))).toThrow(new RangeError('Date invalide.'));
  });
});

// Runs the whole table once per zone. The expected days do not depend on the zone, since nextDue
// counts on calendar dates and uses the zone only to turn noon into an instant and back.
describe.each(ZONES)('nextDue in %s', (_, calendar) => {
  // A month keeps the day number up to the length of the next month: 31 January 2024 gives min(31,
  // 29), so 29 February. A week past the month's end carries the rest over: 28 December plus 7,
  // less 31, is 4 January. Any period other than "week" counts as a month.
  it.each([
    // day, period, next day
    ['2024-01-31', 'month', '2024-02-29'],
    ['2025-01-31', 'month', '2025-02-28'],
    ['2024-02-29', 'month', '2024-03-29'],
    ['2025-03-31', 'month', '2025-04-30'],
    ['2025-08-31', 'month', '2025-09-30'],
    ['2025-12-20', 'month', '2026-01-20'],
    ['2025-12-31', 'month', '2026-01-31'],
    ['2025-06-15', 'anything but week', '2025-07-15'],
    ['2025-12-15', 'week', '2025-12-22'],
    ['2025-12-28', 'week', '2026-01-04'],
    ['2024-02-25', 'week', '2024-03-03'],
    ['2024-02-24', 'week', '2024-03-02'],
    ['2023-02-24', 'week', '2023-03-03'],
    ['2025-03-27', 'week', '2025-04-03'],
    // Weeks that hold a clock change in one of the zones above.
    ['2025-03-24', 'week', '2025-03-31'],
    ['2025-10-20', 'week', '2025-10-27'],
    ['2018-10-30', 'week', '2018-11-06'],
    ['2018-11-04', 'week', '2018-11-11'],
    ['2025-04-01', 'week', '2025-04-08'],
    ['2025-10-05', 'week', '2025-10-12'],
  ])('moves %s by one %s to %s', (day, every, next) => {
    expect(nextDue(day, every, calendar)).toBe(next);
  });

  it('continues a monthly send on the 31st from the clamped day', () => {
    // Each result is the start of the next step, and nextDue knows nothing of the original 31st.
    // Once February has cut it to 28, the later months stay on the 28th.
    const days = ['2025-01-31'];
    for (let i = 0; i < 4; i++) days.push(nextDue(days[days.length - 1], 'month', calendar));
    expect(days).toEqual(['2025-01-31', '2025-02-28', '2025-03-28', '2025-04-28', '2025-05-28']);
  });
});

describe('nextDue of a text that is no day', () => {
  // The empty text, "2025-2-3" and "31/01/2025" fail on their form. The others have the right form
  // but a month or day out of range, such as 30 February 2025, when that month has 28 days.
  it.each(['', '2025-2-3', '2025-02-30', '2025-13-01', '2025-00-10', '2025-01-00', '31/01/2025'])(
    'refuses %j',
    (day) => {
      expect(() => nextDue(day, 'month')).toThrow(RangeError);
    },
  );

  it('names the day it refuses', () => {
    // 2023 is no leap year, so its February ends on the 28th and the 29th is refused, even though
    // a week would be easy to add.
    expect(() => nextDue('2023-02-29', 'week')).toThrow(
      'Jour invalide : « 2023-02-29 » (attendu AAAA-MM-JJ).',
    );
  });
});
