/*
 * Drives the float trade over HTTP against an in-process server built anew for each test. People
 * sign in by phone number and call the kiosk and dealer routes, while control calls play the
 * operator and the reviewer. An order goes from the kiosk's owner to the dealer, is accepted,
 * declined, cancelled or left to expire, and only a settled one moves the kiosk's balance. The
 * later tests follow a dealer's own path: application, approval, then invitations, rates and
 * links. They build on one seeded kiosk and dealer, so names and figures asserted here must match
 * that demo data.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_KIOSK_ID } from '../data.ts';
import { control, signIn, TEST_KEY, type SignedIn } from '../demo-sign-in.ts';
import { ORDER_EXPIRY_MS, TRANSFER_SETTLES_AFTER_MS } from '../float-orders-store.ts';

const CLIENT = '+243812345678';
const OWNER = '+243991234567';
const CASHIER = '+243851234567';
const DEALER = '+243901234567';
const KIOSK = `/api/kiosks/${DEMO_KIOSK_ID}`;
const MPESA_ACCOUNT = '6c1f0a2b-7d3e-4f5a-8b9c-0d1e2f3a4b51';
const ORDER_ID = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

/**
 * Replaced before each test. The tests count on that: they reuse ORDER_ID, and one of them ends
 * the l-matonge link that others expect to find.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
// Real time comes back first, so a mocked Date cannot leak into the next test. Returning the
// promise makes vitest wait until the server has closed.
afterEach(() => {
  vi.useRealTimers();
  return app.close();
});

/**
 * Steps the mocked Date on from its present value, so successive calls add up.
 */
function later(ms: number) {
  vi.setSystemTime(Date.now() + ms);
}

/**
 * A valid order whose overrides are spread last and therefore win. The id is fixed, so two plain
 * calls give the same order, which the resend check needs.
 */
const order = (changes: Record<string, unknown> = {}) => ({
  id: ORDER_ID,
  dealerId: 'd-tshibanda',
  accountId: MPESA_ACCOUNT,
  kind: 'Purchase',
  currency: 'USD',
  amount: 150,
  ...changes,
});

const post = (user: SignedIn, path: string, body: object = {}) =>
  user.call({ method: 'POST', path, body });

/**
 * Reads the balance through the owner's dashboard, as the app would. A missing account or currency
 * throws here instead of letting undefined reach a comparison.
 */
async function mpesaUsd(owner: SignedIn): Promise<number> {
  const board = (await owner.call({ path: `${KIOSK}/dashboard` })).body;
  const mpesa = board.floats.find((a: { id: string }) => a.id === MPESA_ACCOUNT);
  return mpesa.balances.find((b: { currency: string }) => b.currency === 'USD').amount;
}

