/*
 * Follows personal mobile-money accounts through the sealed API: listing, adding, linking by SMS
 * code, and removal. Each test builds its own server in test mode, whose log lines are collected
 * in an array that stands for the sent SMS. Codes are read back from that array, and an empty
 * array proves that nothing went out. Requests carry a shared server time, which has to be
 * refreshed whenever the test clock moves.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from '../app.ts';
import { call, type SealedCall } from '../sealed-call.ts';

const key = vectors.serverKey;
const CLIENT = { phoneNumber: '+243812345678', pin: '482915' };
const OWNER = { phoneNumber: '+243991234567', pin: '731594' };
const NEW_ID = '0b8f7e6d-5c4b-4a39-8e27-1f0e9d8c7b6a';
/**
 * Differs from both sign-in numbers, so adding it calls for a code.
 */
const OTHER_NUMBER = '+243891112233';

let app: FastifyInstance;
let sms: string[];
let serverTime: number;

beforeEach(async () => {
  sms = [];
  app = await buildServer({ testMode: true, serverKey: key, log: (line) => sms.push(line) });
  serverTime = Math.floor(Date.now() / 1000);
});
afterEach(() => app.close());

/**
 * Stamped from the tracked server time and not from the machine's clock, so that requests still
 * match the server after moveClock.
 */
const sealed = (request: SealedCall) => call(app, key, { ts: serverTime, ...request });

async function login(credentials = CLIENT): Promise<string> {
  const reply = await sealed({ method: 'POST', path: '/api/auth/login', body: credentials });
  return reply.body.token;
}

/**
 * The calls take any account id and check nothing themselves, which lets one user try the account
 * of another.
 */
function client(token: string) {
  return {
    list: () => sealed({ path: '/api/me/accounts', token }),
    add: (body: Record<string, unknown>) =>
      sealed({ method: 'POST', path: '/api/me/accounts', token, body }),
    code: (id: string) =>
      sealed({ method: 'POST', path: `/api/me/accounts/${id}/code`, token, body: {} }),
    verify: (id: string, code: unknown) =>
      sealed({ method: 'POST', path: `/api/me/accounts/${id}/verify`, token, body: { code } }),
    remove: (id: string) => sealed({ method: 'DELETE', path: `/api/me/accounts/${id}`, token }),
  };
}

/** The code of the last SMS written to the log for that number. */
function codeSentTo(phoneNumber: string): string {
  // Taking the last matching line matters after a resend, when an earlier code for the same number
  // is still in the array. If no line fits, the helper throws, so an SMS that was never sent fails
  // here and not later as a puzzling wrong code.
  const line = sms.filter((text) => text.includes(phoneNumber)).at(-1);
  const code = line?.match(/^Code (\d{6}) envoyé au /)?.[1];
  if (!code) throw new Error(`No code sent to ${phoneNumber}`);
  return code;
}

/**
 * The control route is called directly, without sealing. The time in its reply replaces the
 * tracked one, otherwise the next sealed request would still carry the old time.
 */
async function moveClock(offsetSeconds: number) {
  const reply = await app.inject({
    method: 'POST',
    url: '/__test/clock',
    payload: { offsetSeconds },
  });
  serverTime = reply.json().serverTime;
}

const newAccount = { id: NEW_ID, operator: 'OrangeMoney', phoneNumber: OTHER_NUMBER, mode: 'Api' };

