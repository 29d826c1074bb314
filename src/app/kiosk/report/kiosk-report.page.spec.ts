/*
 * Drives the kiosk report page through a real route with a simulated HTTP backend, checking day
 * changes, figures, the banknote count, sharing and the CSV export. `open` renders the page and
 * returns helpers that read the DOM, fire events and answer requests; `openWith` also answers the
 * first report read. Only `Date` is faked by default, at local noon, so the helpers can wait on
 * real timeouts between steps. Counts pass through `localStorage`, and the hook after each case
 * looks for reads nobody took and clears the shared state.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FLAVOUR } from '../../core/app-flavour';
import type { KioskReport } from '../../core/api/records/kiosk';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { formatMoney } from '../../core/vocabulary/money';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { cashCountKey } from './cash-count';
import { KioskReportPage } from './kiosk-report.page';

/**
 * The space and the slash prove the id is encoded: a bare slash would split it into two path
 * segments and miss the report route.
 */
const KIOSK = 'k m/1';
const REPORT_URL = '/api/kiosks/k%20m%2F1/report';
// Noon, local time: today is 2026-03-10 whatever the machine's zone.
const NOW = new Date(2026, 2, 10, 12, 0);
const TODAY = '2026-03-10';
const YESTERDAY = '2026-03-09';
const OWNER = aUser({ id: 'u-owner', role: 'Owner' });

/**
 * Two USD deposits with different operators are there on purpose, so that a merge by type and
 * currency shows. `changes` replaces whole top-level fields, never parts of a list.
 */
function aReport(changes: Partial<KioskReport> = {}): KioskReport {
  return {
    kioskName: 'CABINE MATONGE',
    day: TODAY,
    lines: [
      {
        type: 'Deposit',
        operator: 'AirtelMoney',
        currency: 'USD',
        count: 3,
        amount: 150,
        commission: 0.75,
      },
      {
        type: 'Withdrawal',
        operator: 'MPesa',
        currency: 'CDF',
        count: 1,
        amount: 50_000,
        commission: 500,
      },
      {
        type: 'Deposit',
        operator: 'MPesa',
        currency: 'USD',
        count: 1,
        amount: 20.5,
        commission: 0.1,
      },
    ],
    toVerify: 2,
    failed: 1,
    commissions: [
      { currency: 'USD', amount: 0.85 },
      { currency: 'CDF', amount: 500 },
    ],
    cashIn: [{ currency: 'USD', amount: 60 }],
    cashOut: [{ currency: 'CDF', amount: 20_000 }],
    cashNow: [
      { currency: 'USD', amount: 60 },
      { currency: 'CDF', amount: 2_850_000 },
    ],
    ...changes,
  };
}

/**
 * `cashNow` is left out, so the till of an empty day still holds the base report's 60 $ and 2 850
 * 000 FC.
 */
const EMPTY_DAY: Partial<KioskReport> = {
  lines: [],
  toVerify: 0,
  failed: 0,
  commissions: [],
  cashIn: [],
  cashOut: [],
};

/**
 * Kept outside `open` so that `afterEach` can reach the backend; null when a case has not opened
 * the page.
 */
let http: HttpTestingController | null = null;

