// JSON over the lasting key-value storage. Storage may be missing (private browsing), full or
// hold text written by an older release: every failure reads as "nothing stored".

/** The parsed JSON under the key, or null when absent, empty, not JSON or unreadable. */
export function readJson<T = unknown>(key: string): T | null {
  try {
    const text = localStorage.getItem(key);
    if (!text) return null;
    return JSON.parse(text) as T;
  } catch {
    // Unreadable storage or text that is not JSON: treated as nothing stored.
    return null;
  }
}

/**
 * Stores the JSON text of the value. Answers whether it was kept: false when the storage is full
 * or unavailable, which callers that hold records the user relies on must tell.
 */
export function writeJson(key: string, value: unknown): boolean {
  try {
    localStorage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    // Quota exceeded or storage disabled: the value isn't kept, and the answer says so.
    return false;
  }
}

/** The bare text under the key (a flag such as "1"), or null when absent or unreadable. */
export function readText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    // Storage disabled: treated as nothing stored.
    return null;
  }
}

/** Stores bare text under the key. Answers whether it was kept, as `writeJson` does. */
export function writeText(key: string, text: string): boolean {
  try {
    localStorage.setItem(key, text);
    return true;
  } catch {
    // Quota exceeded or storage disabled: the text isn't kept, and the answer says so.
    return false;
  }
}

/** Removes the key; a failure is ignored. */
export function removeStored(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Storage disabled: there is nothing to remove.
  }
}

/** Per-visit flags ("1" while set) in the session scope, with the same failure rules. */
export function readVisitFlag(key: string): boolean {
  try {
    return sessionStorage.getItem(key) === '1';
  } catch {
    // Storage disabled: the flag counts as unset.
    return false;
  }
}

export function writeVisitFlag(key: string, set: boolean): void {
  try {
    if (set) sessionStorage.setItem(key, '1');
    else sessionStorage.removeItem(key);
  } catch {
    // Storage disabled: the flag is lost with the visit anyway.
  }
}