describe('personal accounts', () => {
  it('lists the demo client’s linked USSD accounts, and none of them to another user', async () => {
    const me = client(await login());
    const reply = await me.list();
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual([
      {
        id: expect.any(String),
        operator: 'MPesa',
        phoneNumber: CLIENT.phoneNumber,
        linked: true,
        codeSent: false,
        ussdCode: expect.stringMatching(/^\*.*#$/),
        mode: 'Ussd',
        apiAvailable: true,
      },
      expect.objectContaining({ operator: 'AirtelMoney', linked: true, mode: 'Ussd' }),
    ]);
    // Another user gets an empty list, not an error; only a request without a token is answered
    // 401.
    expect((await client(await login(OWNER)).list()).body).toEqual([]);
    expect((await sealed({ path: '/api/me/accounts' })).status).toBe(401);
  });

  it('links the sign-in number at once, without any SMS', async () => {
    const me = client(await login());
    // The number is the one the client signed in with, so the account comes back linked with no
    // code to wait for.
    const reply = await me.add({ ...newAccount, phoneNumber: CLIENT.phoneNumber });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      account: expect.objectContaining({ id: NEW_ID, operator: 'OrangeMoney', linked: true }),
      codeSent: false,
      resendAfterSeconds: 0,
    });
    expect(sms).toEqual([]);
  });

  it('sends a code for another number, keeps one account on a retry, and links with the code', async () => {
    const me = client(await login());
    const added = await me.add(newAccount);
    expect(added.body).toEqual({
      account: expect.objectContaining({
        id: NEW_ID,
        phoneNumber: OTHER_NUMBER,
        linked: false,
        codeSent: true,
        mode: 'Api',
        apiAvailable: false,
      }),
      codeSent: true,
      resendAfterSeconds: 30,
    });
    const code = codeSentTo(OTHER_NUMBER);

    // The reply was lost and the app posts the same id again: no second account, no second SMS.
    const retried = await me.add(newAccount);
    expect(retried.status).toBe(200);
    // The retry still reports the code as sent, although the log holds just the one SMS from the
    // first request.
    expect(retried.body).toMatchObject({ account: { id: NEW_ID }, codeSent: true });
    expect(sms).toHaveLength(1);
    expect((await me.list()).body.filter((a: { id: string }) => a.id === NEW_ID)).toHaveLength(1);

    // A wrong code is refused without ending the session (a sealed 401 would sign the user out).
    const wrong = await me.verify(NEW_ID, code === '000000' ? '111111' : '000000');
    expect(wrong.status).toBe(422);
    expect(wrong.body.title).toBe('Code incorrect. Encore 4 essais.');
    // Five digits fail the route's format check before the code is compared, so the answer speaks
    // of the format and not of the tries left.
    expect((await me.verify(NEW_ID, '12345')).body.title).toBe('Le code contient 6 chiffres.');

    const verified = await me.verify(NEW_ID, code);
    expect(verified.status).toBe(200);
    expect(verified.body).toMatchObject({ id: NEW_ID, linked: true, codeSent: false });
    expect((await me.list()).body.at(-1)).toMatchObject({ id: NEW_ID, linked: true });
    // Once linked, the account has no use for another code, and asking for one is a conflict.
    expect((await me.code(NEW_ID)).status).toBe(409);
  });

  it('holds back a new code for 30 s, then sends one that replaces the first', async () => {
    const me = client(await login());
    await me.add(newAccount);
    const first = codeSentTo(OTHER_NUMBER);
    const early = await me.code(NEW_ID);
    expect(early.status).toBe(429);
    expect(early.body).toMatchObject({ code: 'otp_wait', retryAfterSeconds: expect.any(Number) });

    // One second past the 30 s wait that the early request ran into.
    await moveClock(31);
    const again = await me.code(NEW_ID);
    expect(again.body).toMatchObject({ codeSent: true, resendAfterSeconds: 30 });
    const second = codeSentTo(OTHER_NUMBER);
    expect(sms).toHaveLength(2);
    // Two drawn codes can coincide, and then the first would rightly be accepted; the check is
    // made only when they differ.
    if (first !== second) expect((await me.verify(NEW_ID, first)).status).toBe(422);
    expect((await me.verify(NEW_ID, second)).body.linked).toBe(true);
  });

  it('keeps each user’s accounts to that user', async () => {
    const me = client(await login());
    const owner = client(await login(OWNER));
    await me.add(newAccount);
    const code = codeSentTo(OTHER_NUMBER);
    // The id is already taken by the client, so the other user gets a conflict and not the
    // client's account.
    expect((await owner.add(newAccount)).status).toBe(409);
    // The right code is used on purpose: the refusal then comes from who is asking, not from what
    // was typed. All three answer as if the account did not exist, so they do not reveal that the
    // id belongs to somebody.
    for (const reply of [
      await owner.verify(NEW_ID, code),
      await owner.code(NEW_ID),
      await owner.remove(NEW_ID),
    ]) {
      expect(reply.status).toBe(404);
      expect(reply.body.title).toBe('Compte introuvable.');
    }
    // Still unlinked and still listed, so neither the verification nor the removal tried by the
    // other user had any effect.
    expect((await me.list()).body.at(-1)).toMatchObject({ id: NEW_ID, linked: false });
  });

  // The rest of each body is valid, which ties the refusal to the changed field. No SMS may leave
  // for an account that is refused.
  it.each([
    ['an id that is no UUID', { id: 'compte-1' }, 'id'],
    ['an unknown operator', { operator: 'Vodafone' }, 'operator'],
    ['an unknown mode', { mode: 'Sms' }, 'mode'],
  ])('refuses %s', async (_case, change, field) => {
    const reply = await client(await login()).add({ ...newAccount, ...change });
    expect(reply.status).toBe(422);
    expect(reply.body.field).toBe(field);
    expect(sms).toEqual([]);
  });

  it('refuses a number that is not Congolese, and the same account twice under new ids', async () => {
    const me = client(await login());
    const foreign = await me.add({ ...newAccount, phoneNumber: '+33612345678' });
    expect(foreign.body.title).toBe('Numéro invalide : +243 suivi de 9 chiffres.');
    const [mpesa] = (await me.list()).body;
    // The id is new, but the operator and number are those of the seeded account; that pair is
    // what makes it a duplicate.
    const twin = await me.add({ ...newAccount, operator: 'MPesa', phoneNumber: mpesa.phoneNumber });
    expect(twin.status).toBe(409);
    expect(twin.body.title).toBe('Ce compte est déjà dans votre espace.');
  });

  it('removes an account, and a reset brings the seeded ones back', async () => {
    const me = client(await login());
    const [mpesa] = (await me.list()).body;
    const removed = await me.remove(mpesa.id);
    expect(removed.status).toBe(200);
    expect((await me.list()).body.map((a: { operator: string }) => a.operator)).toEqual([
      'AirtelMoney',
    ]);
    // Removal is not repeatable in silence: the second one no longer finds the account.
    expect((await me.remove(mpesa.id)).status).toBe(404);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // Signing in again keeps the check independent of whether the earlier session outlives the
    // reset.
    const token = await login();
    expect((await client(token).list()).body).toHaveLength(2);
  });
});
