/*
 * Exercises sign-in and account management against a server built in test mode: PINs, one-time
 * codes, sessions, biometric devices, account types and terms. Requests to the API are sealed and
 * stamped with `serverTime`, while the "/__test" routes are called directly to move the clock,
 * read a code or reset the data. Moving the clock must go through `moveClock`, which keeps the
 * stamp in step with the server. Each test starts from a new server with seeded accounts, so PIN
 * changes and locks do not carry over.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from '../app.ts';
import { NEW_NUMBER, SEEDS } from '../data.ts';
import { call as sealedCall, type SealedCall } from '../sealed-call.ts';

const key = vectors.serverKey;
/**
 * The seeded personal account that `login` uses by default. Tests that change its PIN spread this
 * object and override `pin`, so the constant itself stays as seeded.
 */
const CLIENT = { phoneNumber: '+243812345678', pin: '482915' };
let app: FastifyInstance;
let serverTime: number;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: key });
  // In whole seconds, whereas `Date.now()` counts milliseconds. Set again for each test, because
  // the previous one may have moved the clock.
  serverTime = Math.floor(Date.now() / 1000);
});
afterEach(() => app.close());

/** A sealed call stamped with the server's own (possibly moved) clock. */
const call = (request: SealedCall) => sealedCall(app, key, { ts: serverTime, ...request });
/**
 * Without a token the call is made signed out, as the sign-in routes need.
 */
const post = (path: string, body: unknown, token: string | null = null) =>
  call({ method: 'POST', path: `/api${path}`, body, token });

/**
 * Takes the new time from the server's reply rather than computing it, so later sealed calls carry
 * the time the server now believes in.
 */
async function moveClock(offsetSeconds: number) {
  const reply = await app.inject({
    method: 'POST',
    url: '/__test/clock',
    payload: { offsetSeconds },
  });
  serverTime = reply.json().serverTime;
}

/**
 * Stands in for the phone that would receive the message, so a code must have been requested
 * first. The number is encoded because of its leading "+".
 */
async function lastCode(phoneNumber: string): Promise<string> {
  const reply = await app.inject({ url: `/__test/otp/${encodeURIComponent(phoneNumber)}` });
  return reply.json().code;
}

/**
 * Returns the whole reply, not just the token, so that a test can also look at the `needs…` flags
 * of the user.
 */
async function signInByCode(phoneNumber: string) {
  await post('/auth/otp', { phoneNumber, channel: 'Sms' });
  return post('/auth/otp/verify', { phoneNumber, code: await lastCode(phoneNumber) });
}

/**
 * Asserts the 200 itself, so a bare `await login()` at the end of a test is a check that those
 * credentials work.
 */
async function login(credentials = CLIENT): Promise<string> {
  const reply = await post('/auth/login', credentials);
  expect(reply.status).toBe(200);
  return reply.body.token;
}

