/*
 * Exercises the matching of the phone's address book against the server, with the contacts plugin
 * and the API replaced by mocks, while what is kept goes through localStorage. A test typically
 * installs an address book, loads the contacts through a fake API, then looks at the returned
 * list, at the calls the mocks received or at what cachedContacts and contactNameFor read back.
 * The signed-in user, the native flag, the feature switches and the storage are state shared by
 * the tests, so the hooks set them before each one and undo them after.
 */
import type { ApiService } from '../api/api.service';
import type { NumberOnApp } from '../api/records/nearby';
import { setFeaturesOff } from '../features/feature-switches';
import { useContactsPlugin } from '../native/contacts/contacts';
import type { PhoneContact } from '../native/contacts/contacts.plugin';
import { setNativeForTests } from '../native/native';
import { setUserIdProvider } from '../storage/user-store';
import {
  CONTACTS_ALLOWED_KEY,
  cachedContacts,
  contactNameFor,
  contactsAllowed,
  loadContactsOnApp,
} from './contacts-on-app';

/**
 * Read through a callback whenever the store asks for the user, so assigning it in the middle of a
 * test is enough to switch accounts.
 */
let user: string | null = 'u-1';

/** A server that knows every number it is sent, all on M-Pesa. */
function fakeApi(known: (number: string) => boolean = () => true) {
  // Numbers that are not known are left out of the answer rather than returned without operators.
  const matchContacts = vi.fn(async (numbers: string[]): Promise<NumberOnApp[]> =>
    numbers.filter(known).map((number) => ({ number, operators: ['MPesa'] })),
  );
  // The mock is returned beside the API so that tests can inspect its calls. The cast holds
  // because loadContactsOnApp uses no other method of the service.
  return { matchContacts, api: { matchContacts } as unknown as ApiService };
}

/**
 * Installs a new plugin on each call, replacing the one before. The returned spy counts how often
 * the address book was really read, which is how the tests tell a kept list from a new reading.
 */
function addressBook(contacts: PhoneContact[], allowed = true) {
  const list = vi.fn().mockResolvedValue({ contacts, allowed });
  useContactsPlugin({ list });
  return list;
}

