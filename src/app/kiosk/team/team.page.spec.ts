/*
 * Drives the team page through its rendered DOM and a fake HTTP backend, checking what the user
 * reads and what the server would receive. Each test calls open(), which stores an owner's
 * session, mounts the page on its route and hands back helpers bound to that one screen. Requests
 * stay pending until a test flushes them, so the order counts: open, answerLoad for the first
 * read, an action, its reply, then a second answerLoad, because a successful change makes the page
 * read everything again. A refused change sends no such reload.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FLAVOUR } from '../../core/app-flavour';
import type { KioskCashier, OwnerOverview } from '../../core/api/records/kiosk';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { PHONE_LOCKED } from './team.texts';
import { TeamPage } from './team.page';

const KIOSK = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60';
/**
 * The list is read here with GET and a member is added here with POST. An expectOne given just
 * this string takes either method, so tests that care about the method pass it too.
 */
const TEAM_URL = `/api/owner/kiosks/${KIOSK}/cashiers`;

/**
 * A cashier in the plainest state: active, signed in, not the owner. The changes are spread last,
 * so they win over the defaults. The creation time of 09:00 UTC falls on 15 January in every zone
 * from UTC−9 to UTC+14, which keeps the expected "15/01/2026" the same on machines set to those
 * zones.
 */
function aMember(changes: Partial<KioskCashier> = {}): KioskCashier {
  return {
    id: 'u-cashier',
    displayName: 'Grâce Ilunga',
    phoneNumber: '+243851234567',
    lastName: 'ILUNGA',
    middleName: 'MBO',
    firstName: 'GRÂCE',
    isOwner: false,
    isActive: true,
    left: false,
    hasSignedIn: true,
    createdAt: '2026-01-15T09:00:00.000Z',
    ...changes,
  };
}

/**
 * Has the id of the user signed in by open(), but the "Vous" badge comes from isOwner, which
 * memberBadge tests first.
 */
const OWNER_ROW = aMember({
  id: 'u-owner',
  displayName: 'Jean-Pierre Mbuyi',
  phoneNumber: '+243991234567',
  isOwner: true,
});

/**
 * An empty list stands for "use the default kiosk", so anOverview([]) still holds CABINE MATONGE.
 * A test that wants the page's kiosk absent has to pass some other kiosk instead.
 */
function anOverview(kiosks: OwnerOverview['kiosks'] = []): OwnerOverview {
  const base = { total: [], confirmedToday: 0, activeCashiers: 1, lowFloats: 0, toVerify: 0 };
  return {
    total: [],
    kiosks: kiosks.length
      ? kiosks
      : [
          {
            ...base,
            id: KIOSK,
            name: 'CABINE MATONGE',
            address: 'AVENUE DE LA VICTOIRE 12',
            floatUnknown: false,
          },
        ],
  };
}

async function open() {
  storeSession(aSession(aUser({ id: 'u-owner', role: 'Owner' })));
  // The kiosk id belongs to the parent route and the page to its child, the nesting that kioskIdOf
  // reads through. The wildcard route lets any other address resolve without a component. The
  // photo service is replaced by one that answers null, so it adds no request to those the tests
  // count.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'cabines/:kioskId', children: [{ path: 'equipe', component: TeamPage }] },
        { path: '**', children: [] },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'redaza' },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const harness = await RouterTestingHarness.create(`/cabines/${KIOSK}/equipe`);
  const element = harness.routeNativeElement!;
  // Each text node counts as a word group, as a reader hears the elements one after another.
  const clean = (node: Element | null | undefined) => {
    // Joining the text nodes with a space keeps neighbouring elements apart: two spans "Actif" and
    // "Modifier" give "Actif Modifier", where textContent would give "ActifModifier". The \s in
    // the replacement also matches no-break spaces, so expected texts can be written with plain
    // ones.
    if (!node) return '';
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '');
    return parts.join(' ').replace(/\s+/g, ' ').trim();
  };
  // The timer lets the promise chains started by a flush or an event run on first; whenStable then
  // waits for the rendering they caused. Without the timer, an assertion could read the screen
  // before the page had taken in the reply.
  const stable = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };
  /** Answers the pending load: the overview and the team. */
  const answerLoad = async (team: KioskCashier[] | 'fail', overview = anOverview()) => {
    // Both reads must already be pending, since expectOne throws on none or on several. The page
    // starts them together and uses neither until both have succeeded, so the order of the two
    // flushes does not matter.
    http.expectOne('/api/owner/overview').flush(overview);
    const read = http.expectOne(TEAM_URL);
    if (team === 'fail')
      read.flush({ title: 'Serveur indisponible.' }, { status: 503, statusText: 'x' });
    else read.flush(team);
    await stable();
  };
  // Compares the whole text and takes the first match. "Modifier" therefore never picks "Modifier
  // la cabine", and with the owner listed first it finds the next member's button, as the owner's
  // row has none.
  const button = (name: string, within: ParentNode = element) =>
    [...within.querySelectorAll('button')].find((b) => clean(b) === name)!;
  const dialog = () => element.querySelector('[role="dialog"]');
  // Setting value from code fires no event, so the input event is sent by hand; without it the
  // page's signals would keep the old text.
  const type = (name: string, value: string) => {
    const field = element.querySelector<HTMLInputElement>(`[role="dialog"] input[name="${name}"]`)!;
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  // Sends the submit event straight to the form, which skips the browser's own field validation.
  // The refusals the tests read thus come from the page's checks.
  const submit = async () => {
    dialog()!
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    await stable();
  };
  // The kiosk location card reads the position once; it has none here.
  const answerLocation = () =>
    http.match(`/api/kiosks/${KIOSK}/location`).forEach((read) => read.flush(null));
  // Gives the page, whose constructor starts the load, time to render and send its reads before a
  // test answers them.
  await stable();
  return { element, http, clean, stable, answerLoad, answerLocation, button, dialog, type, submit };
}

