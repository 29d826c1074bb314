/*
 * Checks the kiosk home page through its rendered DOM: what it shows, to which role, and when it
 * reads the dashboard again. `open` stores a session, mounts the page by its route and returns a
 * driver that finds elements and answers pending dashboard reads. The same dashboard fixture feeds
 * the page tests and the direct tests of the totals functions at the end. A test that uses fake
 * timers installs them before `open`, so that the refresh interval is created on the fake clock.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FLAVOUR } from '../../core/app-flavour';
import type { KioskDashboard, KioskOperation } from '../../core/api/records/kiosk';
import { ResponseCache } from '../../core/api/response-cache';
import { setFeaturesOff } from '../../core/features/feature-switches';
import { FeatureService } from '../../core/features/feature.service';
import { PageVisibility } from '../../core/page-visibility';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import type { User } from '../../core/session/session.model';
import { FakeVisibility } from '../../../testing/fake-visibility';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { DASHBOARD_REFRESH_MS, KioskHomePage } from './kiosk-home.page';
import { floatAlerts, kioskTotals, totalsPartial, userLine } from './kiosk-totals';

/**
 * The same id is written out in the cashier's kiosks, the cache key and the route in `open`; they
 * have to change together or the reads no longer match.
 */
const DASHBOARD_URL = '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/dashboard';
const OWNER = aUser({ id: 'u-owner', displayName: 'Jean-Pierre Mbuyi', role: 'Owner' });
/**
 * Has a single kiosk, hence no list to go back to; the role test spreads this user and adds a
 * second kiosk to get that link.
 */
