/*
 * Drives the USSD explorer page from its form to the finished menu map, with a fake phone plug-in
 * and hand-answered HTTP calls. `open` installs the fakes, renders the page and returns helpers; a
 * test then picks a menu and SIM, submits, and answers the screen reports that let the exploration
 * move on. The page waits on those answers and on a timed pause between sessions, so a test must
 * answer, advance the clock and settle in that order. What was dialled is read back from the
 * fake's recorded calls.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { renderScreen } from '../../../testing/screen';
import { aSession, aUser, storeSession } from '../../../testing/users';
import type { UssdScreen } from '../../core/api/records/ussd';
import { setNativeForTests } from '../../core/native/native';
import { LockService } from '../../shell/lock/lock.service';
import { FIXTURE_MENUS } from '../fixtures/fixture-menus';
import { setUssdAndroidForTests, useUssdPlugin } from '../ussd/ussd-bridge';
import { FakeUssd } from '../ussd/ussd.fake';
import type { SimCard } from '../ussd/ussd.model';
import { EXPLORE_PAUSE_MS } from '../ussd-service/ussd.service';
import { UssdExplorerPage } from './ussd-explorer.page';

const ORANGE_SIM: SimCard = { subscriptionId: 7, slot: 1, carrierName: 'Orange RDC' };
const VODACOM_SIM: SimCard = { subscriptionId: 3, slot: 0, carrierName: 'Vodacom' };
/**
 * The operators differ on purpose: a known code is filled into the form, and Afrimoney's null
 * leaves the field empty.
 */
const CODES = [
  { operator: 'MPesa', ussdCode: '*1222#', apiAvailable: true },
  { operator: 'OrangeMoney', ussdCode: '*144#', apiAvailable: false },
  { operator: 'Afrimoney', ussdCode: null, apiAvailable: false },
];

/**
 * Options are numbered from 1, so `mapScreen('', ['Envoi'])` leads to the screen at path "1",
 * which the tree then shows as "1. Envoi".
 */
function mapScreen(path: string, labels: string[] = []): UssdScreen {
  return {
    path,
    options: labels.map((label, i) => ({ number: String(i + 1), label })),
    kind: labels.length ? 'Menu' : 'Message',
    title: null,
    version: 1,
    reports: 1,
    changedAt: '2025-03-05T14:07:00',
  };
}

let phone: FakeUssd;
// Rendering is scheduled on the browser's own clock, which the fake clock leaves running.
const realTimeout = globalThis.setTimeout.bind(globalThis);

/**
 * The plug-in, the platform flags and the stored session are all set before rendering, since the
 * page depends on them from its first display. It returns once the operators' codes are answered
 * and shown.
 */
