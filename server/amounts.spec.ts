/*
 * Checks the amount rule twice: through calls to a running test server, and directly on the
 * functions that hold it. A table of money routes is crossed with a table of bad amounts; each
 * pair posts one body and compares the route's books before and after. Those tests share one
 * server and its signed-in users, so they compare fresh readings and expect no fixed balance. The
 * till test has a server of its own, which keeps the balance it fills up away from the others.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { amountProblem, moneySum } from './amounts.ts';
import { buildServer } from './app.ts';
import { DEMO_KIOSK_ID } from './data.ts';
import { signIn, TEST_KEY, type SignedIn } from './demo-sign-in.ts';
import type { CallResult } from './sealed-call.ts';

const CLIENT = '+243812345678';
const OWNER = '+243991234567';
const CASHIER = '+243851234567';
const MERCHANT = '+243841234567';
const KIOSK = `/api/kiosks/${DEMO_KIOSK_ID}`;
const KIOSK_MPESA = '6c1f0a2b-7d3e-4f5a-8b9c-0d1e2f3a4b51';
const CLIENT_MPESA = '3f6b1c2e-5a4d-4e8f-9b7a-1c2d3e4f5a60';

/**
 * The amount is `unknown` so that the table can also carry a string or null.
 */
type Money = { amount: unknown; currency: string };

/** A money route: who posts, the body around an amount, and what its books read. */
interface MoneyRoute {
  name: string;
  as: string;
  path: string;
  /**
   * A function, called for each post, so that bodies with an id get a new one each time.
   */
  body: (money: Money) => unknown;
  /**
   * Paths read as the same user before and after a post; a changed body in any of them means that
   * a refused amount left a trace.
   */
  books: string[];
  /** The French reason of a refusal, when it is no 422. */
  refusal?: (reply: CallResult) => string;
}

const ROUTES: MoneyRoute[] = [
  {
    name: 'transfers',
    as: CLIENT,
    path: '/api/me/transfers',
    // `money` is spread last in these bodies, so its amount and currency win over any field of the
    // same name.
    body: (money) => ({
      id: crypto.randomUUID(),
      accountId: CLIENT_MPESA,
      recipientNumber: '+243821112233',
      recipientOperator: null,
      note: null,
      mode: 'Ussd',
      ...money,
    }),
    books: ['/api/me/transfers'],
  },
  {
    name: 'kiosk operations',
    as: CASHIER,
    path: `${KIOSK}/operations`,
    body: (money) => ({
      id: crypto.randomUUID(),
      type: 'Deposit',
      customerNumber: '+243812345678',
      operator: 'MPesa',
      ...money,
    }),
    books: [`${KIOSK}/dashboard`],
  },
  {
    name: 'cash movements',
    as: OWNER,
    path: `${KIOSK}/cash-movements`,
    body: (money) => ({ id: crypto.randomUUID(), direction: 'In', reason: 'Apport', ...money }),
    books: [`${KIOSK}/dashboard`, `${KIOSK}/cash-movements`, '/api/owner/overview'],
  },
  {
    name: 'float readings',
    as: OWNER,
    path: `${KIOSK}/floats`,
    body: (money) => ({ operator: 'MPesa', accountId: KIOSK_MPESA, ...money }),
    books: [`${KIOSK}/dashboard`, '/api/owner/overview'],
  },
  {
    name: 'float orders',
    as: OWNER,
    path: `${KIOSK}/float-orders`,
    body: (money) => ({
      id: crypto.randomUUID(),
      dealerId: 'd-tshibanda',
      accountId: KIOSK_MPESA,
      kind: 'Purchase',
      ...money,
    }),
    books: [`${KIOSK}/float-orders`],
  },
  {
    name: 'withdrawal requests',
    as: CLIENT,
    path: '/api/me/withdrawals',
    body: (money) => ({ accountId: CLIENT_MPESA, kioskId: DEMO_KIOSK_ID, ...money }),
    books: ['/api/me/withdrawals/current', `${KIOSK}/withdrawals`],
  },
  {
    name: 'sales',
    as: MERCHANT,
    path: '/api/me/sales',
    body: (money) => [
      {
        id: crypto.randomUUID(),
        operator: 'OrangeMoney',
        reference: null,
        at: Date.now(),
        ...money,
      },
    ],
    books: ['/api/me/sales'],
    // A batch keeps its readable sales and names the others.
    refusal: (reply) => {
      // Asserts the shape of the batch reply itself, then hands back the reason for the caller to
      // match.
      expect(reply.status).toBe(200);
      expect(reply.body.sales).toEqual([]);
      return reply.body.refused[0].title;
    },
  },
  {
    name: 'tontines',
    as: CLIENT,
    path: '/api/me/tontines',
    body: (money) => ({
      id: crypto.randomUUID(),
      name: 'Tontine du bureau',
      periodDays: 7,
      startDate: new Date().toISOString().slice(0, 10),
      members: [
        { name: 'AMANI', phoneNumber: CLIENT },
        { name: 'ESTHER', phoneNumber: MERCHANT },
      ],
      ...money,
    }),
    books: ['/api/me/tontines'],
  },
];

// NaN and infinities have no JSON: a client that posts one sends null.
const HOSTILE: [string, Money][] = [
  ['1e308 dollars', { amount: 1e308, currency: 'USD' }],
  // JSON.parse reads the text "9007199254740993" as the nearest double, as here.
  ['2^53 + 1 dollars', { amount: Number('9007199254740993'), currency: 'USD' }],
  ['10.5 francs', { amount: 10.5, currency: 'CDF' }],
  ['a tenth of a cent', { amount: 0.001, currency: 'USD' }],
  ['13 digits', { amount: 1_234_567_890_123, currency: 'CDF' }],
  ['NaN (null in JSON)', { amount: null, currency: 'USD' }],
  ['a string', { amount: '10', currency: 'USD' }],
];

