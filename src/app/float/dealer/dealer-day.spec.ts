/*
 * Checks the pure functions behind the dealer page: the day summary, the credit totals and their
 * order, the typed amounts and rates, the CSV rows and the status colours. Most inputs come from
 * two builders, `anOrder` and `aCredit`, whose defaults a test overrides with just the fields it
 * is about. Dates are built from local parts and compared as local days, so the results do not
 * depend on the time zone of the machine. No component is rendered and no service is called.
 */
import { openCredits, readRepayment } from './dealer-credits.component';
import type { DealerCredit } from './dealer-credit';
import { owedByCurrency, summarizeDealerDay } from './dealer-day';
import { readRate } from './dealer-network.component';
import { ordersCsvRows } from './dealer-orders.component';
import { statusClass } from './dealer.page';
import { anOrder } from '../../../testing/float-orders';

const TODAY = '2026-03-10';
/**
 * An instant in March 2026 (month index 2) at a local hour, written in UTC. `summarizeDealerDay`
 * turns it back into a local day, so `at(10, 23)` stays on the 10th in whatever zone the tests
 * run.
 */
const at = (day: number, hour = 10) => new Date(2026, 2, day, hour).toISOString();

/**
 * An open credit of 100 CDF with nothing repaid. `changes` is spread last so that it wins over the
 * defaults; setting `closedAt` is what takes a credit out of the open ones.
 */
function aCredit(changes: Partial<DealerCredit> = {}): DealerCredit {
  return {
    id: 'c-' + Math.random().toString(36).slice(2),
    kioskName: 'CABINE MATONGE',
    amount: 100,
    currency: 'CDF',
    given: TODAY,
    due: '2026-03-17',
    paid: 0,
    closedAt: null,
    ...changes,
  };
}

describe('summarizeDealerDay', () => {
  it("counts a completed order on its creation's local day, waiting and running on any day", () => {
    const running = anOrder({ state: 'Running', createdAt: at(2) });
    const toVerify = anOrder({ state: 'ToVerify', createdAt: at(9) });
    // The expected totals lean on the defaults of `anOrder`: a completed USD purchase created on
    // 10 March 2026.
    const day = summarizeDealerDay(
      [
        anOrder({ amount: 100, commission: 1.5 }),
        anOrder({ kind: 'Sale', amount: 50_000, currency: 'CDF', commission: 0 }),
        anOrder({ amount: 20, currency: 'CDF', commission: null }),
        anOrder({ amount: 40, commission: 0.6, createdAt: at(10, 23) }),
        // Created yesterday, completed today: not today's.
        anOrder({ amount: 999, createdAt: at(9, 23) }),
        anOrder({ state: 'Requested', createdAt: at(1) }),
        anOrder({ state: 'Requested' }),
        running,
        toVerify,
        anOrder({ state: 'Declined' }),
      ],
      TODAY,
    );
    // USD sold is 100 + 40 = 140, the 999 of the 9th being left out. The USD commission is 1.5 +
    // 0.6 = 2.1; the 0 and the null commission add no CDF entry, because a falsy commission is
    // skipped.
    expect(day).toEqual({
      waiting: 2,
      running: [running, toVerify],
      completed: 4,
      sold: [
        { currency: 'USD', amount: 140 },
        { currency: 'CDF', amount: 20 },
      ],
      boughtBack: [{ currency: 'CDF', amount: 50_000 }],
      commission: [{ currency: 'USD', amount: 2.1 }],
    });
  });

  it('gives empty cells for a day without completed orders', () => {
    expect(summarizeDealerDay([anOrder({ createdAt: at(9) })], TODAY)).toMatchObject({
      completed: 0,
      sold: [],
      boughtBack: [],
      commission: [],
    });
  });
});

