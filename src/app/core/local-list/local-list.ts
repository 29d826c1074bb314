import { Signal } from '@angular/core';
import { ownedValue } from '../storage/owned-value';

/** A record kept in a local list: any JSON object with a text id (a UUID made by the caller). */
export interface LocalRecord {
  id: string;
}

export interface LocalList<T extends LocalRecord> {
  /** The signed-in user's records, in the order they were added. */
  readonly items: Signal<readonly T[]>;
  // Each change answers whether it was kept on the phone: false when the storage refused the
  // write, while the change still holds in memory.
  add(record: T): boolean;
  /** Replaces every record of that id by `change(record)`. */
  update(id: string, change: (record: T) => T): boolean;
  remove(id: string): boolean;
}

/**
 * A list of records that live only on this phone, kept as one JSON list per user under a lasting
 * storage key: each user sees and changes only their own, read again whenever the signed-in user
 * changes. Make it once per feature, since two lists on the same key do not see each other's
 * changes. A failed write is reported by the change that made it; the change holds in memory
 * until the app closes. With nobody signed in a change is only held in memory, and reported.
 */
export function localList<T extends LocalRecord>(key: string): LocalList<T> {
  const list = ownedValue<readonly T[]>(key, (stored) => records<T>(stored));
  const items = list.value;
  const replace = (next: readonly T[]) => list.set(next);
  return {
    items,
    add: (record) => replace([...items(), record]),
    update: (id, change) =>
      replace(items().map((record) => (record.id === id ? change(record) : record))),
    remove: (id) => replace(items().filter((record) => record.id !== id)),
  };
}

function records<T>(stored: unknown): T[] {
  // Text written by hand or by an older release may be JSON without being a list of records;
  // what is not a record could not be shown or changed, and would break the screens.
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}
