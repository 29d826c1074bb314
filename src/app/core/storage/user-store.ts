import { signal } from '@angular/core';
import { readJson, removeStored, writeJson } from './json-storage';

// Values kept for the signed-in user. Each is stored together with the id of its owner, so a
// value written for one user is never answered for another even if clearing was missed (a crash
// between sign-out and clear, a second account on the same phone).

const PREFIX = 'vantorelkam.user.';

interface OwnedValue {
  owner: string;
  value: unknown;
}

// Held in a signal, so that a reader inside `computed()` follows both a new provider and the
// signals the provider reads.
const userIdProvider = signal<() => string | null>(() => null);

/** Hands the store the operation that answers the signed-in user's id (or null). */
export function setUserIdProvider(provider: () => string | null): void {
  userIdProvider.set(provider);
}

/** The signed-in user's id, or null; read in a reactive context, it follows sign-in and out. */
export function signedInUserId(): string | null {
  return userIdProvider()();
}

/** Keeps a JSON value for the signed-in user; does nothing when nobody is signed in. */
export function storeForUser(key: string, value: unknown): void {
  const owner = signedInUserId();
  if (!owner) return;
  writeJson(PREFIX + key, { owner, value } satisfies OwnedValue);
  rememberKey(key);
}

/** The value kept for the signed-in user under the key, or null. */
export function readForUser<T = unknown>(key: string): T | null {
  const owner = signedInUserId();
  if (!owner) return null;
  const stored = readJson<Partial<OwnedValue>>(PREFIX + key);
  if (!stored || typeof stored !== 'object' || stored.owner !== owner) return null;
  return (stored.value ?? null) as T | null;
}

/** Forgets every value kept for users on this phone. */
export function clearUserStore(): void {
  for (const key of knownKeys()) removeStored(PREFIX + key);
  removeStored(KEYS);
}

const KEYS = PREFIX + 'keys';

function knownKeys(): string[] {
  const keys = readJson<unknown>(KEYS);
  return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
}

function rememberKey(key: string): void {
  const keys = knownKeys();
  if (!keys.includes(key)) writeJson(KEYS, [...keys, key]);
}
