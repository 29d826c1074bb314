/*
 * Drives the till routes end to end: a server is built in test mode, a user signs in through
 * sealed calls, and the token from that sign-in serves the later requests. The tests compare three
 * views of one movement: the reply to the post, the kiosk's list and the cash shown on the
 * dashboard. The expected sums start from the demo kiosk's 1240 USD and 2,850,000 CDF, so they
 * hold only on a fresh server.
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
const ID = '5e0d3c8f-2a4b-4d6e-9f70-8b9c0d1e2f3a';
const OTHER_ID = '6f1e4d90-3b5c-4e7f-8a81-9c0d1e2f3a4b';

let app: FastifyInstance;

// A new server per test lets the tests reuse the same movement ids and count from 1240 USD
// whatever ran before.
beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: key, log: () => {} });
});
afterEach(() => app.close());

/**
 * The timestamp is in whole seconds and comes before the spread, so a request carrying its own
 * `ts` overrides it.
 */
const sealed = (request: SealedCall) =>
  call(app, key, { ts: Math.floor(Date.now() / 1000), ...request });

/**
 * Signs in once and returns helpers that close over the token, so two users can act side by side
 * in one test.
 */
async function login(credentials: { phoneNumber: string; pin: string }) {
  const token = (await sealed({ method: 'POST', path: '/api/auth/login', body: credentials })).body
    .token as string;
  return {
    list: (kioskId = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60') =>
      sealed({ path: `/api/kiosks/${encodeURIComponent(kioskId)}/cash-movements`, token }),
    record: (body: Record<string, unknown>, kioskId = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60') =>
      sealed({
        method: 'POST',
        path: `/api/kiosks/${encodeURIComponent(kioskId)}/cash-movements`,
        token,
        body,
      }),
    // Reads the till through the dashboard rather than from `balanceAfter`, which checks the
    // kiosk's books separately from the movement's reply. A currency missing from the board gives
    // undefined and fails the comparison.
    cash: async (currency: string) => {
      const board = await sealed({
        path: '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/dashboard',
        token,
      });
      const cash = board.body.cash as { currency: string; amount: number }[];
      return cash.find((entry) => entry.currency === currency)?.amount;
    },
  };
}

/**
 * A valid entry of 60 USD that brings the till from 1240 to 1300; a test overrides just the fields
 * it is about.
 */
function movement(changes: Record<string, unknown> = {}) {
  return {
    id: ID,
    direction: 'In',
    currency: 'USD',
    amount: 60,
    reason: 'Apport du propriétaire',
    ...changes,
  };
}

describe('kiosk cash till', () => {
  it('records cash coming in from a cashier, moves the till and lists the movement first', async () => {
    const cashier = await login(CASHIER);
    expect((await cashier.list()).body).toEqual([]);

    // The padded reason is stored trimmed, which is why the reply below has it without spaces.
    const reply = await cashier.record(movement({ reason: '  Retrait à la banque ' }));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      id: ID,
      direction: 'In',
      currency: 'USD',
      amount: 60,
      reason: 'Retrait à la banque',
      recordedBy: 'Grâce Ilunga',
      balanceAfter: 1300,
    });
    expect(Date.parse(reply.body.createdAt as string)).not.toBeNaN();
    expect(await cashier.cash('USD')).toBe(1300);
    // A movement touches the cash of its own currency alone.
    expect(await cashier.cash('CDF')).toBe(2_850_000);

    const owner = await login(OWNER);
    await owner.record(
      movement({ id: OTHER_ID, direction: 'Out', currency: 'USD', amount: 0.5, reason: 'Thé' }),
    );
    // The owner sees the cashier's movement too, since the list is kept per kiosk and not per
    // person. Newest first: 1300 - 0.5 leaves 1299.5, and the earlier entry keeps the 1300 it left
    // at the time.
    const list = (await owner.list()).body as unknown as { id: string; balanceAfter: number }[];
    expect(list.map(({ id, balanceAfter }) => ({ id, balanceAfter }))).toEqual([
      { id: OTHER_ID, balanceAfter: 1299.5 },
      { id: ID, balanceAfter: 1300 },
    ]);
  });

  it('keeps cash going out for the owner, and never beyond what the till holds', async () => {
    const cashier = await login(CASHIER);
    // 60 is well within the 1240 held, so this refusal comes from the role and not from the
    // balance.
    const refused = await cashier.record(movement({ direction: 'Out' }));
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({
      title: 'Seul le propriétaire peut enregistrer une sortie de cash.',
    });

    const owner = await login(OWNER);
    // One cent over the 1240 in the till is enough to be refused.
    const tooMuch = await owner.record(movement({ direction: 'Out', amount: 1240.01 }));
    expect(tooMuch.status).toBe(422);
    expect(tooMuch.body.title).toBe('Cash insuffisant : la caisse ne contient que 1\u202f240 $.');

    // Taking exactly what is held passes, because the check is a strict "greater than". It reuses
    // the id of the refused 1240.01, which works because a refusal records nothing; otherwise the
    // differing amount would give a 409.
    const all = await owner.record(movement({ direction: 'Out', amount: 1240 }));
    expect(all.body).toMatchObject({ direction: 'Out', balanceAfter: 0 });
    expect(await owner.cash('USD')).toBe(0);
  });

  it('answers a retry of the same movement with the recorded one and moves no cash twice', async () => {
    const cashier = await login(CASHIER);
    const first = await cashier.record(movement());
    // Ids are lowercased before the lookup, so the uppercase form finds the first movement and
    // returns it unchanged, `createdAt` included.
    const again = await cashier.record(movement({ id: ID.toUpperCase() }));
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(await cashier.cash('USD')).toBe(1300);
    expect((await cashier.list()).body).toHaveLength(1);

    // The same id with 61 instead of 60 is a different movement, so it is a conflict and not a
    // retry.
    const changed = await cashier.record(movement({ amount: 61 }));
    expect(changed.status).toBe(409);
    expect(changed.body.title).toBe('Cet identifiant de mouvement est déjà pris.');
  });

  // Each row spoils one field of the valid entry. Several sit right at a limit: 1.005 has three
  // decimals, "ab" is two characters once trimmed, and 121 is one above the longest reason.
  it.each([
    [{ id: 'not-a-uuid' }, 'Identifiant de mouvement invalide.'],
    [{ direction: 'Sideways' }, 'Type de mouvement inconnu : entrée ou sortie.'],
    [{ currency: 'EUR' }, 'Devise inconnue : USD ou CDF.'],
    [{ amount: 0 }, 'Montant invalide : un nombre supérieur à zéro.'],
    [{ amount: -5 }, 'Montant invalide : un nombre supérieur à zéro.'],
    [{ amount: '60' }, 'Montant invalide : un nombre supérieur à zéro.'],
    [{ amount: 1.005 }, 'Un montant en dollars a au plus deux décimales.'],
    [{ reason: '  ab  ' }, 'Motif trop court : au moins 3 caractères.'],
    [{ reason: null }, 'Motif trop court : au moins 3 caractères.'],
    [{ reason: 'x'.repeat(121) }, 'Motif trop long : au plus 120 caractères.'],
  ])('refuses %j with a French title and moves nothing', async (changes, title) => {
    const cashier = await login(CASHIER);
    const reply = await cashier.record(movement(changes));
    expect(reply.status).toBe(422);
    expect(reply.body.title).toBe(title);
    expect(await cashier.cash('USD')).toBe(1240);
    expect((await cashier.list()).body).toEqual([]);
  });

  it('hides the till of a kiosk from anyone who is not its owner or cashier', async () => {
    const client = await login(CLIENT);
    // Reading and recording answer alike, with 404 and not 403, so a stranger cannot tell that the
    // kiosk exists.
    for (const reply of [await client.list(), await client.record(movement())]) {
      expect(reply.status).toBe(404);
      expect(reply.body.title).toBe('Cabine introuvable.');
    }
    const owner = await login(OWNER);
    expect((await owner.list('k-unknown')).status).toBe(404);
    expect(await owner.cash('USD')).toBe(1240);
  });

  it('starts over with the test reset', async () => {
    const cashier = await login(CASHIER);
    await cashier.record(movement());
    // The movements and the till's cash are held in separate stores, so both are checked after the
    // reset: an empty list and 1240 again.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    const again = await login(CASHIER);
    expect((await again.list()).body).toEqual([]);
    expect(await again.cash('USD')).toBe(1240);
  });
});