describe('credits', () => {
  it('sums what open credits still owe per currency, in the order first met', () => {
    // CDF comes first because the first credit is in CDF: (100 - 30) + 50 = 120. The closed credit
    // is skipped before its remainder is even computed.
    expect(
      owedByCurrency([
        aCredit({ amount: 100, paid: 30 }),
        aCredit({ currency: 'USD', amount: 20 }),
        aCredit({ amount: 50 }),
        aCredit({ amount: 500, paid: 500, closedAt: '2026-03-10T10:00:00.000Z' }),
      ]),
    ).toEqual([
      { currency: 'CDF', amount: 120 },
      { currency: 'USD', amount: 20 },
    ]);
  });

  it('keeps the day figures and what is owed to the cent', () => {
    // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so `toEqual` with 0.3 holds
    // only if each addition is rounded.
    const day = summarizeDealerDay(
      [anOrder({ amount: 0.1, commission: 0.1 }), anOrder({ amount: 0.2, commission: 0.2 })],
      TODAY,
    );
    expect(day.sold).toEqual([{ currency: 'USD', amount: 0.3 }]);
    expect(day.commission).toEqual([{ currency: 'USD', amount: 0.3 }]);
    // USD owes 0.1 + 0.9 = 1. The CDF remainder rounds to 0 yet keeps its entry: `owedByCurrency`
    // does not drop zeros, the page state filters them afterwards.
    expect(
      owedByCurrency([
        aCredit({ currency: 'USD', amount: 0.8, paid: 0.7 }),
        aCredit({ currency: 'USD', amount: 1.1, paid: 0.2 }),
        // Left by an older release that summed repayments without rounding.
        aCredit({ amount: 0.8, paid: 0.7999999999999999 }),
      ]),
    ).toEqual([
      { currency: 'USD', amount: 1 },
      { currency: 'CDF', amount: 0 },
    ]);
  });

  it('lists open credits by due day, an emptied due day first, equal days as noted', () => {
    const late = aCredit({ kioskName: 'C', due: '2026-03-20' });
    const first = aCredit({ kioskName: 'A', due: '2026-03-12' });
    const second = aCredit({ kioskName: 'B', due: '2026-03-12' });
    const undated = aCredit({ kioskName: 'D', due: '' });
    const closed = aCredit({ closedAt: '2026-03-10T10:00:00.000Z', due: '2026-03-01' });
    // The closed credit has the earliest dated due day, so it would show up near the front if it
    // were not left out. A stands before B although both are due on the 12th, as in the input.
    expect(openCredits([late, first, closed, second, undated]).map((c) => c.kioskName)).toEqual([
      'D',
      'A',
      'B',
      'C',
    ]);
  });

  it.each<[string | null, 'USD' | 'CDF', number | null]>([
    ['30', 'CDF', 30],
    ['1 000,50', 'USD', 1000.5],
    ['1000.50', 'USD', 1000.5],
    ['1000,50', 'CDF', null],
    ['1.000,50', 'USD', null],
    ['1e3', 'USD', null],
    ['', 'CDF', null],
    [null, 'CDF', null],
    ['trente', 'CDF', null],
  ])('reads the repayment %j in %s as %s', (answer, currency, amount) => {
    // The same digits can pass in USD and fail in CDF: `1000,50` is refused there for its
    // decimals. Null stands for a cancelled prompt.
    expect(readRepayment(answer, currency).amount).toBe(amount);
  });
});

describe('readRate', () => {
  it.each([
    ['2,5', 2.5],
    [' 0 ', 0],
    ['10', 10],
    ['10,01', 10.01],
    ['', null],
    ['   ', null],
    ['2,5,1', Number.NaN],
    ['beaucoup', Number.NaN],
  ])('reads %j as %s', (answer, rate) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN. 10.01 comes through unchanged because
    // the 0 to 10 range is checked later, in `setRate`.
    expect(readRate(answer)).toBe(rate);
  });
});

describe('ordersCsvRows', () => {
  it('writes one row per loaded order under the headings, a missing commission as null', () => {
    // Built from local parts, since the row prints local time: 9, 5 and 7 must read 09:05:07 in
    // any zone.
    const createdAt = new Date(2026, 2, 10, 9, 5, 7).toISOString();
    expect(
      ordersCsvRows([
        anOrder({ createdAt, kind: 'Sale', operator: 'AirtelMoney', commission: null }),
      ]),
    ).toEqual([
      ['Date', 'Redaza', 'Type', 'Réseau', 'Devise', 'Montant', 'Commission', 'État'],
      [
        '10/03/2026 09:05:07',
        'CABINE MATONGE',
        'Rachat de float',
        'Airtel Money',
        'USD',
        100,
        null,
        'Terminé',
      ],
    ]);
  });
});

describe('statusClass', () => {
  it.each([
    ['Approved', 'ok-text'],
    ['Pending', 'warn-text'],
    ['Rejected', 'bad-text'],
    ['Suspended', 'bad-text'],
  ])('colours %s as %s', (status, colour) => {
    expect(statusClass(status)).toBe(colour);
  });
});