async function open() {
  // Stored before the injector is set up, so that services created with the page can already find
  // it.
  storeSession(aSession(OWNER));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'cabines/:kioskId', children: [{ path: 'rapport', component: KioskReportPage }] },
        { path: '**', children: [] },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'redaza' },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  http = backend;
  // Creating the harness navigates and builds the page, whose constructor sends the first report
  // read at once.
  const harness = await RouterTestingHarness.create(
    `/cabines/${encodeURIComponent(KIOSK)}/rapport`,
  );
  const element = harness.routeNativeElement!;
  // The timeout lets pending promise steps, such as the rest of `load` after its await, run before
  // the wait for rendering. It needs a real `setTimeout`: under a faked one this would never
  // resolve.
  const stable = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };
  // `\s` also matches the no-break spaces of French number formats, so amounts compare with plain
  // spaces. Gives null when there is no node.
  const clean = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // `match` takes the requests out of the backend's open list, so each is returned once, and an
  // empty result means nothing new was asked since the last look.
  const reads = () => backend.match((request) => request.url.startsWith(REPORT_URL));
  /** The one pending report read, with the day it asked for (null: none). */
  const read = (): { call: TestRequest; day: string | null } => {
    // Two pending reads fail on the expectation below; none at all throws when `request` is read
    // from undefined.
    const [call, ...more] = reads();
    expect(more).toHaveLength(0);
    // The request's address is relative and `URL` wants a base; its value plays no part in the
    // result.
    return { call, day: new URL(call.request.urlWithParams, 'http://x').searchParams.get('day') };
  };
  const answer = async (call: TestRequest, reply: KioskReport | 'fail') => {
    if (reply === 'fail')
      call.flush({ title: 'Cabine introuvable.' }, { status: 404, statusText: 'x' });
    else call.flush(reply);
    await stable();
  };
  // The label is tried first, for buttons showing only an icon, then the exact visible text. A
  // name that matches neither yields undefined, despite the `!`.
  const button = (name: string) =>
    element.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) ??
    [...element.querySelectorAll<HTMLButtonElement>('button')].find((b) => clean(b) === name)!;
  const press = async (name: string) => {
    button(name).click();
    await stable();
  };
  const dayField = () =>
    element.querySelector<HTMLInputElement>('input[aria-label="Jour du rapport"]')!;
  const typeDay = async (value: string) => {
    dayField().value = value;
    dayField().dispatchEvent(new Event('change'));
    await stable();
  };
  const noteField = (label: string) =>
    [...element.querySelectorAll('label.note')]
      .find((node) => clean(node.querySelector('span')) === label)!
      .querySelector('input')!;
  // A browser sends `input` while typing and `change` on leaving the field, so both are fired in
  // that order.
  const count = async (label: string, value: string) => {
    noteField(label).value = value;
    noteField(label).dispatchEvent(new Event('input'));
    noteField(label).dispatchEvent(new Event('change'));
    await stable();
  };
  const currency = async (name: 'Francs' | 'Dollars') => {
    [...element.querySelectorAll('[role="radiogroup"] label')]
      .find((node) => clean(node) === name)!
      .querySelector('input')!
      .click();
    await stable();
  };
  /** A row or a figure as its parts' texts, joined by " | ". */
  const parts = (node: Element) => [...node.children].map(clean).join(' | ');
  // Searches the count card only, leaving out the day's figures, which use the same class.
  const figure = (label: string) =>
    [...element.querySelectorAll('.count .figure')].find(
      (node) => clean(node.querySelector('span')) === label,
    )!;
  return {
    element,
    stable,
    // Waits for rendering without the timeout of `stable`, for the case that fakes `setTimeout`.
    render: () => harness.fixture.whenStable(),
    clean,
    parts,
    read,
    reads,
    answer,
    button,
    press,
    dayField,
    typeDay,
    noteField,
    count,
    currency,
    figure,
    text: () => clean(element) ?? '',
    // Null when no banner is shown, which the cases use to check that it has gone.
    alert: () => clean(element.querySelector('[role="alert"]')),
    countShown: () => element.querySelector('.count') !== null,
  };
}

/**
 * Derived from `open`, so a helper added there is typed here without a second list.
 */
type Screen = Awaited<ReturnType<typeof open>>;

/** Opens the screen and answers its first read of today with the report. */
async function openWith(report: KioskReport = aReport()): Promise<Screen> {
  const screen = await open();
  await screen.answer(screen.read().call, report);
  return screen;
}