describe('the float trade', () => {
  it('runs an order from the kiosk to the dealer and moves the float once', async () => {
    const owner = await signIn(app, OWNER);
    const dealer = await signIn(app, DEALER);
    // Taken before the order exists, so the final check can compare against a difference of 150
    // without knowing the seeded balance.
    const before = await mpesaUsd(owner);

    const created = await post(owner, `${KIOSK}/float-orders`, order());
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ state: 'Requested', dealerName: 'TSHIBANDA FLOAT' });
    // The same order sent again after a lost reply is the one already held.
    expect((await post(owner, `${KIOSK}/float-orders`, order())).body.id).toBe(ORDER_ID);
    // Same id, other amount: this is no resend but a second order under a taken id, so it
    // conflicts instead of returning the held one.
    const taken = await post(owner, `${KIOSK}/float-orders`, order({ amount: 151 }));
    expect(taken.status).toBe(409);

    const seen = (await dealer.call({ path: '/api/dealer/orders' })).body;
    // Filtering by id ignores other orders the dealer may have, and expecting exactly one match
    // also shows that the resend added no duplicate. The commission is 150 at the link's 1.5 %,
    // which gives 2.25.
    expect(seen.filter((o: { id: string }) => o.id === ORDER_ID)).toEqual([
      expect.objectContaining({
        kioskName: 'CABINE MATONGE',
        kioskAddress: 'AVENUE DE LA VICTOIRE 12, KALAMU',
        fromNetwork: true,
        commission: 2.25,
        state: 'Requested',
      }),
    ]);

    expect((await post(dealer, `/api/dealer/orders/${ORDER_ID}/accept`)).body.state).toBe(
      'Running',
    );
    // The first accept moved the order out of its waiting state, so a repeated tap is refused and
    // cannot start a second transfer.
    const again = await post(dealer, `/api/dealer/orders/${ORDER_ID}/accept`);
    expect(again.status).toBe(409);
    expect(again.body.title).toBe('Cette commande n’attend plus de réponse.');

    const settled = await control(app, 'POST', `/float-orders/${ORDER_ID}/settle`);
    expect(settled.body).toEqual({ id: ORDER_ID, state: 'Completed', deliveries: 1 });
    // Settling twice must count as one delivery. Otherwise the balance below would rise by 300
    // instead of 150.
    await control(app, 'POST', `/float-orders/${ORDER_ID}/settle`);
    expect((await control(app, 'GET', `/float-orders/${ORDER_ID}`)).body.deliveries).toBe(1);
    expect(await mpesaUsd(owner)).toBe(before + 150);
  });

  it('settles an accepted order on its own and expires an unanswered one', async () => {
    // Only Date is mocked. Real timers keep running, so requests that depend on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const owner = await signIn(app, OWNER);
    const dealer = await signIn(app, DEALER);
    const second = '1b2c3d4e-5f60-4172-8394-a5b6c7d8e9f0';
    await post(owner, `${KIOSK}/float-orders`, order());
    await post(owner, `${KIOSK}/float-orders`, order({ id: second, kind: 'Sale' }));
    await post(dealer, `/api/dealer/orders/${ORDER_ID}/accept`);
    // No settle call is made here: the passing of time alone must complete the accepted order by
    // the time it is read.
    later(TRANSFER_SETTLES_AFTER_MS);
    expect((await control(app, 'GET', `/float-orders/${ORDER_ID}`)).body.state).toBe('Completed');
    // The clock has now moved by both durations, so the order nobody answered is past its expiry
    // and the decline comes too late.
    later(ORDER_EXPIRY_MS);
    const late = await post(dealer, `/api/dealer/orders/${second}/decline`);
    expect(late.status).toBe(409);
    expect((await control(app, 'GET', `/float-orders/${second}`)).body.state).toBe('Expired');
  });

  it('lets the kiosk cancel only a waiting order, and only its owner order', async () => {
    const owner = await signIn(app, OWNER);
    const cashier = await signIn(app, CASHIER);
    // The cashier belongs to the kiosk but does not own it: he may not order, yet he can read the
    // list at the end of this test.
    expect((await post(cashier, `${KIOSK}/float-orders`, order())).status).toBe(403);
    await post(owner, `${KIOSK}/float-orders`, order());
    const cancelled = await post(owner, `${KIOSK}/float-orders/${ORDER_ID}/cancel`);
    expect(cancelled.body.state).toBe('Cancelled');
    expect((await post(owner, `${KIOSK}/float-orders/${ORDER_ID}/cancel`)).status).toBe(409);
    const listed = (await cashier.call({ path: `${KIOSK}/float-orders` })).body;
    expect(listed[0]).toMatchObject({ id: ORDER_ID, state: 'Cancelled' });
  });

  // Each row spoils one field of a valid order, so the field named in the reply can only come from
  // that change. The unknown dealer and the foreign account are well-formed strings that pass
  // readFloatOrder and are refused later by the store; the other rows fail while the body is read.
  it.each([
    ['an unknown dealer', { dealerId: 'd-nobody' }, 'dealerId'],
    ['an account of another kiosk', { accountId: 'acc-bandal-mpesa' }, 'accountId'],
    ['a malformed id', { id: 'order-1' }, 'id'],
    ['francs with decimals', { currency: 'CDF', amount: 1000.5 }, 'amount'],
    ['a zero amount', { amount: 0 }, 'amount'],
  ])('refuses an order with %s', async (_case, changes, field) => {
    const owner = await signIn(app, OWNER);
    const refused = await post(owner, `${KIOSK}/float-orders`, order(changes));
    expect(refused.status).toBe(422);
    expect(refused.body.field).toBe(field);
  });

  it('offers the kiosk its own dealer and the one nearby, with their distances', async () => {
    const owner = await signIn(app, OWNER);
    const dealers = (await owner.call({ path: `${KIOSK}/dealers` })).body;
    expect(dealers.principal).toMatchObject({ dealerId: 'd-tshibanda', commissionPercent: 1.5 });
    expect(dealers.nearby).toEqual([
      expect.objectContaining({ dealerId: 'd-kasa', distanceMeters: expect.any(Number) }),
    ]);
    // any(Number) would also accept NaN, and this bound does not.
    expect(dealers.nearby[0].distanceMeters).toBeLessThan(20_000);
  });

  it('shows the demo dealer his network, commissions and space', async () => {
    const dealer = await signIn(app, DEALER);
    const space = (await dealer.call({ path: '/api/dealer' })).body;
    expect(space).toMatchObject({ status: 'Approved', businessName: 'TSHIBANDA FLOAT' });
    const network = (await dealer.call({ path: '/api/dealer/network' })).body;
    expect(network.map((l: { name: string; status: string }) => [l.name, l.status])).toEqual([
      ['CABINE MATONGE', 'Active'],
      ['CABINE BANDAL MOKE', 'Active'],
      ['CABINE LEMBA TERMINUS', 'Active'],
      ['CABINE NGABA MARCHÉ', 'Invited'],
    ]);
    const matonge = network[0];
    expect(matonge.floats.length).toBeGreaterThan(0);
    const summaries = (await dealer.call({ path: '/api/dealer/commissions' })).body;
    expect(summaries.map((s: { period: string }) => s.period)).toEqual(['today', '7d', '30d']);
    expect(summaries[0].dealer).toEqual([
      { operator: 'MPesa', currency: 'USD', commission: 6, orders: 1, volume: 500 },
    ]);
    // This counts rows, not orders: each row carries its own operator, currency and order count,
    // so thirty days must bring rows that today lacks.
    expect(summaries[2].dealer.length).toBeGreaterThan(summaries[0].dealer.length);
  });

  it('keeps the dealer side to a validated super dealer', async () => {
    const client = await signIn(app, CLIENT);
    // Reading one's own space is open to anyone signed in and gives null before an application,
    // while the routes below answer 403.
    expect((await client.call({ path: '/api/dealer' })).body).toBeNull();
    for (const path of ['/api/dealer/network', '/api/dealer/orders', '/api/dealer/commissions']) {
      expect((await client.call({ path })).status).toBe(403);
    }
    // The untidy values test the clean-up: the name is trimmed and upper-cased, the blank address
    // becomes null, and the spaced local number becomes its +243 form.
    const applied = await post(client, '/api/dealer/application', {
      businessName: '  float du coin ',
      address: '   ',
      commissionPercent: 2.5,
      accounts: [{ operator: 'MPesa', phoneNumber: '081 234 5678' }],
    });
    expect(applied.body).toMatchObject({
      status: 'Pending',
      businessName: 'FLOAT DU COIN',
      address: null,
      accounts: [{ operator: 'MPesa', phoneNumber: '+243812345678' }],
    });
    expect((await client.call({ path: '/api/dealer/orders' })).status).toBe(403);
    expect((await client.call({ path: '/api/auth/me' })).body.dealer.status).toBe('Pending');

    await control(app, 'POST', '/dealers/review', { phoneNumber: CLIENT, status: 'Approved' });
    // The same session now gets through, because the space's status is looked up on every request
    // and not fixed at sign-in.
    expect((await client.call({ path: '/api/dealer/orders' })).status).toBe(200);
  });

  // Each row replaces one part of a valid application. In the last one the two numbers differ, so
  // it is the repeated operator that is refused.
  it.each([
    ['a blank name', { businessName: '  ' }],
    ['a rate above 10', { commissionPercent: 12 }],
    ['no number', { accounts: [] }],
    ['a number that is no DRC mobile', { accounts: [{ operator: 'MPesa', phoneNumber: '123' }] }],
    [
      'two numbers of one operator',
      {
        accounts: [
          { operator: 'MPesa', phoneNumber: '0812345678' },
          { operator: 'MPesa', phoneNumber: '0822345678' },
        ],
      },
    ],
  ])('refuses an application with %s, in French', async (_case, changes) => {
    const client = await signIn(app, CLIENT);
    const refused = await post(client, '/api/dealer/application', {
      businessName: 'FLOAT',
      address: null,
      commissionPercent: 1,
      accounts: [{ operator: 'MPesa', phoneNumber: '0812345678' }],
      ...changes,
    });
    expect(refused.status).toBe(422);
    expect(refused.body.title).toMatch(/^[A-ZÉ]/);
    // Still null: a refused application must leave no half-made space behind.
    expect((await client.call({ path: '/api/dealer' })).body).toBeNull();
  });

  it('sends an active space back to review only when its numbers change', async () => {
    const dealer = await signIn(app, DEALER);
    const space = (await dealer.call({ path: '/api/dealer' })).body;
    // Sends the whole record back as read, status included. readApplication picks out only the
    // fields an applicant may set, so the returned status has no effect.
    const resend = (changes: object) =>
      post(dealer, '/api/dealer/application', { ...space, ...changes });
    expect((await resend({ commissionPercent: 2 })).body.status).toBe('Approved');
    const changed = await resend({ accounts: [{ operator: 'MPesa', phoneNumber: '0821111111' }] });
    expect(changed.body.status).toBe('Pending');
  });

  it('invites an owner, sets a rate, and detaches a kiosk', async () => {
    const dealer = await signIn(app, DEALER);
    const owner = await signIn(app, OWNER);
    // The demo kiosk is linked already: inviting its owner again adds nothing.
    expect(
      (await post(dealer, '/api/dealer/invitations', { ownerPhone: ' 099 123 4567 ' })).status,
    ).toBe(409);
    // The number is well formed, so it passes the route's format check and the 404 comes from the
    // invitation itself.
    const unknown = await post(dealer, '/api/dealer/invitations', { ownerPhone: '0812345678' });
    expect(unknown.status).toBe(404);

    const rated = await dealer.call({
      method: 'PUT',
      path: '/api/dealer/links/l-matonge/rate',
      body: { commissionPercent: 2.5 },
    });
    expect(rated.body[0]).toMatchObject({ linkId: 'l-matonge', commissionPercent: 2.5 });
    // 10 is the highest rate allowed, so 10.01 is just over it. The kiosk must still see 2.5
    // afterwards.
    const tooHigh = await dealer.call({
      method: 'PUT',
      path: '/api/dealer/links/l-matonge/rate',
      body: { commissionPercent: 10.01 },
    });
    expect(tooHigh.status).toBe(422);
    expect((await owner.call({ path: `${KIOSK}/dealers` })).body.principal.commissionPercent).toBe(
      2.5,
    );

    const ended = await post(dealer, '/api/dealer/links/l-matonge/end');
    expect(ended.body.map((l: { linkId: string }) => l.linkId)).not.toContain('l-matonge');
    expect((await owner.call({ path: `${KIOSK}/dealers` })).body.principal).toBeNull();

    // Invited again, the owner accepts from the kiosk.
    const invited = await post(dealer, '/api/dealer/invitations', { ownerPhone: '0991234567' });
    // Found by name and not by l-matonge, since the new invitation need not reuse the ended link's
    // id.
    const link = invited.body.find((l: { name: string }) => l.name === 'CABINE MATONGE');
    expect(link.status).toBe('Invited');
    const answered = await post(owner, `${KIOSK}/dealers/links/${link.linkId}/accept`);
    expect(answered.body.principal.dealerId).toBe('d-tshibanda');
    expect(answered.body.invitations).toEqual([]);
  });

  it('places a kiosk order through test control, as the kiosk app would', async () => {
    // Only the amount is given; the control route fills in the kiosk, dealer, account, kind and
    // currency.
    const placed = await control(app, 'POST', '/float-orders', { amount: 80 });
    expect(placed.status).toBe(200);
    expect(placed.body).toMatchObject({ operator: 'MPesa', amount: 80, state: 'Requested' });
    const dealer = await signIn(app, DEALER);
    const orders = (await dealer.call({ path: '/api/dealer/orders' })).body;
    expect(orders[0]).toMatchObject({ id: placed.body.id, kioskName: 'CABINE MATONGE' });
  });
});
