// The history screen's merge in Chromium: 5,000 transfers of the server with 5,000 operations
// read from operator SMS, most of them sums sent that confirm a transfer. Timed against the
// issue's budget of 50 ms.
import type { CachedOperation, OperationKind } from '../src/app/core/records/cached-operation.ts';
import type { PersonalTransfer } from '../src/app/core/records/personal-transfer.ts';
import type { Currency } from '../src/app/core/vocabulary/money.ts';
import type { Operator } from '../src/app/core/vocabulary/operators.ts';
import {
  benchPage,
  bundleForPage,
  launchChromium,
  median,
  ms,
  ratio,
} from './support/bench-page.ts';

const TRANSFERS = 5_000;
const OPERATIONS = 5_000;
/**
 * Must stay at or below both totals: these operations are made from the first transfers, and the
 * remaining 2,000 are filled in with unrelated ones.
 */
const CONFIRMING = 3_000;
const RUNS = 30;
const WARM_UP = 5;
const TARGET_MS = 50;

/**
 * A fixed instant instead of the real clock, so that the generated dates are the same from one run
 * to the next.
 */
const NOW = Date.parse('2025-06-30T18:00:00.000Z');
const YEAR = 365 * 24 * 3600 * 1000;
const ACCOUNTS: readonly { id: string; operator: Operator; number: string }[] = [
  { id: 'acc-mpesa', operator: 'MPesa', number: '+243812345678' },
  { id: 'acc-airtel', operator: 'AirtelMoney', number: '+243991234567' },
  { id: 'acc-orange', operator: 'OrangeMoney', number: '+243893456789' },
];
// People send round sums far more often than others: many transfers share one.
const ROUND_SUMS: Readonly<Record<Currency, readonly number[]>> = {
  USD: [5, 10, 15, 20, 25, 30, 50, 100],
  CDF: [2_000, 5_000, 10_000, 20_000, 25_000, 50_000, 100_000],
};
const OTHER_KINDS: readonly OperationKind[] = ['received', 'withdrawal', 'deposit', 'sent'];

/** A small seeded generator, so that every run merges the same lists. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step, so the sequence
  // wraps around instead of growing past exact integers.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies modulo 2^32; a plain product could exceed 2^53 and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value over 2^32 lies from 0 up to but not including 1, which the index
    // arithmetic in `pick` relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * With `oneSum`, each transfer and operation shares one account, currency and amount, so these no
 * longer tell candidates apart. All values come from one generator: adding, removing or reordering
 * a `next()` call changes the data after it, and timings stop being comparable with earlier ones.
 */
