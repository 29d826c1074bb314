/*
 * Checks chunked media uploads from creation to download, on a server built anew for each test.
 * Creating, sending chunks and completing are sealed calls under a signed-in account, while the
 * finished file is fetched with a plain request outside "/api". An upload must be created first,
 * filled in order from offset 0, and completed once the received count equals the announced size.
 * The refusals cover bad types and sizes, misplaced chunks and uploads of another account.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from '../app.ts';
import { CHUNK_SIZE } from '../media-store.ts';
import { call, type SealedCall } from '../sealed-call.ts';

const key = vectors.serverKey;
const CLIENT = { phoneNumber: '+243812345678', pin: '482915' };
const OWNER = { phoneNumber: '+243991234567', pin: '731594' };

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: key, log: () => {} });
});
afterEach(() => app.close());

/**
 * Stamps the call with the present time in whole seconds. The request is spread last, so a ts of
 * its own would win.
 */
const sealed = (request: SealedCall) =>
  call(app, key, { ts: Math.floor(Date.now() / 1000), ...request });

/**
 * Signs in once and returns upload calls bound to that token, so two accounts can act side by side
 * in one test. The size is typed unknown to let a test send a text.
 */
async function login(credentials: { phoneNumber: string; pin: string }) {
  const token = (await sealed({ method: 'POST', path: '/api/auth/login', body: credentials })).body
    .token as string;
  const post = (path: string, body: Record<string, unknown>) =>
    sealed({ method: 'POST', path: `/api/media/files${path}`, token, body });
  return {
    create: (contentType: string, size: unknown) => post('', { contentType, size }),
    chunk: (id: string, offset: number, bytes: Buffer) =>
      post(`/${id}/chunks`, { offset, data: bytes.toString('base64') }),
    complete: (id: string) => post(`/${id}/complete`, {}),
  };
}

describe('media uploads', () => {
  it('takes a file chunk by chunk, ignores a chunk sent again and serves the whole file', async () => {
    const client = await login(CLIENT);
    // Ten bytes more than one chunk forces exactly two chunks. The text written at the start
    // differs from the filler, so chunks stored in the wrong order would fail the final byte
    // comparison.
    const file = Buffer.alloc(CHUNK_SIZE + 10, 7);
    file.write('début', 0);
    const created = await client.create('video/webm', file.length);
    expect(created.body).toMatchObject({ received: 0, chunkSize: CHUNK_SIZE });
    const id = created.body.id as string;

    const first = file.subarray(0, CHUNK_SIZE);
    expect((await client.chunk(id, 0, first)).body).toMatchObject({ received: CHUNK_SIZE });
    // The reply was lost and the app sends the same chunk again: nothing is counted twice.
    expect((await client.chunk(id, 0, first)).body).toMatchObject({ received: CHUNK_SIZE });
    // Ten bytes are still missing, so completing is refused; the upload stays open for the second
    // chunk.
    expect((await client.complete(id)).status).toBe(409);
    await client.chunk(id, CHUNK_SIZE, file.subarray(CHUNK_SIZE));
    expect((await client.complete(id)).body).toMatchObject({ id, received: file.length });
    // Completing a finished file again succeeds, so an app that lost the reply can simply repeat
    // the call.
    expect((await client.complete(id)).status).toBe(200);

    const served = await app.inject({ method: 'GET', url: `/media/files/${id}` });
    expect(served.headers['content-type']).toBe('video/webm');
    expect(served.rawPayload.equals(file)).toBe(true);
  });

  it('serves the seeded video announcement’s film', async () => {
    const served = await app.inject({ method: 'GET', url: '/media/files/v-marche-central' });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('video/webm');
    // A WebM file starts with the EBML signature.
    expect(served.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
  });

  it('completes an empty file without any chunk', async () => {
    const client = await login(CLIENT);
    // With a size of 0 the received count matches from the start, so completing needs no chunk.
    const id = (await client.create('audio/ogg', 0)).body.id as string;
    expect((await client.complete(id)).status).toBe(200);
    const served = await app.inject({ method: 'GET', url: `/media/files/${id}` });
    expect(served.rawPayload.length).toBe(0);
  });

  // The size '10' is a text, which the route turns into -1 before the store sees it. The last row
  // is 26,214,401 bytes, one over the limit.
  it.each([
    ['a type it does not store', 'text/html', 10, 415],
    ['a size that is no whole number', 'image/jpeg', '10', 422],
    ['a file over 25 MiB', 'video/mp4', 25 * 1024 * 1024 + 1, 413],
  ])('refuses %s', async (_case, contentType, size, status) => {
    const client = await login(CLIENT);
    expect((await client.create(contentType, size)).status).toBe(status);
  });

  it('refuses chunks beyond the announced size, ahead of the count, or for someone else’s upload', async () => {
    const client = await login(CLIENT);
    const id = (await client.create('image/jpeg', 4)).body.id as string;
    // Five bytes at offset 0 pass the announced four, hence 422. The next chunk would end exactly
    // at four, but nothing has been received yet, so offset 2 leaves a gap and gives 409.
    expect((await client.chunk(id, 0, Buffer.alloc(5))).status).toBe(422);
    expect((await client.chunk(id, 2, Buffer.alloc(2))).status).toBe(409);
    const owner = await login(OWNER);
    // The same chunk would be valid from the client; the account alone makes it a 404.
    expect((await owner.chunk(id, 0, Buffer.alloc(4))).status).toBe(404);
    expect((await owner.complete(id)).status).toBe(404);
    expect((await app.inject({ method: 'GET', url: `/media/files/${id}` })).statusCode).toBe(404);
  });
});
