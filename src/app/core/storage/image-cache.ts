/** A record of the image cache: a data URL, or null to remember there is no image. */
export interface ImageRecord {
  value: string | null;
  at: number;
}

const DB_NAME = 'redaza-images';
const STORE = 'images';

// Opened once per run; a failed, blocked or missing database answers null for good, so every
// later read answers nothing and every write does nothing.
let opening: Promise<IDBDatabase | null> | null = null;

function database(): Promise<IDBDatabase | null> {
  opening ??= new Promise<IDBDatabase | null>((resolve) => {
    try {
      if (typeof indexedDB === 'undefined') return resolve(null);
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) {
          request.result.createObjectStore(STORE);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      // indexedDB.open throws in some private modes: run without a cache.
      resolve(null);
    }
  });
  return opening;
}

function run<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T | undefined> {
  return database().then(
    (db) =>
      new Promise<T | undefined>((resolve) => {
        if (!db) return resolve(undefined);
        try {
          const request = act(db.transaction(STORE, mode).objectStore(STORE));
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve(undefined);
        } catch {
          // Closed database or quota problems: the cache is only an optimisation.
          resolve(undefined);
        }
      }),
  );
}

/** The record under the key, or undefined when absent or on any failure. */
export async function getCachedImage(key: string): Promise<ImageRecord | undefined> {
  const record = await run<unknown>('readonly', (store) => store.get(key));
  if (!record || typeof record !== 'object') return undefined;
  const { value, at } = record as Partial<ImageRecord>;
  if ((typeof value !== 'string' && value !== null) || typeof at !== 'number') return undefined;
  return { value: value ?? null, at };
}

/** Stores the image under the key without waiting for the write; failures are ignored. */
export function putCachedImage(key: string, value: string | null): Promise<void> {
  void run('readwrite', (store) => store.put({ value, at: Date.now() } satisfies ImageRecord, key));
  return Promise.resolve();
}

/** Empties the cache; failures are ignored. */
export async function clearImageCache(): Promise<void> {
  await run('readwrite', (store) => store.clear());
}

/** Test seam: forget the shared open so a test can start from a fresh database state. */
export function resetImageCacheForTests(): void {
  opening = null;
}
