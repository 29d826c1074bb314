/*
 * Follows a withdrawal request between a customer and a kiosk, from the asking to its end as
 * accepted, declined, expired, cancelled or completed. Test control plays the customer through
 * `ask` and direct `control` calls, while signed-in staff list and answer over sealed calls. The
 * request held by the server is the state both sides share, so a change made on one side is
 * checked by reading it from the other. Deadlines are tested by moving a faked `Date` instead of
 * waiting.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { control, signIn, TEST_KEY, type SignedIn } from '../demo-sign-in.ts';
import { LiveHub } from '../live-hub.ts';
import { ANSWER_WITHIN_MS, RUN_WITHIN_MS } from '../withdrawals-store.ts';

const CLIENT = '+243812345678';
const CASHIER = '+243851234567';
const OWNER = '+243991234567';
const DEALER = '+243901234567';
const LIST = '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/withdrawals';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
afterEach(() => app.close());

/** The demo client asks the seeded kiosk for cash, as the client's screen would. */
async function ask(changes: Record<string, unknown> = {}) {
  // Without an `operator`, the control route takes the client's first linked account. The changes
  // are spread last, so they override the default phone number, currency and amount.
  const reply = await control(app, 'POST', '/withdrawals', {
    phoneNumber: CLIENT,
    currency: 'CDF',
    amount: 50_000,
    ...changes,
  });
  // Stops the test here if the request was not created. A test that expects a refusal must
  // therefore post to the control route itself.
  expect(reply.status).toBe(200);
  return reply.body as { id: string; status: string; agentCode: string | null };
}

/**
 * Returns the whole reply without checking it, so that refusals can be tested with it too.
 */
const answer = (
  user: SignedIn,
  id: string,
  action: 'accept' | 'decline',
  kiosk = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60',
) =>
  user.call({ method: 'POST', path: `/api/kiosks/${kiosk}/withdrawals/${id}/${action}`, body: {} });

/** Moves time on for the server and the sealed calls alike. */
function later(ms: number) {
  // Counts from the current, possibly already moved, `Date.now()`, so calls add up.
  vi.setSystemTime(Date.now() + ms);
}

