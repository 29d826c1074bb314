/*
 * Exercises the client's withdrawal routes and the matching test control against a real server
 * built anew for each test. A signed-in client sends a request to the demo kiosk, then reads,
 * cancels or reports on it by the id from the first reply. The kiosk's side comes either from a
 * cashier's own session or from the test control. The steps inside a test depend on their order,
 * because the status left by one call decides how the server answers the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_KIOSK_ID } from '../data.ts';
import { control, signIn, TEST_KEY, type SignedIn } from '../demo-sign-in.ts';

const CLIENT = '+243812345678';
const CASHIER = '+243851234567';
const MERCHANT = '+243841234567';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
afterEach(() => app.close());

/**
 * Looks the account id up through the API instead of fixing it here. The user must have an MPesa
 * account: without one, reading the id throws a TypeError before any expectation runs.
 */
async function mpesaAccountOf(user: SignedIn): Promise<string> {
  const accounts = (await user.call({ path: '/api/me/accounts' })).body as {
    id: string;
    operator: string;
  }[];
  return accounts.find((account) => account.operator === 'MPesa')!.id;
}

/**
 * The changes are spread last, so a field given by a test replaces the default one. The MPesa
 * lookup still runs when accountId is replaced.
 */
async function ask(user: SignedIn, changes: Record<string, unknown> = {}) {
  return user.call({
    method: 'POST',
    path: '/api/me/withdrawals',
    body: {
      accountId: await mpesaAccountOf(user),
      kioskId: DEMO_KIOSK_ID,
      currency: 'CDF',
      amount: 20_000,
      ...changes,
    },
  });
}

describe('the client’s withdrawal requests', () => {
  it('sends a request, reads it back as current and by id, and follows the kiosk’s answer', async () => {
    const client = await signIn(app, CLIENT);
    // With nothing open, "current" answers an empty body, not a 404.
    expect((await client.call({ path: '/api/me/withdrawals/current' })).body).toBeNull();

    const sent = await ask(client);
    expect(sent).toMatchObject({ status: 200, sealed: true });
    expect(sent.body).toMatchObject({
      status: 'Pending',
      currency: 'CDF',
      amount: 20_000,
      operator: 'MPesa',
      kioskName: 'CABINE MATONGE',
      agentCode: null,
    });
    const { id } = sent.body as { id: string };
    expect((await client.call({ path: '/api/me/withdrawals/current' })).body.id).toBe(id);

    const cashier = await signIn(app, CASHIER);
    // The acceptance goes through the kiosk's own path and session; it is what turns agentCode
    // from null into the code checked below.
    await cashier.call({
      method: 'POST',
      path: `/api/kiosks/${DEMO_KIOSK_ID}/withdrawals/${id}/accept`,
      body: {},
    });
    const read = await client.call({ path: `/api/me/withdrawals/${encodeURIComponent(id)}` });
    expect(read.body).toMatchObject({ status: 'Accepted', agentCode: '58213' });

    const reported = await client.call({
      method: 'POST',
      path: `/api/me/withdrawals/${id}/result`,
      body: { completed: true, detail: 'Retrait confirmé · 20 000 FC' },
    });
    expect(reported.body.status).toBe('Completed');
    // A completed request no longer counts as open, although it was the current one two calls
    // earlier.
    expect((await client.call({ path: '/api/me/withdrawals/current' })).body).toBeNull();
  });

  it('cancels a pending request and refuses a result for it', async () => {
    const client = await signIn(app, CLIENT);
    const { id } = (await ask(client)).body as { id: string };
    const cancelled = await client.call({
      method: 'POST',
      path: `/api/me/withdrawals/${id}/cancel`,
      body: {},
    });
    expect(cancelled.body.status).toBe('Cancelled');
    // This body carries its verdict, so the 409 comes from the request's cancelled state and not
    // from a missing field.
    const late = await client.call({
      method: 'POST',
      path: `/api/me/withdrawals/${id}/result`,
      body: { completed: true, detail: '' },
    });
    expect(late).toMatchObject({ status: 409 });
    // A new request may follow the cancelled one.
    expect((await ask(client)).body.status).toBe('Pending');
  });

  it('keeps one client’s request from another', async () => {
    const client = await signIn(app, CLIENT);
    const { id } = (await ask(client)).body as { id: string };
    const other = await signIn(app, MERCHANT);
    // The answer is 404 and not 403, so it does not tell a stranger that the request exists.
    expect((await other.call({ path: `/api/me/withdrawals/${id}` })).status).toBe(404);
    const cancel = await other.call({
      method: 'POST',
      path: `/api/me/withdrawals/${id}/cancel`,
      body: {},
    });
    expect(cancel.status).toBe(404);
    // Read again by its owner to prove that the refused cancel changed nothing.
    expect((await client.call({ path: `/api/me/withdrawals/${id}` })).body.status).toBe('Pending');
  });

  it('refuses an unknown account and a result without its verdict', async () => {
    const client = await signIn(app, CLIENT);
    expect((await ask(client, { accountId: 'a-inconnu' })).status).toBe(404);
    const { id } = (await ask(client)).body as { id: string };
    // The route reads "completed" before it calls the store, so the missing field gives 422
    // whatever state the request is in.
    const reply = await client.call({
      method: 'POST',
      path: `/api/me/withdrawals/${id}/result`,
      body: { detail: 'x' },
    });
    expect(reply.status).toBe(422);
  });

  it('lets the test control accept the client’s open request as the kiosk', async () => {
    const client = await signIn(app, CLIENT);
    // The control finds the client by phone number, without a session, and refuses when that
    // client has nothing open.
    const none = await control(app, 'POST', '/me-withdrawals/accept', { phoneNumber: CLIENT });
    expect(none.status).toBe(404);
    const { id } = (await ask(client)).body as { id: string };
    // No kioskId is sent, so the control answers for the demo kiosk, the same one that ask()
    // addresses.
    const accepted = await control(app, 'POST', '/me-withdrawals/accept', { phoneNumber: CLIENT });
    expect(accepted.body).toMatchObject({ id, status: 'Accepted', agentCode: '58213' });
  });
});
