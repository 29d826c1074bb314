/*
 * Signs seeded users in against a test-mode server and checks the day report through its HTTP
 * route. Every test gets a fresh app under a frozen Date, so the seeded totals and the meaning of
 * today do not drift between runs. The login helper turns credentials into a token and hands back
 * two calls bound to it, one reading the report and one recording a till movement. Till
 * expectations build on a seeded 1240 USD and 2,850,000 CDF.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from '../app.ts';
import { call, type SealedCall } from '../sealed-call.ts';

const key = vectors.serverKey;
const OWNER = { phoneNumber: '+243991234567', pin: '731594' };
const CASHIER = { phoneNumber: '+243851234567', pin: '265807' };
const CLIENT = { phoneNumber: '+243812345678', pin: '482915' };
// Noon in Kinshasa, so that the seeded operations of the last hours all fall on this day.
const NOW = new Date('2026-03-10T11:00:00Z');

let app: FastifyInstance;

beforeEach(async () => {
  // Only Date is replaced, so real timers keep running for awaited server work. The clock is set
  // before buildServer, so whatever start-up dates by Date sees the same noon.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  app = await buildServer({ testMode: true, serverKey: key, log: () => {} });
});
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

/**
 * The request is spread last, so a caller may override ts, which otherwise is the frozen time in
 * whole seconds.
 */
const sealed = (request: SealedCall) =>
  call(app, key, { ts: Math.floor(Date.now() / 1000), ...request });

async function login(credentials: { phoneNumber: string; pin: string }) {
  const token = (await sealed({ method: 'POST', path: '/api/auth/login', body: credentials })).body
    .token as string;
  return {
    report: (query = '', kioskId = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60') =>
      sealed({ path: `/api/kiosks/${encodeURIComponent(kioskId)}/report${query}`, token }),
    move: (direction: 'In' | 'Out', currency: string, amount: number) =>
      sealed({
        method: 'POST',
        path: '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/cash-movements',
        token,
        body: { id: crypto.randomUUID(), direction, currency, amount, reason: 'Comptage' },
      }),
  };
}

describe('kiosk day report', () => {
  it("gives today's confirmed operations by type, operator and currency, with commissions and the till", async () => {
    const owner = await login(OWNER);
    const reply = await owner.report();
    expect(reply.status).toBe(200);
    // Commissions follow the percentages: 1% of 50,000 CDF is 500, 0.5% of 150 USD is 0.75, and a
    // float purchase earns 0. Lines come by first occurrence, oldest first.
    expect(reply.body).toEqual({
      kioskName: 'CABINE MATONGE',
      day: '2026-03-10',
      lines: [
        {
          type: 'FloatPurchase',
          operator: 'AirtelMoney',
          currency: 'USD',
          count: 1,
          amount: 500,
          commission: 0,
        },
        {
          type: 'Withdrawal',
          operator: 'MPesa',
          currency: 'CDF',
          count: 1,
          amount: 50_000,
          commission: 500,
        },
        {
          type: 'Deposit',
          operator: 'AirtelMoney',
          currency: 'USD',
          count: 1,
          amount: 150,
          commission: 0.75,
        },
      ],
      toVerify: 1,
      failed: 1,
      commissions: [
        { currency: 'USD', amount: 0.75 },
        { currency: 'CDF', amount: 500 },
      ],
      cashIn: [],
      cashOut: [],
      cashNow: [
        { currency: 'USD', amount: 1240 },
        { currency: 'CDF', amount: 2_850_000 },
      ],
    });
  });

  it('sums the till movements of the day by hand, per direction and currency', async () => {
    const owner = await login(OWNER);
    const cashier = await login(CASHIER);
    await cashier.move('In', 'USD', 60);
    await owner.move('In', 'USD', 0.1);
    await owner.move('In', 'USD', 0.2);
    await owner.move('Out', 'CDF', 20_000);

    const report = (await cashier.report()).body;
    // 0.1 and 0.2 have no exact binary form; an exact 60.3 depends on perCurrency passing its sum
    // through toUnit.
    expect(report.cashIn).toEqual([{ currency: 'USD', amount: 60.3 }]);
    expect(report.cashOut).toEqual([{ currency: 'CDF', amount: 20_000 }]);
    // The seeded till plus the movements: 1240 + 60.3 USD, and 2,850,000 - 20,000 CDF.
    expect(report.cashNow).toEqual([
      { currency: 'USD', amount: 1300.3 },
      { currency: 'CDF', amount: 2_830_000 },
    ]);
  });

  it('reports a past day with its own operations only, the till as it is now', async () => {
    const owner = await login(OWNER);
    const reply = await owner.report('?day=2026-03-09');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      day: '2026-03-09',
      lines: [],
      toVerify: 0,
      failed: 0,
      commissions: [],
      cashIn: [],
      cashOut: [],
    });
    // Unlike the sums above, cashNow keeps every currency, even on a day without operations.
    expect(reply.body.cashNow).toHaveLength(2);
  });

  // Date.UTC rolls 30 February over into March, so the month no longer matches; "hier" and
  // "2026-3-9" already fail the two-digit pattern. 2026-03-11 is a real day, but later than the
  // frozen today.
  it.each([
    ['?day=2026-02-30', 'Jour invalide : attendu sous la forme AAAA-MM-JJ.'],
    ['?day=hier', 'Jour invalide : attendu sous la forme AAAA-MM-JJ.'],
    ['?day=2026-3-9', 'Jour invalide : attendu sous la forme AAAA-MM-JJ.'],
    ['?day=2026-03-11', "Ce jour n'est pas encore arrivé."],
  ])('refuses the day %s with a French title', async (query, title) => {
    const owner = await login(OWNER);
    const reply = await owner.report(query);
    expect(reply.status).toBe(422);
    expect(reply.body.title).toBe(title);
  });

  it('hides the report from anyone who is not the kiosk owner or one of its cashiers', async () => {
    const client = await login(CLIENT);
    const refused = await client.report();
    expect(refused.status).toBe(404);
    expect(refused.body.title).toBe('Cabine introuvable.');
    expect((await (await login(OWNER)).report('', 'k-unknown')).status).toBe(404);
    // Without a token, signedIn refuses before the kiosk is looked up, hence 401 and not 404.
    expect(
      (await sealed({ path: '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/report' })).status,
    ).toBe(401);
  });
});
