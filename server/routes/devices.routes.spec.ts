/*
 * Tests how one user's phones share accounts through the server, using sealed calls to an
 * in-process app. Phones register with a public key, one declares that it holds an account, and
 * balances and operations are then uploaded for it. A remote run builds on this: another phone
 * asks, the holder takes the request with its sealed PIN, then reports the end. The app, the token
 * and the clock offset are shared by the helpers and reset before each test.
 */
import { createECDH } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from '../app.ts';
import { REMOTE_PENDING_MS } from '../devices-store.ts';
import { call } from '../sealed-call.ts';
import { TEST_PREFIX } from './test-control.routes.ts';

/**
 * The server is built with this key and the calls are sealed with it, so both sides must use the
 * same one.
 */
const key = vectors.serverKey;
const MPESA = '3f6b1c2e-5a4d-4e8f-9b7a-1c2d3e4f5a60';
const AIRTEL = '8a2d4f6b-1c3e-4a5b-8d7f-2e4c6a8b0d12';
const PHONE_A = '0b0f3c1e-6f2a-4d8b-9c1a-2f3e4d5c6b7a';
const PHONE_B = '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a';
/**
 * Stands where a sealed PIN goes. The server returns it unchanged on take, so the tests can look
 * for this exact text wherever it must not appear.
 */
const SEALED = 'AAAA.BBBB.CCCC';

let app: FastifyInstance;
let token: string;
/**
 * Added to the time stamp of each call. It has to agree with the offset given to the server, or
 * the two clocks drift apart.
 */
let offsetSeconds = 0;

/**
 * A real P-256 point, uncompressed: 65 bytes, which make 87 characters of unpadded base64url.
 */
function publicKey(): string {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return ecdh.getPublicKey().toString('base64url');
}

/**
 * The null matters: without it post would fall back to the current token, and signing in needs
 * none.
 */
async function signIn(phoneNumber: string, pin: string): Promise<string> {
  return (await post('/auth/login', { phoneNumber, pin }, null)).body.token;
}

beforeEach(async () => {
  // Reset before the sign-in below, whose time stamp already uses it; an offset left by an earlier
  // test would not match the new server's clock.
  offsetSeconds = 0;
  app = await buildServer({ testMode: true, serverKey: key });
  token = await signIn('+243812345678', '482915');
});
afterEach(() => app.close());

const ts = () => Math.floor(Date.now() / 1000) + offsetSeconds;
/**
 * The default is read at call time, so it is the current test's token. Passing null sends the call
 * without one.
 */
function post(path: string, body: unknown, as: string | null = token) {
  return call(app, key, { method: 'POST', path: `/api${path}`, body, token: as, ts: ts() });
}
function get(path: string, as: string | null = token) {
  return call(app, key, { path: `/api${path}`, token: as, ts: ts() });
}

/**
 * Rounds up to whole seconds so that at least the wanted time passes: 1500 ms moves the clock by 2
 * s. The server receives the running total, not the step, which lets calls add up.
 */
async function moveClock(ms: number) {
  offsetSeconds += Math.ceil(ms / 1000);
  await app.inject({ method: 'POST', url: `${TEST_PREFIX}/clock`, payload: { offsetSeconds } });
}

/** Phone A holds the M-Pesa account, phone B asks. */
async function twoPhones() {
  for (const id of [PHONE_A, PHONE_B]) {
    const reply = await post('/me/devices', { id, name: 'Pixel 7', publicKey: publicKey() });
    expect(reply.status).toBe(200);
  }
  expect((await post(`/me/devices/${PHONE_A}/hold`, [MPESA])).status).toBe(200);
}

/**
 * A valid Send from phone B. Each call draws a new id and so makes a new request, unless the test
 * overrides the id to imitate a retry.
 */
function ask(changes: Record<string, unknown> = {}) {
  return post('/me/remote', {
    id: crypto.randomUUID(),
    accountId: MPESA,
    fromDeviceId: PHONE_B,
    need: 'Send',
    currency: 'USD',
    amount: 10,
    recipient: '+243991234567',
    agent: null,
    transferId: 't-1',
    sealedPin: SEALED,
    ...changes,
  });
}

