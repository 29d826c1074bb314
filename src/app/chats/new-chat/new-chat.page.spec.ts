/*
 * Drives the new-chat screen through its rendered form, with the server's replies flushed by hand,
 * and then checks the contact search on its own. `open` stores a session, renders the page at a
 * url and returns the helpers that type, read rows and chips, catch requests and read the last
 * navigation. The page decides on contacts and starts reading them while it is constructed, so the
 * native switch, the features, the address book and the kept list have to be in place before
 * `open` runs. Those switches and the storage are shared between tests and are put back after each
 * one.
 */
import type { TestRequest } from '@angular/common/http/testing';
import type { UrlTree } from '@angular/router';
import { CONTACTS_FRESH_MS, CONTACTS_KEY } from '../../core/contacts/contacts-on-app';
import type { ContactOnApp } from '../../core/contacts/contact-on-app';
import { setFeaturesOff } from '../../core/features/feature-switches';
import { useContactsPlugin } from '../../core/native/contacts/contacts';
import { setNativeForTests } from '../../core/native/native';
import { setUserIdProvider, storeForUser } from '../../core/storage/user-store';
import { renderScreen } from '../../../testing/screen';
import { aSession, storeSession } from '../../../testing/users';
import { NewChatPage } from './new-chat.page';
import { searchContacts } from './search-contacts';

const JEAN_PIERRE: ContactOnApp = {
  name: 'Jean-Pierre Cabine',
  number: '+243991234567',
  operators: ['AirtelMoney'],
};
const PATRICK: ContactOnApp = {
  name: 'Patrick Float',
  number: '+243901234567',
  operators: ['Afrimoney'],
};

/** The address book of the phone: the two above, one number not on the app, a landline. */
function addressBook(list = vi.fn()) {
  // The numbers come in spaced, local and international writings. The match request carries them
  // as +243 and nine digits, and leaves the landline out.
  list.mockResolvedValue({
    allowed: true,
    contacts: [
      { name: 'Patrick Float', number: '+243 90 123 4567' },
      { name: 'Jean-Pierre Cabine', number: '0991234567' },
      { name: 'Tante Mado', number: '0897654321' },
      { name: 'Bureau', number: '+243 12 345 6789' },
    ],
  });
  useContactsPlugin({ list });
  // The mock is handed back so that a test can count the readings or replace the result; the last
  // result set on it wins.
  return list;
}

/**
 * Writes the list as if it had been read `ageMs` ago: 60_000 gives a list one minute old, and
 * `CONTACTS_FRESH_MS + 1` one just past fresh.
 */
function keepContacts(list: ContactOnApp[], ageMs: number): void {
  storeForUser(CONTACTS_KEY, { at: Date.now() - ageMs, list });
}

async function open(url = '/chats/nouveau') {
  storeSession(aSession());
  const screen = await renderScreen(NewChatPage, { url });
  // Finds an input by the whole text of its label, with runs of spaces collapsed. It gives null
  // when no label matches, which lets a test check that a field is absent.
  const field = (label: string) =>
    [...screen.element.querySelectorAll('label')]
      .find((l) => l.textContent?.replace(/\s+/g, ' ').trim() === label)
      ?.querySelector('input') ?? null;
  const rows = () =>
    [...screen.element.querySelectorAll<HTMLButtonElement>('button.contact')].map(
      (row) =>
        `${row.querySelector('strong')?.textContent} · ${row.querySelector('.number')?.textContent}`,
    );
  const chips = () =>
    [...screen.element.querySelectorAll<HTMLButtonElement>('button.chip')].map((chip) => [
      chip.textContent?.trim(),
      chip.getAttribute('aria-label'),
    ]);
  // Setting `value` from code fires no event, so the input event is sent by hand; the wait then
  // lets the page render what follows from it, such as a button being enabled.
  const type = async (label: string, value: string) => {
    const input = field(label)!;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await screen.stable();
  };
  const search = async (value: string) => {
    const input = screen.element.querySelector<HTMLInputElement>(
      'input[aria-label="Rechercher un contact"]',
    )!;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await screen.stable();
  };
  /** The one POST the screen sent to that path. */
  const posted = async (url: string): Promise<TestRequest> => {
    // The wait comes first so that the screen has sent its request before the lookup. `expectOne`
    // throws when there is no matching request, or more than one.
    await screen.stable();
    return screen.http.expectOne({ method: 'POST', url });
  };
  const landedOn = () => {
    // Reads the latest navigation only. The target is a `UrlTree`, so turning it into a string
    // shows the encoded path and the query as the address bar would have them.
    const [target, extras] = screen.navigate.mock.calls.at(-1) as [UrlTree, object];
    return [target.toString(), extras];
  };
  return { ...screen, field, rows, chips, type, search, posted, landedOn };
}