describe('PIN sign-in', () => {
  // Each row repeats the id in front of the seed only to fill the `%s` of the test's title.
  it.each(SEEDS.map((seed) => [seed.account.id, seed]))(
    'signs in %s, and /auth/me answers that user',
    async (_id, seed) => {
      const token = await login({ phoneNumber: seed.account.phoneNumber, pin: seed.pin });
      const me = await call({ path: '/api/auth/me', token });
      // A seed may leave its role out, and the API must then answer "Standard".
      expect(me.body).toMatchObject({
        id: seed.account.id,
        phoneNumber: seed.account.phoneNumber,
        role: seed.account.role ?? 'Standard',
        needsAccountType: false,
        needsProfile: false,
        needsPin: false,
        termsUpToDate: true,
      });
    },
  );

  it('lists every demo account with its PIN in the README', () => {
    const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8');
    // Given a string, `toMatch` looks for it literally, so the "+" of the number and the "|" of
    // the table need no escaping.
    for (const seed of SEEDS) expect(readme).toMatch(`${seed.account.phoneNumber} | ${seed.pin}`);
    expect(readme).toContain(NEW_NUMBER);
  });

  it('refuses a wrong PIN with a sealed 401 and a French title, then locks after five', async () => {
    // The fifth wrong PIN still gets the ordinary 401; the lock shows from the next attempt on.
    for (let attempt = 1; attempt <= 5; attempt++) {
      const wrong = await post('/auth/login', { ...CLIENT, pin: '000111' });
      expect(wrong).toMatchObject({ status: 401, sealed: true });
      expect(wrong.body).toEqual({ title: 'Numéro ou PIN incorrect.', code: 'pin_wrong' });
    }
    // The PIN is right this time, which proves that the lock comes before the comparison's result.
    const locked = await post('/auth/login', CLIENT);
    expect(locked).toMatchObject({ status: 429, body: { code: 'pin_locked' } });
    // Sixteen minutes are enough for the lock to have ended, and the right PIN works again.
    await moveClock(16 * 60);
    await login();
  });

  it('refuses the PIN sign-in of a number without account the same way as a wrong PIN', async () => {
    // The same status and code as for a wrong PIN, so the reply does not reveal whether a number
    // has an account.
    const reply = await post('/auth/login', { phoneNumber: NEW_NUMBER, pin: '482915' });
    expect(reply).toMatchObject({ status: 401, body: { code: 'pin_wrong' } });
    // A number without its country prefix and a two-digit PIN are a matter of form, hence 422
    // instead of 401.
    const malformed = await post('/auth/login', { phoneNumber: '0812345678', pin: '12' });
    expect(malformed.status).toBe(422);
    expect(malformed.body.title).toMatch(/^Saisissez votre numéro/);
  });
});

