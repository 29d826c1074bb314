/*
 * Exercises the push routes through a whole server in test mode, rebuilt before each test so that
 * no registration carries over. Users act through sealed calls, while test control, outside the
 * session, lists what the server holds and switches Web Push off. Most tests register something
 * first, then read the device list back to see what was kept.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { control, signIn, TEST_KEY, type SignedIn } from '../demo-sign-in.ts';
import { call } from '../sealed-call.ts';

const CLIENT = '+243812345678';
const OWNER = '+243991234567';
/**
 * Passes every check of a browser subscription as it stands; the refusal cases spread it and
 * change one field.
 */
const WEB = {
  kind: 'Web',
  endpoint: 'https://push.example/send/abc123',
  p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
  auth: 'tBHItJI5svbpez7KI4CCXg',
};

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
afterEach(() => app.close());

/**
 * Returns the reply without asserting on it, so the same helper serves accepted and refused
 * bodies.
 */
const register = (user: SignedIn, body: unknown) =>
  user.call({ method: 'POST', path: '/api/push/devices', body });
const forget = (user: SignedIn, endpoint: string) =>
  user.call({ method: 'POST', path: '/api/push/devices/remove', body: { endpoint } });
/**
 * Reads the list through test control, which spans all users unless the query narrows it to one
 * number.
 */
const devices = async (query = '') =>
  (await control(app, 'GET', `/push/devices${query}`)).body.devices;

describe('push configuration', () => {
  it('offers a P-256 Web Push key as unpadded base64url, or an empty one once switched off', async () => {
    const config = await call(app, TEST_KEY, { path: '/api/push/config' });
    const key = Buffer.from(config.body.vapidPublicKey, 'base64url');
    expect(config.body.vapidPublicKey).not.toContain('=');
    // An uncompressed P-256 point is the byte 0x04 followed by two 32-byte coordinates: 1 + 32 +
    // 32 = 65.
    expect([key.length, key[0]]).toEqual([65, 0x04]);

    // The switch lives in this test's own server, so the next test starts with a fresh one.
    await control(app, 'POST', '/push/config', { webPush: false });
    expect((await call(app, TEST_KEY, { path: '/api/push/config' })).body).toEqual({
      vapidPublicKey: '',
    });
  });
});

describe('push devices', () => {
  it('registers a phone token and a browser subscription, listed by test control', async () => {
    const client = await signIn(app, CLIENT);
    expect(
      await register(client, { kind: 'Fcm', endpoint: 'fcm-token-1', p256dh: null, auth: null }),
    ).toMatchObject({ status: 200, body: null });
    await register(client, WEB);
    // The number has to be percent-encoded: a bare "+" in a query string is read as a space, and
    // the filter would then match nobody.
    expect(await devices(`?phoneNumber=${encodeURIComponent(CLIENT)}`)).toMatchObject([
      { kind: 'Fcm', endpoint: 'fcm-token-1', p256dh: null, auth: null, phoneNumber: CLIENT },
      { ...WEB, userId: 'u-client', phoneNumber: CLIENT },
    ]);
  });

  it('gives an endpoint to whoever registers it last, and forgets only the own one', async () => {
    const client = await signIn(app, CLIENT);
    const owner = await signIn(app, OWNER);
    await register(client, WEB);
    await register(owner, WEB);
    // One entry and not two: the second registration of the same endpoint took the first one's
    // place.
    expect(await devices()).toMatchObject([{ endpoint: WEB.endpoint, phoneNumber: OWNER }]);

    // The client's sign-out on that phone does not take the owner's registration away.
    expect((await forget(client, WEB.endpoint)).status).toBe(200);
    expect(await devices()).toHaveLength(1);
    await forget(owner, WEB.endpoint);
    // Nothing is left to remove this time, and the reply is still a 200, so a repeated sign-out is
    // harmless.
    expect(await forget(owner, WEB.endpoint)).toMatchObject({ status: 200 });
    expect(await devices()).toEqual([]);
  });

  // Each row breaks a single field of a valid subscription, so the field named in the refusal can
  // only come from that change. "pas/du+base64" fails because "/" and "+" belong to plain base64,
  // not to base64url.
  it.each([
    [{ ...WEB, kind: 'Apns' }, 'kind'],
    [{ ...WEB, endpoint: '  ' }, 'endpoint'],
    [{ ...WEB, endpoint: 'http://push.example/x' }, 'endpoint'],
    [{ ...WEB, endpoint: 'pas une adresse' }, 'endpoint'],
    [{ ...WEB, p256dh: null }, 'p256dh'],
    [{ ...WEB, auth: 'pas/du+base64' }, 'auth'],
  ])('refuses %j with a 422 on « %s » and registers nothing', async (body, field) => {
    const client = await signIn(app, CLIENT);
    const refused = await register(client, body);
    // Refusals come back sealed like any other reply, with the field name for the form.
    expect(refused).toMatchObject({ status: 422, sealed: true, body: { field } });
    expect(refused.body.title).toMatch(/^[A-ZÉ]/);
    expect(await devices()).toEqual([]);
  });

  it('needs a signed-in session', async () => {
    const anonymous = await call(app, TEST_KEY, {
      method: 'POST',
      path: '/api/push/devices',
      body: WEB,
    });
    expect(anonymous).toMatchObject({ status: 401, sealed: true, body: { code: 'signed_out' } });
  });
});