async function open(options: { admin?: boolean; android?: boolean; sims?: SimCard[] } = {}) {
  phone = new FakeUssd({
    menus: Object.values(FIXTURE_MENUS),
    sims: options.sims ?? [VODACOM_SIM, ORANGE_SIM],
  });
  useUssdPlugin(phone);
  setNativeForTests(options.android ?? true);
  setUssdAndroidForTests(options.android ?? true);
  storeSession(aSession(aUser({ isAdmin: options.admin ?? true })));
  const screen = await renderScreen(UssdExplorerPage);
  const { element, http } = screen;

  // `match` also removes what it finds from the open requests, so each later call sees just the
  // requests made since, and gives an empty list when there are none.
  const pending = (method: string, url: string) =>
    http.match((request) => request.method === method && request.url === '/api' + url);
  const helpers = {
    ...screen,
    lock: TestBed.inject(LockService),
    /** Lets the page settle; works under real and fake clocks alike. */
    settle: async () => {
      // Several rounds, because one answer can start further promises and renderings that a single
      // turn would not reach.
      for (let i = 0; i < 5; i++) {
        // Not `whenStable`: it would wait for the HTTP calls that the test answers itself.
        // Under the fake clock, a frame's time lets the scheduled rendering run.
        if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(20);
        // Uses the timer saved before a test installs fake ones; the faked setTimeout would never
        // fire here by itself.
        await new Promise((resolve) => realTimeout(resolve));
      }
    },
    /** Answers the map reads made so far; gives the queries they carried. */
    answerMaps: (screens: UssdScreen[] = []) =>
      pending('GET', '/me/ussd/map').map((request: TestRequest) => {
        request.flush(screens);
        return `${request.request.params.get('operator')}-${request.request.params.get('profile')}`;
      }),
    /** Answers the screen reports made so far with these counts each. */
    answerReports: (added: number) =>
      pending('POST', '/me/ussd/map').map((request) => {
        request.flush({ added, changed: 0, removed: 0 });
        return request.request.body as { profile: string };
      }),
    // The branch is joined back with "/", so a run over the whole menu appears as an empty string.
    runs: () =>
      phone.calls
        .filter((call) => call.method === 'run')
        .map((call) => (call.options as { explore: string[] }).explore.join('/')),
    // Matches the start of the label, as its text may go on after the name. A missing label makes
    // the helper throw, so use it for fields that must exist.
    field: (label: string) =>
      [...element.querySelectorAll('label')]
        .find((field) => field.textContent?.trim().startsWith(label))!
        .querySelector('input')!,
    radio: (name: string) =>
      [...element.querySelectorAll<HTMLLabelElement>('label.choice')]
        .find((choice) => choice.textContent?.trim() === name)!
        .querySelector('input')!,
    status: () =>
      [...element.querySelectorAll('[role="status"]')].map((s) =>
        s.textContent!.replace(/\s+/g, ' ').trim(),
      ),
    tree: () => [...element.querySelectorAll('app-ussd-map-tree strong')].map((s) => s.textContent),
  };
  await helpers.settle();
  pending('GET', '/me/operators').forEach((request) => request.flush(CODES));
  await helpers.settle();
  return helpers;
}

type Page = Awaited<ReturnType<typeof open>>;

/** Picks the Orange SIM and menu, types the branch and submits. */
async function exploreOrange(page: Page, branch: string, code?: string) {
  // The operator comes first because choosing one replaces the dial code in the field; a code
  // typed earlier would be lost.
  page.radio('Orange Money').click();
  page.radio('SIM 1 · Orange RDC').click();
  if (code !== undefined) page.type('input[placeholder="*1122#"]', code);
  page.type('input[placeholder^="Tout le menu"]', branch);
  await page.settle();
  // Takes away the map reads caused by the choices above, so that a later `answerMaps` returns the
  // reload that follows the run.
  page.answerMaps();
  page.submit();
  await page.settle();
}

// The plug-in, the platform flags and localStorage outlive a test, so they are put back even when
// it failed halfway with the fake clock on.
afterEach(() => {
  vi.useRealTimers();
  useUssdPlugin(null);
  setNativeForTests(null);
  setUssdAndroidForTests(null);
  localStorage.clear();
});