describe('TeamPage', () => {
  // Drops what a test left in localStorage, so that the next one starts from the session it stores
  // itself.
  afterEach(() => localStorage.clear());

  it('shows the kiosk and one row per member with the badge and actions that apply', async () => {
    const screen = await open();
    // One row for each outcome of memberBadge. The last member is both gone and inactive, and must
    // read "Parti" and not "Désactivé", which pins the order of the checks.
    await screen.answerLoad([
      OWNER_ROW,
      aMember(),
      aMember({ id: 'm2', displayName: 'Paul Neuf', hasSignedIn: false }),
      aMember({ id: 'm3', displayName: 'Ruth Off', isActive: false }),
      aMember({ id: 'm4', displayName: 'Marc Parti', left: true, isActive: false }),
    ]);
    screen.answerLocation();
    await screen.stable();
    expect(screen.clean(screen.element.querySelector('.title-row'))).toContain(
      'CABINE MATONGE AVENUE DE LA VICTOIRE 12',
    );
    const rows = [...screen.element.querySelectorAll('.member')].map(screen.clean);
    expect(rows).toEqual([
      'Jean-Pierre Mbuyi +243 99 123 4567 · propriétaire, caissier par défaut Vous',
      'Grâce Ilunga +243 85 123 4567 · depuis le 15/01/2026 Actif Modifier Désactiver dans cette cabine',
      'Paul Neuf +243 85 123 4567 · depuis le 15/01/2026 Pas encore connecté Modifier Désactiver dans cette cabine',
      'Ruth Off +243 85 123 4567 · depuis le 15/01/2026 Désactivé Modifier Réactiver',
      'Marc Parti +243 85 123 4567 · depuis le 15/01/2026 Parti A ouvert son propre espace : son accès est désactivé définitivement.',
    ]);
    expect(screen.clean(screen.element)).toContain('Position de la cabine');
  });

  it('adds a member with trimmed names in capitals and tells how he signs in', async () => {
    const screen = await open();
    await screen.answerLoad([]);
    screen.answerLocation();
    expect(screen.clean(screen.element)).toContain('Aucun caissier dans cette cabine.');
    screen.button('Ajouter un membre').click();
    await screen.stable();

    // Names come first: with a blank post-nom the (missing) number is not even judged.
    screen.type('lastName', ' kasongo ');
    screen.type('middleName', '   ');
    screen.type('firstName', 'élodie');
    await screen.submit();
    expect(screen.clean(screen.dialog()!.querySelector('[role="alert"]'))).toBe(
      'Saisissez le nom, le post-nom et le prénom.',
    );
    screen.type('middleName', 'mwamba');
    await screen.submit();
    expect(screen.clean(screen.dialog()!.querySelector('[role="alert"]'))).toBe(
      'Numéro invalide : +243 suivi de 9 chiffres (ex. 81 234 5678).',
    );
    // The first read has been answered and no longer counts, so a request found here would be a
    // POST sent in spite of the two refusals.
    screen.http.expectNone(TEAM_URL);

    const phone = screen.element.querySelector<HTMLInputElement>('app-phone-input input')!;
    phone.value = '893456789';
    phone.dispatchEvent(new Event('input', { bubbles: true }));
    await screen.submit();
    const sent = screen.http.expectOne({ method: 'POST', url: TEAM_URL });
    // Shows the clean-up on the way out: " kasongo " becomes "KASONGO", "élodie" keeps its accent
    // as "ÉLODIE", and the nine digits typed gain the +243 prefix.
    expect(sent.request.body).toEqual({
      phoneNumber: '+243893456789',
      lastName: 'KASONGO',
      middleName: 'MWAMBA',
      firstName: 'ÉLODIE',
    });
    sent.flush(aMember({ id: 'm9', displayName: 'Élodie Kasongo', phoneNumber: '+243893456789' }));
    await screen.stable();
    // The reloaded row carries aMember's default number, +243851234567, while the notice below
    // shows 89 345 6789: its number comes from the reply to the POST, not from the list.
    await screen.answerLoad([OWNER_ROW, aMember({ id: 'm9', displayName: 'Élodie Kasongo' })]);
    expect(screen.dialog()).toBeNull();
    expect(screen.clean(screen.element.querySelector('[role="status"]'))).toBe(
      'Élodie Kasongo ajouté : il se connecte avec un code SMS au +243 89 345 6789.',
    );
  });

  it.each([
    ['only the names', '+243851234567', 'Grâce Ilunga enregistré.'],
    [
      'the number',
      '+243821112233',
      'Grâce Ilunga enregistré : il se reconnecte avec le +243 82 111 2233 et son PIN.',
    ],
  ])('saves a change of %s with its notice', async (_what, replyNumber, notice) => {
    const screen = await open();
    await screen.answerLoad([OWNER_ROW, aMember()]);
    screen.answerLocation();
    screen.button('Modifier').click();
    await screen.stable();
    expect(screen.clean(screen.dialog()!.querySelector('h2'))).toBe('Modifier le membre');
    expect(screen.element.querySelector<HTMLInputElement>('input[name="lastName"]')!.value).toBe(
      'ILUNGA',
    );
    await screen.submit();
    const sent = screen.http.expectOne({ method: 'PUT', url: `${TEAM_URL}/u-cashier` });
    // The wording depends on the number in this reply compared with the one the member had when
    // the dialog opened. The form is submitted untouched in both cases, so the reply alone makes
    // the difference.
    sent.flush(aMember({ phoneNumber: replyNumber }));
    await screen.stable();
    await screen.answerLoad([OWNER_ROW, aMember()]);
    expect(screen.clean(screen.element.querySelector('[role="status"]'))).toBe(notice);
  });

  it.each([
    [true, '+243851234567', false],
    [false, '+243821112233', true],
  ])(
    'lets the number of a member be changed only before he signs in (signed in: %s)',
    async (hasSignedIn, sentNumber, offered) => {
      const screen = await open();
      await screen.answerLoad([OWNER_ROW, aMember({ hasSignedIn })]);
      screen.answerLocation();
      screen.button('Modifier').click();
      await screen.stable();
      const dialog = screen.dialog()!;
      // The phone field and the explanation of the lock exclude each other: a member who has
      // signed in sees his number as text, the other gets a field to fill.
      expect(dialog.querySelector('app-phone-input') !== null).toBe(offered);
      expect(screen.clean(dialog).includes(PHONE_LOCKED)).toBe(!offered);
      if (offered) {
        dialog.querySelector<HTMLInputElement>('app-phone-input input')!.value = '821112233';
        dialog
          .querySelector('app-phone-input input')!
          .dispatchEvent(new Event('input', { bubbles: true }));
      } else {
        expect(screen.clean(dialog)).toContain('+243 85 123 4567');
      }
      await screen.submit();
      const sent = screen.http.expectOne({ method: 'PUT', url: `${TEAM_URL}/u-cashier` });
      // The locked case sends the stored +243851234567 again, as the body needs a number even when
      // it cannot change; the open case sends the newly typed 821112233 with its prefix.
      expect(sent.request.body.phoneNumber).toBe(sentNumber);
    },
  );

  it('keeps the dialog open with the fields as typed when the server refuses', async () => {
    const screen = await open();
    await screen.answerLoad([OWNER_ROW, aMember()]);
    screen.answerLocation();
    screen.button('Modifier').click();
    await screen.stable();
    screen.type('firstName', 'Grace');
    await screen.submit();
    screen.http
      .expectOne(`${TEAM_URL}/u-cashier`)
      .flush(
        { title: 'Ce numéro est déjà celui d’un autre compte.' },
        { status: 409, statusText: 'x' },
      );
    // No answerLoad follows, because a failed change skips the reload. The dialog and the signals
    // behind its fields are left alone, which is why "Grace" is still there.
    await screen.stable();
    expect(screen.clean(screen.dialog()!.querySelector('[role="alert"]'))).toBe(
      'Ce numéro est déjà celui d’un autre compte.',
    );
    expect(screen.element.querySelector<HTMLInputElement>('input[name="firstName"]')!.value).toBe(
      'Grace',
    );
  });

  it('deactivates at once, without a question, and the row then offers to reactivate', async () => {
    const screen = await open();
    await screen.answerLoad([OWNER_ROW, aMember()]);
    screen.answerLocation();
    // Watches the browser's question box, to prove that the click alone is enough. The request is
    // expected right after the click with no wait between, so the page has to send it within the
    // click handler.
    const confirm = vi.spyOn(window, 'confirm');
    screen.button('Désactiver dans cette cabine').click();
    const sent = screen.http.expectOne(`${TEAM_URL}/u-cashier/active`);
    expect(sent.request.body).toEqual({ active: false });
    expect(confirm).not.toHaveBeenCalled();
    sent.flush(aMember({ isActive: false }));
    await screen.stable();
    await screen.answerLoad([OWNER_ROW, aMember({ isActive: false })]);
    expect(screen.clean(screen.element.querySelector('[role="status"]'))).toBe(
      'Grâce Ilunga ne peut plus travailler dans cette cabine.',
    );
    // Row 0 is the owner, so row 1 is the member just deactivated, drawn from the reloaded list.
    const row = screen.element.querySelectorAll('.member')[1];
    expect(screen.clean(row)).toContain('Désactivé Modifier Réactiver');
  });

  it('saves the kiosk with an emptied address as none, and refuses a short one', async () => {
    const screen = await open();
    await screen.answerLoad([OWNER_ROW]);
    screen.answerLocation();
    screen.button('Modifier la cabine').click();
    await screen.stable();
    expect(screen.element.querySelector<HTMLInputElement>('input[name="kioskName"]')!.value).toBe(
      'CABINE MATONGE',
    );
    // "av." has three characters where five are needed. The name was filled in from the loaded
    // kiosk and passes its own check, so the address is what gets refused.
    screen.type('kioskAddress', 'av.');
    await screen.submit();
    expect(screen.clean(screen.dialog()!.querySelector('[role="alert"]'))).toBe(
      "Adresse trop courte : l'avenue, le numéro et la commune.",
    );
    screen.type('kioskName', ' cabine victoire ');
    screen.type('kioskAddress', '  ');
    await screen.submit();
    const sent = screen.http.expectOne({ method: 'PUT', url: `/api/owner/kiosks/${KIOSK}` });
    // The address of two spaces is trimmed to nothing and goes out as null, not as an empty
    // string.
    expect(sent.request.body).toEqual({ id: KIOSK, name: 'CABINE VICTOIRE', address: null });
    sent.flush({ id: KIOSK, name: 'CABINE VICTOIRE', address: null });
    await screen.stable();
    await screen.answerLoad([OWNER_ROW]);
    expect(screen.clean(screen.element.querySelector('[role="status"]'))).toBe(
      'Redaza « CABINE VICTOIRE » enregistrée.',
    );
  });

  it('shows an empty name for a kiosk missing from the overview, and a failed load in the banner', async () => {
    const screen = await open();
    const other = { ...anOverview().kiosks[0], id: 'other' };
    // The failed team read rejects the whole load before any signal is set, so the name keeps its
    // initial empty string.
    await screen.answerLoad('fail', anOverview([other]));
    screen.answerLocation();
    expect(screen.clean(screen.element.querySelector('[role="alert"]'))).toBe(
      'Serveur indisponible.',
    );
    // Comes after the check of the banner, since opening a dialog clears the error.
    screen.button('Modifier la cabine').click();
    await screen.stable();
    expect(screen.element.querySelector<HTMLInputElement>('input[name="kioskName"]')!.value).toBe(
      '',
    );
  });
});
