/*
 * Tests the USSD routes on a fresh test server: the operators' scripts, the shared map of menu
 * screens and the learned reply paths. Before each test one user signs in with a PIN, and the
 * token goes into a shared variable that both request helpers use by default. The map and path
 * tests post reports and read them back, to see what the server keeps, replaces or refuses. The
 * last test resets the data and has to sign in again.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from '../app.ts';
import { call } from '../sealed-call.ts';
import { TEST_PREFIX } from './test-control.routes.ts';

/**
 * The same key goes to the server and to each sealed call, which must agree on it.
 */
const key = vectors.serverKey;
let app: FastifyInstance;
/**
 * Set again by every sign-in; the helpers read it at the moment they are called.
 */
let token: string;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: key });
  // Null is passed on purpose: left out, the token of the previous test would go along with this
  // login.
  token = (await post('/auth/login', { phoneNumber: '+243812345678', pin: '482915' }, null)).body
    .token;
});
afterEach(() => app.close());

/**
 * Leaving out the last argument uses the current token, while null sends the request without a
 * session.
 */
function post(path: string, body: unknown, as: string | null = token) {
  return call(app, key, { method: 'POST', path: `/api${path}`, body, token: as });
}
function get(path: string, as: string | null = token) {
  return call(app, key, { path: `/api${path}`, token: as });
}

describe('USSD scripts and operators', () => {
  it('gives every operator its code, SMS senders and hint steps', async () => {
    const reply = await get('/me/ussd');
    expect(reply.status).toBe(200);
    // Compares the exact list, so a new operator or a change of order shows up here.
    expect(reply.body.map((script: { operator: string }) => script.operator)).toEqual([
      'MPesa',
      'AirtelMoney',
      'OrangeMoney',
      'Afrimoney',
    ]);
    const orange = reply.body.find(
      (script: { operator: string }) => script.operator === 'OrangeMoney',
    );
    expect(orange).toMatchObject({
      code: '*144#',
      smsFrom: expect.arrayContaining(['OrangeMoney']),
    });
    // Checked first because the loop below would pass without testing anything on an empty list.
    expect(orange.balance.USD.length).toBeGreaterThan(0);
    // Each step pairs a reply with the menu line it picks, so the line must begin with that number
    // and a dot: the reply "1" goes with a line starting "1.".
    for (const step of orange.balance.USD)
      expect(step.expected.startsWith(`${step.reply}.`)).toBe(true);

    const operators = await get('/me/operators');
    expect(operators.body).toContainEqual({
      operator: 'MPesa',
      ussdCode: expect.any(String),
      apiAvailable: true,
    });
  });

  it('is for signed-in users only', async () => {
    expect((await get('/me/ussd', null)).status).toBe(401);
    expect((await get('/me/ussd/map', null)).status).toBe(401);
    // The empty body would be invalid too; getting 401 and not 422 shows that the session is
    // checked first.
    expect((await post('/me/ussd/learned', {}, null)).status).toBe(401);
  });
});

describe('shared menu map', () => {
  it('starts from the seeded menus and filters by operator and profile', async () => {
    const reply = await get('/me/ussd/map?operator=OrangeMoney&profile=Standard');
    expect(reply.status).toBe(200);
    // The empty path is the first screen, before any reply has been typed.
    const home = reply.body.find((screen: { path: string }) => screen.path === '');
    expect(home).toMatchObject({
      kind: 'Menu',
      options: expect.arrayContaining([{ number: '1', label: "Transfert d'argent" }]),
    });
    // A known operator and profile without screens give an empty list, while an unknown operator
    // on the next line is an error.
    expect((await get('/me/ussd/map?operator=OrangeMoney&profile=Agent')).body).toEqual([]);
    expect((await get('/me/ussd/map?operator=Vodafone')).status).toBe(422);
  });

  it('counts added, changed and removed screens, and keeps no screen text', async () => {
    // A path is the chain of replies that leads to a screen: "1/1" is reached by answering 1, then
    // 1 again.
    const screens = [
      { path: '', text: 'Menu\n1. Solde\n2. Envoi', awaitsInput: true },
      { path: '1', text: 'Solde\n1. USD\n2. CDF', awaitsInput: true },
      { path: '1/1', text: 'Saisissez votre PIN', awaitsInput: true },
    ];
    const first = await post('/me/ussd/map', { operator: 'MPesa', profile: 'Agent', screens });
    // All three count as added, so this operator and profile had no screens at those paths before.
    expect(first.body).toEqual({ added: 3, changed: 0, removed: 0 });
    const again = await post('/me/ussd/map', { operator: 'MPesa', profile: 'Agent', screens });
    // Sending the same report again changes nothing, so all the counts are 0.
    expect(again.body).toEqual({ added: 0, changed: 0, removed: 0 });
    const shorter = await post('/me/ussd/map', {
      operator: 'MPesa',
      profile: 'Agent',
      screens: [{ path: '', text: 'Menu\n2. Envoi', awaitsInput: true }],
    });
    // A report replaces the whole map of its operator and profile. The first screen lost an
    // option, which makes one change; "1" and "1/1" are absent from the report, which makes two
    // removals.
    expect(shorter.body).toEqual({ added: 0, changed: 1, removed: 2 });

    const map = (await get('/me/ussd/map?operator=MPesa&profile=Agent')).body;
    expect(map).toEqual([
      expect.objectContaining({
        path: '',
        kind: 'Menu',
        options: [{ number: '2', label: 'Envoi' }],
      }),
    ]);
    expect(JSON.stringify(map)).not.toContain('Saisissez');
  });

  // In turn: a path that holds something other than menu replies, an unknown profile, a text that
  // is a number, and screens that are not a list.
  it.each([
    [
      {
        operator: 'MPesa',
        profile: 'Agent',
        screens: [{ path: '1/../2', text: 'x', awaitsInput: true }],
      },
    ],
    [{ operator: 'MPesa', profile: 'Boss', screens: [] }],
    [{ operator: 'MPesa', profile: 'Agent', screens: [{ path: '1', text: 5, awaitsInput: true }] }],
    [{ operator: 'MPesa', profile: 'Agent', screens: 'all' }],
  ])('refuses a report it cannot read (%j)', async (body) => {
    const reply = await post('/me/ussd/map', body);
    expect(reply.status).toBe(422);
    expect(reply.body.title).toEqual(expect.any(String));
  });
});

