/*
 * Exercises the transfer routes through signed-in users' sealed calls, with test control playing
 * the operator. `send` posts a valid USSD transfer that each test bends through `changes`, and the
 * answers are then checked by reading the transfer or the list back. The two modes end
 * differently: a USSD send is closed by the phone's verdict, an "Api" one by the operator's. A new
 * server for each test lets them all reuse the same transfer id.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { control, signIn, TEST_KEY, type SignedIn } from '../demo-sign-in.ts';

const CLIENT = '+243812345678';
const MERCHANT = '+243841234567';
/**
 * A linked account that the demo data already gives to `CLIENT`; no other user may send from it.
 */
const CLIENT_MPESA = '3f6b1c2e-5a4d-4e8f-9b7a-1c2d3e4f5a60';
/**
 * The app chooses the transfer's id, which is what makes a repeated POST recognisable.
 */
const ID = '0f3e2d1c-4b5a-4978-8a6b-5c4d3e2f1a01';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
afterEach(() => app.close());

/**
 * `changes` is spread last, so it overrides the defaults. The null operator makes the server
 * derive one from the recipient's prefix, and the spaces around the note are there to be trimmed.
 */
function send(user: SignedIn, changes: Record<string, unknown> = {}) {
  return user.call({
    method: 'POST',
    path: '/api/me/transfers',
    body: {
      id: ID,
      accountId: CLIENT_MPESA,
      recipientNumber: '+243821112233',
      recipientOperator: null,
      amount: 10,
      currency: 'USD',
      note: '  Loyer ',
      mode: 'Ussd',
      ...changes,
    },
  });
}

/** The merchant's own number added as an account in "Api" mode (linked at once). */
async function apiAccountOf(user: SignedIn): Promise<string> {
  const id = '7d6c5b4a-3e2f-4a1b-9c8d-7e6f5a4b3c21';
  await user.call({
    method: 'POST',
    path: '/api/me/accounts',
    body: { id, operator: 'OrangeMoney', phoneNumber: MERCHANT, mode: 'Api' },
  });
  return id;
}

