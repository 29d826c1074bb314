/*
 * Mounts the owner's overview page against a fake HTTP backend, a fake page visibility and a
 * stubbed router, then checks what it shows and sends. The open() helper does the whole setup and
 * returns a screen object whose functions answer requests, fill the dialog and read the DOM. Tests
 * run in a fixed rhythm: act, take the pending request, flush a reply, wait for stable(), then
 * assert. The first group covers reading and refreshing the overview, the second creating a kiosk
 * from the dialog.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FLAVOUR } from '../../core/app-flavour';
import type { OverviewKiosk, OwnerOverview } from '../../core/api/records/kiosk';
import { ResponseCache } from '../../core/api/response-cache';
import { PageVisibility } from '../../core/page-visibility';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { FakeVisibility } from '../../../testing/fake-visibility';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { OVERVIEW_REFRESH_MS, OverviewPage } from './overview.page';

const OVERVIEW_URL = '/api/owner/overview';
const CREATE_URL = '/api/owner/kiosks';
/**
 * The id also files the kept overview in open(), so the session and the cache entry belong to the
 * same user.
 */
const OWNER = aUser({ id: 'u-owner', displayName: 'Jean-Pierre Mbuyi', role: 'Owner' });

/**
 * The defaults light up all five tags of a card, two of them warnings. A change replaces a whole
 * field: passing total drops both default amounts, it does not merge with them.
 */
function aKiosk(changes: Partial<OverviewKiosk> = {}): OverviewKiosk {
  return {
    id: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60',
    name: 'CABINE MATONGE',
    address: 'AVENUE DE LA VICTOIRE 12, KALAMU',
    total: [
      { currency: 'USD', amount: 1690.5 },
      { currency: 'CDF', amount: 4_100_000 },
    ],
    confirmedToday: 3,
    activeCashiers: 2,
    lowFloats: 2,
    toVerify: 1,
    floatUnknown: true,
    ...changes,
  };
}

/**
 * The francs come first here and the dollars first in aKiosk, so a page that sorted amounts would
 * fail one of the two checks. The total is fixed and not summed from the kiosks: anOverview([])
 * still carries both amounts.
 */
function anOverview(kiosks: OverviewKiosk[] = [aKiosk()]): OwnerOverview {
  return {
    total: [
      { currency: 'CDF', amount: 4_100_000 },
      { currency: 'USD', amount: 1690.5 },
    ],
    kiosks,
  };
}

/**
 * Pass cached to start with an overview already kept; leave it out for a first visit. On return
 * the page is rendered and its first read is still pending, so a test normally calls answer()
 * next.
 */
