/*
 * Runs the key pair through real files in temporary folders: made, read back, and its public half
 * restored from the private file.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openRequest } from './sealed-channel.ts';
import { sealRequest } from './sealed-client.ts';
import { ensureServerKey } from './server-key.mjs';

const dirs: string[] = [];
// splice(0) empties the list as it hands over the folders, so each is removed once.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function keysDir(): string {
  // The .keys folder does not exist yet, so ensureServerKey has to create it.
  const dir = join(mkdtempSync(join(tmpdir(), 'keys-')), '.keys');
  dirs.push(dir);
  return dir;
}

describe('server key pair', () => {
  it('is made once, kept private, and its public half is what builds read', () => {
    const dir = keysDir();
    const pair = ensureServerKey(dir);
    // The id holds random bytes, so equality means the stored pair was read back.
    expect(ensureServerKey(dir)).toEqual(pair);
    // Masks the group and other bits: 0o600 & 0o077 is 0.
    expect(statSync(join(dir, 'e2e-private.json')).mode & 0o077).toBe(0);
    const published = JSON.parse(readFileSync(join(dir, 'e2e-public.json'), 'utf8'));
    expect(published).toEqual({ id: pair.id, publicKey: pair.publicKey });
    // An uncompressed P-256 point: one prefix byte and two 32-byte coordinates.
    expect(Buffer.from(pair.publicKey, 'base64url')).toHaveLength(65);

    // Sealing with the published file and opening with the pair proves the halves match.
    const sealed = sealRequest({
      key: published,
      method: 'GET',
      pathAndQuery: '/api/auth/me',
      token: 't',
      bodyText: null,
      ts: 1,
    });
    const opened = openRequest(pair, {
      method: 'GET',
      pathAndQuery: '/api/auth/me',
      header: sealed.header,
      body: null,
    });
    expect(opened.token).toBe('t');
  });

  it('writes the public half again when only the private one is left', () => {
    const dir = keysDir();
    const pair = ensureServerKey(dir);
    rmSync(join(dir, 'e2e-public.json'));
    expect(ensureServerKey(dir)).toEqual(pair);
    expect(JSON.parse(readFileSync(join(dir, 'e2e-public.json'), 'utf8')).id).toBe(pair.id);
  });
});
