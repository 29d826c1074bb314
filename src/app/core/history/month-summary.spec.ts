/*
 * Checks the month functions on made-up history lines: which month an instant belongs to, how a
 * month is summed and ranked, and how its entries are cut out of a sorted list. Lines come from
 * one builder whose defaults land in March 2025, so a test spells out just the fields it is about.
 * Where the time zone matters, a fixed-offset calendar is passed in and the result does not depend
 * on the machine. The other tests leave the calendar out and build their dates from local parts.
 */
import { CalendarDate, LocalCalendar } from '../days/local-calendar';
import { HistoryEntry } from './history-entry';
import { monthKey } from './month-key';
import { entriesOfMonth, monthSummary } from './month-summary';

/**
 * Shared by the whole spec and not reset, so ids differ between lines but depend on the order in
 * which tests build them. No expectation names an id.
 */
let nextId = 0;
/**
 * A null status is not "Failed", so a default line counts as a CDF send. Noon on the 15th keeps it
 * well inside 2025-03. The overrides are spread last and so replace the defaults.
 */
function line(over: Partial<HistoryEntry>): HistoryEntry {
  return {
    id: `l${++nextId}`,
    kind: 'sent',
    operator: 'MPesa',
    amount: 0,
    currency: 'CDF',
    number: null,
    name: null,
    at: new Date(2025, 2, 15, 12),
    fee: null,
    balance: null,
    reference: null,
    status: null,
    mode: null,
    recipientOperator: null,
    note: null,
    ...over,
  };
}

/** A zone at a fixed offset from UTC, in minutes. */
function fixedOffset(minutes: number): LocalCalendar {
  // Positive minutes lie east of UTC: 60 gives 3,600,000 ms.
  const shift = minutes * 60 * 1000;
  return {
    dateOf: (instant) => {
      // The instant is moved by the offset and then read through the UTC getters, which keeps the
      // machine's own zone out of it. At +60, 23:30Z on 28 February becomes 00:30 on 1 March.
      const local = new Date(instant.getTime() + shift);
      return {
        year: local.getUTCFullYear(),
        month: local.getUTCMonth() + 1,
        day: local.getUTCDate(),
      };
    },
    // The inverse of dateOf: Date.UTC counts months from 0, and the shift is taken off again. At
    // +60, hour 0 of 1 March is 23:00Z on 28 February.
    instantOf: ({ year, month, day }: CalendarDate, hour) =>
      new Date(Date.UTC(year, month - 1, day, hour) - shift),
  };
}

describe('monthKey', () => {
  // The offsets push instants over a month's edge in both directions. 05:00Z on 1 January at -11 h
  // is 18:00 on 31 December, so the year changes too. 10:00Z on 29 February at +14 h is exactly
  // midnight, which already belongs to March.
  it.each([
    ['2025-02-28T23:30:00Z', 60, '2025-03'],
    ['2025-02-28T23:30:00Z', 0, '2025-02'],
    ['2025-01-01T05:00:00Z', -11 * 60, '2024-12'],
    ['2024-02-29T10:00:00Z', 14 * 60, '2024-03'],
  ])('puts %s at UTC%+d min in %s', (instant, offset, key) => {
    expect(monthKey(new Date(instant), fixedOffset(offset))).toBe(key);
  });

  it('writes the phone’s local month with four-digit year and two-digit month', () => {
    // Without a second argument the phone's calendar applies. The date is built from local parts,
    // with month 0 for January, so the first minute of the year must give "01".
    expect(monthKey(new Date(2025, 0, 1, 0, 0))).toBe('2025-01');
    expect(monthKey(new Date(2025, 11, 31, 23, 59))).toBe('2025-12');
  });
});

