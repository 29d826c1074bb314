/*
 * Places a float order as the kiosk's owner, then reads it back through test control and through
 * the dealer's own signed-in route, which must agree. Numbers that lead to no dealer space are
 * checked to end in one and the same 404.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_KIOSK_ID } from '../data.ts';
import { control, signIn, TEST_KEY } from '../demo-sign-in.ts';

const OWNER = '+243991234567';
const DEALER = '+243901234567';
const CLIENT = '+243812345678';
const ORDER_ID = '5d4c3b2a-1f0e-4d9c-8b7a-6f5e4d3c2b1a';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
afterEach(() => app.close());

describe('test control of the dealer’s orders', () => {
  it('gives what the dealer’s own route answers, a kiosk’s new order included', async () => {
    const owner = await signIn(app, OWNER);
    const created = await owner.call({
      method: 'POST',
      path: `/api/kiosks/${DEMO_KIOSK_ID}/float-orders`,
      body: {
        id: ORDER_ID,
        dealerId: 'd-tshibanda',
        accountId: '6c1f0a2b-7d3e-4f5a-8b9c-0d1e2f3a4b51',
        kind: 'Purchase',
        currency: 'USD',
        amount: 250,
      },
    });
    expect(created.status).toBe(200);

    // Encoding turns the leading "+" of the number into "%2B" so that it travels safely in the
    // path.
    const seen = await control(app, 'GET', `/dealer-orders/${encodeURIComponent(DEALER)}`);
    expect(seen.status).toBe(200);
    // The new order comes first in the dealer's list. Its commission of 3.75 on 250 USD is 1.5 %.
    expect(seen.body[0]).toMatchObject({
      id: ORDER_ID,
      kioskName: 'CABINE MATONGE',
      state: 'Requested',
      commission: 3.75,
    });
    const dealer = await signIn(app, DEALER);
    // Comparing whole bodies catches a difference in order or in any field between the two routes.
    expect((await dealer.call({ path: '/api/dealer/orders' })).body).toEqual(seen.body);
  });

  // The route looks up the account first and its dealer space second; a miss at either step gives
  // this refusal.
  it.each([CLIENT, '+243000000000'])(
    'refuses a number without a super dealer space (%s)',
    async (number) => {
      const seen = await control(app, 'GET', `/dealer-orders/${encodeURIComponent(number)}`);
      expect(seen.status).toBe(404);
      expect(seen.body.title).toBe('Aucun super dealer à ce numéro.');
    },
  );
});
