/*
 * Tests the kiosk's counter through sealed calls: its dashboard, the deposits and withdrawals it
 * runs with an operator, and the lookup of phone numbers. `login` returns calls bound to one
 * person's token, and `deposit` builds a valid body that each case alters. An operation settles
 * with time, so a test creates it, moves the server's clock with `later` or `settled`, then reads
 * the operation and the books again. The clock helpers and the sealed calls share `serverTime`,
 * which must follow the server's clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from '../app.ts';
import { SETTLED_AFTER_MS } from '../kiosk-store.ts';
import { call, type SealedCall } from '../sealed-call.ts';

const key = vectors.serverKey;
const OWNER = { phoneNumber: '+243991234567', pin: '731594' };
const CASHIER = { phoneNumber: '+243851234567', pin: '265807' };
const CLIENT = { phoneNumber: '+243812345678', pin: '482915' };
/**
 * The caller chooses the id of an operation. Tests can share this one because each has its own
 * server.
 */
const ID = '4d9c2b7e-1f3a-4c5d-8e6f-7a8b9c0d1e2f';

let app: FastifyInstance;
let serverTime: number;
/**
 * Total seconds the server's clock has been moved in the current test.
 */
let offset: number;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: key, log: () => {} });
  serverTime = Math.floor(Date.now() / 1000);
  offset = 0;
});
afterEach(() => app.close());

/**
 * Reads `serverTime` at the moment of the call, so calls made after `later` carry the moved time.
 */
const sealed = (request: SealedCall) => call(app, key, { ts: serverTime, ...request });

