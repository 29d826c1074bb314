/*
 * Checks how transfers and operator SMS join into one history, first through mergeHistory, then
 * through a PagedHistory fed page after page. The two record helpers give a pair that matches by
 * default, with the same account, currency and amount, and cases override just the fields they are
 * about. The larger cases use seeded data and compare the result with a second way of getting it:
 * a plain search for the pairing, a merge of the whole list for the paging.
 */
import { CachedOperation } from '../records/cached-operation';
import { PersonalTransfer } from '../records/personal-transfer';
import { HistoryEntry } from './history-entry';
import { PagedHistory, mergeHistory } from './merge-history';

/**
 * A fixed instant from which the other times are counted, so the results do not depend on the
 * clock.
 */
const T0 = Date.parse('2025-03-10T10:00:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * A transfer created at T0. createdAt is ISO text while an SMS carries milliseconds, so overrides
 * of it go through the at helper.
 */
function transfer(id: string, over: Partial<PersonalTransfer> = {}): PersonalTransfer {
  return {
    id,
    mode: 'Ussd',
    status: 'Completed',
    accountId: 'acc-1',
    fromOperator: 'MPesa',
    fromNumber: '+243812345678',
    ussdCode: '*1222#',
    recipientNumber: '+243991112233',
    recipientOperator: 'AirtelMoney',
    amount: 10,
    currency: 'USD',
    note: null,
    createdAt: new Date(T0).toISOString(),
    ...over,
  };
}

/**
 * A "sent" SMS two minutes after T0, well inside the matching window. Its id is also its
 * reference, so the reference on a transfer's line names the SMS that confirmed it.
 */
function sms(id: string, over: Partial<CachedOperation> = {}): CachedOperation {
  return {
    id,
    accountId: 'acc-1',
    operator: 'MPesa',
    kind: 'sent',
    amount: 10,
    currency: 'USD',
    fee: { currency: 'USD', amount: 0.3 },
    balance: { currency: 'USD', amount: 41.7 },
    reference: id,
    counterpart: '+243991112233',
    counterpartName: 'MADO KABEYA',
    at: T0 + 2 * MINUTE,
    ...over,
  };
}

const at = (ms: number) => new Date(ms).toISOString();
const ids = (lines: HistoryEntry[]) => lines.map((line) => line.id);

describe('mergeHistory', () => {
  it('enriches a transfer with the SMS that confirms it, and lists the SMS no more', () => {
    const lines = mergeHistory(
      [transfer('t1', { note: 'Loyer', mode: 'Api', status: 'ToVerify' })],
      [sms('REF1')],
    );
    // Only name, fee, balance and reference come from the SMS; the time stays the transfer's T0,
    // not the SMS's two minutes later.
    expect(lines).toEqual([
      {
        id: 't1',
        kind: 'sent',
        operator: 'MPesa',
        amount: 10,
        currency: 'USD',
        number: '+243991112233',
        name: 'MADO KABEYA',
        at: new Date(T0),
        fee: { currency: 'USD', amount: 0.3 },
        balance: { currency: 'USD', amount: 41.7 },
        reference: 'REF1',
        status: 'ToVerify',
        mode: 'Api',
        recipientOperator: 'AirtelMoney',
        note: 'Loyer',
      },
    ]);
  });

  it('makes a line of its own from an SMS that confirms no transfer', () => {
    const lines = mergeHistory(
      [],
      [
        sms('REF2', {
          kind: 'withdrawal',
          operator: 'OrangeMoney',
          amount: 25000,
          currency: 'CDF',
          fee: null,
          counterpart: '+243850000001',
          counterpartName: null,
          at: T0,
        }),
      ],
    );
    // The fields that only a transfer has are null. A null status is also how the paging case
    // below tells SMS lines from transfers.
    expect(lines).toEqual([
      {
        id: 'REF2',
        kind: 'withdrawal',
        operator: 'OrangeMoney',
        amount: 25000,
        currency: 'CDF',
        number: '+243850000001',
        name: null,
        at: new Date(T0),
        fee: null,
        balance: { currency: 'USD', amount: 41.7 },
        reference: 'REF2',
        status: null,
        mode: null,
        recipientOperator: null,
        note: null,
      },
    ]);
  });

  it('keeps a transfer plain, with nulls for what only an SMS tells, when none confirms it', () => {
    const [line] = mergeHistory([transfer('t1')], []);
    expect(line).toMatchObject({ name: null, fee: null, balance: null, reference: null });
  });

  it.each([
    ['61 s before the transfer', T0 - 61 * SECOND, false],
    ['60 s before the transfer', T0 - 60 * SECOND, true],
    ['at the same instant', T0, true],
    ['20 min after the transfer', T0 + 20 * MINUTE, true],
    ['20 min 1 s after the transfer', T0 + 20 * MINUTE + SECOND, false],
  ])('matches an SMS received %s: %s', (_, smsAt, matched) => {
    const lines = mergeHistory([transfer('t1')], [sms('REF1', { at: smsAt })]);
    // An unmatched SMS is a line of its own, placed by its time: 20 min 1 s after T0 it comes
    // above the transfer, 61 s before T0 below it.
    expect(ids(lines)).toEqual(matched ? ['t1'] : smsAt > T0 ? ['REF1', 't1'] : ['t1', 'REF1']);
    expect(lines.find((line) => line.id === 't1')!.reference).toBe(matched ? 'REF1' : null);
  });

  // Each row breaks one condition. The kind is filtered when the SMS are indexed; account,
  // currency and amount form the lookup key, so 10.01 is simply another key than 10.
  it.each([
    ['a "received" SMS', { kind: 'received' }],
    ['a "withdrawal" SMS', { kind: 'withdrawal' }],
    ['an SMS of another account', { accountId: 'acc-2' }],
    ['an SMS in another currency', { currency: 'CDF' }],
    ['an SMS of a slightly different amount', { amount: 10.01 }],
  ] as const)('never matches %s', (_, change) => {
    const lines = mergeHistory([transfer('t1')], [sms('REF1', change)]);
    expect(ids(lines).sort()).toEqual(['REF1', 't1']);
    expect(lines.find((line) => line.id === 't1')!.reference).toBeNull();
  });

  it('lets one SMS confirm only one transfer, the first in the transfers’ order', () => {
    // REF1, at T0 + 2 min, fits both transfers. t2 is matched first and marks the SMS as used, so
    // t1 finds none.
    const lines = mergeHistory(
      [transfer('t2', { createdAt: at(T0 + MINUTE) }), transfer('t1')],
      [sms('REF1')],
    );
    expect(lines.map((line) => [line.id, line.reference])).toEqual([
      ['t2', 'REF1'],
      ['t1', null],
    ]);
  });

  it('takes the first fitting SMS in the operations’ order, and leaves the other listed', () => {
    // Both SMS fit. SECOND is closer in time to the transfer, but closeness plays no part: the
    // list's order decides.
    const lines = mergeHistory(
      [transfer('t1')],
      [sms('FIRST', { at: T0 + 5 * MINUTE }), sms('SECOND', { at: T0 + MINUTE })],
    );
    expect(lines.map((line) => [line.id, line.reference])).toEqual([
      ['SECOND', 'SECOND'],
      ['t1', 'FIRST'],
    ]);
  });

  it.each([
    ['newest first', true],
    ['out of order', false],
  ])('pairs many SMS of one sum with their transfers as one by one would (%s)', (_, sorted) => {
    // A seeded walk: transfers of one sum every few minutes, SMS around some of them.
    let seed = 7;
    // Each call moves the seed on and scales it to between 0 and 30 minutes, so the times look
    // irregular yet are the same on each run. From 7 the seed becomes 117649, which gives about 99
    // ms.
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 30 * MINUTE;
    // The transfers are 10 minutes apart and a window lasts 21, so windows overlap and one SMS can
    // fit up to three transfers. That makes the order of matching count.
    const transfers = Array.from({ length: 60 }, (_, i) =>
      transfer(`t${i}`, { createdAt: at(T0 - i * 10 * MINUTE) }),
    );
    // Each SMS falls from 2 minutes before to 28 minutes after its transfer, so some miss its
    // window. The remainder sends the last 20 SMS back to the first 20 transfers.
    const operations = Array.from({ length: 80 }, (_, i) =>
      sms(`R${i}`, { at: T0 - (i % 60) * 10 * MINUTE + next() - 2 * MINUTE }),
    );
    // Sorted, the list is searched by halving. Left as it is, R60 jumps back near T0 after R59,
    // some ten hours older, and the candidates are scanned from the start.
    if (sorted) operations.sort((a, b) => b.at - a.at);
    // The rule as written: for each transfer in turn, the first unused SMS of its window.
    const used = new Set<string>();
    const expected = transfers.map((t) => {
      const time = Date.parse(t.createdAt);
      // Uses no index and no halving, and writes the bounds out instead of importing them, so a
      // slip in the real search shows up as a difference.
      const hit = operations.find(
        (o) => !used.has(o.id) && o.at >= time - MINUTE && o.at <= time + 20 * MINUTE,
      );
      if (hit) used.add(hit.id);
      return [t.id, hit?.id ?? null];
    });
    const lines = mergeHistory(transfers, operations);
    expect(transfers.map((t) => [t.id, lines.find((l) => l.id === t.id)!.reference])).toEqual(
      expected,
    );
    // Without enough real pairs, the comparison above could pass on nulls alone.
    expect(expected.filter(([, ref]) => ref).length).toBeGreaterThan(30);
  });

  it('matches a failed transfer like any other', () => {
    const lines = mergeHistory([transfer('t1', { status: 'Failed' })], [sms('REF1')]);
    expect(lines.map((line) => [line.id, line.status, line.reference])).toEqual([
      ['t1', 'Failed', 'REF1'],
    ]);
  });

  it('sorts newest first; at equal times transfers come first, then operations in their order', () => {
    const lines = mergeHistory(
      [transfer('t-late', { createdAt: at(T0 + 30 * MINUTE) }), transfer('t-same', { amount: 7 })],
      [
        sms('s-newest', { kind: 'received', at: T0 + 40 * MINUTE }),
        sms('s-same-1', { kind: 'received', at: T0 }),
        sms('s-same-2', { kind: 'deposit', at: T0 }),
        sms('s-old', { kind: 'received', at: T0 - 3 * MINUTE }),
      ],
    );
    // Three lines share T0: the transfer goes first by its group, then the two SMS by their place
    // in the list.
    expect(ids(lines)).toEqual(['s-newest', 't-late', 't-same', 's-same-1', 's-same-2', 's-old']);
  });

  describe('while older transfers remain unloaded', () => {
    // t-old is the last one loaded, so its time, T0, is the cut-off. t-new has another amount,
    // which leaves t-old as the only transfer s-confirms can match.
    const transfers = [
      transfer('t-new', { createdAt: at(T0 + 10 * MINUTE), amount: 3 }),
      transfer('t-old'),
    ];
    const operations = [
      sms('s-after', { kind: 'received', at: T0 + MINUTE }),
      sms('s-at-cut', { kind: 'received', at: T0 }),
      sms('s-before', { kind: 'received', at: T0 - SECOND }),
      // Older than the cut-off, yet it confirms a loaded transfer: that one is enriched.
      sms('s-confirms', { at: T0 - 30 * SECOND }),
    ];

    it('holds back the SMS operations older than the oldest loaded transfer', () => {
      const lines = mergeHistory(transfers, operations, false);
      // The cut-off itself is let through: s-at-cut, at T0, is listed, while s-before, one second
      // older, waits.
      expect(ids(lines)).toEqual(['t-new', 's-after', 't-old', 's-at-cut']);
      // Matching looks at the held-back SMS too; the cut-off only decides which ones get a line of
      // their own.
      expect(lines[2].reference).toBe('s-confirms');
    });

    it('lists them all once the list is complete', () => {
      // s-confirms is still absent, because t-old has used it.
      expect(ids(mergeHistory(transfers, operations, true))).toEqual([
        't-new',
        's-after',
        't-old',
        's-at-cut',
        's-before',
      ]);
    });

    it('lists every SMS operation when no transfer is loaded yet', () => {
      // With no transfer there is no oldest one to set a cut-off, so nothing waits even though the
      // list is incomplete.
      expect(ids(mergeHistory([], operations, false))).toEqual([
        's-after',
        's-at-cut',
        's-before',
        's-confirms',
      ]);
    });
  });
});

describe('PagedHistory', () => {
  /** Transfers every few minutes, newest first, and SMS around them: some confirm, some not. */
  function aLongHistory() {
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const transfers: PersonalTransfer[] = [];
    const operations: CachedOperation[] = [];
    for (let i = 0; i < 130; i++) {
      const time = T0 - i * 7 * MINUTE;
      // Three sums spread the SMS over three lookup keys, while transfers of one sum can still
      // compete for the same SMS.
      const amount = [5, 10, 20][Math.floor(next() * 3)];
      transfers.push(transfer(`t${i}`, { amount, createdAt: at(time) }));
      const lag = Math.floor(next() * 30 * MINUTE) - 2 * MINUTE;
      operations.push(sms(`s${i}`, { amount, at: time + lag }));
      // About three in ten transfers also get a "received" SMS, which can never match and so tests
      // the cut-off between pages.
      if (next() < 0.3) operations.push(sms(`r${i}`, { kind: 'received', at: time - MINUTE }));
    }
    // PagedHistory expects the operations newest first; the random lags leave them out of order.
    operations.sort((a, b) => b.at - a.at);
    return { transfers, operations };
  }

  it('merges page after page exactly as the whole list at once, keeping the entries it made', () => {
    const { transfers, operations } = aLongHistory();
    // One instance serves all the pages, since it keeps the used SMS, the lines and the cut-off
    // from one call to the next.
    const paged = new PagedHistory();
    let previous: HistoryEntry[] = [];
    // The 130 transfers arrive as 50, 100 and then 130: at 150 the slice stops at the end of the
    // list and the history counts as complete.
    for (let end = 50; end < transfers.length + 50; end += 50) {
      // A new array holding the same transfer objects, which is what counts as a grown list. The
      // operations must stay the very same array, or everything is merged again.
      const loaded = transfers.slice(0, end);
      const complete = end >= transfers.length;
      const lines = paged.entries(loaded, operations, complete);
      const whole = mergeHistory(loaded, operations, complete);
      expect(lines.map((line) => [line.id, line.reference])).toEqual(
        whole.map((line) => [line.id, line.reference]),
      );
      // Every transfer already listed is the same object as before.
      const before = new Map(previous.map((line) => [line.id, line]));
      const kept = lines.filter((line) => line.status !== null && before.has(line.id));
      expect(kept.every((line) => line === before.get(line.id))).toBe(true);
      // No listed transfer may drop out either; checking identity alone would miss that.
      expect(kept.length).toBe(previous.filter((line) => line.status !== null).length);
      previous = lines;
    }
  });

  it('merges again when the SMS change, handing back the entries they leave unchanged', () => {
    const paged = new PagedHistory();
    const transfers = [transfer('t1'), transfer('t2', { amount: 20, createdAt: at(T0 - MINUTE) })];
    const first = paged.entries(transfers, [sms('s1')], true);
    // A new operations array forces a full merge. s2 has t2's amount and comes one minute after
    // it, so only t2 changes; t1 gets an equal entry and its earlier object is handed back.
    const second = paged.entries(transfers, [sms('s1'), sms('s2', { amount: 20, at: T0 })], true);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1].reference).toBe('s2');
    // Taking s2 away merges everything once more, and t1's first object survives that too.
    expect(paged.entries(transfers, [sms('s1')], true)[0]).toBe(first[0]);
  });
});