describe('contacts on the app', () => {
  beforeEach(() => {
    user = 'u-1';
    setUserIdProvider(() => user);
    // Without this, loadContactsOnApp would answer null before reading anything.
    setNativeForTests(true);
  });
  afterEach(() => {
    vi.useRealTimers();
    setNativeForTests(null);
    setFeaturesOff(new Set());
    localStorage.clear();
  });

  it('matches 2,500 numbers in three calls of 1,000, 1,000 and 500', async () => {
    // The index padded to seven digits makes distinct ten-digit local numbers, from 0810000000 to
    // 0810002499, so none is dropped as a duplicate.
    addressBook(
      Array.from({ length: 2_500 }, (_, i) => ({
        name: `Contact ${i}`,
        number: `081${String(i).padStart(7, '0')}`,
      })),
    );
    const { api, matchContacts } = fakeApi();
    const list = await loadContactsOnApp(api);
    expect(matchContacts.mock.calls.map(([numbers]) => numbers.length)).toEqual([1000, 1000, 500]);
    // The third batch starts at index 2,000, so its entry 499 is contact 2,499, already in
    // international form.
    expect(matchContacts.mock.calls[2][0][499]).toBe('+243810002499');
    expect(list).toHaveLength(2_500);
  });

  it('sends each mobile number once, with the first name met, and never a landline or foreign one', async () => {
    // The first two entries are the same number written in two ways. The first one's name wins,
    // with its blanks trimmed.
    addressBook([
      { name: '  Zoé Mukendi ', number: '0812345678' },
      { name: 'Zoé (bureau)', number: '+243 81 234 56 78' },
      { name: 'Fixe', number: '+243 12 345 6789' },
      { name: 'Paris', number: '+33 6 12 34 56 78' },
      { name: '', number: '0991234567' },
      { name: 'Élodie', number: '0851234567' },
      { name: 'Pas sur l’app', number: '0897654321' },
    ]);
    // The last number is a valid mobile one, so it is still sent; it is missing from the result
    // only because the server does not know it.
    const { api, matchContacts } = fakeApi((number) => number !== '+243897654321');
    const list = await loadContactsOnApp(api);
    expect(matchContacts).toHaveBeenCalledTimes(1);
    expect(matchContacts.mock.calls[0][0]).toEqual([
      '+243812345678',
      '+243991234567',
      '+243851234567',
      '+243897654321',
    ]);
    // French order: "É" sorts with "E", before "Z"; a nameless contact goes by its number.
    expect(list?.map((contact) => contact.name)).toEqual([
      '+243991234567',
      'Élodie',
      'Zoé Mukendi',
    ]);
    // The lookup compares the text exactly with the kept international form, so the local spelling
    // of the same number finds nothing.
    expect(contactNameFor('+243812345678')).toBe('Zoé Mukendi');
    expect(contactNameFor('0812345678')).toBeNull();
  });

  it('keeps the list per user: a second user on the phone never sees the first one’s', async () => {
    const list = addressBook([{ name: 'Zoé', number: '0812345678' }]);
    const { api, matchContacts } = fakeApi();
    await loadContactsOnApp(api);
    expect(cachedContacts()?.list).toHaveLength(1);

    user = 'u-2';
    expect(cachedContacts()).toBeNull();
    expect(contactNameFor('+243812345678')).toBeNull();
    // An empty match is kept like any other, and this write is what displaces the first user's
    // list.
    matchContacts.mockResolvedValueOnce([]);
    expect(await loadContactsOnApp(api)).toEqual([]);
    expect(list).toHaveBeenCalledTimes(2);

    // Back to the first user: the phone keeps one list, now the second user's, never shown to them.
    user = 'u-1';
    expect(cachedContacts()).toBeNull();
  });

  it('answers a fresh kept list without reading again, unless forced; 25 hours old is stale', async () => {
    // Only Date is faked: the age of the list comes from Date.now(), while promises and timers go
    // on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T08:00:00Z'));
    const list = addressBook([{ name: 'Zoé', number: '0812345678' }]);
    const { api } = fakeApi();
    await loadContactsOnApp(api);
    await loadContactsOnApp(api);
    expect(list).toHaveBeenCalledTimes(1);
    // Forcing skips the look at the kept list, and the new reading is stored with the current
    // time.
    await loadContactsOnApp(api, true);
    expect(list).toHaveBeenCalledTimes(2);

    // 25 hours are 90,000,000 ms, over the limit of 86,400,000. The stale list is still handed
    // out, marked as not fresh, but a load no longer settles for it.
    vi.setSystemTime(new Date('2026-03-11T09:00:00Z'));
    expect(cachedContacts()).toEqual({ list: expect.any(Array), fresh: false });
    await loadContactsOnApp(api);
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('remembers whether reading was allowed, and answers null when refused', async () => {
    const { api, matchContacts } = fakeApi();
    addressBook([{ name: 'Zoé', number: '0812345678' }]);
    await loadContactsOnApp(api);
    expect(localStorage.getItem(CONTACTS_ALLOWED_KEY)).toBe('1');
    expect(contactsAllowed()).toBe(true);

    addressBook([], false);
    // Forced because the list from the first load is still fresh and would be returned without
    // asking the phone again.
    expect(await loadContactsOnApp(api, true)).toBeNull();
    expect(contactsAllowed()).toBe(false);
    // A refusal returns before any matching, so the count stays at the one call of the first load.
    expect(matchContacts).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing when a batch fails, and the failure reaches the caller', async () => {
    addressBook([{ name: 'Zoé', number: '0812345678' }]);
    const { api, matchContacts } = fakeApi();
    // The list is stored only after the last batch has been answered, so a rejection on the way
    // leaves nothing behind.
    matchContacts.mockRejectedValueOnce(new Error('offline'));
    await expect(loadContactsOnApp(api)).rejects.toThrow('offline');
    expect(cachedContacts()).toBeNull();
  });

  it('answers null off the phone, and shows no kept list with "contacts" off', async () => {
    addressBook([{ name: 'Zoé', number: '0812345678' }]);
    const { api } = fakeApi();
    await loadContactsOnApp(api);
    // The switch hides the list when it is read; it was stored while the feature was still on.
    setFeaturesOff(new Set(['contacts']));
    expect(cachedContacts()).toBeNull();
    setNativeForTests(false);
    expect(await loadContactsOnApp(api, true)).toBeNull();
  });
});