const CASHIER = aUser({
  id: 'u-cashier',
  displayName: 'Grâce Ilunga',
  role: 'Cashier',
  kioskId: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60',
  kiosks: [{ id: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60', name: 'CABINE MATONGE' }],
});

/**
 * `createdAt` is built from local time and only then turned into ISO, so the page shows 09:05 in
 * whatever time zone the tests run. Month 0 is January, hence 15/01.
 */
function operation(changes: Partial<KioskOperation>): KioskOperation {
  return {
    id: 'op-1',
    type: 'Deposit',
    status: 'Confirmed',
    amount: 50,
    currency: 'USD',
    customerNumber: '+243991112233',
    operator: 'AirtelMoney',
    providerReference: null,
    createdAt: new Date(2026, 0, 15, 9, 5).toISOString(),
    ...changes,
  };
}

/** M-Pesa known in both currencies, Airtel low in dollars and unknown in francs, Orange unlinked. */
function aDashboard(changes: Partial<KioskDashboard> = {}): KioskDashboard {
  // Fields in `changes` replace the defaults whole. The id `op v/1` has a space and a slash to
  // test the encoding of links, and the till holds dollars only, to test a currency without cash.
  return {
    kioskName: 'CABINE MATONGE',
    cash: [{ currency: 'USD', amount: 1240 }],
    floats: [
      {
        id: 'a-mpesa',
        operator: 'MPesa',
        merchantCode: null,
        phoneNumber: '+243821234567',
        linked: true,
        codeSent: false,
        balances: [
          { currency: 'USD', amount: 412.5, isLow: false },
          { currency: 'CDF', amount: 1_250_000, isLow: false },
        ],
      },
      {
        id: 'a-airtel',
        operator: 'AirtelMoney',
        merchantCode: null,
        phoneNumber: '+243971234568',
        linked: true,
        codeSent: false,
        balances: [
          { currency: 'USD', amount: 38, isLow: true },
          { currency: 'CDF', amount: null, isLow: true },
        ],
      },
      {
        id: 'a-orange',
        operator: 'OrangeMoney',
        merchantCode: null,
        phoneNumber: '+243841234599',
        linked: false,
        codeSent: true,
        balances: [],
      },
    ],
    toVerify: [operation({ id: 'op v/1', status: 'ToVerify', type: 'Withdrawal', amount: 120 })],
    confirmedToday: 1,
    recentOperations: [
      operation({
        id: 'op-2',
        status: 'Executing',
        type: 'Transfer',
        currency: 'CDF',
        amount: 25000,
      }),
      operation({ id: 'op-3', status: 'Failed', operator: 'MPesa' }),
      operation({ id: 'op-4', type: 'FloatPurchase' }),
    ],
    ...changes,
  };
}

/**
 * Leaves the first dashboard read pending; the test decides with `answer` how it ends. With
 * `cached`, the page finds a kept dashboard for this user when it opens.
 */
async function open(user: User, cached?: KioskDashboard) {
  storeSession(aSession(user));
  // Stands in for the real page visibility, so a test can hide the page and show it again with
  // `set`.
  const visibility = new FakeVisibility();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'cabines/:kioskId', children: [{ path: '', component: KioskHomePage }] },
        { path: '**', children: [] },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'redaza' },
      { provide: PageVisibility, useValue: visibility },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  // Must come before the navigation, because the page shows the kept dashboard before any read is
  // answered. The key is the path without the `/api` prefix of the request, together with the
  // user's id.
  if (cached)
    TestBed.inject(ResponseCache).keep(
      '/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/dashboard',
      user.id,
      cached,
    );
  const http = TestBed.inject(HttpTestingController);
  const harness = await RouterTestingHarness.create(
    '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60',
  );
  const element = harness.routeNativeElement!;
  const stable = async () => {
    // On a fake clock, advancing by 0 ms lets pending promises resume without bringing the next
    // refresh nearer.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };
  // Text of neighbouring elements is joined without a space, which explains expectations such as
  // "faible.Commander du float".
  const clean = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // `match` takes the requests it returns off the pending list, so a read found here has to be
  // answered from this result; a second call would not find it.
  const reads = () => http.match(DASHBOARD_URL);
  /** Answers the one pending dashboard read. */
  const answer = async (body: KioskDashboard | 'fail') => {
    // With no read pending `read` is undefined and the flush throws, so this fails on a missing
    // read as well as on a double one.
    const [read, ...more] = reads();
    expect(more).toHaveLength(0);
    if (body === 'fail')
      read.flush({ title: 'Cabine indisponible.' }, { status: 503, statusText: 'x' });
    else read.flush(body);
    await stable();
  };
  return {
    element,
    http,
    visibility,
    stable,
    reads,
    answer,
    text: () => clean(element) ?? '',
    alert: () => clean(element.querySelector('[role="alert"]')),
    links: () => [...element.querySelectorAll('a')].map((a) => [clean(a), a.getAttribute('href')]),
    // The first link with exactly this text wins, and null means there is none. Of the two
    // "Commander du float" links in the fixture, this reads the USD one.
    link: (name: string) =>
      [...element.querySelectorAll('a')].find((a) => clean(a) === name)?.getAttribute('href') ??
      null,
    // Matches a part of the heading, because some headings carry a count, as in "1 opération à
    // vérifier".
    section: (heading: string) =>
      [...element.querySelectorAll('section')].find((s) =>
        clean(s.querySelector('h2'))?.includes(heading),
      ) ?? null,
    clean,
  };
}

describe('KioskHomePage', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Tests switch features off with `applyOff`; emptying the set keeps a switch from reaching the
    // next test.
    setFeaturesOff(new Set());
    localStorage.clear();
  });

  it('shows the kept dashboard at once, then the fresh one, with totals, alerts and both lists', async () => {
    // The old name tells the two dashboards apart: it must be on screen while the read is still
    // unanswered, and gone after the answer.
    const screen = await open(OWNER, aDashboard({ kioskName: 'ANCIEN NOM' }));
    expect(screen.element.querySelector('h1')?.textContent).toBe('ANCIEN NOM');
    await screen.answer(aDashboard());
    expect(screen.element.querySelector('h1')?.textContent).toBe('CABINE MATONGE');
    expect(screen.text()).toContain('Jean-Pierre Mbuyi · Propriétaire');

    // No franc in the till: the CDF tile holds the float alone; the unknown CDF balance counts 0.
    const tiles = [...screen.element.querySelectorAll('.tile')].map((tile) =>
      [...tile.children].map(screen.clean),
    );
    // In dollars, 412.5 of M-Pesa and 38 of Airtel make a float of 450.5; with 1240 of cash the
    // total is 1690.5.
    expect(tiles).toEqual([
      ['1 690,5 $', 'Cash 1 240 $', 'Float 450,5 $'],
      ['1 250 000 FC', 'Cash 0 FC', 'Float 1 250 000 FC'],
    ]);
    // Airtel's null CDF amount makes the total partial. A currency that an account does not list
    // at all would not, as the totals tests below show.
    expect(screen.text()).toContain('Un solde float est inconnu : le total est incomplet.');

    const alerts = [...screen.element.querySelectorAll('.banner.warn')].map(screen.clean);
    // One alert for each balance marked low, the unknown CDF one included. Orange has no balances,
    // so it raises none.
    expect(alerts).toEqual([
      'Float Airtel Money ··· 4568 USD faible.Commander du float',
      'Float Airtel Money ··· 4568 CDF faible.Commander du float',
    ]);
    // The link carries the account and the currency of its alert, here those of the first one.
    expect(screen.link('Commander du float')).toBe(
      '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/super-dealer?compte=a-airtel&devise=USD',
    );

    const rows = [...screen.element.querySelectorAll('.floats tbody tr')].map((row) =>
      [...row.children].map((cell) => [screen.clean(cell), cell.classList.contains('warn-text')]),
    );
    // The flag tells whether the cell is marked as a warning. Two kinds of "—" differ here:
    // Airtel's CDF entry exists and is marked low, so it warns, while Orange has no entry and
    // stays plain.
    expect(rows).toEqual([
      [
        ['M-Pesa ··· 4567', false],
        ['412,5 $', false],
        ['1 250 000 FC', false],
      ],
      [
        ['Airtel Money ··· 4568', false],
        ['38 $', true],
        ['—', true],
      ],
      [
        ['Orange Money ··· 4599 Non relié', false],
        ['—', false],
        ['—', false],
      ],
    ]);

    const toVerify = screen.section('à vérifier')!;
    expect(screen.clean(toVerify.querySelector('h2'))).toBe('1 opération à vérifier');
    const lines = (node: Element | null) => [...(node?.children ?? [])].map(screen.clean);
    // Operations to verify show the day and the time; the recent ones further down show the time
    // alone.
    expect(lines(toVerify.querySelector('a .what'))).toEqual([
      'Retrait · 120 $',
      '+243991112233 · 15/01 09:05',
    ]);
    expect(toVerify.querySelector('a img')?.getAttribute('alt')).toBe('Airtel Money');
    expect(toVerify.querySelector('a')?.getAttribute('href')).toBe(
      '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/verifier/op%20v%2F1',
    );
    expect(screen.text()).not.toContain('Ne refaites pas ces opérations');

    const recent = screen.section('Dernières opérations')!;
    expect(screen.text()).toContain("1 confirmée aujourd'hui");
    // The classes are sorted because their order in the attribute means nothing; that is why "bad"
    // comes before "badge" below.
    expect(
      [...recent.querySelectorAll('li')].map((row) => [
        lines(row.querySelector('.what')).join(' | '),
        screen.clean(row.querySelector('.badge')),
        [...(row.querySelector('.badge')?.classList ?? [])].sort().join(' '),
      ]),
    ).toEqual([
      ['Transfert · 25 000 FC | +243991112233 · 09:05', 'En cours', 'badge wait'],
      ['Dépôt · 50 $ | +243991112233 · 09:05', 'Échoué', 'bad badge'],
      ['Achat de float · 50 $ | +243991112233 · 09:05', 'Confirmé', 'badge ok'],
    ]);
  });

  it.each([
    ['an owner', OWNER, '/', true],
    ['a cashier of one kiosk', CASHIER, null, false],
    [
      'a cashier of two kiosks',
      { ...CASHIER, kiosks: [...CASHIER.kiosks, { id: 'k-2', name: 'CABINE 2' }] },
      '/mes-cabines',
      false,
    ],
  ])('gives %s the links of the role', async (_who, user, back, owner) => {
    const screen = await open(user);
    // Without floats the page has to say how to get an account: the owner gets a link to add one,
    // a cashier is told that the owner must do it.
    await screen.answer(aDashboard({ floats: [] }));
    expect(screen.link('Toutes les cabines')).toBe(back);
    const ownerOnly = ['Comptes', 'Équipe', 'Ajouter un compte', 'Relever un solde de float'];
    // The name is compared along with the result, so a failure tells which link was wrong.
    for (const name of ownerOnly) expect([name, screen.link(name) !== null]).toEqual([name, owner]);
    expect(screen.link('Ouvrir mon propre espace de propriétaire') !== null).toBe(!owner);
    expect(screen.link('Mon espace perso')).toBe('/perso');
    expect(screen.link('Dépôt')).toBe(
      '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/operation/depot',
    );
    expect(screen.link('Retrait')).toBe(
      '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/operation/retrait',
    );
    expect(screen.link('Transfert')).toBe(
      '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/operation/transfert',
    );
    // Rows to verify are links for the owner only, and the others are told not to redo them.
    const toVerify = screen.section('à vérifier')!;
    expect(toVerify.querySelector('a') !== null).toBe(owner);
    expect(screen.text().includes('Ne refaites pas ces opérations')).toBe(!owner);
    expect(screen.text()).toContain(
      owner ? 'Ajouter un compte' : 'Le propriétaire doit en ajouter un.',
    );
  });

  it('takes a failed first read without a kept dashboard to the banner alone, and retries', async () => {
    const screen = await open(CASHIER);
    expect(screen.text()).toContain('Chargement…');
    await screen.answer('fail');
    expect(screen.alert()).toBe('Cabine indisponible.Réessayer');
    expect(screen.element.querySelector('h1')).toBeNull();
    expect(screen.text()).not.toContain('Chargement…');
    expect(screen.link('Mon espace perso')).toBe('/perso');

    // The click has to send the new read at once, since `answer` looks for it without waiting
    // first.
    [...screen.element.querySelectorAll('button')]
      .find((b) => b.textContent?.includes('Réessayer'))!
      .click();
    await screen.answer(aDashboard());
    expect(screen.alert()).toBeNull();
    expect(screen.text()).toContain('Grâce Ilunga · Caissier');
  });

  // A failed first read shows the banner even over a kept dashboard, unlike a failed background
  // read after a good one, which only adds a line of text.
  it('keeps a kept dashboard under the banner when the first read fails', async () => {
    const screen = await open(CASHIER, aDashboard());
    await screen.answer('fail');
    expect(screen.alert()).toContain('Cabine indisponible.');
    expect(screen.element.querySelector('h1')?.textContent).toBe('CABINE MATONGE');
  });

  it('reads again every 20 s while in view, marks a failed background read stale and skips hidden ticks', async () => {
    // `Date` is faked too, because the stale line prints the time of the last good read.
    // `setTimeout` is not in the list and stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 0, 15, 14, 7));
    const screen = await open(CASHIER);
    await screen.answer(aDashboard());

    // One millisecond short of the period, nothing may be sent; the single millisecond added below
    // makes the tick due.
    vi.advanceTimersByTime(DASHBOARD_REFRESH_MS - 1);
    expect(screen.reads()).toHaveLength(0);
    // Moves the clock to the next minute without running timers, so the failure happens at 14:08
    // and the expected 14:07 can only be the time of the earlier success.
    vi.setSystemTime(new Date(2026, 0, 15, 14, 8));
    vi.advanceTimersByTime(1);
    await screen.answer('fail');
    // No banner over a shown dashboard: the line tells the time of the last good read.
    expect(screen.alert()).toBeNull();
    expect(screen.text()).toContain('Pas de connexion. Données de 14:07.');
    expect(screen.element.querySelector('h1')?.textContent).toBe('CABINE MATONGE');

    screen.visibility.set(false);
    // Three ticks pass while the page is hidden, and none of them may read.
    vi.advanceTimersByTime(3 * DASHBOARD_REFRESH_MS);
    expect(screen.reads()).toHaveLength(0);
    screen.visibility.set(true);
    // Coming back into view does not read by itself; the dashboard is refreshed at the next tick.
    expect(screen.reads()).toHaveLength(0);
    vi.advanceTimersByTime(DASHBOARD_REFRESH_MS);
    await screen.answer(aDashboard({ confirmedToday: 2 }));
    expect(screen.text()).not.toContain('Pas de connexion');
    expect(screen.text()).toContain("2 confirmées aujourd'hui");
  });

  it('says a kept dashboard is not fresh when no read has succeeded since opening', async () => {
    // `Date` stays real in this test, as the expected text holds no time: without a good read
    // since opening there is none to tell.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const screen = await open(CASHIER, aDashboard());
    await screen.answer('fail');
    vi.advanceTimersByTime(DASHBOARD_REFRESH_MS);
    await screen.answer('fail');
    expect(screen.text()).toContain(
      'Pas de connexion. Données gardées sur le téléphone, pas encore actualisées.',
    );
  });

  it('drops the links and buttons of features switched off while it is open', async () => {
    const screen = await open(OWNER);
    await screen.answer(aDashboard());
    // Proves that the link was there, so its absence below comes from the switch.
    expect(screen.link('Dépôt')).not.toBeNull();
    // No new dashboard is given after this, so the page has to react to the switches alone.
    TestBed.inject(FeatureService).applyOff(
      new Set(['kiosk.deposit', 'kiosk.super_dealer', 'kiosk.team', 'kiosk.cash']),
    );
    await screen.stable();
    for (const name of ['Dépôt', 'Commander du float', 'Équipe', 'Entrée / sortie de cash']) {
      expect([name, screen.link(name)]).toEqual([name, null]);
    }
    expect(screen.link('Retrait')).not.toBeNull();
    expect(screen.link('Rapport du jour')).not.toBeNull();
  });

  it.each([
    [OWNER, '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/super-dealer'],
    [CASHIER, null],
  ])(
    'hosts the super dealer card and, while the kiosk has no position, the location card',
    async (user, orderLink) => {
      const screen = await open(user);
      await screen.answer(aDashboard());
      const kiosk = '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60';
      // The cards send reads of their own, and `expectOne` also checks that each is sent exactly
      // once. Other tests here leave them unanswered, which is possible because the cleanup does
      // not verify the backend.
      screen.http
        .expectOne(`${kiosk}/dealers`)
        .flush({ principal: null, nearby: [], invitations: [] });
      screen.http.expectOne(`${kiosk}/float-orders`).flush([]);
      // Null stands for a kiosk without a position, the case in which the location card is shown,
      // to both roles.
      screen.http.expectOne(`${kiosk}/location`).flush(null);
      await screen.stable();
      // A cashier sees the card only with a principal or a recent order: here neither.
      expect(screen.section('Super dealer') !== null).toBe(user === OWNER);
      expect(screen.link('Acheter ou revendre du float')).toBe(orderLink);
      expect(screen.section('Position de la cabine')).not.toBeNull();

      // Only the owner's row shows a change here; for the cashier the card was already absent.
      TestBed.inject(FeatureService).applyOff(new Set(['kiosk.super_dealer']));
      await screen.stable();
      expect(screen.section('Super dealer')).toBeNull();
    },
  );
});