async function login(credentials: { phoneNumber: string; pin: string }) {
  const token = (await sealed({ method: 'POST', path: '/api/auth/login', body: credentials })).body
    .token as string;
  return {
    dashboard: (kioskId = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60') =>
      sealed({ path: `/api/kiosks/${encodeURIComponent(kioskId)}/dashboard`, token }),
    create: (body: Record<string, unknown>, kioskId = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60') =>
      sealed({ method: 'POST', path: `/api/kiosks/${kioskId}/operations`, token, body }),
    operation: (id: string) => sealed({ path: `/api/operations/${id}`, token }),
    // The number must be encoded, since a bare "+" in a query string is read as a space.
    lookup: (number: string) =>
      sealed({ path: `/api/phone-numbers/lookup?number=${encodeURIComponent(number)}`, token }),
  };
}

/** Moves the server's clock on, as the test control does for a journey. */
async function later(seconds: number) {
  // The control takes the whole offset, not a step, so the steps are summed here: `later(1)` then
  // `later(5)` sends 1, then 6.
  offset += seconds;
  const reply = await app.inject({
    method: 'POST',
    url: '/__test/clock',
    payload: { offsetSeconds: offset },
  });
  // Takes the time from the server's reply, so the next sealed calls agree with the moved clock.
  serverTime = reply.json().serverTime;
}

/**
 * Rounds up to whole seconds so the clock never stops short of the settling time; 1500 ms, for
 * example, would become 2 seconds.
 */
const settled = () => later(Math.ceil(SETTLED_AFTER_MS / 1000));

function deposit(changes: Record<string, unknown> = {}) {
  return {
    id: ID,
    type: 'Deposit',
    currency: 'USD',
    amount: 20,
    customerNumber: '+243812345678',
    operator: 'MPesa',
    ...changes,
  };
}

/**
 * An unlisted currency gives undefined, whereas a listed one with an unknown balance gives null.
 */
const amountOf = (list: { currency: string; amount: number | null }[], currency: string) =>
  list.find((entry) => entry.currency === currency)?.amount;

describe('kiosk counter', () => {
  it('shows the kiosk’s books to its owner and cashiers only', async () => {
    const cashier = await login(CASHIER);
    const reply = await cashier.dashboard();
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      kioskName: 'CABINE MATONGE',
      cash: [
        { currency: 'USD', amount: 1240 },
        { currency: 'CDF', amount: 2_850_000 },
      ],
      toVerify: [{ type: 'Withdrawal', status: 'ToVerify', amount: 120 }],
    });
    // An unknown balance is null and counts as low, as with Airtel's francs. An account that is
    // not linked is still shown, with no balances.
    expect(
      reply.body.floats.map((a: { operator: string; linked: boolean; balances: unknown[] }) => [
        a.operator,
        a.linked,
        a.balances,
      ]),
    ).toEqual([
      [
        'MPesa',
        true,
        [
          { currency: 'USD', amount: 412.5, isLow: false },
          { currency: 'CDF', amount: 1_250_000, isLow: false },
        ],
      ],
      [
        'AirtelMoney',
        true,
        [
          { currency: 'USD', amount: 38, isLow: true },
          { currency: 'CDF', amount: null, isLow: true },
        ],
      ],
      ['OrangeMoney', false, []],
    ]);
    const recent = reply.body.recentOperations as { createdAt: string; type: string }[];
    expect(recent.map((o) => o.type)).toEqual([
      'Deposit',
      'Withdrawal',
      'Transfer',
      'Withdrawal',
      'FloatPurchase',
    ]);
    // Checks that the newest comes first. The list is copied because `sort` reorders in place, and
    // sorting the original would make the comparison pass whatever its order was.
    expect([...recent].sort((a, b) => b.createdAt.localeCompare(a.createdAt))).toEqual(recent);

    expect((await (await login(OWNER)).dashboard()).body.kioskName).toBe('CABINE MATONGE');
    const client = await login(CLIENT);
    // Someone outside the kiosk is told that it does not exist, not that access is forbidden.
    expect((await client.dashboard()).body).toEqual({
      title: 'Cabine introuvable.',
      code: 'kiosk_not_found',
    });
    expect((await client.dashboard('k-inconnue')).status).toBe(404);
    // Without a token the call stops at 401, before any question of membership.
    expect(
      (await sealed({ path: '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/dashboard' })).status,
    ).toBe(401);
  });

  it('runs a deposit with the operator: pending, executing, then confirmed, moving cash and float once', async () => {
    const cashier = await login(CASHIER);
    // Kept to compare the day's count, which is checked as an increase and not as a fixed number.
    const before = (await cashier.dashboard()).body;
    const created = await cashier.create(deposit());
    expect(created.status).toBe(200);
    // The reply repeats the body sent and adds the status, an empty reference and the creation
    // time.
    expect(created.body).toEqual({
      ...deposit(),
      status: 'Pending',
      providerReference: null,
      createdAt: expect.any(String),
    });

    await later(1);
    expect((await cashier.operation(ID)).body.status).toBe('Executing');
    // "Confirmer" pressed again after a lost reply: the same operation, not a second one.
    expect((await cashier.create(deposit())).body).toMatchObject({ id: ID, status: 'Executing' });

    // Adds the full settling time to the second already passed.
    await settled();
    const done = (await cashier.operation(ID)).body;
    expect(done).toMatchObject({ status: 'Confirmed', providerReference: /^MP[0-9A-F]{8}$/ });
    // Sending the same body after the settlement returns the finished operation and starts nothing
    // new.
    expect((await cashier.create(deposit())).body).toEqual(done);
    // The owner follows the cashier's operation too.
    expect((await (await login(OWNER)).operation(ID)).body).toEqual(done);

    const after = (await cashier.dashboard()).body;
    // The customer hands over 20 USD in cash: the till goes from 1240 to 1260 and the float from
    // 412.5 to 392.5. The body was sent three times, yet the amounts moved once.
    expect(amountOf(after.cash, 'USD')).toBe(1260);
    expect(amountOf(after.floats[0].balances, 'USD')).toBe(392.5);
    expect(after.confirmedToday).toBe(before.confirmedToday + 1);
    expect(after.recentOperations[0]).toEqual(done);
  });

  // In test mode the last four digits of the customer's number decide the outcome in the first two
  // rows. In the third, the 50 USD asked for exceed the 38 USD of Airtel float.
  it.each([
    ['refuses a number ending in 0000', deposit({ customerNumber: '+243811230000' }), 'Failed'],
    [
      'leaves a number ending in 9999 to verify',
      deposit({ customerNumber: '+243811239999' }),
      'ToVerify',
    ],
    [
      'refuses a deposit beyond the float',
      deposit({ operator: 'AirtelMoney', customerNumber: '+243971112233', amount: 50 }),
      'Failed',
    ],
  ])('%s', async (_case, body, status) => {
    const cashier = await login(CASHIER);
    await cashier.create(body);
    await settled();
    expect((await cashier.operation(ID)).body).toMatchObject({ status, providerReference: null });
    const board = (await cashier.dashboard()).body;
    // None of these outcomes confirms the deposit, so the till keeps its seeded amount, even while
    // the operation waits to be verified.
    expect(amountOf(board.cash, 'USD')).toBe(1240);
    expect(board.toVerify.some((o: { id: string }) => o.id === ID)).toBe(status === 'ToVerify');
  });

  it('pays a confirmed withdrawal out of the till into the float', async () => {
    const cashier = await login(CASHIER);
    // The same 50 USD that fail as a deposit pass as a withdrawal, because a withdrawal adds to
    // the float and draws on the till.
    await cashier.create(
      deposit({
        type: 'Withdrawal',
        operator: 'AirtelMoney',
        customerNumber: '+243971112233',
        amount: 50,
      }),
    );
    await settled();
    const board = (await cashier.dashboard()).body;
    // The till goes from 1240 to 1190 and the Airtel float from 38 to 88, which also clears its
    // low mark.
    expect(amountOf(board.cash, 'USD')).toBe(1190);
    expect(board.floats[1].balances[0]).toEqual({ currency: 'USD', amount: 88, isLow: false });
  });

  // Each row breaks one field of a valid deposit and names the field the refusal must point to. An
  // amount must be a number above 0 with at most two decimals, and the customer's number must be
  // in international form.
  it.each([
    [{ id: 'op-1' }, 'id'],
    [{ type: 'FloatPurchase' }, 'type'],
    [{ currency: 'EUR' }, 'currency'],
    [{ amount: 0 }, 'amount'],
    [{ amount: '20' }, 'amount'],
    [{ amount: 1.234 }, 'amount'],
    [{ customerNumber: '0812345678' }, 'customerNumber'],
    [{ operator: 'Vodacom' }, 'operator'],
  ])('refuses %j before running anything', async (change, field) => {
    const cashier = await login(CASHIER);
    const reply = await cashier.create(deposit(change));
    expect([reply.status, reply.body.field]).toEqual([422, field]);
    // A refused body leaves no operation behind under the usual id.
    expect((await cashier.operation(ID)).status).toBe(404);
  });

  it('refuses an operator the kiosk has no linked account with, another kiosk and a taken id', async () => {
    const cashier = await login(CASHIER);
    // Two refusals are told apart: the kiosk has no Afrimoney account at all, while its Orange
    // account exists but is not linked.
    expect((await cashier.create(deposit({ operator: 'Afrimoney' }))).body.code).toBe(
      'no_operator_account',
    );
    expect((await cashier.create(deposit({ operator: 'OrangeMoney' }))).body.code).toBe(
      'account_not_linked',
    );
    const client = await login(CLIENT);
    expect((await client.create(deposit())).status).toBe(404);

    await cashier.create(deposit());
    // The id is the same but the amount differs, so this is a conflict and not a retry; an
    // identical body would have returned the existing operation.
    const taken = await cashier.create(deposit({ amount: 25 }));
    expect([taken.status, taken.body.code]).toEqual([409, 'operation_id_taken']);
    // To an outsider, an operation that exists looks the same as one that does not.
    expect((await client.operation(ID)).body).toEqual({
      title: 'Opération introuvable.',
      code: 'operation_not_found',
    });
  });

  // A number typed in local form comes back in international form. One that matches no operator is
  // still a valid number, so it is answered with 200 and a null operator.
  it.each([
    ['+243991234567', '+243991234567', 'AirtelMoney'],
    ['0812345678', '+243812345678', 'MPesa'],
    ['+243975551234', '+243975551234', 'MPesa'],
    ['+243861234567', '+243861234567', 'OrangeMoney'],
    ['+243871234567', '+243871234567', null],
  ])('looks %s up as %s of %s', async (typed, number, operator) => {
    const reply = await (await login(CASHIER)).lookup(typed);
    expect([reply.status, reply.body]).toEqual([200, { number, operator }]);
  });

  it('refuses to look up what is no mobile number', async () => {
    const cashier = await login(CASHIER);
    expect((await cashier.lookup('+24381234')).body.code).toBe('invalid_phone');
    // Sent without a token, so it bypasses the `lookup` helper and has its "+" already encoded as
    // %2B.
    expect(
      (await sealed({ path: '/api/phone-numbers/lookup?number=%2B243812345678' })).status,
    ).toBe(401);
  });
});