function lists(oneSum: boolean): { transfers: PersonalTransfer[]; operations: CachedOperation[] } {
  const next = random(oneSum ? 2 : 1);
  const pick = <T>(values: readonly T[]) => values[Math.floor(next() * values.length)];
  // Seven sums in ten are round. The others are dollars to the cent, below or at 500 (a draw of
  // 0.2469 gives 12,345 / 100 = 123.45), or whole francs up to 300,000.
  const sum = (currency: Currency) =>
    next() < 0.7
      ? pick(ROUND_SUMS[currency])
      : currency === 'USD'
        ? Math.round(next() * 50_000) / 100
        : Math.round(next() * 300_000);
  // Padding keeps the length constant: a draw giving 123 becomes 0000123.
  const recipient = () => '+24397' + String(Math.floor(next() * 1e7)).padStart(7, '0');

  const transfers: PersonalTransfer[] = [];
  for (let i = 0; i < TRANSFERS; i++) {
    const account = oneSum ? ACCOUNTS[0] : pick(ACCOUNTS);
    const currency: Currency = oneSum || next() < 0.6 ? 'USD' : 'CDF';
    transfers.push({
      id: `t-${i}`,
      mode: next() < 0.5 ? 'Ussd' : 'Api',
      status: 'Completed',
      accountId: account.id,
      fromOperator: account.operator,
      fromNumber: account.number,
      ussdCode: '*1222#',
      recipientNumber: recipient(),
      recipientOperator: pick(ACCOUNTS).operator,
      amount: oneSum ? 10 : sum(currency),
      currency,
      note: next() < 0.2 ? 'Loyer' : null,
      createdAt: new Date(NOW - next() * YEAR).toISOString(),
    });
  }

  const operations: CachedOperation[] = [];
  // The id and reference come from the current length of the list, so each operation must be
  // pushed before the next is made, or two would share a reference.
  const operation = (
    kind: OperationKind,
    account: (typeof ACCOUNTS)[number],
    currency: Currency,
    amount: number,
    at: number,
  ): CachedOperation => ({
    id: `REF${operations.length}`,
    accountId: account.id,
    operator: account.operator,
    kind,
    amount,
    currency,
    fee: { currency, amount: currency === 'USD' ? 0.3 : 500 },
    balance: { currency, amount: currency === 'USD' ? 120.5 : 250_000 },
    reference: `REF${operations.length}`,
    counterpart: recipient(),
    counterpartName: 'MADO KABEYA',
    at,
  });
  // The SMS of some transfers: from a minute before to twenty minutes after them.
  for (const transfer of transfers.slice(0, CONFIRMING)) {
    // The lookup cannot fail, since each transfer took its account from this same list.
    const account = ACCOUNTS.find((row) => row.id === transfer.accountId)!;
    // A draw of 0.5 gives 0.5 × 21 − 1 = 9.5 minutes after the transfer. This loop runs before the
    // sort below, while transfers are still in random date order, so the confirmed ones are spread
    // over the whole year.
    const at = Date.parse(transfer.createdAt) + (next() * 21 - 1) * 60_000;
    operations.push(operation('sent', account, transfer.currency, transfer.amount, at));
  }
  // The kinds drawn here include `sent`, so some sums sent were not made from any transfer.
  while (operations.length < OPERATIONS) {
    const account = oneSum ? ACCOUNTS[0] : pick(ACCOUNTS);
    const currency: Currency = oneSum || next() < 0.6 ? 'USD' : 'CDF';
    const amount = oneSum ? 10 : sum(currency);
    operations.push(operation(pick(OTHER_KINDS), account, currency, amount, NOW - next() * YEAR));
  }

  // Both lists are put newest first only once complete; ids therefore follow the order of
  // creation, not of time.
  transfers.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  operations.sort((a, b) => b.at - a.at);
  return { transfers, operations };
}

const script = await bundleForPage(
  `export { mergeHistory } from './src/app/core/history/merge-history';`,
  'historyBench',
);

const browser = await launchChromium();
try {
  const page = await benchPage(browser, script);
  const cases = [
    { name: 'sums as people send them', ...lists(false) },
    { name: 'one account, one sum for every line (most candidates per transfer)', ...lists(true) },
  ];
  console.log(
    `History merge in Chromium: ${TRANSFERS} transfers with ${OPERATIONS} SMS operations ` +
      `(${CONFIRMING} of them confirming a transfer), ${RUNS} runs`,
  );
  for (const { name, transfers, operations } of cases) {
    // Handing 10,000 records to the page is slow, but the clock starts inside the callback, so
    // that cost stays out of the figures.
    const figures = await page.evaluate(
      ({ transfers, operations, runs, warmUp }) => {
        type Kit = typeof import('../src/app/core/history/merge-history');
        const kit = (window as unknown as { historyBench: Kit }).historyBench;
        const times: number[] = [];
        let lines = 0;
        let enriched = 0;
        for (let i = 0; i < warmUp + runs; i++) {
          const start = performance.now();
          const merged = kit.mergeHistory(transfers, operations);
          const time = performance.now() - start;
          // Of the 35 merges, the first 5 only warm the engine up and are not kept; counting lines
          // and enriched transfers comes after the clock has stopped.
          if (i >= warmUp) times.push(time);
          lines = merged.length;
          // A line counts as enriched when it has both a status and a reference; a line whose
          // status is null is left out.
          enriched = merged.filter((line) => line.status !== null && line.reference).length;
        }
        return { times, lines, enriched };
      },
      { transfers, operations, runs: RUNS, warmUp: WARM_UP },
    );
    const mid = median(figures.times);
    const worst = Math.max(...figures.times);
    console.log(
      `  ${name}: ${figures.lines} lines, ${figures.enriched} transfers enriched by their SMS`,
    );
    // Times are compared with the budget, so lower is better: a median of 25 ms gives 0.50.
    console.log(
      `    median ${ms(mid, 2)}, slowest ${ms(worst, 2)}: ratio to the ${TARGET_MS} ms target ` +
        `${ratio(mid / TARGET_MS)} (slowest ${ratio(worst / TARGET_MS)}; target under 1.00)`,
    );
  }
} finally {
  // Runs even when a merge throws, so no browser process is left behind.
  await browser.close();
}
