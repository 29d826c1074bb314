import type { ApiService } from '../api/api.service';
import type { NumberOnApp } from '../api/records/nearby';
import { featureOn } from '../features/feature-switches';
import { readAddressBook } from '../native/contacts/contacts';
import { isNative } from '../native/native';
import { readText, removeStored, writeText } from '../storage/json-storage';
import { readForUser, storeForUser } from '../storage/user-store';
import { isDrcMobile, toInternational } from '../vocabulary/phone';
import type { ContactOnApp, KeptContacts } from './contact-on-app';

export const CONTACTS_KEY = 'contacts-on-app';
export const CONTACTS_ALLOWED_KEY = 'redaza-contacts-allowed';
export const CONTACTS_FRESH_MS = 86_400_000;
const BATCH = 1_000;

const collator = new Intl.Collator('fr-FR');

/** The native app with the feature "contacts" on; screens load contacts only then. */
export function contactsAvailable(): boolean {
  return isNative() && featureOn('contacts');
}

/** True when the last reading of the address book was allowed. */
export function contactsAllowed(): boolean {
  // Storage disabled: counts as never allowed.
  return readText(CONTACTS_ALLOWED_KEY) === '1';
}

function keptContacts(): KeptContacts | null {
  const kept = readForUser<Partial<KeptContacts>>(CONTACTS_KEY);
  if (!kept || typeof kept.at !== 'number' || !Array.isArray(kept.list)) return null;
  return { at: kept.at, list: kept.list };
}

/** The signed-in user's kept contacts, and whether they are less than a day old. */
export function cachedContacts(): { list: ContactOnApp[]; fresh: boolean } | null {
  if (!featureOn('contacts')) return null;
  const kept = keptContacts();
  if (!kept) return null;
  return { list: kept.list, fresh: Date.now() - kept.at < CONTACTS_FRESH_MS };
}

/** The name of the kept contact with exactly that number, or null. */
export function contactNameFor(number: string): string | null {
  return keptContacts()?.list.find((contact) => contact.number === number)?.name ?? null;
}

function rememberPermission(allowed: boolean): void {
  // The flag is the bare text "1", not JSON; not kept, it only costs a question next time.
  if (allowed) writeText(CONTACTS_ALLOWED_KEY, '1');
  else removeStored(CONTACTS_ALLOWED_KEY);
}

/**
 * The contacts of the address book who are on the app, kept for the signed-in user for a day;
 * null off the phone or when reading the address book is refused. `force` reads it again even
 * when the kept list is fresh. A failed reading or match reaches the caller, and nothing is kept.
 */
export async function loadContactsOnApp(
  api: ApiService,
  force = false,
): Promise<ContactOnApp[] | null> {
  if (!isNative()) return null;
  if (!force) {
    const cached = cachedContacts();
    if (cached?.fresh) return cached.list;
  }
  const book = await readAddressBook();
  rememberPermission(book !== null);
  if (book === null) return null;

  const names = new Map<string, string>();
  for (const contact of book) {
    const raw = typeof contact?.number === 'string' ? contact.number : '';
    if (!isDrcMobile(raw)) continue;
    const number = toInternational(raw);
    if (names.has(number)) continue;
    const name = typeof contact.name === 'string' ? contact.name.trim() : '';
    names.set(number, name || number);
  }

  const numbers = [...names.keys()];
  const matched: NumberOnApp[] = [];
  for (let start = 0; start < numbers.length; start += BATCH) {
    matched.push(...(await api.matchContacts(numbers.slice(start, start + BATCH))));
  }

  const list = matched
    .map((entry): ContactOnApp => ({
      name: names.get(entry.number) ?? entry.number,
      number: entry.number,
      operators: entry.operators,
    }))
    .sort((a, b) => collator.compare(a.name, b.name));
  storeForUser(CONTACTS_KEY, { at: Date.now(), list } satisfies KeptContacts);
  return list;
}
