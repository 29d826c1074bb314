/*
 * Runs the sealed API from the client's side against a server built in memory. The helpers seal
 * requests with the same key pair the server is given, so a test can send a sound envelope, or
 * alter one after sealing and see which refusal comes back. The checks look at the status, the
 * error code and whether the reply was sealed, which shows how far the request got before it was
 * refused. A server is built before each test and closed after it. The last block covers what test
 * mode adds and what disappears without it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from './app.ts';
import { call, sealCall, send } from './sealed-call.ts';
import { toBase64Url } from './sealed-channel.ts';

/**
 * Passed both to buildServer and to the sealing helpers. Without it the server would take its own
 * pair from ensureServerKey, and envelopes sealed here would not open.
 */
const key = vectors.serverKey;
const client = { phoneNumber: '+243812345678', pin: '482915' };
let app: FastifyInstance;

// A new server brings a new ServerState, so accounts, sessions, seen request ids and the clock
// shift of 3600 seconds made in one test do not reach the next.
beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: key });
});
afterEach(() => app.close());

/**
 * Signs in through the sealed login route, so the token belongs to a session of the current test's
 * server and is of no use to another one.
 */
async function signIn(): Promise<string> {
  const reply = await call(app, key, { method: 'POST', path: '/api/auth/login', body: client });
  return reply.body.token;
}

/** The header with some fields replaced, as a tamperer would rewrite it. */
function rewritten(header: object, change: object): string {
  // The later spread wins: a field already in the header is replaced, and one it lacks is added.
  return toBase64Url(Buffer.from(JSON.stringify({ ...header, ...change })));
}

