// The server's static key pair of the sealed channel. It is made on first start and kept in the
// git-ignored .keys/ folder: the private half for the stand-in server, the public half for the
// development and test builds (scripts/build-settings.mjs). Plain JavaScript, so that the build
// scripts can call it without a TypeScript loader.
import { createECDH, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const KEYS_DIR = resolve(import.meta.dirname, '..', '.keys');

/**
 * Answers the key pair kept in `dir`, making and storing a new one when there is none.
 * @param {string} [dir]
 * @returns {{id: string, publicKey: string, privateKey: string}}
 */
export function ensureServerKey(dir = KEYS_DIR) {
  const privatePath = resolve(dir, 'e2e-private.json');
  const publicPath = resolve(dir, 'e2e-public.json');
  if (existsSync(privatePath)) {
    const pair = JSON.parse(readFileSync(privatePath, 'utf8'));
    if (!existsSync(publicPath)) writePublic(publicPath, pair);
    return pair;
  }
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const pair = {
    id: `srv-${new Date().toISOString().slice(0, 10)}-${randomBytes(4).toString('hex')}`,
    publicKey: ecdh.getPublicKey().toString('base64url'),
    privateKey: ecdh.getPrivateKey().toString('base64url'),
  };
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFileSync(privatePath, JSON.stringify(pair, null, 2) + '\n', { mode: 0o600 });
  chmodSync(privatePath, 0o600);
  writePublic(publicPath, pair);
  return pair;
}

function writePublic(path, pair) {
  writeFileSync(path, JSON.stringify({ id: pair.id, publicKey: pair.publicKey }, null, 2) + '\n');
}