describe('KioskReportPage', () => {
  // Set before the page exists, because it fixes its day once, on creation. `setTimeout` stays
  // real for `stable`.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
  afterEach(() => {
    // The header's feature switches read on their own; every report read must be answered.
    http?.match('/api/features');
    http?.verify();
    http = null;
    // Drops the session and any note count, which the next case would otherwise load under the
    // same key.
    localStorage.clear();
    vi.useRealTimers();
    // Undoes the spies only. `navigator.share` is set with `defineProperty`, so the cases that set
    // it remove it themselves.
    vi.restoreAllMocks();
  });

  it('asks for today without a day, for another day with it, and for today again without', async () => {
    const screen = await open();
    expect(screen.text()).toContain('Chargement…');
    const first = screen.read();
    // For today the page passes null as the day, and the request then carries no `day` parameter.
    expect(first.day).toBeNull();
    expect(screen.dayField().value).toBe(TODAY);
    expect(screen.dayField().max).toBe(TODAY);
    expect(screen.button('Jour suivant').disabled).toBe(true);
    await screen.answer(first.call, aReport());

    await screen.press('Jour précédent');
    // `load` empties the report before asking, so the old day's figures are not shown under the
    // new date.
    expect(screen.text()).toContain('Chargement…');
    const second = screen.read();
    expect(second.day).toBe(YESTERDAY);
    expect(screen.dayField().value).toBe(YESTERDAY);
    expect(screen.button('Jour suivant').disabled).toBe(false);
    await screen.answer(second.call, aReport({ day: YESTERDAY }));

    await screen.press('Jour suivant');
    expect(screen.read().day).toBeNull();
  });

  it('moves across a month end and ignores an empty day or one after today', async () => {
    const screen = await openWith();
    await screen.typeDay('2026-03-01');
    await screen.answer(screen.read().call, aReport({ day: '2026-03-01' }));
    // The page computes day 1 - 1 = 0 of March at noon, which is the last day of February: the
    // 28th in 2026.
    await screen.press('Jour précédent');
    const read = screen.read();
    expect(read.day).toBe('2026-02-28');
    await screen.answer(read.call, aReport({ day: '2026-02-28' }));

    // One day is past today by plain text comparison of ISO dates, the other is a cleared field.
    // Neither starts a load, and the field is written back from the day kept.
    for (const ignored of ['2026-03-11', '']) {
      await screen.typeDay(ignored);
      expect(screen.reads()).toHaveLength(0);
      expect(screen.dayField().value).toBe('2026-02-28');
    }
  });

  it("shows the report of the day in the picker when an earlier day's reply comes last", async () => {
    const screen = await openWith();
    await screen.press('Jour précédent');
    await screen.press('Jour précédent');
    // Requests come in the order sent: the 9th, then the 8th. They are loads 2 and 3 of the page,
    // so the reply to load 2 no longer matches the counter and is dropped.
    const [older, newer] = screen.reads();
    await screen.answer(newer, aReport({ day: '2026-03-08', kioskName: 'DU 8' }));
    await screen.answer(older, aReport({ day: YESTERDAY, kioskName: 'DU 9' }));
    expect(screen.dayField().value).toBe('2026-03-08');
    // Only the 8th's report is there to share.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    await screen.press('Partager le rapport');
    expect(write.mock.calls[0][0]).toMatch(/^Rapport DU 8 du 08\/03\/2026\n/);
    // Removes the property set on `navigator` itself, so that later cases see whatever the
    // environment provides.
    Reflect.deleteProperty(navigator, 'share');
  });

  it('shows a failed read in the alert banner, with the day picker and no count', async () => {
    const screen = await open();
    await screen.answer(screen.read().call, 'fail');
    // The banner shows the `title` of the error body that `answer` sends with the 404.
    expect(screen.alert()).toBe('Cabine introuvable.');
    expect(screen.text()).not.toContain('Chargement…');
    expect(screen.countShown()).toBe(false);
    expect(screen.text()).not.toContain('Partager le rapport');

    await screen.press('Jour précédent');
    // `load` clears the error before the request goes out, so the banner is gone while the new
    // read is still pending.
    expect(screen.alert()).toBeNull();
    await screen.answer(screen.read().call, aReport({ day: YESTERDAY }));
    expect(screen.text()).toContain('Opérations confirmées');
  });

  it('lists the confirmed lines and sums the figures by type and currency, operators merged', async () => {
    const screen = await openWith();
    // The logo speaks for its operator through its alternative text.
    const rows = [...screen.element.querySelectorAll('.rows li.row')].map((row) =>
      [
        row.querySelector('img')?.alt ??
          row.querySelector('[role="img"]')?.getAttribute('aria-label'),
        screen.parts(row).replace(/^ \| /, ''),
      ].join(' | '),
    );
    // Rows stay one per report line, operators apart. The logo's part has no text, which leaves a
    // leading " | " that is cut off above.
    expect(rows).toEqual([
      'Airtel Money | Dépôt · 3 opérations | 150 $',
      'M-Pesa | Retrait · 1 opération | 50 000 FC',
      'M-Pesa | Dépôt · 1 opération | 20,5 $',
    ]);
    expect(screen.clean(screen.element.querySelector('.problems'))).toBe(
      '2 à vérifier · 1 échouée',
    );
    const figures = [...screen.element.querySelectorAll('[aria-label="Chiffres du jour"] .figure')];
    // The deposits merge into 150 + 20.5 = 170.5 $. Totals come first in order of first sight,
    // then commissions, cash in and cash out.
    expect(figures.map(screen.parts)).toEqual([
      'Dépôt | 170,5 $',
      'Retrait | 50 000 FC',
      'Commissions | 0,85 $',
      'Commissions | 500 FC',
      'Cash entré à la main | 60 $',
      'Cash sorti à la main | 20 000 FC',
    ]);
    // Index 2 is the first commission; commissions are the only figures built with `success` set.
    expect(figures[2].querySelector('strong')!.classList).toContain('ok-text');
  });

  // One count above zero is enough to write both; with two zeros the element is absent and `clean`
  // gives null.
  it.each([
    [{ toVerify: 0, failed: 3 }, '0 à vérifier · 3 échouées'],
    [{ toVerify: 1, failed: 0 }, '1 à vérifier · 0 échouée'],
    [{ toVerify: 0, failed: 0 }, null],
  ])('writes the warning line of %j as %s', async (counts, line) => {
    const screen = await openWith(aReport(counts));
    expect(screen.clean(screen.element.querySelector('.problems'))).toBe(line);
  });

  it('shows an empty day without figure card', async () => {
    const screen = await openWith(aReport(EMPTY_DAY));
    expect(screen.text()).toContain('Aucune opération confirmée ce jour.');
    expect(screen.element.querySelector('[aria-label="Chiffres du jour"]')).toBeNull();
  });

  // 3 × 20 + 1 × 5 = 65, so 60 expected leaves 5 too much, 70 leaves 5 missing and 65 leaves
  // exactly 0.
  it.each([
    [60, '+5 $', ' · en trop', 'warn-text'],
    [70, formatMoney(-5, 'USD'), ' · manquant', 'warn-text'],
    [65, '0 $', ' · la caisse est juste', 'ok-text'],
  ])(
    'counts 3 notes of 20 $ and 1 of 5 $ against %d $ expected: %s',
    async (expected, gap, suffix, colour) => {
      const screen = await openWith(aReport({ cashNow: [{ currency: 'USD', amount: expected }] }));
      // The count opens on francs, so the dollar fields exist only after this switch.
      await screen.currency('Dollars');
      await screen.count('20 $', '3');
      await screen.count('5 $', '1');
      expect(screen.clean(screen.figure('Compté').querySelector('strong'))).toBe('65 $');
      expect(screen.clean(screen.figure('Attendu').querySelector('strong'))).toBe(`${expected} $`);
      const written = screen.figure('Écart').querySelector('.gap')!;
      // The expected text is folded like the shown one, since `formatMoney` may put no-break
      // spaces in it.
      expect(screen.clean(written.querySelector('strong'))).toBe(gap.replace(/\s+/g, ' '));
      expect(screen.clean(written)).toBe(`${gap}${suffix}`.replace(/\s+/g, ' '));
      expect(written.classList).toContain(colour);
    },
  );

  it("keeps whole counts under today's key with both currencies, and shows them again on reopening", async () => {
    const screen = await openWith();
    expect(screen.parts(screen.figure('Attendu'))).toBe('Attendu | 2 850 000 FC');
    expect([...screen.element.querySelectorAll('label.note span')].map(screen.clean)).toEqual([
      '20 000 FC',
      '10 000 FC',
      '5 000 FC',
      '1 000 FC',
      '500 FC',
      '200 FC',
      '100 FC',
      '50 FC',
    ]);
    // 2.7 is floored to 2 and -3 becomes 0. The 5 000 field goes from 4 to empty, which overwrites
    // its count with 0 rather than removing the entry.
    await screen.count('20 000 FC', '2.7');
    await screen.count('10 000 FC', '-3');
    await screen.count('5 000 FC', '4');
    await screen.count('5 000 FC', '');
    expect(screen.noteField('10 000 FC').value).toBe('0');
    expect(JSON.parse(localStorage.getItem(cashCountKey(KIOSK, TODAY))!)).toEqual({
      CDF: { '20000': 2, '10000': 0, '5000': 0 },
      USD: {},
    });
    // Only the two notes of 20 000 add to the total: 2 × 20 000 = 40 000.
    expect(screen.clean(screen.figure('Compté').querySelector('strong'))).toBe('40 000 FC');

    // Destroys the first page and allows a second setup, while `localStorage` keeps the count, as
    // on a real reopening.
    TestBed.resetTestingModule();
    const again = await openWith();
    expect(again.noteField('20 000 FC').value).toBe('2');
    // A value never typed has no entry and shows an empty field, unlike a typed count of 0.
    expect(again.noteField('1 000 FC').value).toBe('');
  });

  // In turn: text that does not parse, a missing currency, a currency that is not a map, and a
  // null value.
  it.each(['not json', '{"CDF":{"20000":2}}', '{"CDF":5,"USD":{}}', 'null'])(
    'starts from an empty count when the stored count is %s',
    async (stored) => {
      // Must come before the page opens, as it loads the count once, on creation.
      localStorage.setItem(cashCountKey(KIOSK, TODAY), stored);
      const screen = await openWith();
      expect(screen.clean(screen.figure('Compté').querySelector('strong'))).toBe('0 FC');
      await screen.count('50 FC', '2');
      // The first note typed replaces the stored text with a whole count holding both currencies.
      expect(JSON.parse(localStorage.getItem(cashCountKey(KIOSK, TODAY))!)).toEqual({
        CDF: { '50': 2 },
        USD: {},
      });
    },
  );

  it('hides the count on another day and leaves the till out of its shared text', async () => {
    const screen = await openWith();
    // Gives the till something to say, so that its absence from the shared text below means it was
    // left out for the day.
    await screen.count('20 000 FC', '5');
    await screen.press('Jour précédent');
    await screen.answer(screen.read().call, aReport({ day: YESTERDAY }));
    expect(screen.countShown()).toBe(false);

    // A function here makes the page take the share sheet branch and return before the clipboard.
    const share = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await screen.press('Partager le rapport');
    Reflect.deleteProperty(navigator, 'share');
    const text = share.mock.calls[0][0].text as string;
    expect(text.split('\n')[0]).toBe('Rapport CABINE MATONGE du 09/03/2026');
    expect(text).not.toContain('Caisse');
    // The share sheet is the platform's own notice: the button keeps its text.
    expect(screen.button('Partager le rapport')).toBeTruthy();
  });

  it('copies the shared text where there is no share sheet, and says so for 2.5 s', async () => {
    const screen = await openWith(aReport({ cashNow: [{ currency: 'CDF', amount: 2_850_000 }] }));
    // 142 × 20 000 + 1 × 5 000 = 2 845 000, which is 5 000 short of the expected 2 850 000.
    await screen.count('20 000 FC', '142');
    await screen.count('5 000 FC', '1');
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    // Faked only now, since opening and counting wait on real timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
    // Clicked directly: `press` would wait in `stable` on a timeout nobody advances.
    screen.button('Partager le rapport').click();
    // Moves no time, but lets the resolved clipboard promise run on, so that the notice is set and
    // its timer started.
    await vi.advanceTimersByTimeAsync(0);
    Reflect.deleteProperty(navigator, 'share');

    const fc = (amount: number) => formatMoney(amount, 'CDF');
    expect(write.mock.calls[0][0]).toBe(
      [
        'Rapport CABINE MATONGE du 10/03/2026',
        'Dépôt Airtel Money : 3 · 150 $',
        `Retrait M-Pesa : 1 · ${fc(50_000)}`,
        'Dépôt M-Pesa : 1 · 20,5 $',
        'Commissions : 0,85 $',
        'Commissions : 500 FC',
        'Cash entré : 60 $',
        `Cash sorti : ${fc(20_000)}`,
        'À vérifier : 2',
        `Caisse CDF : comptée ${fc(2_845_000)}, attendue ${fc(2_850_000)}, écart ${fc(-5000)}`,
      ].join('\n'),
    );
    expect(screen.text()).toContain('Rapport copié');
    await vi.advanceTimersByTimeAsync(2499);
    expect(screen.text()).toContain('Rapport copié');
    // 2499 + 1 reaches the 2500 ms of `COPIED_NOTICE_MS`, and the button text returns.
    await vi.advanceTimersByTimeAsync(1);
    await screen.render();
    expect(screen.text()).toContain('Partager le rapport');
  });

  it('shares an empty day as such, and keeps the button text when the clipboard is refused', async () => {
    const screen = await openWith(aReport(EMPTY_DAY));
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    // The rejection makes `share` return before it sets the copied notice.
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('refusé'));
    await screen.press('Partager le rapport');
    Reflect.deleteProperty(navigator, 'share');
    // No note was counted, so no till line follows, although the report's cash is not zero.
    expect(write.mock.calls[0][0]).toBe(
      'Rapport CABINE MATONGE du 10/03/2026\nAucune opération confirmée.',
    );
    expect(screen.text()).toContain('Partager le rapport');
    expect(screen.text()).not.toContain('Rapport copié');
  });

  it("exports the shown day's lines and hand cash as CSV rows under the day's name", async () => {
    const screen = await openWith();
    await screen.press('Jour précédent');
    await screen.answer(
      screen.read().call,
      aReport({ day: YESTERDAY, lines: aReport().lines.slice(0, 2) }),
    );
    let file: Blob | null = null;
    let name = '';
    // Catches the blob on its way to the download, so its text can be read below.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      file = blob as Blob;
      return 'blob:rapport';
    });
    // Stops the anchor from really downloading. A plain function is needed because `this` is the
    // clicked link, which carries the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      name = this.download;
    });
    await screen.press('Exporter (Excel)');
    expect(name).toBe(`rapport-${YESTERDAY}.csv`);
    // Fields are split by semicolons, which leaves the comma free for decimals (0,75). Hand cash
    // has no operator, count or commission, so those columns stay empty.
    expect((await file!.text()).split('\r\n')).toEqual([
      'Jour;Opération;Réseau;Devise;Nombre;Montant;Commission',
      `${YESTERDAY};Dépôt;Airtel Money;USD;3;150;0,75`,
      `${YESTERDAY};Retrait;M-Pesa;CDF;1;50000;500`,
      `${YESTERDAY};Cash entré à la main;;USD;;60;`,
      `${YESTERDAY};Cash sorti à la main;;CDF;;20000;`,
    ]);
  });
});
