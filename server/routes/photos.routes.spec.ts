/*
 * Checks profile photos through the sealed API: storing, reading one's own, reading another
 * user's, deleting, and the refusals. Each test gets a fresh server and two signed-in users, the
 * client who owns the photo and the owner who looks at it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from '../app.ts';
import { call, type SealedCall } from '../sealed-call.ts';

const key = vectors.serverKey;
/**
 * Replies are compared with this exact string, so the server must give back the data URL
 * unchanged.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQ==';
let app: FastifyInstance;
let client: string;
let owner: string;

const send = (request: SealedCall) => call(app, key, request);

async function login(phoneNumber: string, pin: string): Promise<string> {
  const reply = await send({
    method: 'POST',
    path: '/api/auth/login',
    body: { phoneNumber, pin },
  });
  return reply.body.token;
}

beforeEach(async () => {
  // The server has to exist before the logins, and both tokens are renewed with it for each test.
  app = await buildServer({ testMode: true, serverKey: key });
  client = await login('+243812345678', '482915');
  owner = await login('+243991234567', '731594');
});
afterEach(() => app.close());

it('keeps the own photo, shows it to others, and forgets it once deleted', async () => {
  // Having no photo is a normal answer with a null dataUrl, and a deleted photo reads the same
  // way.
  expect((await send({ path: '/api/me/photo', token: client })).body).toEqual({ dataUrl: null });
  const saved = await send({
    method: 'PUT',
    path: '/api/me/photo',
    token: client,
    body: { dataUrl: JPEG },
  });
  expect(saved).toMatchObject({ status: 200, body: { dataUrl: JPEG } });
  expect((await send({ path: '/api/me/photo', token: client })).body).toEqual({ dataUrl: JPEG });
  const seen = await send({ path: '/api/users/u-client/photo', token: owner });
  expect(seen.body).toEqual({ dataUrl: JPEG });

  const removed = await send({ method: 'DELETE', path: '/api/me/photo', token: client });
  expect(removed.status).toBe(200);
  expect((await send({ path: '/api/users/u-client/photo', token: owner })).body).toEqual({
    dataUrl: null,
  });
});

// Each row breaks a different rule: another image type, the right prefix followed by characters
// outside base64, a web address, and a value that is no text.
it.each([
  ['a PNG', 'data:image/png;base64,iVBORw0KGgo='],
  ['markup', 'data:image/jpeg;base64,<script>alert(1)</script>'],
  ['an address', 'https://example.com/me.jpg'],
  ['no text', 42],
])('refuses %s as a photo and keeps the previous one', async (_, dataUrl) => {
  // A good photo is stored first, so the final read can tell a refusal that keeps it from one that
  // wipes it.
  await send({ method: 'PUT', path: '/api/me/photo', token: client, body: { dataUrl: JPEG } });
  const reply = await send({
    method: 'PUT',
    path: '/api/me/photo',
    token: client,
    body: { dataUrl },
  });
  expect(reply.status).toBe(422);
  expect(reply.body.title).toBe('Photo refusée : une image JPEG est attendue.');
  expect((await send({ path: '/api/me/photo', token: client })).body).toEqual({ dataUrl: JPEG });
});

it('refuses a photo that is too heavy, and an unknown user', async () => {
  // With its 23-character prefix the text is 200,023 characters long. The filler is valid base64,
  // so size is the reason for the refusal: 413, not the 422 of a wrong format.
  const heavy = 'data:image/jpeg;base64,' + 'A'.repeat(200_000);
  const reply = await send({
    method: 'PUT',
    path: '/api/me/photo',
    token: client,
    body: { dataUrl: heavy },
  });
  expect(reply).toMatchObject({ status: 413, body: { code: 'too_large' } });
  // The encoded slashes keep the whole text in one path segment, so it reaches the route as a
  // single odd user id and is answered as unknown.
  const unknown = await send({ path: '/api/users/u-nobody%2F..%2Fx/photo', token: owner });
  expect(unknown.status).toBe(404);
});
