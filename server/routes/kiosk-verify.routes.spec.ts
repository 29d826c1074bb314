/*
 * Exercises the resolve endpoint over sealed calls, against a server built afresh for each test.
 * `login` signs a person in and returns calls bound to that person's token, while `books`
 * condenses the owner's dashboard into the till, the M-Pesa float and the ids still to verify.
 * Reading the books before and after a verdict shows its effect on the money as well as its reply.
 * The expected figures rest on the seeded state: 1240 USD in the till, 412.5 USD of float and one
 * doubtful withdrawal.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from '../app.ts';
import { call, type SealedCall } from '../sealed-call.ts';
import { NOTE_MAX, REFERENCE_MAX } from './kiosk-verify.routes.ts';

const key = vectors.serverKey;
const OWNER = { phoneNumber: '+243991234567', pin: '731594' };
const CASHIER = { phoneNumber: '+243851234567', pin: '265807' };
const CLIENT = { phoneNumber: '+243812345678', pin: '482915' };
/** The seeded withdrawal of 5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60 that the operator left without an answer. */
const DOUBTFUL = '1a2b3c4d-0004-4e5f-8a9b-0c1d2e3f4a04';
/** A seeded deposit the operator confirmed. */
const CONFIRMED = '1a2b3c4d-0001-4e5f-8a9b-0c1d2e3f4a01';

let app: FastifyInstance;
let serverTime: number;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: key, log: () => {} });
  // Sealed calls carry their time in whole seconds, so the milliseconds are dropped.
  serverTime = Math.floor(Date.now() / 1000);
});
afterEach(() => app.close());

/**
 * The request is spread last, so a `ts` of its own would replace the server time.
 */
const sealed = (request: SealedCall) => call(app, key, { ts: serverTime, ...request });

async function login(credentials: { phoneNumber: string; pin: string }) {
  const token = (await sealed({ method: 'POST', path: '/api/auth/login', body: credentials })).body
    .token as string;
  return {
    resolve: (id: string, body: unknown) =>
      sealed({ method: 'POST', path: `/api/operations/${id}/resolve`, token, body }),
    operation: (id: string) => sealed({ path: `/api/operations/${id}`, token }),
    dashboard: () =>
      sealed({ path: '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/dashboard', token }),
    create: (body: Record<string, unknown>) =>
      sealed({
        method: 'POST',
        path: '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/operations',
        token,
        body,
      }),
  };
}

type Amounts = { currency: string; amount: number | null }[];
/**
 * Gives undefined when the currency is not listed, but null when it is listed without a known
 * amount.
 */
const amountOf = (list: Amounts, currency: string) =>
  list.find((entry) => entry.currency === currency)?.amount;
async function books(owner: Awaited<ReturnType<typeof login>>) {
  const board = (await owner.dashboard()).body;
  const mpesa = board.floats.find((a: { operator: string }) => a.operator === 'MPesa');
  return {
    cash: amountOf(board.cash, 'USD'),
    float: amountOf(mpesa.balances, 'USD'),
    toVerify: board.toVerify.map((o: { id: string }) => o.id),
  };
}

