// This phone's own key pair for operator PINs sealed by the user's other phones. The private
// half is not extractable: it is kept whole, as the platform's key object, in its own database.

const DB_NAME = 'vantorelkam-keys';
const STORE = 'keys';
const ENTRY = 'device';

const ECDH_P256: EcKeyGenParams = { name: 'ECDH', namedCurve: 'P-256' };

function opened(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) {
        request.result.createObjectStore(STORE);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Base des clés inaccessible.'));
    request.onblocked = () => reject(new Error('Base des clés bloquée.'));
  });
}

function done<T>(request: IDBRequest<T>, transaction: IDBTransaction): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let result: T;
    request.onsuccess = () => (result = request.result);
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Écriture annulée.'));
  });
}

function isKeyPair(value: unknown): value is CryptoKeyPair {
  const pair = value as CryptoKeyPair | null;
  return (
    typeof pair === 'object' &&
    pair !== null &&
    pair.privateKey instanceof CryptoKey &&
    pair.publicKey instanceof CryptoKey
  );
}

/**
 * This phone's device key pair, read from the database on every use; made and stored on first
 * use. Fails when the database cannot be opened, read or written.
 */
export async function deviceKeyPair(): Promise<CryptoKeyPair> {
  const db = await opened();
  try {
    const reading = db.transaction(STORE, 'readonly');
    const stored = await done(reading.objectStore(STORE).get(ENTRY), reading);
    if (isKeyPair(stored)) return stored;
    const pair = await crypto.subtle.generateKey(ECDH_P256, false, ['deriveBits']);
    // `add`, not `put`: when two first uses race, the pair stored first stays the only one.
    const writing = db.transaction(STORE, 'readwrite');
    try {
      await done(writing.objectStore(STORE).add(pair, ENTRY), writing);
      return pair;
    } catch (failure) {
      if ((failure as DOMException | null)?.name !== 'ConstraintError') throw failure;
    }
    const again = db.transaction(STORE, 'readonly');
    const kept = await done(again.objectStore(STORE).get(ENTRY), again);
    if (!isKeyPair(kept)) throw new Error('Clé de ce téléphone illisible.');
    return kept;
  } finally {
    db.close();
  }
}

/** Test seam: drop the stored pair, as clearing the app's data would. */
export function deleteDeviceKeysForTests(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(DB_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('delete failed'));
    request.onblocked = () => resolve();
  });
}
