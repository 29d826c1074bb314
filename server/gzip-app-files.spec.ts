/*
 * Checks how the server compresses and announces the app's files, using injected requests instead
 * of a network port. A small app is written to a temporary folder and one server is built over it
 * for all the tests, which only read from it. Replies are unpacked and compared with the source
 * text, so a right header over wrong bytes still fails.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import vectors from '../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from './app.ts';

/**
 * 35 characters repeated 200 times make 7,000, so the compressed reply must stay under 700 bytes
 * in the first test.
 */
const SCRIPT = 'export const greeting = "Bonjour";\n'.repeat(200);
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-files-'));
  // The icon and the script from another host are there to be left out of the `link` header.
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><title>Vantorelkam</title><link rel="icon" href="favicon.ico">' +
      '<link rel="stylesheet" href="styles-A1.css"><link rel="modulepreload" href="chunk-B2.js">' +
      '<script src="https://elsewhere.example/x.js" type="module"></script>' +
      '<script src="main-C3.js" type="module"></script>',
  );
  // This script has no brotli copy, so even a client that accepts both encodings gets gzip.
  writeFileSync(join(dir, 'main.js'), SCRIPT);
  // A chunk with the build's brotli copy beside it.
  writeFileSync(join(dir, 'chunk.js'), SCRIPT);
  writeFileSync(join(dir, 'chunk.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  app = await buildServer({ appDir: dir, testMode: true, serverKey: vectors.serverKey });
});
afterAll(async () => {
  // The server closes before the folder it serves is deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('app files', () => {
  it('sends a script gzip-compressed to a browser that accepts it, with the same bytes inside', async () => {
    const reply = await app.inject({ url: '/main.js', headers: { 'accept-encoding': 'gzip, br' } });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers['vary']).toContain('accept-encoding');
    expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 10);
    expect(gunzipSync(reply.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  // Brotli wins wherever it is accepted, even when listed after gzip. The type must still be that
  // of the script, not of the `.br` file.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
  ])("sends the build's brotli copy only where it is accepted (%s: %s)", async (accepted, sent) => {
    const reply = await app.inject({ url: '/chunk.js', headers: { 'accept-encoding': accepted } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(sent);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    const unpack = sent === 'br' ? brotliDecompressSync : gunzipSync;
    expect(unpack(reply.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  it.each([
    ['a client without gzip', '/main.js', {}],
    ['an image', '/icon.png', { 'accept-encoding': 'gzip' }],
    ['the API', '/api/auth/otp/channels', { 'accept-encoding': 'gzip' }],
  ])('leaves the reply as it is for %s', async (_case, url, headers) => {
    const reply = await app.inject({ url, headers });
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  // No file is called `login`, so the index page answers.
  it('compresses the index page served for a screen address', async () => {
    const reply = await app.inject({ url: '/login', headers: { 'accept-encoding': 'gzip' } });
    expect(reply.statusCode).toBe(200);
    expect(gunzipSync(reply.rawPayload).toString('utf8')).toContain('<title>Vantorelkam</title>');
  });

  // The expected order is that of the tags in the page.
  it('names the start-up files in the index reply, so that they are fetched before it is read', async () => {
    const reply = await app.inject({ url: '/perso' });
    expect(reply.headers['link']).toBe(
      '</styles-A1.css>; rel=preload; as=style, </chunk-B2.js>; rel=modulepreload, ' +
        '</main-C3.js>; rel=modulepreload',
    );
  });
});
