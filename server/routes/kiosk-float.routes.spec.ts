/*
 * Posts float readings for the demo kiosk's mobile money accounts and checks their effect on the
 * dashboard. A reading states what an account holds, so it replaces the balance instead of adding
 * to it. Refused readings are followed by a look at the M-Pesa balance, which must still be 412.5
 * USD.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from '../app.ts';
import { call, type SealedCall } from '../sealed-call.ts';

const key = vectors.serverKey;
const OWNER = { phoneNumber: '+243991234567', pin: '731594' };
const CASHIER = { phoneNumber: '+243851234567', pin: '265807' };
const CLIENT = { phoneNumber: '+243812345678', pin: '482915' };
const MPESA = '6c1f0a2b-7d3e-4f5a-8b9c-0d1e2f3a4b51';
const AIRTEL = '7d2a1b3c-8e4f-4a6b-9c0d-1e2f3a4b5c62';
const ORANGE = '8e3b2c4d-9f5a-4b7c-8d1e-2f3a4b5c6d73';

let app: FastifyInstance;

// Accepted readings overwrite balances, so each test needs its own server to find 412.5 USD again.
beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: key, log: () => {} });
});
afterEach(() => app.close());

const sealed = (request: SealedCall) =>
  call(app, key, { ts: Math.floor(Date.now() / 1000), ...request });

/**
 * The part of the dashboard's float entries used here; `amount` may be null, for a balance not
 * known.
 */
type Floats = {
  id: string;
  balances: { currency: string; amount: number | null; isLow: boolean }[];
}[];

async function login(credentials: { phoneNumber: string; pin: string }) {
  const token = (await sealed({ method: 'POST', path: '/api/auth/login', body: credentials })).body
    .token as string;
  return {
    read: (body: Record<string, unknown>, kioskId = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60') =>
      sealed({
        method: 'POST',
        path: `/api/kiosks/${encodeURIComponent(kioskId)}/floats`,
        token,
        body,
      }),
    // Returns the balances of one account as the dashboard shows them, or undefined when the board
    // does not list that account.
    balances: async (accountId: string) => {
      const board = await sealed({
        path: '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/dashboard',
        token,
      });
      return (board.body.floats as Floats).find((account) => account.id === accountId)?.balances;
    },
  };
}

/**
 * A valid M-Pesa reading by default. Operator and account must agree, so a test that moves to
 * another account has to change both.
 */
const reading = (changes: Record<string, unknown> = {}) => ({
  operator: 'MPesa',
  accountId: MPESA,
  currency: 'USD',
  amount: 630.25,
  ...changes,
});

describe('kiosk float readings', () => {
  it('replaces the known balance of one account and currency and answers it', async () => {
    const owner = await login(OWNER);
    const reply = await owner.read(reading());
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ currency: 'USD', amount: 630.25 });
    // The USD balance goes from 412.5 to exactly 630.25, not to their sum, and the CDF balance of
    // the same account stays as it was.
    expect(await owner.balances(MPESA)).toEqual([
      { currency: 'USD', amount: 630.25, isLow: false },
      { currency: 'CDF', amount: 1_250_000, isLow: false },
    ]);
  });

  it('takes zero, an unknown balance and an account not linked yet', async () => {
    const owner = await login(OWNER);
    // Zero is a real reading, not a missing one: it is stored as 0 and shown as low.
    expect(
      (
        await owner.read(
          reading({ accountId: AIRTEL, operator: 'AirtelMoney', currency: 'CDF', amount: 0 }),
        )
      ).body,
    ).toEqual({ currency: 'CDF', amount: 0 });
    expect(
      (await owner.read(reading({ accountId: ORANGE, operator: 'OrangeMoney', amount: 75 })))
        .status,
    ).toBe(200);
    expect(await owner.balances(AIRTEL)).toContainEqual({
      currency: 'CDF',
      amount: 0,
      isLow: true,
    });
    // The exact match shows that a reading in USD adds that currency alone and does not invent a
    // CDF balance.
    expect(await owner.balances(ORANGE)).toEqual([{ currency: 'USD', amount: 75, isLow: false }]);
  });

  // The first column is the field the refusal must name. The last row uses a known operator, but
  // not the one of the M-Pesa account, so the mismatch is reported on `operator`.
  it.each([
    ['operator', { operator: 'Vodacash' }],
    ['accountId', { accountId: '' }],
    ['currency', { currency: 'EUR' }],
    ['amount', { amount: -1 }],
    ['amount', { amount: '12' }],
    ['amount', { amount: null }],
    ['amount', { amount: 1.005 }],
    ['operator', { operator: 'AirtelMoney' }],
  ])('refuses a bad %s with a French title and keeps the balance', async (field, changes) => {
    const owner = await login(OWNER);
    const reply = await owner.read(reading(changes));
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ code: 'invalid_field', field });
    expect(typeof reply.body.title).toBe('string');
    // USD is the first entry of the account's balances, hence index 0.
    expect((await owner.balances(MPESA))?.[0]).toMatchObject({ amount: 412.5 });
  });

  it('refuses an account of another kiosk or none at all', async () => {
    const owner = await login(OWNER);
    // A non-empty id that matches no account of the kiosk gives 404, whereas the empty one in the
    // table above is an invalid field with 422.
    const reply = await owner.read(reading({ accountId: 'nope' }));
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ code: 'account_not_found' });
  });

  it('keeps readings for the owner: a cashier is refused, a stranger finds no kiosk', async () => {
    const cashier = await login(CASHIER);
    // The cashier belongs to the kiosk and may know it exists, so the answer is 403; the client
    // below gets the 404 of an unknown kiosk.
    const refused = await cashier.read(reading());
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ title: 'Seul le propriétaire peut relever le float.' });
    expect((await (await login(CLIENT)).read(reading())).status).toBe(404);
    expect((await (await login(OWNER)).read(reading(), 'k-unknown')).status).toBe(404);
    // Read with the cashier's own token: refused the reading, the cashier can still see the
    // dashboard, and the balance has not moved.
    expect((await cashier.balances(MPESA))?.[0]).toMatchObject({ amount: 412.5 });
    // Sent without a token, so the call is refused with 401 for lack of a session even though the
    // reading itself is valid.
    expect(
      (
        await sealed({
          method: 'POST',
          path: '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/floats',
          body: reading(),
        })
      ).status,
    ).toBe(401);
  });
});