describe('one-time codes and sign-up', () => {
  it('walks a new number through code, account type, profile and PIN', async () => {
    const otp = await post('/auth/otp', { phoneNumber: NEW_NUMBER, channel: 'WhatsApp' });
    expect(otp.body).toEqual({ channel: 'WhatsApp', resendAfterSeconds: 30 });
    const session = await post('/auth/otp/verify', {
      phoneNumber: NEW_NUMBER,
      code: await lastCode(NEW_NUMBER),
    });
    expect(session.body.user).toMatchObject({
      phoneNumber: NEW_NUMBER,
      needsAccountType: true,
      needsProfile: true,
      needsPin: true,
      termsAccepted: false,
    });
    expect(Date.parse(session.body.expiresAt)).toBeGreaterThan(Date.now());
    const token = session.body.token;

    // The type asked for and the role obtained have different names: "Merchant" makes the account
    // an "Owner".
    const owner = await post('/auth/account-type', { type: 'Merchant' }, token);
    expect(owner.body).toMatchObject({ role: 'Owner', needsAccountType: false });

    // Untidy on purpose: the spaces around the last name must go, the empty middle name must
    // become null, and the names are stored in capitals while `displayName` reads "Ève Lukusa".
    const profile = { lastName: ' lukusa ', middleName: '', firstName: 'Ève', gender: 'Female' };
    const noTerms = await call({
      method: 'PUT',
      path: '/api/auth/profile',
      token,
      body: { ...profile, acceptTerms: false },
    });
    expect(noTerms).toMatchObject({ status: 422, body: { code: 'terms_required' } });
    const named = await call({
      method: 'PUT',
      path: '/api/auth/profile',
      token,
      body: { ...profile, acceptTerms: true },
    });
    expect(named.body).toMatchObject({
      lastName: 'LUKUSA',
      middleName: null,
      firstName: 'ÈVE',
      displayName: 'Ève Lukusa',
      needsProfile: false,
      termsUpToDate: true,
    });

    // A run of digits, one digit repeated, and the last six digits of the account's own number.
    for (const weak of ['123456', '777777', NEW_NUMBER.slice(-6)]) {
      const refused = await post('/auth/pin', { pin: weak, currentPin: null }, token);
      expect(refused).toMatchObject({ status: 422, body: { code: 'pin_weak' } });
    }
    // `currentPin` may be null here because the account has no PIN yet.
    const done = await post('/auth/pin', { pin: '305719', currentPin: null }, token);
    expect(done.body).toMatchObject({ needsPin: false });
    await login({ phoneNumber: NEW_NUMBER, pin: '305719' });
  });

  it('falls back to SMS for a number that WhatsApp does not reach', async () => {
    const reply = await post('/auth/otp', { phoneNumber: '+243991234567', channel: 'WhatsApp' });
    expect(reply.body.channel).toBe('Sms');
  });

  it('holds back a new code for resendAfterSeconds', async () => {
    await post('/auth/otp', { phoneNumber: NEW_NUMBER });
    const first = await lastCode(NEW_NUMBER);
    const early = await post('/auth/otp', { phoneNumber: NEW_NUMBER });
    expect(early).toMatchObject({ status: 429, sealed: true, body: { code: 'otp_wait' } });
    expect(early.body.title).toMatch(/Patientez \d+ s/);
    // One second more than the 30 announced by `resendAfterSeconds`.
    await moveClock(31);
    expect((await post('/auth/otp', { phoneNumber: NEW_NUMBER })).status).toBe(200);
    // The new code replaces the first one (unless chance drew the same digits).
    const second = await lastCode(NEW_NUMBER);
    const old = await post('/auth/otp/verify', { phoneNumber: NEW_NUMBER, code: first });
    expect(old.status).toBe(first === second ? 200 : 401);
  });

  it('refuses a wrong, used up or expired code with a 401 and a French title', async () => {
    await post('/auth/otp', { phoneNumber: NEW_NUMBER });
    const code = await lastCode(NEW_NUMBER);
    // Picks another value should the real code happen to be 000000, so this attempt is wrong
    // whatever was drawn.
    const wrong = await post('/auth/otp/verify', {
      phoneNumber: NEW_NUMBER,
      code: code === '000000' ? '000001' : '000000',
    });
    expect(wrong).toMatchObject({
      status: 401,
      body: { title: 'Code incorrect. Encore 4 essais.' },
    });
    // One wrong try does not spend the code, but a successful one does: repeating it finds no code
    // at all.
    expect((await post('/auth/otp/verify', { phoneNumber: NEW_NUMBER, code })).status).toBe(200);
    const again = await post('/auth/otp/verify', { phoneNumber: NEW_NUMBER, code });
    expect(again).toMatchObject({ status: 401, body: { code: 'otp_none' } });

    await moveClock(60);
    await post('/auth/otp', { phoneNumber: CLIENT.phoneNumber });
    const late = await lastCode(CLIENT.phoneNumber);
    // Leaves at least eleven minutes between sending the code and using it, which is past its
    // lifetime.
    await moveClock(60 + 11 * 60);
    const expired = await post('/auth/otp/verify', { phoneNumber: CLIENT.phoneNumber, code: late });
    expect(expired).toMatchObject({ status: 401, body: { code: 'otp_expired' } });
  });

  it('replaces a forgotten PIN: a code sign-in asks for a new PIN and ends other sessions', async () => {
    // Opened before the code sign-in, to show below that setting the new PIN ends it.
    const elsewhere = await login();
    const session = await signInByCode(CLIENT.phoneNumber);
    expect(session.body.user).toMatchObject({
      id: 'u-client',
      needsPin: true,
      needsProfile: false,
    });
    const token = session.body.token;
    // The code sign-in has set `needsPin`, so the old PIN is not asked for. After a PIN sign-in
    // the same null is refused.
    expect((await post('/auth/pin', { pin: '640213', currentPin: null }, token)).status).toBe(200);
    expect((await call({ path: '/api/auth/me', token: elsewhere })).status).toBe(401);
    await login({ ...CLIENT, pin: '640213' });
  });
});