describe('NewChatPage', () => {
  beforeEach(() => setUserIdProvider(() => 'u-1'));
  afterEach(() => {
    // These settings live outside the component and would otherwise carry over: a forced native
    // answer, a feature turned off or a kept contact list would change what the next test's page
    // shows.
    setNativeForTests(null);
    setFeaturesOff(new Set());
    localStorage.clear();
  });

  // A null name label stands for the direct form, which has neither a name field nor a button to
  // add numbers. The type is matched with its case, so `Groupe` falls back to the direct form just
  // as a missing type does.
  it.each([
    [
      '/chats/nouveau?type=groupe',
      'Nouveau groupe',
      'Nom du groupe',
      'Numéro à ajouter',
      'Créer le groupe',
    ],
    [
      '/chats/nouveau?type=categorie',
      'Nouvelle catégorie',
      'Nom de la catégorie',
      'Numéro à ajouter',
      'Envoyer les invitations',
    ],
    ['/chats/nouveau?type=Groupe', 'Nouvelle discussion', null, 'Numéro de la personne', 'Écrire'],
    ['/chats/nouveau', 'Nouvelle discussion', null, 'Numéro de la personne', 'Écrire'],
  ])('%s opens the form "%s"', async (url, heading, nameLabel, numberLabel, submit) => {
    const screen = await open(url);
    expect(screen.element.querySelector('h1')?.textContent?.trim()).toBe(heading);
    expect(screen.field(nameLabel ?? 'Nom du groupe') !== null).toBe(nameLabel !== null);
    expect(screen.field(numberLabel)?.placeholder).toBe('08X XXX XXXX');
    expect(screen.button(submit)?.disabled).toBe(true);
    expect(screen.button('Ajouter ce numéro') !== null).toBe(nameLabel !== null);
  });

  it('sends a typed number as typed, trimmed, and replaces itself with the conversation', async () => {
    const screen = await open();
    // Three ways to be refused: a full-length number beginning with 07, one that is a digit short,
    // and a foreign one.
    for (const wrong of ['0712345678', '099 123 456', '+33 6 12 34 56']) {
      await screen.type('Numéro de la personne', wrong);
      // The typed value sits on both sides of the comparison so that a failure shows which number
      // caused it.
      expect([wrong, screen.button('Écrire')?.disabled]).toEqual([wrong, true]);
    }
    await screen.type('Numéro de la personne', '  099 123 4567 ');
    expect(screen.button('Écrire')?.disabled).toBe(false);
    screen.submit();
    const call = await screen.posted('/api/chats/direct');
    // `save` trims the ends only; the inner spaces go to the server as typed.
    expect(call.request.body).toEqual({ phoneNumber: '099 123 4567' });
    expect(screen.button('Écrire')?.disabled).toBe(true);
    // The id holds a space and a slash, which must come out as %20 and %2F; a bare slash would
    // split the id into two path segments.
    call.flush({ id: 'c 9/x', kind: 'Direct' });
    await screen.stable();
    expect(screen.landedOn()).toEqual(['/chats/c%209%2Fx', { replaceUrl: true }]);
  });

  it('moves nowhere when the reply lands after the user left the screen', async () => {
    const screen = await open();
    await screen.type('Numéro de la personne', '0991234567');
    screen.submit();
    const call = await screen.posted('/api/chats/direct');
    // Destroying the page sets its `left` flag, so the reply flushed next reaches
    // `openConversation` and stops there.
    screen.fixture.destroy();
    call.flush({ id: 'c-9', kind: 'Direct' });
    // The timer fires after the pending promise callbacks, so a wrong navigation would already
    // have happened when the check runs.
    await new Promise((resolve) => setTimeout(resolve));
    expect(screen.navigate).not.toHaveBeenCalled();
  });

  it('shows the server’s refusal and keeps what was typed', async () => {
    const screen = await open();
    await screen.type('Numéro de la personne', '0897654321');
    screen.submit();
    (await screen.posted('/api/chats/direct')).flush(
      { title: 'Ce numéro n’a pas de compte Vantorelkam.' },
      { status: 404, statusText: 'Not Found' },
    );
    await screen.stable();
    expect(screen.alert()).toBe('Ce numéro n’a pas de compte Vantorelkam.');
    expect(screen.field('Numéro de la personne')?.value).toBe('0897654321');
    // The button is usable again because `save` clears `busy` in its `finally`, after a failure
    // too.
    expect(screen.button('Écrire')?.disabled).toBe(false);
    expect(screen.navigate).not.toHaveBeenCalled();
  });

  it('makes a group of the added numbers and the one still typed, each once, and says how many were absent', async () => {
    const screen = await open('/chats/nouveau?type=groupe');
    // A name of spaces is trimmed to nothing, so the form stays closed even with a valid number
    // typed.
    await screen.type('Nom du groupe', '   ');
    await screen.type('Numéro à ajouter', '0991234567');
    expect(screen.button('Créer le groupe')?.disabled).toBe(true);
    screen.button('Ajouter ce numéro')!.click();
    await screen.stable();
    expect(screen.field('Numéro à ajouter')?.value).toBe('');
    expect(screen.button('Ajouter ce numéro')?.disabled).toBe(true);
    // The last of these is the first number, 0991234567, in its international writing. It is not
    // added again, though the field is emptied all the same, so three chips remain.
    for (const typed of ['+243 90 123 4567', '0897654321', '+243991234567']) {
      await screen.type('Numéro à ajouter', typed);
      screen.button('Ajouter ce numéro')!.click();
      await screen.stable();
    }
    // Without contacts the chips name the numbers themselves.
    expect(screen.chips()).toEqual([
      ['+243991234567 ✕', 'Retirer +243991234567'],
      ['+243901234567 ✕', 'Retirer +243901234567'],
      ['+243897654321 ✕', 'Retirer +243897654321'],
    ]);
    screen.element
      .querySelector<HTMLButtonElement>('[aria-label="Retirer +243901234567"]')!
      .click();
    await screen.stable();
    // This is yet another writing of a number already picked. It is converted and merged at
    // submit, so the two picked numbers plus this one are sent as two.
    await screen.type('Numéro à ajouter', '00243 99 123 4567');
    await screen.type('Nom du groupe', '  Équipe du marché ');
    screen.submit();
    const call = await screen.posted('/api/chats');
    expect(call.request.body).toEqual({
      kind: 'Group',
      title: 'Équipe du marché',
      phoneNumbers: ['+243991234567', '+243897654321'],
    });
    // The page counts the `missing` list as it comes, without comparing it to what was sent: one
    // of these two numbers was not in the request, and the url still says 2.
    call.flush({ conversation: { id: 'g-1' }, missing: ['+243897654321', '+243811111111'] });
    await screen.stable();
    expect(screen.landedOn()).toEqual(['/chats/g-1?absents=2', { replaceUrl: true }]);
  });

  it('makes a category from a typed number alone and opens it without absents', async () => {
    const screen = await open('/chats/nouveau?type=categorie');
    await screen.type('Nom de la catégorie', 'Voisins');
    await screen.type('Numéro à ajouter', '0851234567');
    screen.submit();
    const call = await screen.posted('/api/chats');
    expect(call.request.body).toEqual({
      kind: 'Category',
      title: 'Voisins',
      phoneNumbers: ['+243851234567'],
    });
    // With nobody missing the count is 0, and the `absents` parameter is left out instead of being
    // written as 0.
    call.flush({ conversation: { id: 'k-1' }, missing: [] });
    await screen.stable();
    expect(screen.landedOn()).toEqual(['/chats/k-1', { replaceUrl: true }]);
  });

  it.each([
    ['in a browser', false, false],
    ['on the phone with the feature "contacts" off', true, true],
  ])('has no contacts section %s and reads no address book', async (_case, native, off) => {
    setNativeForTests(native);
    if (off) setFeaturesOff(new Set(['contacts']));
    // The address book would answer if asked, so a count of zero calls shows that the page did not
    // try.
    const list = addressBook();
    const screen = await open();
    expect(screen.text()).not.toContain('Mes contacts sur Vantorelkam');
    expect(list).not.toHaveBeenCalled();
  });

  it('on the phone reads the contacts on the app, finds them by name or number, and writes to one by a tap', async () => {
    setNativeForTests(true);
    addressBook();
    const screen = await open();
    expect(screen.text()).toContain('Mes contacts sur Vantorelkam');
    expect(screen.text()).toContain('Lecture des contacts…');
    const match = await screen.posted('/api/me/contacts/match');
    expect(match.request.body).toEqual({
      numbers: ['+243901234567', '+243991234567', '+243897654321'],
    });
    // The reply carries no names: they come from the address book, joined by number. Both lists
    // put the 90 number first, yet the rows come out in name order.
    match.flush([
      { number: '+243901234567', operators: ['Afrimoney'] },
      { number: '+243991234567', operators: ['AirtelMoney'] },
    ]);
    await screen.stable();
    expect(screen.rows()).toEqual([
      'Jean-Pierre Cabine · +243 99 123 4567',
      'Patrick Float · +243 90 123 4567',
    ]);
    await screen.search('  pAtRiCk ');
    expect(screen.rows()).toEqual(['Patrick Float · +243 90 123 4567']);
    // Digits typed in the local writing, with a leading 0 and a space, find a number kept as
    // +24399123…. Both numbers contain 12 further in, yet the next search for 12 finds neither.
    await screen.search('099 12');
    expect(screen.rows()).toEqual(['Jean-Pierre Cabine · +243 99 123 4567']);
    await screen.search('12');
    expect(screen.rows()).toEqual([]);
    expect(screen.text()).toContain('Aucun contact trouvé.');
    await screen.search('');
    screen.element.querySelector<HTMLButtonElement>('button.contact')!.click();
    const call = await screen.posted('/api/chats/direct');
    expect(call.request.body).toEqual({ phoneNumber: '+243991234567' });
    call.flush({ id: 'c-amani-jeanpierre' });
    await screen.stable();
    expect(screen.landedOn()).toEqual(['/chats/c-amani-jeanpierre', { replaceUrl: true }]);
  });

  it('shows a fresh kept list at once, without reading the address book', async () => {
    setNativeForTests(true);
    const list = addressBook();
    keepContacts([JEAN_PIERRE], 60_000);
    const screen = await open();
    expect(screen.rows()).toEqual(['Jean-Pierre Cabine · +243 99 123 4567']);
    // Gives a reading time to start, so that the check below would catch one begun after the first
    // render.
    await screen.stable();
    expect(list).not.toHaveBeenCalled();
  });

  it('shows a stale kept list at once and keeps it when the new reading fails', async () => {
    setNativeForTests(true);
    const list = addressBook();
    keepContacts([JEAN_PIERRE, PATRICK], CONTACTS_FRESH_MS + 1);
    // Replaces the answer that `addressBook` had set. The one call counted below shows that a
    // stale list does start a new reading, whose failure leaves the rows alone and raises no
    // error.
    list.mockRejectedValue(new Error('Contacts indisponibles'));
    const screen = await open();
    expect(screen.rows()).toHaveLength(2);
    await screen.stable();
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.rows()).toHaveLength(2);
    expect(screen.alert()).toBeNull();
  });

  it('says nothing was found when the reading is refused and nothing was kept', async () => {
    setNativeForTests(true);
    useContactsPlugin({ list: vi.fn().mockResolvedValue({ allowed: false, contacts: [] }) });
    const screen = await open();
    await screen.stable();
    expect(screen.rows()).toEqual([]);
    expect(screen.text()).toContain('Aucun contact trouvé.');
    expect(screen.alert()).toBeNull();
  });

  it('in a group, a tapped contact is picked with its name, checked, and dropped by a second tap', async () => {
    setNativeForTests(true);
    addressBook();
    // An age of 0 makes the list fresh, so the rows are there at once and there is no match
    // request to answer.
    keepContacts([JEAN_PIERRE, PATRICK], 0);
    const screen = await open('/chats/nouveau?type=categorie');
    const row = (name: string) =>
      [...screen.element.querySelectorAll<HTMLButtonElement>('button.contact')].find((b) =>
        b.textContent?.includes(name),
      )!;
    // The contact tapped three times is added, dropped and added again, which puts it after the
    // other one: the chips follow the order of picking, not that of the taps first made.
    for (const name of ['Patrick', 'Jean-Pierre', 'Patrick', 'Patrick']) {
      row(name).click();
      await screen.stable();
    }
    expect(screen.chips()).toEqual([
      ['Jean-Pierre Cabine ✕', 'Retirer Jean-Pierre Cabine'],
      ['Patrick Float ✕', 'Retirer Patrick Float'],
    ]);
    expect(row('Patrick').getAttribute('aria-pressed')).toBe('true');
    expect(row('Patrick').querySelector('app-icon')).not.toBeNull();
    // The number of a picked contact, typed as well, still goes once.
    await screen.type('Nom de la catégorie', 'Amis');
    // The same number as the picked +243901234567 in its local writing; the `Set` in `save` keeps
    // the first of the two, so the order holds.
    await screen.type('Numéro à ajouter', '0901234567');
    screen.submit();
    const call = await screen.posted('/api/chats');
    expect(call.request.body).toMatchObject({
      phoneNumbers: ['+243991234567', '+243901234567'],
    });
  });
});

describe('searchContacts', () => {
  it('shows at most the first 50 matches, in their order', () => {
    const many = Array.from({ length: 60 }, (_, i) => ({
      name: `Contact ${i}`,
      number: `+2438100000${String(i).padStart(2, '0')}`,
      operators: [],
    }));
    expect(searchContacts(many, '')).toHaveLength(50);
    // The search ignores case and matches 5 and 50 to 59, eleven in all. The last ten lie beyond
    // the first 50 contacts, so the limit has to be applied after the filter and not before it.
    expect(searchContacts(many, 'contact 5').map((c) => c.name)).toEqual([
      'Contact 5',
      ...Array.from({ length: 10 }, (_, i) => `Contact ${50 + i}`),
    ]);
  });
});