async function open(cached?: OwnerOverview) {
  storeSession(aSession(OWNER));
  const visibility = new FakeVisibility();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'redaza' },
      { provide: PageVisibility, useValue: visibility },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  // Has to happen before createComponent, so that the page finds the entry when it starts. The key
  // is the path without the /api prefix that the request URL carries.
  if (cached) TestBed.inject(ResponseCache).keep('/owner/overview', OWNER.id, cached);
  const http = TestBed.inject(HttpTestingController);
  // Navigation resolves to true without changing route; tests read the target from the recorded
  // calls.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(OverviewPage);
  const element = fixture.nativeElement as HTMLElement;
  const stable = async () => {
    // Under fake timers, advancing by 0 ms fires no refresh but still lets pending promises run.
    // With real timers, a zero timeout does the same by waiting one macrotask.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await stable();
  // Collapses whitespace so that template line breaks do not matter. A missing node gives null,
  // while a present but empty one gives ''.
  const clean = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // match() also removes what it returns from the pending list, so a request is seen once: a
  // second call in a row gives an empty array.
  const reads = () => http.match(OVERVIEW_URL);
  /** Answers the one pending overview read. */
  const answer = async (body: OwnerOverview | 'fail') => {
    // Exactly one read must be waiting. Two fail the expectation, and none makes flush throw on
    // undefined, so answer() also proves that a read was sent.
    const [read, ...more] = reads();
    expect(more).toHaveLength(0);
    if (body === 'fail')
      read.flush({ title: 'Service indisponible.' }, { status: 503, statusText: 'x' });
    else read.flush(body);
    await stable();
  };
  const dialog = () => element.querySelector('[role="dialog"]');
  // Compares the full cleaned label. The assertion hides a missing button from the compiler; the
  // test then fails at click() or disabled.
  const button = (name: string) =>
    [...element.querySelectorAll('button')].find((b) => clean(b) === name)!;
  // Setting value from code fires no event, so the input event is dispatched by hand for the form
  // to notice the text.
  const type = (name: string, value: string) => {
    const field = dialog()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  return {
    element,
    http,
    fixture,
    visibility,
    navigate,
    stable,
    reads,
    answer,
    dialog,
    button,
    clean,
    text: () => clean(element) ?? '',
    /** The banner of the page, outside the dialog. */
    banner: () => clean(element.querySelector('main [role="alert"]')),
    // Null means either no alert or no dialog at all; a test that needs the dialog open has to
    // check dialog() as well.
    dialogAlert: () => clean(dialog()?.querySelector('[role="alert"]')),
    field: (name: string) =>
      dialog()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value,
    // Flattens each card into plain data for one toEqual. A tag with the warn class gets a '⚠ '
    // prefix, so the comparison covers its styling along with its text.
    cards: () =>
      [...element.querySelectorAll('[aria-label="Redazas"] a')].map((card) => ({
        href: card.getAttribute('href'),
        name: clean(card.querySelector('.name')),
        address: clean(card.querySelector('.address')),
        amounts: [...card.querySelectorAll('.amount')].map(clean),
        tags: [...card.querySelectorAll('.tag')].map(
          (tag) => (tag.classList.contains('warn') ? '⚠ ' : '') + clean(tag),
        ),
      })),
    /** Opens the dialog, fills it and submits it. */
    createWith: async (name: string, address: string) => {
      // An open dialog is reused, which lets a test submit again after a failure without closing
      // it.
      if (!dialog()) {
        button('Ajouter une cabine').click();
        await stable();
      }
      type('name', name);
      type('address', address);
      // Submits the form directly, so the button's disabled state plays no part. The event is
      // cancelable so that a handler can prevent the browser's own submission.
      dialog()!
        .querySelector('form')!
        .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
      await stable();
    },
    creations: () => http.match(CREATE_URL),
  };
}

describe('OverviewPage', () => {
  // Some tests install fake timers and the page runs with stored state; both are reset so that
  // neither leaks into the next test.
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  it('shows the kept overview at once, then the fresh one: grand total, cards, tags', async () => {
    // The old name tells the kept overview from the fresh one. It is checked before answer(),
    // while the read is still pending.
    const screen = await open(anOverview([aKiosk({ name: 'ANCIEN NOM' })]));
    expect(screen.cards().map((card) => card.name)).toEqual(['ANCIEN NOM']);
    expect(screen.text()).not.toContain('Chargement…');

    // Three kiosks for three sets of counts: the defaults for plurals, ones for singulars, zeros
    // for what is hidden or still shown. The id 'k 2/b' needs escaping in a link.
    await screen.answer(
      anOverview([
        aKiosk(),
        aKiosk({
          id: 'k 2/b',
          name: 'CABINE GOMBÉ',
          address: '',
          total: [{ currency: 'CDF', amount: 0 }],
          confirmedToday: 1,
          activeCashiers: 1,
          lowFloats: 0,
          toVerify: 0,
          floatUnknown: false,
        }),
        aKiosk({
          id: 'k-3',
          address: null,
          confirmedToday: 0,
          activeCashiers: 0,
          lowFloats: 1,
          toVerify: 0,
          floatUnknown: false,
        }),
      ]),
    );
    expect(screen.clean(screen.element.querySelector('h1'))).toBe('Mes cabines');
    expect(screen.text()).toContain('Jean-Pierre Mbuyi');
    const total = screen.element.querySelector('[aria-labelledby="overview-total"]')!;
    expect(screen.clean(total.querySelector('h2'))).toBe(
      'Total de toutes les cabines (cash + float)',
    );
    // In the order received.
    expect([...total.querySelectorAll('.amount')].map(screen.clean)).toEqual([
      '4 100 000 FC',
      '1 690,5 $',
    ]);
    expect(screen.clean(total.querySelector('p'))).toBe('3 cabines');

    // The space and slash of 'k 2/b' become %20 and %2F, keeping the id one path segment. An
    // address of '' and one of null both leave the element out. Zero operations and cashiers keep
    // their tags, in the singular; zero weak floats or checks drop theirs.
    expect(screen.cards()).toEqual([
      {
        href: '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60',
        name: 'CABINE MATONGE',
        address: 'AVENUE DE LA VICTOIRE 12, KALAMU',
        amounts: ['1 690,5 $', '4 100 000 FC'],
        tags: [
          "3 opérations aujourd'hui",
          '2 caissiers',
          '⚠ 2 floats faibles',
          '⚠ 1 à vérifier',
          'Float à relever',
        ],
      },
      {
        href: '/cabines/k%202%2Fb',
        name: 'CABINE GOMBÉ',
        address: null,
        amounts: ['0 FC'],
        tags: ["1 opération aujourd'hui", '1 caissier'],
      },
      {
        href: '/cabines/k-3',
        name: 'CABINE MATONGE',
        address: null,
        amounts: ['1 690,5 $', '4 100 000 FC'],
        tags: ["0 opération aujourd'hui", '0 caissier', '⚠ 1 float faible'],
      },
    ]);
    expect(screen.banner()).toBeNull();
  });

  it('counts one kiosk in the singular and says when there is none', async () => {
    const screen = await open();
    expect(screen.text()).toContain('Chargement…');
    await screen.answer(anOverview([]));
    expect(screen.text()).toContain('0 cabine');
    expect(screen.text()).toContain('Aucune cabine pour le moment.');
    expect(screen.text()).not.toContain('Chargement…');
    expect(screen.element.querySelector('a[href="/perso"]')?.textContent?.trim()).toBe(
      'Mon espace perso',
    );
  });

  it('shows a failed first read with nothing kept as the banner alone; the next good read clears it', async () => {
    // Only the interval functions are faked, and before open(), so that the page's refresh
    // interval is created under the test's control.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const screen = await open();
    await screen.answer('fail');
    expect(screen.banner()).toBe('Service indisponible.');
    expect(screen.text()).not.toContain('Chargement…');
    expect(screen.element.querySelector('[aria-label="Redazas"]')).toBeNull();

    vi.advanceTimersByTime(OVERVIEW_REFRESH_MS);
    await screen.answer(anOverview());
    expect(screen.banner()).toBeNull();
    expect(screen.cards()).toHaveLength(1);
  });

  it('stays silent when a read fails over a shown overview, kept or earlier', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const screen = await open(anOverview());
    await screen.answer('fail');
    expect(screen.banner()).toBeNull();
    expect(screen.cards()).toHaveLength(1);
    vi.advanceTimersByTime(OVERVIEW_REFRESH_MS);
    // An overview without kiosks counts as shown too: the failure that follows must leave the
    // empty message and raise no banner.
    await screen.answer(anOverview([]));
    vi.advanceTimersByTime(OVERVIEW_REFRESH_MS);
    await screen.answer('fail');
    expect(screen.banner()).toBeNull();
    expect(screen.text()).toContain('Aucune cabine pour le moment.');
  });

  it('reads again every 30 s while in view, skips hidden ticks and stops when left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const screen = await open();
    await screen.answer(anOverview());

    // One millisecond short of the interval sends nothing; the next millisecond brings the read.
    vi.advanceTimersByTime(OVERVIEW_REFRESH_MS - 1);
    expect(screen.reads()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await screen.answer(anOverview([aKiosk({ toVerify: 4 })]));
    expect(screen.cards()[0].tags).toContain('⚠ 4 à vérifier');

    screen.visibility.set(false);
    // Three whole ticks pass while hidden. Being an exact multiple, they leave the next tick a
    // full interval away, which the steps below rely on.
    vi.advanceTimersByTime(3 * OVERVIEW_REFRESH_MS);
    expect(screen.reads()).toHaveLength(0);
    // Back in view: nothing until the next tick.
    screen.visibility.set(true);
    vi.advanceTimersByTime(OVERVIEW_REFRESH_MS - 1);
    expect(screen.reads()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await screen.answer(anOverview());

    // Destroying the component must end the interval: five more periods bring no read.
    screen.fixture.destroy();
    vi.advanceTimersByTime(5 * OVERVIEW_REFRESH_MS);
    expect(screen.reads()).toHaveLength(0);
  });
});

describe('OverviewPage: creating a kiosk', () => {
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  // Lengths count after trimming: ' a ' is one letter and '  av 1  ' is four characters. In the
  // first case the address is too short as well, yet the name's message is the one shown.
  it.each([
    [
      'a name of one letter, even with a short address',
      ' a ',
      ' av ',
      'Donnez un nom à la cabine.',
    ],
    ['an empty name', '   ', 'Avenue 12', 'Donnez un nom à la cabine.'],
    [
      'an address of 4 characters',
      'Ma cabine',
      '  av 1  ',
      "Saisissez l'adresse de la cabine : l'avenue, le numéro et la commune.",
    ],
  ])('refuses %s and sends nothing', async (_case, name, address, message) => {
    const screen = await open();
    await screen.answer(anOverview());
    await screen.createWith(name, address);
    expect(screen.dialogAlert()).toBe(message);
    expect(screen.banner()).toBeNull();
    expect(screen.creations()).toHaveLength(0);
  });

  it('sends the trimmed fields in capitals, accents included, then opens the kiosk’s accounts', async () => {
    const screen = await open();
    await screen.answer(anOverview());
    screen.button('Ajouter une cabine').click();
    await screen.stable();
    expect(screen.clean(screen.dialog()!.querySelector('h2'))).toBe('Ajouter une cabine');
    expect(screen.field('name')).toBe('');
    expect(screen.field('address')).toBe('');

    // An address of exactly 5 characters once trimmed is enough.
    await screen.createWith('  cabine gombé ', ' av 12 ');
    const [request] = screen.creations();
    expect(request.request.method).toBe('POST');
    // The id is made on the client, before any reply. ' av 12 ' is trimmed to five characters and
    // sent as 'AV 12'; the é of gombé becomes É.
    expect(request.request.body).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: 'CABINE GOMBÉ',
      address: 'AV 12',
    });
    // The reply is still pending here, so the button must refuse a second click.
    expect(screen.button('Créer la cabine').disabled).toBe(true);

    request.flush({ id: 'k new/1', name: 'CABINE GOMBÉ', address: 'AV 12' });
    await screen.stable();
    expect(screen.navigate).toHaveBeenCalledTimes(1);
    // The path uses the id from the reply, escaped, and not the one sent. String() accepts a plain
    // string as well as a UrlTree.
    expect(String(screen.navigate.mock.calls[0][0])).toBe('/cabines/k%20new%2F1/comptes');
    expect(screen.dialog()).toBeNull();

    // A second kiosk from the same screen: empty fields and a new id.
    screen.button('Ajouter une cabine').click();
    await screen.stable();
    expect(screen.field('name')).toBe('');
    await screen.createWith('Deuxième', 'Av. Kasa-Vubu 3');
    const [second] = screen.creations();
    expect(second.request.body.id).not.toBe(request.request.body.id);
  });

  it('keeps the id, the fields and the dialog after a failure, and across a closing', async () => {
    const screen = await open();
    await screen.answer(anOverview());
    await screen.createWith('Cabine Gombe', 'Av. de la Paix 12');
    const [first] = screen.creations();
    // A refusal with a title: the dialog shows that title and its button works again for a retry.
    first.flush({ title: 'Cabine refusée.' }, { status: 422, statusText: 'x' });
    await screen.stable();
    expect(screen.dialogAlert()).toBe('Cabine refusée.');
    expect(screen.banner()).toBeNull();
    expect(screen.button('Créer la cabine').disabled).toBe(false);
    expect(screen.navigate).not.toHaveBeenCalled();

    // Closed and opened again: the error is gone, what was typed stays.
    screen.dialog()!.querySelector<HTMLButtonElement>('button[aria-label="Fermer"]')!.click();
    await screen.stable();
    expect(screen.dialog()).toBeNull();
    expect(screen.element.querySelector('[role="alert"]')).toBeNull();
    screen.button('Ajouter une cabine').click();
    await screen.stable();
    expect(screen.dialogAlert()).toBeNull();
    expect(screen.field('name')).toBe('Cabine Gombe');

    // Sent again with the fields as they now are, under the same id.
    await screen.createWith('Cabine Gombe 2', 'Av. de la Paix 12');
    const [second] = screen.creations();
    // Spreading the first body pins the same id and address; only the name may differ.
    expect(second.request.body).toEqual({ ...first.request.body, name: 'CABINE GOMBE 2' });
    // Status 0 is how HttpClient reports a request that got no response. There is no title to
    // show, so the text is the general connection message.
    second.flush(null, { status: 0, statusText: 'Unknown Error' });
    await screen.stable();
    expect(screen.dialogAlert()).toBe('Impossible de joindre le serveur. Réessayez.');
  });

  it('has a message in the dialog cleared by a successful background read', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const screen = await open();
    await screen.answer(anOverview());
    // A one-letter name is refused on the spot, which puts a message in the dialog without any
    // request.
    await screen.createWith('x', '');
    expect(screen.dialogAlert()).toBe('Donnez un nom à la cabine.');
    vi.advanceTimersByTime(OVERVIEW_REFRESH_MS);
    await screen.answer(anOverview());
    expect(screen.dialogAlert()).toBeNull();
    // Needed next to the line above, since dialogAlert() would also be null if the read had closed
    // the dialog.
    expect(screen.dialog()).not.toBeNull();
  });
});