describe('monthSummary', () => {
  // The two 999 lines sit just outside March, at 00:00 on 1 April and 23:59 on 28 February; if
  // either slipped in, USD income would be 1004 instead of 5. A USD line comes first in the input,
  // yet CDF leads the result, because the order is taken from a fixed currency list and not from
  // the order of arrival.
  it('sums income and spending per currency, francs first, within the month asked', () => {
    const summary = monthSummary(
      [
        line({ kind: 'received', amount: 5, currency: 'USD' }),
        line({ kind: 'deposit', amount: 20000, currency: 'CDF' }),
        line({ kind: 'withdrawal', amount: 15000, currency: 'CDF' }),
        line({ kind: 'sent', amount: 2.5, currency: 'USD', status: 'Completed' }),
        line({ kind: 'received', amount: 999, currency: 'USD', at: new Date(2025, 3, 1, 0, 0) }),
        line({ kind: 'received', amount: 999, currency: 'USD', at: new Date(2025, 1, 28, 23, 59) }),
      ],
      '2025-03',
    );
    expect(summary.totals).toEqual([
      { currency: 'CDF', income: 20000, spent: 15000, fees: 0 },
      { currency: 'USD', income: 5, spent: 2.5, fees: 0 },
    ]);
  });

  // "Failed" is the one status that is left out. That line is skipped before its fee is read, so
  // its 5 is missing from the fees as well as its 100 from the spending, and 10 + 20 leaves 30.
  it('counts failed transfers nowhere, but "ToVerify" and pending ones everywhere', () => {
    const summary = monthSummary(
      [
        line({
          status: 'Failed',
          amount: 100,
          number: '+243811111111',
          fee: { currency: 'CDF', amount: 5 },
        }),
        line({ status: 'ToVerify', amount: 10, number: '+243822222222' }),
        line({ status: 'Pending', amount: 20, number: '+243833333333' }),
      ],
      '2025-03',
    );
    expect(summary.totals).toEqual([{ currency: 'CDF', income: 0, spent: 30, fees: 0 }]);
    expect(summary.top.map((r) => r.who)).toEqual(['+243833333333', '+243822222222']);
  });

  // The line is skipped before a total is created for its currency, so the list is empty rather
  // than holding a CDF row of zeros.
  it('gives nothing for a month of failed transfers only', () => {
    expect(monthSummary([line({ status: 'Failed', amount: 100 })], '2025-03')).toEqual({
      totals: [],
      top: [],
    });
  });

  // The USD row exists only because of the fee, hence its zero income and spending. Fees are kept
  // apart from spending: the CDF row stays at 50000.
  it('adds a fee to the total of its own currency, made for it when missing', () => {
    const summary = monthSummary(
      [line({ amount: 50000, currency: 'CDF', fee: { currency: 'USD', amount: 0.4 } })],
      '2025-03',
    );
    expect(summary.totals).toEqual([
      { currency: 'CDF', income: 0, spent: 50000, fees: 0 },
      { currency: 'USD', income: 0, spent: 0, fees: 0.4 },
    ]);
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004, and these matchers compare exactly, so
  // each unrounded sum would fail. Income, spending, fees and the recipient's amount are four
  // separate sums, and all four are covered.
  it('rounds every sum to cents after each addition', () => {
    const summary = monthSummary(
      [
        line({
          currency: 'USD',
          amount: 0.1,
          number: '+243811111111',
          fee: { currency: 'USD', amount: 0.1 },
        }),
        line({
          currency: 'USD',
          amount: 0.2,
          number: '+243811111111',
          fee: { currency: 'USD', amount: 0.2 },
        }),
        line({ currency: 'USD', kind: 'received', amount: 0.1 }),
        line({ currency: 'USD', kind: 'received', amount: 0.2 }),
      ],
      '2025-03',
    );
    expect(summary.totals).toEqual([{ currency: 'USD', income: 0.3, spent: 0.3, fees: 0.3 }]);
    expect(summary.top[0].amount).toBe(0.3);
  });

  // The label is fixed when the recipient is first met. "Mado" arrives with the second send and
  // does not replace the number, while "Jean" stays although the later send has no name.
  it('counts sends to one number as one recipient named after the first one met', () => {
    const summary = monthSummary(
      [
        line({ number: '+243811111111', name: null, amount: 1000 }),
        line({ number: '+243811111111', name: 'Mado', amount: 500 }),
        line({ number: '+243822222222', name: 'Jean', amount: 700 }),
        line({ number: '+243822222222', name: null, amount: 100 }),
      ],
      '2025-03',
    );
    expect(summary.top).toEqual([
      { who: '+243811111111', currency: 'CDF', amount: 1500, count: 2 },
      { who: 'Jean', currency: 'CDF', amount: 800, count: 2 },
    ]);
  });

  // The same number in USD and in CDF makes two recipients of 1 each. Amounts are compared as
  // plain numbers whatever their currency, so these two tie; the USD one was met first and takes
  // the third place, and the CDF one drops out. The two lines of a million are not sends and so do
  // not rank.
  it('keys a recipient by number, else name, else "Inconnu", and by currency', () => {
    const summary = monthSummary(
      [
        line({ name: 'Mado', amount: 10 }),
        line({ name: 'Mado', amount: 10 }),
        line({ amount: 3 }),
        line({ amount: 4 }),
        line({ number: '+243811111111', amount: 1, currency: 'USD' }),
        line({ number: '+243811111111', amount: 1, currency: 'CDF' }),
        line({ kind: 'received', number: '+243899999999', amount: 1_000_000 }),
        line({ kind: 'withdrawal', number: '+243899999999', amount: 1_000_000 }),
      ],
      '2025-03',
    );
    expect(summary.top).toEqual([
      { who: 'Mado', currency: 'CDF', amount: 20, count: 2 },
      { who: 'Inconnu', currency: 'CDF', amount: 7, count: 2 },
      { who: '+243811111111', currency: 'USD', amount: 1, count: 1 },
    ]);
  });

  // After the 300, two places are left for three recipients tied at 100. The sort is stable, so
  // the first two met take them and the one ending in 4 is cut off.
  it('keeps the three biggest recipients, equal amounts in the order first met', () => {
    const summary = monthSummary(
      [
        line({ number: '+243800000001', amount: 100 }),
        line({ number: '+243800000002', amount: 300 }),
        line({ number: '+243800000003', amount: 100 }),
        line({ number: '+243800000004', amount: 100 }),
        line({ number: '+243800000005', amount: 50 }),
      ],
      '2025-03',
    );
    expect(summary.top.map((r) => [r.who, r.amount])).toEqual([
      ['+243800000002', 300],
      ['+243800000001', 100],
      ['+243800000003', 100],
    ]);
  });

  // 23:30Z is 00:30 on 1 March at +60 but still 28 February at 0, so the same line is in or out of
  // March depending on the calendar passed.
  it('reads the month of each line in the phone’s zone', () => {
    const entries = [line({ kind: 'received', amount: 7, at: new Date('2025-02-28T23:30:00Z') })];
    expect(monthSummary(entries, '2025-03', fixedOffset(60)).totals).toHaveLength(1);
    expect(monthSummary(entries, '2025-03', fixedOffset(0)).totals).toHaveLength(0);
  });
});

describe('entriesOfMonth', () => {
  // Newest first is a precondition of the halving search. March is left out on purpose, between
  // April and February.
  const history = [
    line({ at: new Date(2025, 4, 2) }),
    line({ at: new Date(2025, 3, 30) }),
    line({ at: new Date(2025, 3, 1) }),
    line({ at: new Date(2025, 1, 10) }),
  ];
  // The result is a slice between two searched bounds. For 2025-04 they are 1, the first entry of
  // April or older, and 3, the first one older than April. For 2025-03 both are 3, which gives an
  // empty slice. A month newer than the whole list gives 0 and 0, an older one 4 and 4.
  it.each([
    ['2025-05', [0]],
    ['2025-04', [1, 2]],
    ['2025-03', []],
    ['2025-02', [3]],
    ['2025-06', []],
    ['2024-12', []],
  ])('finds in a history newest first the entries of %s', (month, indexes) => {
    expect(entriesOfMonth(history, month)).toEqual(indexes.map((i) => history[i]));
  });
});