describe('learned paths', () => {
  it('serves the seeded paths and keeps the last one reported per operator, need and currency', async () => {
    const seeded = (await get('/me/ussd/learned')).body;
    expect(seeded.length).toBeGreaterThan(0);
    // Both steps follow the rule for learned paths: the expected line starts with the reply and a
    // dot.
    const steps = [
      { reply: '1', expected: "1. Transfert d'argent" },
      { reply: '2', expected: '2. Dollars (USD)' },
    ];
    const reply = await post('/me/ussd/learned', {
      operator: 'OrangeMoney',
      goal: 'Send',
      currency: 'USD',
      steps,
    });
    expect(reply.status).toBe(200);
    // Same operator, goal and currency with only the first step, so the two reports can be told
    // apart when read back.
    await post('/me/ussd/learned', {
      operator: 'OrangeMoney',
      goal: 'Send',
      currency: 'USD',
      steps: steps.slice(0, 1),
    });
    const kept = (await get('/me/ussd/learned')).body.filter(
      (path: { operator: string; goal: string }) =>
        path.operator === 'OrangeMoney' && path.goal === 'Send',
    );
    // One entry with one step: the later report replaced the earlier one as a whole, and any
    // seeded path for the same need.
    expect(kept).toEqual([
      { operator: 'OrangeMoney', goal: 'Send', currency: 'USD', steps: steps.slice(0, 1) },
    ]);
  });

  // The first three rows fail on the same point: the expected text does not start with the reply
  // and a dot. That is how typed amounts and phone numbers are told from menu choices and kept out
  // of the shared paths.
  it.each([
    ['an amount typed at a prompt', [{ reply: '150', expected: 'Saisissez le montant' }]],
    ['a phone number', [{ reply: '0812345678', expected: 'Numéro du bénéficiaire' }]],
    ['a reply that answers no menu line', [{ reply: '12', expected: 'Montant' }]],
    ['no steps', []],
  ])('refuses a path holding %s', async (_label, steps) => {
    const reply = await post('/me/ussd/learned', {
      operator: 'MPesa',
      goal: 'Send',
      currency: 'USD',
      steps,
    });
    expect(reply.status).toBe(422);
  });

  it('starts over on a test reset', async () => {
    // Taken before the change and compared at the end, so the test does not depend on what the
    // seeded paths are.
    const before = (await get('/me/ussd/learned')).body;
    await post('/me/ussd/learned', {
      operator: 'Afrimoney',
      goal: 'Withdraw',
      currency: 'CDF',
      steps: [{ reply: '3', expected: '3. Retrait' }],
    });
    // Test control speaks plain JSON, so this request is injected directly and does not go through
    // the sealed call helper.
    await app.inject({ method: 'POST', url: `${TEST_PREFIX}/reset` });
    // Signs in again after the reset and stores the new token where the read below picks it up.
    token = (await post('/auth/login', { phoneNumber: '+243812345678', pin: '482915' }, null)).body
      .token;
    expect((await get('/me/ussd/learned')).body).toEqual(before);
  });
});