describe('UssdExplorerPage', () => {
  it.each([
    [false, true, 'Réservé aux administrateurs.'],
    [true, false, "L'exploration se fait dans l'application Android."],
  ])('admin %s on Android %s: warns and offers nothing', async (admin, android, warning) => {
    const page = await open({ admin, android });
    expect(page.element.querySelector('.banner')?.textContent?.trim()).toBe(warning);
    expect(page.element.querySelector('form')).toBeNull();
    expect(page.element.querySelector('app-ussd-map-tree')).toBeNull();
  });

  it('fills in the known dial code, follows the operator and profile, and shows their map', async () => {
    const page = await open();
    expect(page.answerMaps([mapScreen('', ['Envoi']), mapScreen('1')])).toEqual(['MPesa-Standard']);
    await page.settle();
    const code = page.field('Code du menu M-Pesa');
    expect(code.value).toBe('*1222#');
    expect(page.tree()).toEqual(['Premier écran', '1. Envoi']);

    page.radio('Afrimoney').click();
    await page.settle();
    expect(page.field('Code du menu Afrimoney').value).toBe('');
    // Typed by hand since no code is known; switching the profile afterwards must not wipe it.
    page.type('input[placeholder="*1122#"]', '*555#');
    page.radio('Agent / cabine').click();
    await page.settle();
    expect(page.field('Code du menu Afrimoney').value).toBe('*555#');
    // Both choices were made before an answer was given, so two reads are waiting: one for the
    // operator, one for the profile.
    expect(page.answerMaps()).toEqual(['Afrimoney-Standard', 'Afrimoney-Agent']);
    await page.settle();
    expect(page.text()).toContain('Menu connu : Afrimoney · Agent / cabine');
    expect(page.text()).toContain('Aucun écran connu pour ce menu.');
  });

  it('keeps the map of the last choice when an earlier read answers late', async () => {
    const page = await open();
    page.answerMaps();
    page.radio('Orange Money').click();
    page.radio('Airtel Money').click();
    await page.settle();
    // The requests come in the order they were made, and are answered in reverse. Both must still
    // be open, as `flush` throws on a cancelled request; the page has to ignore the late Orange
    // answer itself.
    const [orange, airtel] = page.http.match((request) => request.url === '/api/me/ussd/map');
    airtel.flush([mapScreen('', ['Airtel']), mapScreen('1')]);
    orange.flush([mapScreen('', ['Orange']), mapScreen('1')]);
    await page.settle();
    expect(page.tree()).toEqual(['Premier écran', '1. Airtel']);
    expect(page.text()).toContain('Menu connu : Airtel Money');
  });

  const BAD_START = 'Choisissez la SIM et saisissez un code USSD valide (ex. *1122#).';
  const BAD_BRANCH = 'Branche : des choix de menu séparés par « / » (ex. 2/1/5).';
  // The first four rows fail on the code: no leading sign, no final "#", a letter, and 41 digits
  // where 40 is the limit. The others have a valid code, so the branch is what gets refused: an
  // empty step, a three-digit option, seven levels where six is the limit, and a letter.
  it.each([
    ['1122#', '', BAD_START],
    ['*1122', '', BAD_START],
    ['*11a2#', '', BAD_START],
    ['*' + '1'.repeat(41) + '#', '', BAD_START],
    ['*144#', '2//1', BAD_BRANCH],
    ['*144#', '2/123', BAD_BRANCH],
    ['*144#', '1/2/3/4/5/6/7', BAD_BRANCH],
    ['*144#', 'a', BAD_BRANCH],
  ])('refuses code %j with branch %j and dials nothing', async (code, branch, error) => {
    const page = await open();
    await exploreOrange(page, branch, code);
    expect(page.alert()).toBe(error);
    expect(page.runs()).toEqual([]);
    // A refused form must not leave a hold on the lock, as no run follows that would release it.
    expect(page.lock.holds).toBe(0);
  });

  it('dials a code that starts with "#" and reads a branch without blanks and slashes around', async () => {
    const page = await open();
    page.answerMaps();
    await exploreOrange(page, '  /5/1/ ', ' #144# ');
    // The blanks around the code are trimmed, and "  /5/1/ " becomes "5/1", then the steps 5 and
    // 1. Subscription 7 is the Orange SIM, which shows that the chosen card is dialled.
    const [run] = phone.calls.filter((call) => call.method === 'run');
    expect(run.options).toMatchObject({ code: '#144#', subscriptionId: 7, explore: ['5', '1'] });
    expect(page.alert()).toBeNull();
  });

  it('refuses to start without a chosen SIM', async () => {
    const page = await open();
    page.answerMaps();
    expect(page.button('Explorer le menu')?.disabled).toBe(true);
    // Submitting still reaches the page's own check although the button is disabled, so that check
    // must refuse a missing SIM too.
    page.submit();
    await page.settle();
    expect(page.alert()).toBe(BAD_START);
    expect(page.runs()).toEqual([]);
  });

  it('explores a branch session by session, pausing between them, and reloads the map', async () => {
    const page = await open();
    page.answerMaps();
    // From here the pause between sessions passes only as the test advances the clock.
    vi.useFakeTimers();
    await exploreOrange(page, '5/1', '*144#');
    expect(page.runs()).toEqual(['5/1']);
    expect(page.status()).toEqual([
      'Session 1 · 0 branche(s) en attente · 0 mise(s) à jour · chemin 5/1',
    ]);
    expect(page.field('Code du menu Orange Money').disabled).toBe(true);
    expect(page.radio('M-Pesa').disabled).toBe(true);
    expect(page.button('Explorer le menu')).toBeNull();
    // The lock is held for as long as the exploration runs and must be back at 0 once it ends.
    expect(page.lock.holds).toBeGreaterThan(0);

    // The pause starts once the report is answered: 1 ms before its end nothing new is dialled,
    // and the last millisecond starts the next session.
    expect(page.answerReports(1).map((report) => report.profile)).toEqual(['Standard']);
    await vi.advanceTimersByTimeAsync(EXPLORE_PAUSE_MS - 1);
    expect(page.runs()).toEqual(['5/1']);
    await vi.advanceTimersByTimeAsync(1);
    await page.settle();
    expect(page.runs()).toEqual(['5/1', '5/1/1']);
    // The screen at 5/1 offered two options: 5/1/1 is being walked and 5/1/2 is the one branch
    // waiting.
    expect(page.status()).toEqual([
      'Session 2 · 1 branche(s) en attente · 1 mise(s) à jour · chemin 5/1/1',
    ]);

    page.answerReports(1);
    await vi.advanceTimersByTimeAsync(EXPLORE_PAUSE_MS);
    page.answerReports(1);
    await page.settle();
    expect(page.runs()).toEqual(['5/1', '5/1/1', '5/1/2']);
    // Each walk starts again at the first screen: 5/1 reads 3 screens, 5/1/1 and 5/1/2 read 4
    // each, 11 in all. The three reports were answered with one added screen each, hence 3
    // updates.
    expect(page.status()).toEqual([
      '3 session(s), 11 écran(s) lus, 3 mise(s) à jour du menu partagé.',
    ]);
    expect(page.lock.holds).toBe(0);
    expect(page.answerMaps([mapScreen('', ['Transfert']), mapScreen('1')])).toEqual([
      'OrangeMoney-Standard',
    ]);
    await page.settle();
    expect(page.tree()).toEqual(['Premier écran', '1. Transfert']);
    expect(page.button('Explorer le menu')?.disabled).toBe(false);
  });

  it('stops after the session under way when asked, and when the page is left', async () => {
    const page = await open();
    page.answerMaps();
    vi.useFakeTimers();
    await exploreOrange(page, '', '*144#');
    // Pressed while the first session runs: its report is still sent and counted, and the full
    // pause then passes without a second session.
    page.button('Arrêter après cette session')!.click();
    page.answerReports(0);
    await vi.advanceTimersByTimeAsync(EXPLORE_PAUSE_MS);
    await page.settle();
    expect(page.runs()).toEqual(['']);
    expect(page.status()).toEqual([
      '1 session(s), 1 écran(s) lus, 0 mise(s) à jour du menu partagé.',
    ]);

    // Clears the reload of the first exploration before the form is submitted again.
    page.answerMaps();
    page.submit();
    await page.settle();
    expect(page.runs()).toEqual(['', '']);
    // Leaving the page does not cut the session short: its report is still open to be answered.
    // After that no further session may start, even over three pauses, and the lock must be
    // released.
    page.fixture.destroy();
    page.answerReports(0);
    await vi.advanceTimersByTimeAsync(EXPLORE_PAUSE_MS * 3);
    expect(page.runs()).toEqual(['', '']);
    expect(page.lock.holds).toBe(0);
  });

  it('shows a failed run with the phone’s own words and reloads the map all the same', async () => {
    const page = await open();
    page.answerMaps();
    // Set before submitting, so that the very next run fails. The failure carries a plug-in code,
    // which is why its own message is shown and not the text for a failed server call.
    phone.failNext('run', 'phone_permission', "L'autorisation d'appeler manque.");
    await exploreOrange(page, '5', '*144#');
    expect(page.alert()).toBe("L'autorisation d'appeler manque.");
    expect(page.status()).toEqual([]);
    expect(page.lock.holds).toBe(0);
    // The reload also follows a failure, so the tree shows what the shared map holds by then.
    expect(page.answerMaps()).toEqual(['OrangeMoney-Standard']);
    await page.settle();
    expect(page.button('Explorer le menu')).not.toBeNull();
  });
});
