/*
 * Exercises the owner overview and kiosk creation through the sealed API, from login to the JSON
 * answer. Each test runs on a fresh Fastify app and a fresh ServerState, which stays within reach
 * so that a test can shift the clock or place a kiosk directly in the data. Requests are stamped
 * from that same clock, and login hands back a set of calls bound to one token. Expected figures
 * rest on the seeded Matonge kiosk, the only one the test owner holds at the start.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { sealedApi } from '../api.ts';
import { SETTLED_AFTER_MS } from '../kiosk-store.ts';
import { call, type SealedCall } from '../sealed-call.ts';
import { ServerState } from '../state.ts';

const key = vectors.serverKey;
const OWNER = { phoneNumber: '+243991234567', pin: '731594' };
const CASHIER = { phoneNumber: '+243851234567', pin: '265807' };
const ID = '5e0d3c8f-2a4b-4d6e-9f70-8b9c0d1e2f3a';

let app: FastifyInstance;
let state: ServerState;

beforeEach(async () => {
  // Kiosks, operations and clock shifts live in this state, so building it anew keeps one test's
  // changes out of the next. The API is registered with this same object, which is why writes made
  // by a test show up in replies.
  state = new ServerState(() => {});
  app = Fastify({ logger: false });
  await app.register(sealedApi, { prefix: '/api', state, serverKey: key });
});
afterEach(() => app.close());

/**
 * The time is read at each call, so requests stay in step with the server after a test moves the
 * clock. The request is spread last and can therefore carry its own ts.
 */
const sealed = (request: SealedCall) => call(app, key, { ts: state.clock.seconds(), ...request });

/**
 * Signs in once and returns calls that share the token. It serves the cashier as well as the
 * owner, so the refusals go through the same paths as the successes.
 */
async function login(credentials: { phoneNumber: string; pin: string }) {
  const token = (await sealed({ method: 'POST', path: '/api/auth/login', body: credentials })).body
    .token as string;
  return {
    overview: () => sealed({ path: '/api/owner/overview', token }),
    create: (body: unknown) => sealed({ method: 'POST', path: '/api/owner/kiosks', token, body }),
    dashboard: (kioskId: string) =>
      sealed({ path: `/api/kiosks/${encodeURIComponent(kioskId)}/dashboard`, token }),
    // Operations go to the seeded Matonge kiosk, whichever account signed in.
    operate: (body: Record<string, unknown>) =>
      sealed({
        method: 'POST',
        path: '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/operations',
        token,
        body,
      }),
  };
}

/**
 * The stray spaces and small letters are deliberate: replies must come back trimmed and in
 * capitals. Changes are spread last, so a test can spoil one field and leave the others valid.
 */
const kiosk = (changes: Record<string, unknown> = {}) => ({
  id: ID,
  name: '  cabine gombé ',
  address: ' av. de la paix 12, kinshasa ',
  ...changes,
});

describe('owner overview', () => {
  it('sums cash and float of the seeded kiosk and tells what calls for attention', async () => {
    const owner = await login(OWNER);
    const reply = await owner.overview();
    expect(reply.status).toBe(200);
    // Cash 1 240 $ + 2 850 000 FC; floats 412,5 + 38 $ and 1 250 000 FC (Airtel's francs unread).
    const matonge = {
      id: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60',
      name: 'CABINE MATONGE',
      address: 'AVENUE DE LA VICTOIRE 12, KALAMU',
      total: [
        { currency: 'USD', amount: 1690.5 },
        { currency: 'CDF', amount: 4_100_000 },
      ],
      confirmedToday: expect.any(Number),
      activeCashiers: 1,
      lowFloats: 2,
      toVerify: 1,
      floatUnknown: true,
    };
    // With one kiosk the grand total equals that kiosk's own: 1240 + 412.5 + 38 = 1690.5 USD and
    // 2,850,000 + 1,250,000 = 4,100,000 CDF. The unread balance adds nothing to the sum and shows
    // only through floatUnknown.
    expect(reply.body).toEqual({ total: matonge.total, kiosks: [matonge] });
  });

  it('follows the books: a confirmed deposit moves the totals and counts for today', async () => {
    const owner = await login(OWNER);
    const before = (await owner.overview()).body.kiosks[0];
    await owner.operate({
      id: '4d9c2b7e-1f3a-4c5d-8e6f-7a8b9c0d1e2f',
      type: 'Deposit',
      currency: 'USD',
      amount: 20,
      customerNumber: '+243812345678',
      operator: 'MPesa',
    });
    // Rounding up to whole seconds keeps the shift from falling short of the settling delay: 1500
    // ms would give 2 s, not 1. The second overview is then read after the deposit has had time to
    // settle.
    state.clock.offsetSeconds = Math.ceil(SETTLED_AFTER_MS / 1000);
    const after = (await owner.overview()).body.kiosks[0];
    // Cash +20 $ and M-Pesa's float −20 $: the total stays; one more confirmed today.
    expect(after.total).toEqual(before.total);
    // Compared with the earlier reading, because the seeded count for today is not pinned to a
    // number.
    expect(after.confirmedToday).toBe(before.confirmedToday + 1);
  });

  it('is for owners only', async () => {
    const cashier = await login(CASHIER);
    // Both routes check the role before anything else, so the valid kiosk body plays no part in
    // the refusal.
    for (const reply of [await cashier.overview(), await cashier.create(kiosk())]) {
      expect(reply.status).toBe(403);
      expect(reply.body.code).toBe('not_owner');
    }
  });
});

