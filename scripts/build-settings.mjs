// Where a build's settings come from: the environment first, then build.settings.json (not
// committed), then the development defaults. The server key of a development or test build is
// the public half that the stand-in server keeps in .keys/.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureServerKey } from '../server/server-key.mjs';

export const ROOT = resolve(import.meta.dirname, '..');
export const FLAVOURS = ['all', 'client', 'redaza', 'dealer', 'marchand'];
export const SERVER_PUBLIC_KEY = resolve(ROOT, '.keys/e2e-public.json');

function settingsFile() {
  const path = resolve(ROOT, 'build.settings.json');
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
}

function parseKey(text, from) {
  const key = typeof text === 'string' ? JSON.parse(text) : text;
  if (!key || typeof key.id !== 'string' || typeof key.publicKey !== 'string') {
    throw new Error(`${from} must hold {"id": "...", "publicKey": "..."}`);
  }
  return { id: key.id, publicKey: key.publicKey };
}

export function buildSettings() {
  const file = settingsFile();
  const apiBase = process.env.API_BASE ?? file.apiBase ?? '/api';
  if (!/\/api$/.test(apiBase)) throw new Error(`API_BASE must end in "/api": ${apiBase}`);
  let serverKey = null;
  if (process.env.E2E_SERVER_KEY)
    serverKey = parseKey(process.env.E2E_SERVER_KEY, 'E2E_SERVER_KEY');
  else if (file.e2eServerKey) serverKey = parseKey(file.e2eServerKey, 'build.settings.json');
  else {
    // A clean clone has no key yet: make the stand-in server's pair now (or restore its public
    // half), so that the build and the server it will talk to agree.
    ensureServerKey();
    serverKey = parseKey(readFileSync(SERVER_PUBLIC_KEY, 'utf8'), SERVER_PUBLIC_KEY);
  }
  return { apiBase, serverKey };
}