describe('verification of doubtful operations', () => {
  it('lets the owner confirm a doubtful withdrawal: the cash goes out, the float comes in, once', async () => {
    const owner = await login(OWNER);
    expect(await books(owner)).toEqual({ cash: 1240, float: 412.5, toVerify: [DOUBTFUL] });

    // The route lower-cases the id before the lookup, so an upper-case id reaches the same
    // operation. The reference is sent with spaces around it to show that it is stored trimmed.
    const reply = await owner.resolve(DOUBTFUL.toUpperCase(), {
      status: 'Confirmed',
      providerReference: '  MP241111.1234.A56789 ',
      note: ' vérifié sur le portail ',
    });
    expect(reply.status).toBe(200);
    expect((await owner.operation(DOUBTFUL)).body).toMatchObject({
      status: 'Confirmed',
      providerReference: 'MP241111.1234.A56789',
    });
    // The withdrawal is of 120 USD: the till goes from 1240 to 1120 and the float from 412.5 to
    // 532.5.
    expect(await books(owner)).toEqual({ cash: 1120, float: 532.5, toVerify: [] });
    // Sent again after a lost reply: answered as done, the books moved once.
    expect((await owner.resolve(DOUBTFUL, { status: 'Confirmed' })).status).toBe(200);
    expect(await books(owner)).toEqual({ cash: 1120, float: 532.5, toVerify: [] });
    // The other verdict no longer fits.
    const changed = await owner.resolve(DOUBTFUL, { status: 'Failed' });
    // The operation is no longer `ToVerify`, and the recorded decision is `Confirmed`, so `Failed`
    // does not count as a retry.
    expect(changed.status).toBe(409);
    expect(changed.body.code).toBe('operation_settled');
  });

  it('records a failure without moving any money, blanks as no reference', async () => {
    const owner = await login(OWNER);
    const reply = await owner.resolve(DOUBTFUL, {
      status: 'Failed',
      providerReference: '   ',
      note: null,
    });
    expect(reply.status).toBe(200);
    expect((await owner.operation(DOUBTFUL)).body).toMatchObject({
      status: 'Failed',
      providerReference: null,
    });
    // A failed verdict still takes the operation off the list to verify, although both amounts
    // stay as they were.
    expect(await books(owner)).toEqual({ cash: 1240, float: 412.5, toVerify: [] });
  });

  it('keeps the verdict for the owner: a cashier is refused, an outsider finds nothing', async () => {
    const cashier = await login(CASHIER);
    const refused = await cashier.resolve(DOUBTFUL, { status: 'Confirmed' });
    // A cashier is a member of the kiosk and so passes the first check, then fails the owner
    // check: 403 rather than 404.
    expect(refused.status).toBe(403);
    expect(refused.body.title).toBe(
      'Seul le propriétaire de la cabine peut régler une opération à vérifier.',
    );
    // The cashier still follows it.
    expect((await cashier.operation(DOUBTFUL)).body.status).toBe('ToVerify');

    const client = await login(CLIENT);
    // An outsider gets the same 404 as for an id that does not exist, so the reply does not reveal
    // that the operation is there.
    expect((await client.resolve(DOUBTFUL, { status: 'Confirmed' })).status).toBe(404);
    const owner = await login(OWNER);
    const unknown = await owner.resolve('4d9c2b7e-1f3a-4c5d-8e6f-7a8b9c0d1e2f', {
      status: 'Confirmed',
    });
    expect(unknown.status).toBe(404);
    expect(unknown.body.title).toBe('Opération introuvable.');
    expect((await owner.operation(DOUBTFUL)).body.status).toBe('ToVerify');
  });

  // Each row pairs a body with the field the refusal must name. The long texts are one character
  // over their limits, 101 for the reference and 201 for the note, so they follow the exported
  // constants if those change.
  it.each([
    [{ status: 'Pending' }, 'status'],
    [{}, 'status'],
    [
      { status: 'Confirmed', providerReference: 'R'.repeat(REFERENCE_MAX + 1) },
      'providerReference',
    ],
    [{ status: 'Confirmed', note: 'n'.repeat(NOTE_MAX + 1) }, 'note'],
    [{ status: 'Failed', note: 12 }, 'note'],
  ])('refuses the body %j in French, the operation left to verify', async (body, field) => {
    const owner = await login(OWNER);
    const reply = await owner.resolve(DOUBTFUL, body);
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ code: 'invalid_field', field });
    expect(reply.body.title).toMatch(/^[A-ZÉ]/);
    expect(await books(owner)).toEqual({ cash: 1240, float: 412.5, toVerify: [DOUBTFUL] });
  });

  it('refuses to settle what the operator settled or is still running', async () => {
    const owner = await login(OWNER);
    // This operation was settled by the seed, not by a verdict, so no earlier decision is held for
    // it and nothing can match as a retry.
    const settled = await owner.resolve(CONFIRMED, { status: 'Failed' });
    expect(settled.status).toBe(409);
    expect(settled.body.title).toBe('Cette opération est déjà réglée.');

    const id = '4d9c2b7e-1f3a-4c5d-8e6f-7a8b9c0d1e2f';
    const created = await owner.create({
      id,
      type: 'Deposit',
      currency: 'USD',
      amount: 20,
      customerNumber: '+243812349999',
      operator: 'MPesa',
    });
    expect(created.status).toBe(200);
    // The clock is not moved after the creation, so the operation is still pending or executing
    // with the operator. Both states give the same code.
    const running = await owner.resolve(id, { status: 'Confirmed' });
    expect(running.status).toBe(409);
    expect(running.body.code).toBe('operation_running');
  });
});