describe('registered phones and holders', () => {
  it('keeps the phones, their keys and who holds what, for their user only', async () => {
    await twoPhones();
    // The other account's id and one that is not the user's are declared; only the user's is kept.
    await post(`/me/devices/${PHONE_B}/hold`, [AIRTEL, 'not-mine']);
    const state = (await get('/me/sync')).body;
    expect(state.devices.map((d: { id: string }) => d.id)).toEqual([PHONE_A, PHONE_B]);
    expect(state.devices[0].publicKey).toHaveLength(87);
    // Phone B's declaration added its own account and left phone A's untouched; the unknown id is
    // simply absent, without an error.
    expect(state.holders).toEqual([
      { accountId: MPESA, deviceId: PHONE_A },
      { accountId: AIRTEL, deviceId: PHONE_B },
    ]);

    // The latest declaration wins: the SIM moved to phone B.
    await post(`/me/devices/${PHONE_B}/hold`, [MPESA]);
    expect((await get('/me/sync')).body.holders).toContainEqual({
      accountId: MPESA,
      deviceId: PHONE_B,
    });

    const other = await signIn('+243991234567', '731594');
    expect((await get('/me/sync', other)).body).toEqual({
      devices: [],
      holders: [],
      balances: [],
      operations: [],
    });
    // To another user the phone does not exist: the answer is 404, not a refusal that would
    // confirm it.
    expect((await post(`/me/devices/${PHONE_A}/hold`, [MPESA], other)).status).toBe(404);
    expect((await get('/me/sync', null)).status).toBe(401);
  });

  // The last two rows fail for different reasons. The first key is 33 bytes, not 65; the second
  // has the right size and leading byte, so only a check against the curve itself can refuse it.
  it.each([
    ['an id that is no UUID', { id: 'phone-1' }, 'id'],
    ['an empty name', { name: '  ' }, 'name'],
    ['a name over 60 characters', { name: 'x'.repeat(61) }, 'name'],
    ['a key of the wrong size', { publicKey: Buffer.alloc(33).toString('base64url') }, 'publicKey'],
    [
      'a key that is no curve point',
      { publicKey: Buffer.from([4, ...new Array(64).fill(1)]).toString('base64url') },
      'publicKey',
    ],
  ])('refuses a phone with %s', async (_, changes, field) => {
    const reply = await post('/me/devices', {
      id: PHONE_A,
      name: 'Pixel',
      publicKey: publicKey(),
      ...changes,
    });
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ field });
    expect(reply.body.title).toMatch(/[a-zé]/);
  });
});

describe('shared balances and operations', () => {
  const operation = (id: string, at: string) => ({
    id,
    accountId: MPESA,
    kind: 'received',
    amount: 5,
    currency: 'USD',
    fee: null,
    balance: { amount: 30, currency: 'USD' },
    reference: id,
    counterpart: '+243991234567',
    counterpartName: null,
    at,
  });

  it('keeps the newer balance and each operation once', async () => {
    await twoPhones();
    const first = {
      balances: [{ accountId: MPESA, currency: 'USD', amount: 30, at: '2026-03-02T10:00:00.000Z' }],
      operations: [operation('R1', '2026-03-02T10:00:00.000Z')],
    };
    expect((await post('/me/sync', first)).status).toBe(200);
    // Repeats R1, adds the earlier R2 and carries a balance one day older. The balance must stay
    // at 30 and not fall to 1, while R2 is kept: being older rules out a balance but not an
    // operation.
    const older = {
      balances: [{ accountId: MPESA, currency: 'USD', amount: 1, at: '2026-03-01T10:00:00.000Z' }],
      operations: [
        operation('R1', '2026-03-02T10:00:00.000Z'),
        operation('R2', '2026-03-01T09:00:00.000Z'),
      ],
    };
    await post('/me/sync', older);
    const state = (await get('/me/sync')).body;
    expect(state.balances).toEqual(first.balances);
    expect(state.operations.map((op: { id: string }) => op.id)).toEqual(['R1', 'R2']);
  });

  it('refuses data of an account no phone holds, and a malformed upload', async () => {
    await twoPhones();
    const airtel = { accountId: AIRTEL, currency: 'USD', amount: 3, at: '2026-03-02T10:00:00Z' };
    expect((await post('/me/sync', { balances: [airtel], operations: [] })).status).toBe(409);
    // Uses the held M-Pesa account, so the holder check passes and the unreadable date is the only
    // fault.
    const bad = { balances: [{ ...airtel, accountId: MPESA, at: 'hier' }], operations: [] };
    expect((await post('/me/sync', bad)).status).toBe(422);
    // R0 to R100 are distinct and otherwise valid, so it is their number that gets them refused.
    const many = Array.from({ length: 101 }, (_, i) => operation(`R${i}`, '2026-03-02T10:00:00Z'));
    expect((await post('/me/sync', { balances: [], operations: many })).status).toBe(422);
    expect((await get('/me/sync')).body.balances).toEqual([]);
  });
});

