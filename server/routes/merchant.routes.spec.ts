/*
 * Tests the merchant's sales list and the test control that plays a paying customer, with a server
 * built anew for each test. Sales are posted in batches over sealed calls and read back from the
 * same account's list, mostly by comparing its length or ids before and after. The phone's own SMS
 * classifier is imported too, so that what the server writes into an SMS and what it accepts as a
 * reference are checked against what the phone really reads.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { classifySms } from '../../src/app/phone/sms/classify-sms.ts';
import { buildServer } from '../app.ts';
import { call, type SealedCall } from '../sealed-call.ts';

const key = vectors.serverKey;
const MERCHANT = { phoneNumber: '+243841234567', pin: '157384' };
const CLIENT = { phoneNumber: '+243812345678', pin: '482915' };

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: key, log: () => {} });
});
afterEach(() => app.close());

const sealed = (request: SealedCall) =>
  call(app, key, { ts: Math.floor(Date.now() / 1000), ...request });

/**
 * Signs in and returns list and post calls bound to the token. The body is typed unknown because
 * some tests post something that is no list.
 */
async function login(credentials: { phoneNumber: string; pin: string }) {
  const token = (await sealed({ method: 'POST', path: '/api/auth/login', body: credentials })).body
    .token as string;
  return {
    list: () => sealed({ path: '/api/me/sales', token }),
    post: (body: unknown) => sealed({ method: 'POST', path: '/api/me/sales', token, body }),
  };
}

/**
 * A valid sale that a test spoils or renames through its changes. The time is taken at each call,
 * so two sales built by default calls can differ in "at" while sharing an id.
 */
function sale(changes: Record<string, unknown> = {}) {
  return {
    id: 'CI240502XYZ',
    operator: 'OrangeMoney',
    amount: 7500,
    currency: 'CDF',
    payer: '+243812345678',
    payerName: 'JEAN MUKENDI',
    reference: 'CI240502XYZ',
    at: Date.now(),
    ...changes,
  };
}

describe('merchant sales', () => {
  it('gives the demo merchant believable earlier sales, newest first and none of today', async () => {
    const merchant = await login(MERCHANT);
    const { status, body } = await merchant.list();
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThanOrEqual(8);
    const times = body.map((entry: { at: number }) => entry.at);
    // Sorts a copy, since sort() works in place and would otherwise reorder the very list being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // setHours returns the timestamp of today's midnight in the time zone of the test process,
    // which is the limit for every earlier sale.
    const midnight = new Date().setHours(0, 0, 0, 0);
    expect(times.every((at: number) => at < midnight)).toBe(true);
    // Comparing sets ignores order and repeats: both currencies must occur, and no third one.
    expect(new Set(body.map((entry: { currency: string }) => entry.currency))).toEqual(
      new Set(['CDF', 'USD']),
    );
  });

  it('keeps a sale posted twice once, answers the retry the same, and keeps the first record', async () => {
    const merchant = await login(MERCHANT);
    const before = (await merchant.list()).body.length;
    const first = await merchant.post([sale()]);
    // sale() takes a new time here, so the retry may differ from the first post. The replies match
    // because the server answers with the record it already holds.
    const retry = await merchant.post([sale(), sale({ id: 'OTHER1', reference: 'OTHER1' })]);
    expect(first.status).toBe(200);
    expect(retry.body.sales[0]).toEqual(first.body.sales[0]);
    expect(retry.body.refused).toEqual([]);
    // Same id with another amount: the 7500 record must survive, as the last expectation shows.
    await merchant.post([sale({ amount: 1 })]);
    const listed = (await merchant.list()).body;
    // Three posts of CI240502XYZ count once and OTHER1 once, hence two more than before.
    expect(listed).toHaveLength(before + 2);
    expect(listed.filter((entry: { id: string }) => entry.id === 'CI240502XYZ')).toEqual([
      sale({ at: first.body.sales[0].at }),
    ]);
  });

  it('keeps each account’s sales to itself', async () => {
    const client = await login(CLIENT);
    await client.post([sale({ id: 'CLIENT-ONLY' })]);
    // The whole list is compared, so this also relies on the client's account starting without
    // sales.
    expect((await client.list()).body.map((entry: { id: string }) => entry.id)).toEqual([
      'CLIENT-ONLY',
    ]);
    const merchant = await login(MERCHANT);
    const ids = (await merchant.list()).body.map((entry: { id: string }) => entry.id);
    expect(ids).not.toContain('CLIENT-ONLY');
  });

  // An object that is no array fails first with 400. The 201 sales are each valid, so the batch
  // length, one over the limit, is the sole reason for the 413.
  it.each([
    ['no list', { id: 'x' }, 400],
    ['more than 200 sales', Array.from({ length: 201 }, (_, i) => sale({ id: `S${i}` })), 413],
  ])('refuses %s in French and keeps nothing of the batch', async (_case, body, status) => {
    const merchant = await login(MERCHANT);
    const before = (await merchant.list()).body.length;
    const reply = await merchant.post(body);
    expect(reply.status).toBe(status);
    expect(reply.body.title).toMatch(/[a-zé]/);
    // An unchanged count proves that the batch was refused before any of its sales was saved.
    expect((await merchant.list()).body).toHaveLength(before);
  });

  // Each row spoils one thing, and the last column is the id expected among the refused. A bare
  // text has no id to report, so null is expected there. The reference of 41 characters is one
  // over the maximum.
  it.each([
    ['an unknown operator', sale({ id: 'BAD', operator: 'Wave' }), 'BAD'],
    ['a zero amount', sale({ id: 'BAD', amount: 0 }), 'BAD'],
    ['an unknown currency', sale({ id: 'BAD', currency: 'EUR' }), 'BAD'],
    ['a payer not in +243 form', sale({ id: 'BAD', payer: '0812345678' }), 'BAD'],
    ['no time', sale({ id: 'BAD', at: null }), 'BAD'],
    ['a reference of 41 characters', sale({ id: 'BAD', reference: 'R'.repeat(41) }), 'BAD'],
    ['no object', 'vente', null],
  ])(
    'keeps the good sales of a batch with %s, and names the refused one',
    async (_case, bad, id) => {
      const merchant = await login(MERCHANT);
      // The bad entry stands between two good ones, to show that reading goes on after a refusal.
      // Its index is 1, counted from zero, while the French title counts from one and says "n° 2".
      const reply = await merchant.post([sale({ id: 'GOOD1' }), bad, sale({ id: 'GOOD2' })]);
      expect(reply.status).toBe(200);
      expect(reply.body.sales.map((entry: { id: string }) => entry.id)).toEqual(['GOOD1', 'GOOD2']);
      expect(reply.body.refused).toEqual([
        { index: 1, id, title: expect.stringMatching(/^Vente n° 2 illisible : [a-zé ]+\.$/) },
      ]);
      const ids = (await merchant.list()).body.map((entry: { id: string }) => entry.id);
      expect(ids).toEqual(expect.arrayContaining(['GOOD1', 'GOOD2']));
      expect(ids).not.toContain('BAD');
    },
  );

  // "CI" and 38 digits make 40 characters, the longest reference kept. With 42 digits it makes 44,
  // and the phone must read no reference at all instead of a shortened one.
  it.each([
    ['a reference of 40 characters', 'CI' + '7'.repeat(38), 'CI' + '7'.repeat(38)],
    ['a reference of 44 characters', 'CI' + '7'.repeat(42), null],
  ])('reads %s as the server keeps it', async (_case, reference, read) => {
    const outcome = classifySms(`Vous avez reçu 7500 FC de 0812345678 JEAN. Ref: ${reference}`);
    // Folds an unread SMS and a missing reference into the same null.
    expect(outcome?.reference ?? null).toBe(read);
    const merchant = await login(MERCHANT);
    // Whatever the phone made of the SMS, the server must take it: a reference of 40 characters
    // passes, and an absent one is allowed too.
    const reply = await merchant.post([sale({ id: 'X', reference: outcome?.reference })]);
    expect(reply.body.refused).toEqual([]);
  });

  it('refuses the sales to a caller without a session', async () => {
    const reply = await sealed({ path: '/api/me/sales' });
    expect(reply.status).toBe(401);
  });
});

