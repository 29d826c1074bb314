import { type Signal, linkedSignal } from '@angular/core';
import { readJson, removeStored, writeJson } from './json-storage';
import { signedInUserId } from './user-store';

// What a user makes on this phone (lists, a goal) is kept under its usual key with one value per
// owner, {"byOwner": {"<user id>": value}}, so that several people can share the phone: each sees
// only their own, finds it again at the next sign-in, and nobody's copy is ever deleted for
// another. A bare value, as releases before this one wrote it, belongs to the phone's first user.

const FIRST_USER_KEY = 'vantorelkam.first-user';

interface ByOwner {
  byOwner: Record<string, unknown>;
}

function isByOwner(stored: unknown): stored is ByOwner {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return false;
  const owners = (stored as Partial<ByOwner>).byOwner;
  return typeof owners === 'object' && owners !== null && !Array.isArray(owners);
}

function storedFirstUser(): string | null {
  const first = readJson<unknown>(FIRST_USER_KEY);
  return typeof first === 'string' && first !== '' ? first : null;
}

/**
 * Notes the user who signs in, if nobody did before on this phone: values stored without an
 * owner are then theirs. Called at every sign-in, and for a session found at start.
 */
export function noteFirstUser(userId: string): void {
  if (storedFirstUser() === null) writeJson(FIRST_USER_KEY, userId);
}

/** Every owner's value under the key, a bare old value given to the phone's first user. */
function ownersOf(key: string, reader: string): Record<string, unknown> {
  const stored = readJson<unknown>(key);
  if (stored === null) return {};
  if (isByOwner(stored)) return stored.byOwner;
  noteFirstUser(reader);
  return { [storedFirstUser() ?? reader]: stored };
}

/** The value kept for `owner` under the key, or null. */
export function readOwned(key: string, owner: string): unknown {
  const owners = ownersOf(key, owner);
  return Object.hasOwn(owners, owner) ? owners[owner] : null;
}

/** The values kept under the key for every owner but `owner`. */
export function othersOwned(key: string, owner: string): unknown[] {
  return Object.entries(ownersOf(key, owner))
    .filter(([other]) => other !== owner)
    .map(([, value]) => value);
}

/** Keeps `value` for `owner`, beside the other owners' values; false when storage refused it. */
export function writeOwned(key: string, owner: string, value: unknown): boolean {
  const byOwner = { ...ownersOf(key, owner), [owner]: value };
  return writeJson(key, { byOwner } satisfies ByOwner);
}

/** Drops the value kept for `owner`, and the key itself once no owner has one left. */
export function forgetOwned(key: string, owner: string): void {
  const others = Object.fromEntries(
    Object.entries(ownersOf(key, owner)).filter(([other]) => other !== owner),
  );
  if (Object.keys(others).length === 0) removeStored(key);
  else writeJson(key, { byOwner: others } satisfies ByOwner);
}

/** A value kept on this phone for the signed-in user. */
export interface OwnedValue<T> {
  /** The signed-in user's value (`parse(null)` for nobody); read again when the user changes. */
  readonly value: Signal<T>;
  /**
   * Sets the value for the signed-in user and keeps it. With nobody signed in it only holds in
   * memory. Answers false when storage refused it.
   */
  set(next: T): boolean;
}

/**
 * The signed-in user's value under a lasting storage key. `parse` turns what is stored (null when
 * nothing) into a value the screens can use, dropping what an older release or a hand-made edit
 * left that they could not.
 */
export function ownedValue<T>(key: string, parse: (stored: unknown) => T): OwnedValue<T> {
  const value = linkedSignal({
    source: signedInUserId,
    computation: (owner: string | null) => parse(owner === null ? null : readOwned(key, owner)),
  });
  return {
    value: value.asReadonly(),
    set(next) {
      value.set(next);
      const owner = signedInUserId();
      return owner !== null && writeOwned(key, owner, next);
    },
  };
}