describe('remote runs', () => {
  it('lists a request for the holder, hands its sealed PIN once, and follows it to its end', async () => {
    await twoPhones();
    const asked = await ask();
    expect(asked.status).toBe(200);
    expect(asked.body).toMatchObject({
      status: 'Pending',
      accountId: MPESA,
      need: 'Send',
      reason: null,
    });
    expect(asked.body).not.toHaveProperty('sealedPin');
    const { id } = asked.body;

    // The asking phone is not the holder, so its own request never shows up among those it could
    // run.
    expect((await get(`/me/devices/${PHONE_B}/remote`)).body).toEqual([]);
    const waiting = (await get(`/me/devices/${PHONE_A}/remote`)).body;
    expect(waiting.map((r: { id: string }) => r.id)).toEqual([id]);
    expect(waiting[0]).not.toHaveProperty('sealedPin');

    const taken = await post(`/me/devices/${PHONE_A}/remote/${id}/take`, {});
    expect(taken.body).toMatchObject({ id, status: 'Running', sealedPin: SEALED });
    // A second take (a retry, or another pass) is refused: the menu never runs twice.
    expect((await post(`/me/devices/${PHONE_A}/remote/${id}/take`, {})).status).toBe(409);
    // Once taken, a request leaves the waiting list and can no longer be cancelled, since the
    // holder may already be running the menu.
    expect((await get(`/me/devices/${PHONE_A}/remote`)).body).toEqual([]);
    expect((await post(`/me/remote/${id}/cancel`, {})).status).toBe(409);
    // Searches the whole reply as text, so the PIN would be found under any field name.
    expect(JSON.stringify((await get(`/me/remote/${id}`)).body)).not.toContain(SEALED);

    const finish = { completed: false, reason: 'menu_unknown' };
    // Only the phone that took the request may report its end, and only once: the repeated report
    // from phone A is refused too.
    expect((await post(`/me/devices/${PHONE_B}/remote/${id}/finish`, finish)).status).toBe(409);
    expect((await post(`/me/devices/${PHONE_A}/remote/${id}/finish`, finish)).status).toBe(200);
    expect((await post(`/me/devices/${PHONE_A}/remote/${id}/finish`, finish)).status).toBe(409);
    expect((await get(`/me/remote/${id}`)).body).toMatchObject({
      status: 'Failed',
      reason: 'menu_unknown',
    });
  });

  it('answers a request sent again with the same id with the one already made', async () => {
    await twoPhones();
    const id = crypto.randomUUID();
    const first = await ask({ id });
    // The changed amount is ignored and the first reply comes back, so a retry can never start a
    // second run.
    const again = await ask({ id, amount: 99 });
    expect(again.body).toEqual(first.body);
    expect((await get(`/me/devices/${PHONE_A}/remote`)).body).toHaveLength(1);
  });

  it('cancels a pending request, and expires one that nobody takes in time', async () => {
    await twoPhones();
    const cancelled = (await ask()).body.id;
    expect((await post(`/me/remote/${cancelled}/cancel`, {})).body.status).toBe('Cancelled');
    expect((await post(`/me/devices/${PHONE_A}/remote/${cancelled}/take`, {})).status).toBe(409);

    const late = (await ask()).body.id;
    // Moves the clock by the full waiting time. Nobody touches the request meanwhile, so it has to
    // read as Expired from the time alone.
    await moveClock(REMOTE_PENDING_MS);
    expect((await get(`/me/remote/${late}`)).body.status).toBe('Expired');
    expect((await get(`/me/devices/${PHONE_A}/remote`)).body).toEqual([]);
  });

  // The statuses follow the kind of fault: 404 for an account or phone the user does not have, 409
  // for a clash with who holds what, 422 for a malformed request. The Withdraw row fails because
  // the base request has a null agent. The local form 0812345678 is refused here because the
  // recipient must already be in +243 form.
  it.each([
    ['an account without a holder', { accountId: AIRTEL }, 409],
    ['an account that is not the user’s', { accountId: 'acc-other' }, 404],
    ['the holder itself asking', { fromDeviceId: PHONE_A }, 409],
    ['an unregistered phone asking', { fromDeviceId: crypto.randomUUID() }, 404],
    ['a send without a recipient', { recipient: null }, 422],
    ['a recipient that is no DRC number', { recipient: '0812345678' }, 422],
    ['a withdrawal without an agent', { need: 'Withdraw' }, 422],
    ['an unknown need', { need: 'AgentDeposit' }, 422],
    ['a PIN that is not sealed', { sealedPin: '4821' }, 422],
    ['no PIN at all', { sealedPin: null }, 422],
  ])('refuses a request for %s', async (_, changes, status) => {
    await twoPhones();
    const reply = await ask(changes);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.title).toBe('string');
    // Besides the status, nothing may be left waiting for the holder, or a refused request could
    // still be run.
    expect((await get(`/me/devices/${PHONE_A}/remote`)).body).toEqual([]);
  });

  // Knowing the id is not enough: reading, cancelling and listing all answer another user with
  // 404.
  it('keeps each user’s requests to that user', async () => {
    await twoPhones();
    const { id } = (await ask()).body;
    const other = await signIn('+243991234567', '731594');
    expect((await get(`/me/remote/${id}`, other)).status).toBe(404);
    expect((await post(`/me/remote/${id}/cancel`, {}, other)).status).toBe(404);
    expect((await get(`/me/devices/${PHONE_A}/remote`, other)).status).toBe(404);
  });
});