describe('a signed-in account', () => {
  it('changes its PIN only with the current one, refused other than 401', async () => {
    const token = await login();
    const other = await login();
    // These tests meet a 401 when a session has ended, so a mistyped current PIN answers 422 and
    // the session stays usable.
    const wrong = await post('/auth/pin', { pin: '640213', currentPin: '111000' }, token);
    expect(wrong).toMatchObject({ status: 422, body: { code: 'pin_wrong' } });
    const none = await post('/auth/pin', { pin: '640213', currentPin: null }, token);
    expect(none.status).toBe(422);
    const changed = await post('/auth/pin', { pin: '640213', currentPin: CLIENT.pin }, token);
    expect(changed.status).toBe(200);
    // The session that made the change survives it; the other one is ended.
    expect((await call({ path: '/api/auth/me', token })).status).toBe(200);
    expect((await call({ path: '/api/auth/me', token: other })).status).toBe(401);
  });

  it('enrols a phone for biometric sign-in and removes only its own devices', async () => {
    const token = await login();
    const { body: device } = await post('/auth/devices', {}, token);
    // The enrolment's reply is sent back unchanged: it holds the device id and the secret that
    // sign-in needs.
    const signedIn = await post('/auth/biometric', device);
    expect(signedIn.body.user.id).toBe('u-client');
    const forged = await post('/auth/biometric', { ...device, secret: 'guess' });
    expect(forged).toMatchObject({ status: 401, body: { code: 'device_unknown' } });

    const owner = await login({ phoneNumber: '+243991234567', pin: '731594' });
    const path = `/api/auth/devices/${device.deviceId}`;
    // Another account gets a 404, as if the device did not exist, and the device must still be
    // there for its own account to remove next.
    expect((await call({ method: 'DELETE', path, token: owner })).status).toBe(404);
    expect((await call({ method: 'DELETE', path, token })).body).toBeNull();
    expect((await post('/auth/biometric', device)).status).toBe(401);
  });

  it('is signed out once the session has expired or after logout', async () => {
    const token = await login();
    // Eight days outlast the session. The next login takes place at the moved time, so its 401
    // comes from the logout and not from age.
    await moveClock(8 * 24 * 3600);
    const expired = await call({ path: '/api/auth/me', token });
    expect(expired).toMatchObject({ status: 401, sealed: true, body: { code: 'session_expired' } });

    const fresh = await login();
    await post('/auth/logout', {}, fresh);
    expect((await call({ path: '/api/auth/me', token: fresh })).status).toBe(401);
  });

  // Columns: title, credentials, requested type, expected status, expected role. A null role marks
  // a refusal, for which the reply must carry a title instead.
  it.each([
    ['a personal account opens a kiosk', CLIENT, 'Merchant', 200, 'Owner'],
    [
      'an owner never becomes personal again',
      { phoneNumber: '+243991234567', pin: '731594' },
      'Standard',
      409,
      null,
    ],
    [
      'a cashier goes through the own space',
      { phoneNumber: '+243851234567', pin: '265807' },
      'Merchant',
      409,
      null,
    ],
    ['an unknown type', CLIENT, 'Boss', 422, null],
  ])('account type: %s', async (_name, credentials, type, status, role) => {
    const token = await login(credentials);
    const reply = await post('/auth/account-type', { type }, token);
    expect(reply.status).toBe(status);
    if (role) expect(reply.body.role).toBe(role);
    else expect(reply.body.title).toBeTruthy();
  });

  it('lets a cashier open an own space for good, after confirming', async () => {
    const token = await login({ phoneNumber: '+243851234567', pin: '265807' });
    // The unconfirmed request must change nothing, since the confirmed one still succeeds after
    // it. The third is refused because the account is by then an owner.
    expect((await post('/auth/own-space', { confirm: false }, token)).status).toBe(422);
    const owner = await post('/auth/own-space', { confirm: true }, token);
    expect(owner.body).toMatchObject({ role: 'Owner', kioskId: null, kiosks: [] });
    expect((await post('/auth/own-space', { confirm: true }, token)).status).toBe(409);
  });

  it('accepts only the current terms version', async () => {
    const token = await login();
    expect((await post('/auth/terms', { version: '2020-01-01' }, token)).status).toBe(422);
    // The accepted version is written out, so this line has to follow when the server's current
    // terms change.
    expect((await post('/auth/terms', { version: '2026-12-08' }, token)).body.termsUpToDate).toBe(
      true,
    );
  });

  it('is back to the seeded data after a reset', async () => {
    const token = await login();
    await post('/auth/pin', { pin: '640213', currentPin: CLIENT.pin }, token);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The reset ends open sessions as well, and the login that follows proves that the seeded PIN
    // is back in place of the changed one.
    expect((await call({ path: '/api/auth/me', token })).status).toBe(401);
    await login();
  });
});
