import { Signal, signal } from '@angular/core';
import { readJson, writeJson } from '../storage/json-storage';

/** A record kept in a local list: any JSON object with a text id (a UUID made by the caller). */
export interface LocalRecord {
  id: string;
}

export interface LocalList<T extends LocalRecord> {
  /** The records, in the order they were added. */
  readonly items: Signal<readonly T[]>;
  // Each change answers whether it was kept on the phone: false when the storage refused the
  // write, while the change still holds in memory.
  add(record: T): boolean;
  /** Replaces every record of that id by `change(record)`. */
  update(id: string, change: (record: T) => T): boolean;
  remove(id: string): boolean;
}

/**
 * A list of records that live only on this phone, kept as one JSON list under a lasting
 * storage key. It is read once, when made: make it once per feature, since two lists on the
 * same key do not see each other's changes. A failed write is reported by the change that made
 * it; the change holds in memory until the app closes.
 */
export function localList<T extends LocalRecord>(key: string): LocalList<T> {
  const items = signal<readonly T[]>(readRecords<T>(key));
  const replace = (next: readonly T[]) => {
    items.set(next);
    return writeJson(key, next);
  };
  return {
    items: items.asReadonly(),
    add: (record) => replace([...items(), record]),
    update: (id, change) =>
      replace(items().map((record) => (record.id === id ? change(record) : record))),
    remove: (id) => replace(items().filter((record) => record.id !== id)),
  };
}

function readRecords<T>(key: string): T[] {
  const stored = readJson<unknown>(key);
  // Text written by hand or by an older release may be JSON without being a list of records;
  // what is not a record could not be shown or changed, and would break the screens.
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}