describe('merchant test control', () => {
  // Control calls go straight to "/__test", unsealed and without a session.
  const control = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
    app.inject({ method, url: `/__test${url}`, payload: payload as object });

  it('pays the shop as a customer would: an operator SMS that reads as money received', async () => {
    // No phone number is given, so the demo merchant is paid, and the payer and payer's name take
    // their defaults.
    const reply = await control('POST', '/merchant/pay', { amount: 7500, currency: 'CDF' });
    expect(reply.statusCode).toBe(200);
    const { sms, sale: paid } = reply.json();
    expect(sms.sender).toBe('OrangeMoney');
    // A round trip: the SMS carries the payer as 0812345678, and the classifier must give back the
    // +243 form along with the amount and reference.
    expect(classifySms(sms.body)).toMatchObject({
      kind: 'received',
      amount: { amount: 7500, currency: 'CDF' },
      reference: paid.reference,
      counterpart: '+243812345678',
      counterpartName: 'JEAN MUKENDI',
    });
    // The reference doubles as the sale's id, and one clock reading serves both the SMS and the
    // sale.
    expect(paid).toMatchObject({ id: paid.reference, operator: 'OrangeMoney', at: sms.receivedAt });
  });

  it('holds the sale only when it is said to be uploaded already', async () => {
    // This number must be that of the merchant paid by default, or the count would never move.
    const count = async () => (await control('GET', '/merchant/sales/+243841234567')).json().length;
    const before = await count();
    // Without "uploaded" the sale exists only in the reply, as if the shop's phone had yet to send
    // it.
    await control('POST', '/merchant/pay', { amount: 12.5, currency: 'USD' });
    expect(await count()).toBe(before);
    await control('POST', '/merchant/pay', { amount: 12.5, currency: 'USD', uploaded: true });
    expect(await count()).toBe(before + 1);
  });

  it('refuses a payment without a valid amount', async () => {
    // The currency falls back to CDF, leaving the negative amount as the one fault.
    const reply = await control('POST', '/merchant/pay', { amount: -3 });
    expect(reply.statusCode).toBe(422);
  });
});