// Calls the functions directly on a dashboard object, with no page or backend.
describe('kiosk totals', () => {
  it('counts a missing currency as 0 without making the total partial', () => {
    // Two CDF entries in the till test the duplicate case: the first one counts and the 99 is
    // ignored, so the cash is 10 000 and not 10 099. The only account has no CDF balance, which
    // adds 0.
    const board = aDashboard({
      cash: [
        { currency: 'CDF', amount: 10_000 },
        { currency: 'CDF', amount: 99 },
      ],
      floats: [
        { ...aDashboard().floats[0], balances: [{ currency: 'USD', amount: 5, isLow: false }] },
      ],
    });
    expect(kioskTotals(board)).toEqual([
      { currency: 'USD', cash: 0, float: 5, total: 5 },
      { currency: 'CDF', cash: 10_000, float: 0, total: 10_000 },
    ]);
    expect(totalsPartial(board)).toBe(false);
    expect(floatAlerts(board)).toEqual([]);
    // Both currencies are listed even when the kiosk has neither cash nor accounts.
    expect(kioskTotals(aDashboard({ floats: [], cash: [] })).map((t) => t.total)).toEqual([0, 0]);
  });

  // A name that merely repeats the role's label, whatever its case or outer spaces, gives the
  // label once. The comparison is with the user's own role: an owner named "Caissier" keeps the
  // name and gets "Propriétaire" after it.
  it.each([
    ['Grâce Ilunga', 'Cashier', 'Grâce Ilunga · Caissier'],
    ['  caissier ', 'Cashier', 'Caissier'],
    ['CAISSIER', 'Standard', 'Caissier'],
    ['propriétaire', 'Owner', 'Propriétaire'],
    ['Caissier', 'Owner', 'Caissier · Propriétaire'],
  ])('names %j with the role %s as %j', (name, role, line) => {
    expect(userLine(name, role)).toBe(line);
  });
});