describe('the amount rule of every money route', () => {
  let app: FastifyInstance;
  const users = new Map<string, SignedIn>();

  beforeAll(async () => {
    app = await buildServer({ testMode: true, serverKey: TEST_KEY, log: () => {} });
    // `users` must hold each phone a route names in `as`: the lookups below assert that it is
    // there.
    for (const phone of [CLIENT, OWNER, CASHIER, MERCHANT])
      users.set(phone, await signIn(app, phone));
  });
  afterAll(() => app.close());

  // Promise.all keeps the order of `books`, so two readings compare path by path.
  async function booksOf(route: MoneyRoute): Promise<unknown[]> {
    const user = users.get(route.as)!;
    return Promise.all(route.books.map(async (path) => (await user.call({ path })).body));
  }

  describe.each(ROUTES)('$name', (route) => {
    // By the rule in amounts.ts, 1e308, 2^53 + 1 and the 13 digits are too large; 10.5 francs and
    // 0.001 dollars fail on their written form; null and '10' are not numbers.
    it.each(HOSTILE)(
      'refuses %s with a French 422 and leaves the books as they were',
      async (_, money) => {
        const before = await booksOf(route);
        const reply = await users.get(route.as)!.call({
          method: 'POST',
          path: route.path,
          body: route.body(money),
        });
        if (route.refusal) {
          expect(route.refusal(reply)).toMatch(/montant/i);
        } else {
          expect(reply.status).toBe(422);
          // Each text in AMOUNT_TEXTS contains this word, so the match accepts any of them but not
          // a refusal about another field.
          expect(reply.body.title).toMatch(/montant/i);
        }
        expect(await booksOf(route)).toEqual(before);
      },
    );

    // Shows that the rest of the body is acceptable, so that the refusals above come from the
    // amount. 12.5 has one decimal, within the two allowed for dollars.
    it('takes a sound amount', async () => {
      const reply = await users.get(route.as)!.call({
        method: 'POST',
        path: route.path,
        body: route.body({ amount: 12.5, currency: 'USD' }),
      });
      // The reply's body is the failure message, which shows the server's reason.
      expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    });
  });
});

describe('a kiosk till filled to its limit', () => {
  it('refuses the cash-in that the books could not keep exact, and stays a number', async () => {
    const app = await buildServer({ testMode: true, serverKey: TEST_KEY, log: () => {} });
    try {
      const owner = await signIn(app, OWNER);
      // The amount is the largest one allowed in dollars, 99,999,999,999,999 cents. Exact integers
      // end at 9,007,199,254,740,991, so about 90 of these fit in the till.
      const cashIn = () =>
        owner.call({
          method: 'POST',
          path: `${KIOSK}/cash-movements`,
          body: {
            id: crypto.randomUUID(),
            direction: 'In',
            reason: 'Apport',
            currency: 'USD',
            amount: 999_999_999_999.99,
          },
        });
      let reply = await cashIn();
      let last = reply.body.balanceAfter;
      // `last` is taken before the next post, so when a refusal ends the loop it still holds the
      // last accepted balance. The bound of 200 ends the test if no refusal comes.
      for (let i = 0; i < 200 && reply.status === 200; i++) {
        last = reply.body.balanceAfter;
        reply = await cashIn();
      }
      // This is the code `addMoney` gives: the amount is valid alone, and it is the sum that is
      // refused.
      expect(reply).toMatchObject({ status: 422, body: { code: 'balance_too_large' } });
      expect(Number.isSafeInteger(Math.round(last * 100))).toBe(true);
      const board = await owner.call({ path: `${KIOSK}/dashboard` });
      // The dashboard still shows the last accepted balance, so the refused cash-in was not
      // booked.
      expect(board.body.cash).toContainEqual({ currency: 'USD', amount: last });
    } finally {
      await app.close();
    }
  });
});

describe('amountProblem', () => {
  // 0.1 + 0.2 is written 0.30000000000000004 and 1e-7 keeps its exponent, so both fail the
  // two-decimal form. 1e12 is the first value with 13 digits. Infinity is caught by the finite
  // check, before the size check, and so gets the text for an invalid number.
  it.each([
    [999_999_999_999.99, 'USD', null],
    [999_999_999_999, 'CDF', null],
    [0.1 + 0.2, 'USD', 'Un montant en dollars a au plus deux décimales.'],
    [1e-7, 'USD', 'Un montant en dollars a au plus deux décimales.'],
    [1e12, 'CDF', 'Montant trop grand : 12 chiffres au plus avant la virgule.'],
    [-1, 'USD', 'Montant invalide : un nombre supérieur à zéro.'],
    [Infinity, 'USD', 'Montant invalide : un nombre supérieur à zéro.'],
  ] as const)('reads %s %s', (value, currency, problem) => {
    expect(amountProblem(value, currency)).toBe(problem);
  });

  it('takes a zero balance only when asked to', () => {
    expect(amountProblem(0, 'CDF', { zero: true })).toBeNull();
    expect(amountProblem(0, 'CDF')).not.toBeNull();
  });
});

describe('moneySum', () => {
  // In cents: 10 + 20 = 30, and 124000 - 7 = 123993. 9e13 dollars are 9e15 cents, still exact
  // alone, but twice that is 1.8e16, past the safe integers, hence null.
  it('adds exactly in cents and refuses a sum beyond exact cents', () => {
    expect(moneySum('USD', 0.1, 0.2)).toBe(0.3);
    expect(moneySum('USD', 1240, -0.07)).toBe(1239.93);
    expect(moneySum('USD', 9e13, 9e13)).toBeNull();
  });
});