describe('kiosk creation', () => {
  it('creates the kiosk in capitals, empty, listed after the others and open to its owner', async () => {
    const owner = await login(OWNER);
    const reply = await owner.create(kiosk());
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      id: ID,
      name: 'CABINE GOMBÉ',
      address: 'AV. DE LA PAIX 12, KINSHASA',
    });

    const overview = (await owner.overview()).body;
    // The overview follows the insertion order of the kiosk map, which puts a new kiosk after the
    // seeded one.
    expect(overview.kiosks.map((k: { name: string }) => k.name)).toEqual([
      'CABINE MATONGE',
      'CABINE GOMBÉ',
    ]);
    // A new kiosk has no cash and no float accounts, so each currency falls back to 0. With no
    // balance to examine, none is low and none is unknown, hence floatUnknown is false.
    expect(overview.kiosks[1]).toEqual({
      id: ID,
      name: 'CABINE GOMBÉ',
      address: 'AV. DE LA PAIX 12, KINSHASA',
      total: [
        { currency: 'USD', amount: 0 },
        { currency: 'CDF', amount: 0 },
      ],
      confirmedToday: 0,
      activeCashiers: 0,
      lowFloats: 0,
      toVerify: 0,
      floatUnknown: false,
    });
    // The grand total is still Matonge's alone.
    expect(overview.total).toEqual(overview.kiosks[0].total);

    const board = await owner.dashboard(ID);
    expect(board.status).toBe(200);
    expect(board.body).toMatchObject({ kioskName: 'CABINE GOMBÉ', floats: [], toVerify: [] });
    // The cashier of Matonge does not see it.
    expect((await (await login(CASHIER)).dashboard(ID)).status).toBe(404);
  });

  it('answers the same id again with the kiosk as it stands and makes no second one', async () => {
    const owner = await login(OWNER);
    await owner.create(kiosk());
    // The route lowercases the id before looking it up, so the capitals still find the first
    // kiosk. The new name is ignored: a repeated creation reads the kiosk and does not edit it.
    const again = await owner.create(kiosk({ id: ID.toUpperCase(), name: 'AUTRE NOM' }));
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ id: ID, name: 'CABINE GOMBÉ' });
    expect((await owner.overview()).body.kiosks).toHaveLength(2);
  });

  it('refuses the id of another owner’s kiosk and leaves that kiosk as it is', async () => {
    // An owner id other than the signed-in owner's is what turns the repeated id into a conflict
    // instead of a replay.
    const theirs = { id: ID, name: 'AUTRE', address: null, ownerId: 'u-dealer', cashierIds: [] };
    // A copy is stored, so if the route altered the stored kiosk, the untouched original would
    // reveal it in the last comparison.
    state.data.kiosks.set(ID, { ...theirs });
    const reply = await (await login(OWNER)).create(kiosk());
    expect(reply.status).toBe(409);
    expect(reply.body.title).toBe('Cet identifiant de cabine est déjà pris.');
    expect(state.data.kiosks.get(ID)).toEqual(theirs);
  });

  // Each row spoils one field, so the field named in the reply can only be that one. Lengths are
  // counted after trimming: ' av 1 ' is 4 characters, one under the minimum of 5. A value that is
  // no text is measured as an empty one and fails the same check.
  it.each([
    ['an id that is no UUID', { id: 'k-1' }, 'id'],
    ['a name of one letter', { name: ' a ' }, 'name'],
    ['a name of 61 characters', { name: 'N'.repeat(61) }, 'name'],
    ['a missing name', { name: undefined }, 'name'],
    ['an address of 4 characters', { address: ' av 1 ' }, 'address'],
    ['an address of 201 characters', { address: 'A'.repeat(201) }, 'address'],
    ['an address that is no text', { address: 12345 }, 'address'],
  ])('refuses %s, in French, creating nothing', async (_case, changes, field) => {
    const owner = await login(OWNER);
    const reply = await owner.create(kiosk(changes));
    expect(reply.status).toBe(422);
    expect(reply.body.field).toBe(field);
    expect(reply.body.title).toMatch(/^(Nom|Adresse|Identifiant) de (la )?cabine/);
    // Only the seeded kiosk remains, so the refusal came before anything was stored.
    expect((await owner.overview()).body.kiosks).toHaveLength(1);
  });

  it('accepts the shortest name and address', async () => {
    const owner = await login(OWNER);
    // Trimmed, these are 2 and 5 characters, exactly the minimums, which shows that the bounds are
    // inclusive.
    const reply = await owner.create(kiosk({ name: ' ab ', address: ' av 12 ' }));
    expect(reply.body).toMatchObject({ name: 'AB', address: 'AV 12' });
  });
});