describe('kiosk withdrawal requests', () => {
  // Runs even when a test fails halfway, so a moved clock does not leak into the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  it('lists a client’s request to the kiosk’s staff with its deadline and agent account', async () => {
    const cashier = await signIn(app, CASHIER);
    const before = Date.now();
    const { id } = await ask();
    const reply = await cashier.call({ path: LIST });
    expect(reply).toMatchObject({ status: 200, sealed: true });
    expect(reply.body).toEqual([
      {
        id,
        status: 'Pending',
        amount: 50_000,
        currency: 'CDF',
        operator: 'MPesa',
        customerName: 'Amani Kabongo',
        customerNumber: '+243812345678',
        createdAt: expect.any(String),
        expiresAt: expect.any(String),
        // The kiosk's M-Pesa account carries a merchant code.
        agentCode: '58213',
        detail: null,
      },
    ]);
    // Comparing the two timestamps of the same request gives the exact answering time, however
    // long the calls themselves took.
    const deadline = Date.parse(reply.body[0].expiresAt) - Date.parse(reply.body[0].createdAt);
    expect(deadline).toBe(ANSWER_WITHIN_MS);
    // The second of tolerance lets a creation time cut to whole seconds still pass.
    expect(Date.parse(reply.body[0].createdAt)).toBeGreaterThanOrEqual(before - 1000);
    expect((await (await signIn(app, OWNER)).call({ path: LIST })).body).toHaveLength(1);
  });

  it('keeps the list and the answers from anyone outside the kiosk', async () => {
    const { id } = await ask();
    const client = await signIn(app, CLIENT);
    const dealer = await signIn(app, DEALER);
    // Neither is a member of the kiosk, and membership is checked before the store is asked for
    // anything, so listing and answering both end in 404.
    for (const user of [client, dealer]) {
      expect((await user.call({ path: LIST })).status).toBe(404);
      expect((await answer(user, id, 'accept')).status).toBe(404);
    }
    expect((await client.call({ path: '/api/kiosks/k-inconnu/withdrawals' })).status).toBe(404);
    // Read through test control, which needs no membership, to show that the refused answers left
    // the request open.
    expect((await control(app, 'GET', `/withdrawals/${id}`)).body.client.status).toBe('Pending');
  });

  it('accepts with the agent code of the customer’s operator, once, and tells both sides live', async () => {
    const cashier = await signIn(app, CASHIER);
    // Naming the operator selects the client's linked Airtel account instead of the first linked
    // one.
    const { id, agentCode } = await ask({ operator: 'AirtelMoney', currency: 'USD', amount: 20 });
    // The client does not learn the code before the kiosk accepts.
    expect(agentCode).toBeNull();
    // Set on the prototype, so it catches the call on whichever hub the server holds; the real
    // method still runs. It starts after the request is made, so the creation itself is not
    // recorded.
    const raise = vi.spyOn(LiveHub.prototype, 'raise');

    // Taken before the answer is sent, which makes it a lower bound for the moment of acceptance.
    const acceptedAfter = Date.now();
    const accepted = await answer(cashier, id, 'accept');
    expect(accepted.status).toBe(200);
    // Airtel has no merchant code: its number as dialled at home.
    expect(accepted.body).toMatchObject({ id, status: 'Accepted', agentCode: '0971234568' });
    // The live event carries only the topic and the id; amount and status are not in it. It goes
    // to the owner, the cashier and the client.
    expect(raise).toHaveBeenCalledWith({ topic: 'withdrawals', id }, [
      'u-owner',
      'u-cashier',
      'u-client',
    ]);
    const seen = (await control(app, 'GET', `/withdrawals/${id}`)).body;
    expect(seen.client).toMatchObject({ status: 'Accepted', agentCode: '0971234568' });
    // The client has the whole time to run it, counted from the acceptance.
    expect(Date.parse(seen.client.expiresAt)).toBeGreaterThanOrEqual(acceptedAfter + RUN_WITHIN_MS);

    // A retry of the same answer is answered as it stands; the other answer is refused.
    expect((await answer(cashier, id, 'accept')).body.status).toBe('Accepted');
    const refused = await answer(cashier, id, 'decline');
    expect(refused).toMatchObject({
      status: 409,
      body: { title: 'Impossible de refuser : la demande est acceptée.' },
    });
  });

  it('refuses to accept for an operator the kiosk has no linked account with', async () => {
    const cashier = await signIn(app, CASHIER);
    // An Orange customer: the kiosk serves Orange, but its Orange account is not linked yet.
    const merchant = await signIn(app, '+243841234567');
    // A request can only be made from a linked account, so the customer first needs an Orange
    // account that is linked at once.
    const added = await merchant.call({
      method: 'POST',
      path: '/api/me/accounts',
      body: {
        id: '0b7c9e2a-4d1f-4a3b-9c8d-7e6f5a4b3c21',
        operator: 'OrangeMoney',
        phoneNumber: '+243841234567',
        mode: 'Ussd',
      },
    });
    expect(added.body.account.linked).toBe(true);
    // Creation succeeds because it checks the operators listed for the kiosk's place, not the
    // kiosk's own linked accounts. The missing link only matters when staff try to accept.
    const { id } = await ask({ phoneNumber: '+243841234567', currency: 'USD', amount: 5 });
    expect((await cashier.call({ path: LIST })).body[0]).toMatchObject({ agentCode: null });

    expect(await answer(cashier, id, 'accept')).toMatchObject({
      status: 422,
      body: { code: 'no_agent_account' },
    });
    // The failed acceptance left the request open, and declining needs no agent account, so the
    // kiosk can still give an answer.
    expect((await answer(cashier, id, 'decline')).body).toMatchObject({
      status: 'Declined',
      agentCode: null,
    });
  });

  it('expires a request the kiosk did not answer in time, and one never reported', async () => {
    // Only `Date` is faked. Real timers keep running, so awaited server calls can still finish,
    // and the time stands still between calls to `later`.
    vi.useFakeTimers({ toFake: ['Date'] });
    const cashier = await signIn(app, CASHIER);
    const first = await ask();
    // Moves to the exact deadline, not past it: a request counts as expired from that moment on.
    later(ANSWER_WITHIN_MS);
    const list = await cashier.call({ path: LIST });
    expect(list.body.map((r: { status: string }) => r.status)).toEqual(['Expired']);
    expect((await answer(cashier, first.id, 'accept')).body.title).toBe(
      'Impossible d’accepter : la demande est expirée.',
    );

    // A client may have one open request at a time, so this also shows that an expired one no
    // longer blocks the next.
    const second = await ask();
    expect((await answer(cashier, second.id, 'accept')).body.status).toBe('Accepted');
    // Acceptance starts a new period of its own, so this time is counted from the answer and not
    // from the creation.
    later(RUN_WITHIN_MS);
    expect((await control(app, 'GET', `/withdrawals/${second.id}`)).body.kiosk.status).toBe(
      'Expired',
    );
  });

  it('shows the customer’s result and cancellation to the kiosk', async () => {
    const cashier = await signIn(app, CASHIER);
    const first = await ask();
    await answer(cashier, first.id, 'accept');
    // The detail is sent with spaces around it and is expected back trimmed in the kiosk's list.
    const done = await control(app, 'POST', `/withdrawals/${first.id}/result`, {
      completed: true,
      detail: '  Retrait confirmé · 50 000 FC  ',
    });
    expect(done.body.status).toBe('Completed');
    const second = await ask({ amount: 10_000 });
    expect((await control(app, 'POST', `/withdrawals/${second.id}/cancel`)).body.status).toBe(
      'Cancelled',
    );
    // The later request comes first, and finished requests stay on the list. A cancelled one has
    // no detail from the operator.
    expect(
      (await cashier.call({ path: LIST })).body.map((r: { status: string; detail: string }) => [
        r.status,
        r.detail,
      ]),
    ).toEqual([
      ['Cancelled', null],
      ['Completed', 'Retrait confirmé · 50 000 FC'],
    ]);
    // A finished request takes no answer.
    expect((await answer(cashier, second.id, 'accept')).status).toBe(409);
  });

  // Each row gives the changes to an otherwise valid request, then the status and a part of the
  // title expected.
  it.each([
    ['a second open request', {}, 409, 'Vous avez déjà une demande de retrait en cours'],
    ['francs with decimals', { amount: 2500.5 }, 422, 'Un montant en francs n’a pas de centimes.'],
    ['no amount', { amount: '5000' }, 422, 'Montant invalide'],
    ['an unknown currency', { currency: 'EUR' }, 422, 'Devise inconnue'],
    ['an unknown kiosk', { kioskId: 'k-nulle-part' }, 404, 'Cabine introuvable.'],
  ])('refuses %s from the client', async (_what, changes, status, title) => {
    // Leaves an open request in every case. Only the first row gets far enough to collide with it;
    // the others are refused while the body is read, before anything is created.
    await ask({ amount: 2000 });
    const reply = await control(app, 'POST', '/withdrawals', {
      phoneNumber: CLIENT,
      currency: 'CDF',
      amount: 50_000,
      ...changes,
    });
    expect(reply.status).toBe(status);
    expect(reply.body.title).toContain(title);
  });
});