describe('sealed API', () => {
  it('opens a GET carried in the header and seals its reply with the reply status', async () => {
    const token = await signIn();
    const reply = await call(app, key, { path: '/api/auth/me?app=client', token });
    expect(reply).toMatchObject({ status: 200, sealed: true });
    expect(reply.body.phoneNumber).toBe(client.phoneNumber);
    // The same bytes do not open as another status: a status changed in transit is caught.
    expect(reply.request.open(201, reply.raw)).toBeNull();
  });

  it('seals refusals too, and answers a body-less reply with exactly 28 bytes', async () => {
    // Without a token the envelope still opens, so the 401 comes from the route's sign-in check
    // and is sealed like a success.
    const refused = await call(app, key, { path: '/api/auth/me' });
    expect(refused).toMatchObject({ status: 401, sealed: true });
    expect(refused.body).toEqual({ title: 'Connectez-vous pour continuer.', code: 'signed_out' });
    expect(refused.request.open(200, refused.raw)).toBeNull();

    const token = await signIn();
    const out = await call(app, key, { method: 'POST', path: '/api/auth/logout', token, body: {} });
    expect(out).toMatchObject({ status: 200, sealed: true, body: null });
    // The route sends no payload, so the plaintext is empty and the 28 bytes are purely what
    // sealing adds.
    expect(out.raw).toHaveLength(28);

    const unknown = await call(app, key, { method: 'DELETE', path: '/api/nowhere', token });
    expect(unknown).toMatchObject({ status: 404, sealed: true, body: { code: 'not_found' } });
  });

  // Each row makes one change to a sealed login and names the code expected. A time of 1 gives
  // e2e_open rather than e2e_clock because the envelope has to open before its time is compared
  // with the clock; a changed request id likewise fails before the replay check.
  it.each([
    ['another method', { method: 'PUT' }, 'e2e_open'],
    ['another path', { path: '/api/auth/otp' }, 'e2e_open'],
    ['another query', { path: '/api/auth/login?app=redaza' }, 'e2e_open'],
    ['another time', { header: { ts: 1 } }, 'e2e_open'],
    ['another request id', { header: { rid: 'AAAAAAAAAAAAAAAAAAAAAA' } }, 'e2e_open'],
    ['another nonce', { header: { iv: 'AAAAAAAAAAAAAAAA' } }, 'e2e_open'],
    ['another key id', { header: { kid: 'srv-old' } }, 'e2e_key'],
    ['a flipped tag byte', { flipLastByte: true }, 'e2e_open'],
    ['a ciphertext in the header', { header: { ct: 'AAAA' } }, 'e2e_header'],
    ['no header at all', { header: null }, 'e2e_header'],
  ])('refuses a request changed in transit: %s', async (_name, change, code) => {
    const request = sealCall(key, { method: 'POST', path: '/api/auth/login', body: client });
    // Buffer.from copies the bytes, so the flip below leaves the sealed request itself as it was.
    const body = Buffer.from(request.body as Buffer);
    // XOR with 1 inverts the lowest bit, so the byte is sure to differ: 0x4a becomes 0x4b, and
    // 0x4b becomes 0x4a.
    if ('flipLastByte' in change) body[body.length - 1] ^= 1;
    // Three cases: a row without a header field sends the sealed header untouched, a row with an
    // object sends the rewritten one, and null stays null, to be sent as an empty header.
    const header =
      'header' in change
        ? change.header && rewritten(request.record, change.header)
        : request.header;
    // A method or path that no other route takes still lands on the API's catch-all route, so the
    // envelope is checked there too instead of ending in a bare 404.
    const reply = await send(app, request, {
      method: 'method' in change ? change.method : 'POST',
      path: 'path' in change ? change.path : '/api/auth/login',
      header: header ?? '',
      body,
    });
    expect(reply).toMatchObject({ status: 400, sealed: false, body: { code } });
    expect(reply.body.title).toMatch(/^Requête refusée/);
  });

  it('refuses a GET whose query was changed in transit', async () => {
    // The envelope is bound to the path with its query, so app=client sealed and app=redaza sent
    // do not match.
    const request = sealCall(key, { path: '/api/auth/otp/channels?app=client' });
    const reply = await send(app, request, {
      method: 'GET',
      path: '/api/auth/otp/channels?app=redaza',
    });
    expect(reply).toMatchObject({ status: 400, body: { code: 'e2e_open' } });
  });

  it('refuses a request id it has already seen', async () => {
    // Sealed once and sent twice, so both sendings carry the same request id; the first has to
    // succeed for the second to count as a replay.
    const request = sealCall(key, { method: 'POST', path: '/api/auth/login', body: client });
    const sent = { method: 'POST', path: '/api/auth/login' };
    expect((await send(app, request, sent)).status).toBe(200);
    const replayed = await send(app, request, sent);
    expect(replayed).toMatchObject({ status: 409, sealed: false, body: { code: 'e2e_replay' } });
  });

  it('answers a request off the clock with e2e_clock and the server time, unsealed', async () => {
    const now = Math.floor(Date.now() / 1000);
    const stale = await call(app, key, { path: '/api/auth/otp/channels', ts: now - 400 });
    expect(stale).toMatchObject({ status: 400, sealed: false, body: { code: 'e2e_clock' } });
    // Leaves two seconds for the time that passes between reading the clock here and on the
    // server.
    expect(Math.abs(stale.body.serverTime - now)).toBeLessThanOrEqual(2);
    expect(stale.body.title).toBeTruthy();
    // The difference is taken as an absolute value, so a phone 400 seconds ahead is refused like
    // one 400 behind, while 120 seconds off still passes.
    const early = await call(app, key, { path: '/api/auth/otp/channels', ts: now + 400 });
    expect(early.body.code).toBe('e2e_clock');
    const slightlyOff = await call(app, key, { path: '/api/auth/otp/channels', ts: now - 120 });
    expect(slightlyOff).toMatchObject({ status: 200, body: { whatsApp: true } });
  });

  it('follows the clock that test control moves', async () => {
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetSeconds: 3600 } });
    const reply = await call(app, key, { path: '/api/auth/otp/channels' });
    expect(reply.body.code).toBe('e2e_clock');
    // Sealing again with the server's own time brings the difference back to about zero, which is
    // how a client recovers from e2e_clock.
    const retried = await call(app, key, {
      path: '/api/auth/otp/channels',
      ts: reply.body.serverTime,
    });
    expect(retried.status).toBe(200);
  });

  it('refuses a sealed body that is not JSON, sealed', async () => {
    const reply = await call(app, key, { method: 'POST', path: '/api/auth/login', body: 'x' });
    expect(reply).toMatchObject({ status: 400, sealed: true, body: { code: 'bad_body' } });
  });
});

describe('test mode', () => {
  it('gives local origins CORS answers, preflights included', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin: 'http://localhost:9876', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:9876');
    // A browser holds back a cross-origin request whose custom header the preflight does not list,
    // so the envelope header has to be named here.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/X-Redaza-E2E/);
    const foreign = await app.inject({
      method: 'GET',
      url: '/__test/e2e-key',
      headers: { origin: 'http://evil.example' },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    // toEqual fails on extra fields, so this also checks that nothing else of the key pair is
    // given out.
    expect(foreign.json()).toEqual({ id: key.id, publicKey: key.publicKey });
  });

  it('is absent outside test mode: no control routes, no CORS', async () => {
    // This server is built beside the shared one, which afterEach closes, so the test closes it
    // itself.
    const plain = await buildServer({ serverKey: key });
    for (const url of ['/__test/e2e-key', '/__test/otp/%2B243812345678']) {
      const reply = await plain.inject({
        method: 'GET',
        url,
        headers: { origin: 'http://localhost:1' },
      });
      expect(reply.statusCode).toBe(404);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    }
    expect((await plain.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
    await plain.close();
  });
});