describe('the client’s transfers', () => {
  it('runs a send from a USSD account on the phone and takes the first verdict only', async () => {
    const client = await signIn(app, CLIENT);
    // No operator was given: "MPesa" for the recipient comes from the number's prefix, and "
    // Loyer " comes back as "Loyer".
    const sent = await send(client);
    expect(sent).toMatchObject({ status: 200, sealed: true });
    expect(sent.body).toMatchObject({
      id: ID,
      mode: 'Ussd',
      status: 'OnPhone',
      fromOperator: 'MPesa',
      fromNumber: CLIENT,
      ussdCode: '*1222#',
      recipientOperator: 'MPesa',
      note: 'Loyer',
    });

    const path = `/api/me/transfers/${encodeURIComponent(ID)}/result`;
    const first = await client.call({ method: 'POST', path, body: { succeeded: true } });
    expect(first.body.status).toBe('Completed');
    // A contradicting second verdict is not an error: it answers 200 with the status already
    // settled, so a late report can't turn a completed transfer into a failed one.
    const second = await client.call({ method: 'POST', path, body: { succeeded: false } });
    expect(second).toMatchObject({ status: 200, body: { status: 'Completed' } });
    expect((await client.call({ path: `/api/me/transfers/${ID}` })).body.status).toBe('Completed');
  });

  it('answers a repeated POST with the same transfer and makes no second one', async () => {
    const client = await signIn(app, CLIENT);
    // Counted first because this client starts with a seeded history; only the difference of one
    // matters.
    const before = (await client.call({ path: '/api/me/transfers' })).body as unknown[];
    await send(client);
    await client.call({
      method: 'POST',
      path: `/api/me/transfers/${ID}/result`,
      body: { succeeded: true },
    });
    // The repeat returns the transfer as it stands now, "Completed", rather than restarting it as
    // "OnPhone".
    const again = await send(client);
    expect(again.body).toMatchObject({ id: ID, status: 'Completed' });
    const after = (await client.call({ path: '/api/me/transfers' })).body as unknown[];
    expect(after).toHaveLength(before.length + 1);

    // The same id with 20 instead of 10 is a different transfer, so it conflicts instead of being
    // taken for a repeat.
    const changed = await send(client, { amount: 20 });
    expect(changed).toMatchObject({ status: 409, body: { code: 'transfer_id_taken' } });
    const merchant = await signIn(app, MERCHANT);
    // Ids are unique across users. The merchant needs an account of their own here, since the
    // account is looked up first and the client's would give 404 before the id is compared.
    const stolen = await send(merchant, { accountId: await apiAccountOf(merchant) });
    expect(stolen.status).toBe(409);
  });

  it('follows an "Api" send through the operator and refuses a phone verdict on it', async () => {
    const merchant = await signIn(app, MERCHANT);
    const accountId = await apiAccountOf(merchant);
    // The national form is accepted too: "0821112233" loses its 0 and is stored as
    // "+243821112233".
    const sent = await send(merchant, { accountId, mode: 'Api', recipientNumber: '0821112233' });
    expect(sent.body).toMatchObject({
      mode: 'Api',
      status: 'Pending',
      recipientNumber: '+243821112233',
    });
    const report = await merchant.call({
      method: 'POST',
      path: `/api/me/transfers/${ID}/result`,
      body: { succeeded: true },
    });
    expect(report.status).toBe(409);

    // The operator may pass through "Collecting" before a final status. Once "Failed" is set, the
    // later "Completed" is refused with 409.
    expect(
      (await control(app, 'POST', `/transfers/${ID}/settle`, { status: 'Collecting' })).body,
    ).toMatchObject({ status: 'Collecting' });
    await control(app, 'POST', `/transfers/${ID}/settle`, { status: 'Failed' });
    expect((await merchant.call({ path: `/api/me/transfers/${ID}` })).body.status).toBe('Failed');
    const late = await control(app, 'POST', `/transfers/${ID}/settle`, { status: 'Completed' });
    expect(late.status).toBe(409);

    // The retry in USSD mode from the same account, under a new id.
    const retry = await send(merchant, {
      id: '0f3e2d1c-4b5a-4978-8a6b-5c4d3e2f1a02',
      accountId,
      mode: 'Ussd',
    });
    // The mode is read from the request, so an account added in "Api" mode can still send over
    // USSD.
    expect(retry.body).toMatchObject({ mode: 'Ussd', status: 'OnPhone' });
  });

  it('lists the seeded history newest first and pages with before', async () => {
    const client = await signIn(app, CLIENT);
    await send(client);
    const list = (await client.call({ path: '/api/me/transfers' })).body as {
      id: string;
      createdAt: string;
    }[];
    // The transfer just sent plus at least three seeded ones, enough for the paging below to have
    // something left to return.
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(list[0].id).toBe(ID);
    const times = list.map((transfer) => Date.parse(transfer.createdAt));
    // Sorts a copy, because `sort` works in place and would otherwise reorder the list being
    // checked.
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    // The cursor is the second transfer's time, and the next page must start at the third:
    // `before` excludes the transfer it was taken from. It is encoded because a date-time can hold
    // characters with a meaning in a query.
    const cursor = encodeURIComponent(list[1].createdAt);
    const next = (await client.call({ path: `/api/me/transfers?before=${cursor}` })).body as {
      id: string;
    }[];
    expect(next.map((transfer) => transfer.id)).toEqual(list.slice(2).map((t) => t.id));

    const merchant = await signIn(app, MERCHANT);
    expect((await merchant.call({ path: '/api/me/transfers' })).body).toEqual([]);
    // Another user's transfer answers 404, just like one that doesn't exist.
    expect((await merchant.call({ path: `/api/me/transfers/${ID}` })).status).toBe(404);
  });

  // Each case breaks one field and names the field the refusal must point to. The number with the
  // unknown prefix is well formed, so the error falls on the operator, which can't be derived from
  // it. The note has 101 characters, one above the limit.
  it.each([
    ['a foreign number', { recipientNumber: '+33612345678' }, 'recipientNumber'],
    [
      'an unknown prefix without operator',
      { recipientNumber: '+243861234567' },
      'recipientOperator',
    ],
    ['francs with cents', { currency: 'CDF', amount: 1500.5 }, 'amount'],
    ['a zero amount', { amount: 0 }, 'amount'],
    ['an unknown currency', { currency: 'EUR' }, 'currency'],
    ['a note too long', { note: 'x'.repeat(101) }, 'note'],
    ['an id that is no UUID', { id: 't-1' }, 'id'],
  ])('refuses %s and keeps nothing', async (_case, changes, field) => {
    const client = await signIn(app, CLIENT);
    const refused = await send(client, changes);
    expect(refused).toMatchObject({ status: 422, body: { field } });
    // The title must hold at least one visible character.
    expect(refused.body.title).toMatch(/\S/);
    expect((await client.call({ path: `/api/me/transfers/${ID}` })).status).toBe(404);
  });

  it('refuses a send from an account that is not the user’s', async () => {
    const merchant = await signIn(app, MERCHANT);
    // The default body names the client's account, which is searched for among the merchant's own
    // only.
    expect((await send(merchant)).status).toBe(404);
  });
});
