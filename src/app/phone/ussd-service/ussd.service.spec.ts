/*
 * Drives UssdService against a fake phone plug-in and a mock HTTP backend. setUp installs the
 * fake, stores a session and builds the injector; the helpers then start a run, answer the two
 * shared stores it asks for, and collect what it posts. The phone, the backend and the service are
 * module variables replaced by each setUp, and afterEach puts back what outlives the injector. A
 * run's handle keeps listening for SMS until it is stopped, so the tests stop it themselves. The
 * exploring tests use a fake clock, the others the real one.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { API_BASE_URL } from '../../core/api/api-tokens';
import { ApiService } from '../../core/api/api.service';
import type { LearnedPath } from '../../core/api/records/ussd';
import { setNativeForTests } from '../../core/native/native';
import { LockService } from '../../shell/lock/lock.service';
import type { FakeMenu } from '../fixtures/fake-menu';
import { FIXTURE_MENUS } from '../fixtures/fixture-menus';
import { localLearnedPath, rememberTaughtChoice, saveLocalLearnedPath } from '../paths/local-paths';
import { PinVault } from '../pin-vault/pin-vault.service';
import { setUssdAndroidForTests, useUssdPlugin } from '../ussd/ussd-bridge';
import { FakeUssd } from '../ussd/ussd.fake';
import type { SimCard, UssdGoalOptions, UssdRunOptions } from '../ussd/ussd.model';
import { EXPLORE_PAUSE_MS, UssdService, type UssdNeedRun } from './ussd.service';
import { until } from '../../../testing/until';

const ORANGE = FIXTURE_MENUS.OrangeMoney;
/**
 * The tests tell the SIMs apart by subscription id: 7 belongs to the operator under test, 3 to
 * another one.
 */
const ORANGE_SIM: SimCard = { subscriptionId: 7, slot: 1, carrierName: 'Orange RDC' };
const VODACOM_SIM: SimCard = { subscriptionId: 3, slot: 0, carrierName: 'Vodacom' };
const orangeAccount = { id: 'acc-orange', operator: 'OrangeMoney' as const };

/**
 * A test that calls setUp again must read these afresh, as spies and calls stay with the earlier
 * fake.
 */
let phone: FakeUssd;
let http: HttpTestingController;
let ussd: UssdService;
const release = vi.fn();
/**
 * Stands in for the lock service's hold and hands back release, so a test can count both ends of a
 * hold.
 */
const hold = vi.fn(() => release);

function setUp(
  options: { supported?: boolean; sims?: SimCard[]; menus?: FakeMenu[]; lastName?: string } = {},
) {
  // holdSms keeps the operator's SMS back until releaseSms, so a test decides when the
  // confirmation arrives.
  phone = new FakeUssd({
    menus: options.menus ?? Object.values(FIXTURE_MENUS),
    sims: options.sims ?? [VODACOM_SIM, ORANGE_SIM],
    holdSms: true,
  });
  useUssdPlugin(phone);
  // Both switches follow the one option; with false, readiness answers "not_android".
  setNativeForTests(options.supported ?? true);
  setUssdAndroidForTests(options.supported ?? true);
  storeSession(aSession(aUser({ firstName: 'Amani', lastName: options.lastName ?? 'Kabongo' })));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: API_BASE_URL, useValue: '/api' },
      { provide: LockService, useValue: { hold } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  ussd = TestBed.inject(UssdService);
}

/**
 * Gives queued promise callbacks a turn before the next assertion. Under fake timers it would wait
 * until the clock is moved, so the exploring tests advance the clock instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

/** Answers the next request to that path (query aside) once the service has sent it. */
async function answer(
  method: string,
  path: string,
  body: unknown,
  failed = false,
): Promise<TestRequest> {
  // match takes what it finds off the list of open requests, so an answered request does not turn
  // up in a later check. Before the request is sent, the lookup gives undefined.
  const request = await until(
    () => http.match((req) => req.method === method && req.url === `/api${path}`)[0],
    tick,
  );
  if (failed) request.flush({ title: 'Panne' }, { status: 503, statusText: 'Down' });
  else request.flush(body as object);
  return request;
}

/**
 * The changes replace whole fields: a test that wants another amount must give the recipient
 * again, because values is not merged.
 */
function sendRequest(changes: Partial<UssdNeedRun> = {}): UssdNeedRun {
  return {
    operator: 'OrangeMoney',
    need: 'Send',
    currency: 'USD',
    code: ORANGE.code,
    smsFrom: ['OrangeMoney'],
    sim: ORANGE_SIM,
    values: { amount: 10, recipient: '+243891234567' },
    accountId: orangeAccount.id,
    ...changes,
  };
}

/** Runs a need, answering the shared stores it asks for. */
async function runNeed(
  request: UssdNeedRun,
  stores: { learned?: LearnedPath[]; map?: unknown[]; fail?: boolean } = {},
) {
  // Left pending on purpose: the run takes its hints from the two fetches, so awaiting it here
  // would leave them unanswered. Use this helper only while the service still has to fetch; after
  // one good fetch of both stores it would wait for requests that are not sent, and ussd.runNeed
  // must be called directly.
  const handle = ussd.runNeed(request);
  await answer('GET', '/me/ussd/learned', stores.learned ?? [], stores.fail);
  await answer('GET', '/me/ussd/map', stores.map ?? [], stores.fail);
  return handle;
}

function lastRun(): UssdRunOptions {
  // The cast tells the compiler nothing was checked: a test that has made no run fails here on the
  // missing call.
  return phone.calls.filter((call) => call.method === 'run').at(-1)!.options as UssdRunOptions;
}

function postedBodies(path: string): unknown[] {
  // Each call drains the posts open at that moment, so a second call for the same path returns
  // only newer ones. The flush lets the service's upload end.
  return http
    .match((req) => req.method === 'POST' && req.url === `/api${path}`)
    .map((request) => {
      request.flush({ added: 0, changed: 0, removed: 0 });
      return request.request.body;
    });
}

afterEach(() => {
  useUssdPlugin(null);
  setNativeForTests(null);
  setUssdAndroidForTests(null);
  // Saved SIMs live here, outside the injector, and would change the choice made in later tests.
  localStorage.clear();
  // The exploring tests leave the fake clock on; without this, tick would hang in the next test.
  vi.useRealTimers();
  // mockClear forgets the recorded calls only, so hold goes on returning release.
  hold.mockClear();
  release.mockClear();
});

describe('UssdService readiness and SIM choice', () => {
  it('is "not_android" outside the Android app, and reads no SMS there', async () => {
    setUp({ supported: false });
    expect(await ussd.readiness(orangeAccount)).toEqual({
      readiness: 'not_android',
      sim: null,
      candidates: [],
    });
    expect(await ussd.readSms(['OrangeMoney'])).toEqual([]);
    // Outside Android not even the status call may reach the plug-in.
    expect(phone.calls).toEqual([]);
  });

  // Each row changes one thing on a phone that is otherwise ready. A failed status call is read as
  // a missing phone permission, while a missing SMS permission still leaves the run possible.
  it.each([
    ['the status call fails', () => phone.failNext('status', 'boom'), 'phone_permission'],
    [
      'the phone permission is missing',
      () => (phone.phone.phonePermission = false),
      'phone_permission',
    ],
    ['accessibility is off', () => (phone.phone.accessibilityEnabled = false), 'accessibility'],
    ['the SMS permission is missing', () => (phone.phone.smsPermission = false), 'ready'],
  ])('when %s, readiness is %s', async (_case, arrange, expected) => {
    setUp();
    // Must follow setUp, because the closures act on the phone variable as it is when they run.
    arrange();
    expect((await ussd.readiness(orangeAccount)).readiness).toBe(expected);
  });

  // The columns are the SIMs present, the stored id, the expected readiness and the expected id. A
  // stored SIM is kept when its carrier name is empty, as with 9, but given up when the carrier is
  // another operator's: stored 3 is Vodacom, so the single Orange SIM 7 is taken. With two
  // matching SIMs, or none among those present, the user has to choose.
  it.each<[string, SimCard[], number | null, string, number | null]>([
    ['one SIM of the operator', [VODACOM_SIM, ORANGE_SIM], null, 'ready', 7],
    ['a stored SIM now of another operator', [VODACOM_SIM, ORANGE_SIM], 3, 'ready', 7],
    [
      'a stored SIM with an unknown carrier',
      [{ subscriptionId: 9, slot: 0, carrierName: '' }, ORANGE_SIM],
      9,
      'ready',
      9,
    ],
    [
      'two SIMs of the operator',
      [ORANGE_SIM, { ...ORANGE_SIM, subscriptionId: 8 }],
      null,
      'choose_sim',
      null,
    ],
    ['no SIM of the operator', [VODACOM_SIM], null, 'choose_sim', null],
    ['no SIM at all', [], null, 'no_sim', null],
  ])('with %s', async (_case, sims, stored, readiness, chosen) => {
    setUp({ sims });
    if (stored !== null) ussd.rememberSim(orangeAccount.id, stored);
    const answer = await ussd.readiness(orangeAccount);
    expect(answer.readiness).toBe(readiness);
    expect(answer.sim?.subscriptionId ?? null).toBe(chosen);
    // The candidates are all the SIMs in the phone, not just those of the operator: a lone Vodacom
    // SIM still gives one candidate to choose from.
    expect(answer.candidates).toHaveLength(
      readiness === 'ready' || readiness === 'choose_sim' ? sims.length : 0,
    );
  });

  it('reads back a stored SIM, and nothing from a broken one', () => {
    setUp();
    ussd.rememberSim('a', 12);
    expect(ussd.savedSim('a')).toBe(12);
    // Not valid JSON, so reading it back must give null instead of throwing.
    localStorage.setItem('redaza-ussd-sim-b', '{oops');
    expect(ussd.savedSim('b')).toBeNull();
  });
});

describe('UssdService.runNeed: the goal', () => {
  it('prefers this phone’s learned path, then the shared one, then the configured steps', async () => {
    setUp();
    const local = [{ reply: '1', expected: "1. Transfert d'argent" }];
    const shared: LearnedPath = {
      operator: 'OrangeMoney',
      goal: 'Send',
      currency: 'USD',
      steps: [{ reply: '9', expected: '9. Partagé' }],
    };
    const configured = [{ reply: '8', expected: '8. Configuré' }];
    const map = [
      { path: '', kind: 'Menu', options: [{ number: '1', label: 'Envoyer de l’argent' }] },
    ];

    // Returns the hints that one run passes to the plug-in, given these shared paths.
    const hintsOf = async (learned: LearnedPath[]) => {
      // A run that stops before the PIN, so that it learns nothing itself.
      const run = vi.spyOn(phone, 'run').mockResolvedValue({
        status: 'failed',
        reason: 'menu_unknown',
        screens: [],
        map: [],
        path: [],
        pinTyped: false,
        pinReached: false,
      });
      const handle = await runNeed(sendRequest({ configured }), { learned, map });
      handle.stop();
      const hints = (run.mock.calls[0][0] as UssdGoalOptions).goal.hints;
      // The service keeps the stores it has fetched, so the next call needs a new one; otherwise
      // the helper would wait for requests that are not sent. The path saved on the phone survives
      // this, as it is kept outside the injector.
      TestBed.resetTestingModule();
      setUp();
      return hints;
    };
    // The paths exclude one another, but the map's hint is added after whichever is used: number
    // "1" and its label become "1. Envoyer de l’argent".
    expect(await hintsOf([])).toEqual(['8. Configuré', '1. Envoyer de l’argent']);
    expect(await hintsOf([shared])).toEqual(['9. Partagé', '1. Envoyer de l’argent']);
    // Saved only now, so that the two calls before it see a phone that has learned nothing.
    saveLocalLearnedPath('OrangeMoney', 'Send', 'USD', local);
    expect(await hintsOf([shared])).toEqual(["1. Transfert d'argent", '1. Envoyer de l’argent']);
  });

  it('skips the malformed screens of a shared map and still takes its hints', async () => {
    setUp();
    const run = vi.spyOn(phone, 'run');
    // Four unusable entries stand before the good one: options missing, options null, options with
    // wrong contents, and a null screen. An exception on any of them would lose the hint of the
    // last.
    const map = [
      { path: '5', kind: 'Menu' },
      { path: '6', kind: 'Menu', options: null },
      { path: '7', kind: 'Menu', options: [{ number: 1, label: null }, null] },
      null,
      { path: '', kind: 'Menu', options: [{ number: '1', label: 'Envoyer de l’argent' }] },
    ];
    (await runNeed(sendRequest(), { map })).stop();
    await vi.waitFor(() => expect(run).toHaveBeenCalled(), { timeout: 5_000 });
    expect((run.mock.calls[0][0] as UssdGoalOptions).goal.hints).toEqual([
      '1. Envoyer de l’argent',
    ]);
  });

  it('types the local number, passes the taught lines, and the saved PIN or the given one', async () => {
    setUp();
    // A line the user has taught travels in goal.taught, apart from the hints.
    rememberTaughtChoice('OrangeMoney', 'Send', 'USD', '2. Dollars (USD)');
    (await runNeed(sendRequest())).stop();
    let options = lastRun() as UssdGoalOptions;
    // The country prefix gives way to a leading zero: "+243891234567" is typed as "0891234567".
    expect(options.goal.inputs.find((input) => input.key === 'recipient')?.value).toBe(
      '0891234567',
    );
    expect(options.goal.taught).toEqual(['2. Dollars (USD)']);
    expect(options).toMatchObject({
      code: '*144#',
      subscriptionId: 7,
      smsFrom: ['OrangeMoney'],
      operatorName: 'Orange Money',
      accountId: 'acc-orange',
      useSavedPin: true,
    });
    // No PIN is passed here: useSavedPin and the account id tell the plug-in which saved one to
    // use.
    expect(options.pin).toBeUndefined();

    // Called directly because the first run has already fetched both stores. A PIN given by the
    // caller is passed as it is, and the account id and useSavedPin are then left out.
    (await ussd.runNeed(sendRequest({ pin: '4321' }))).stop();
    await tick();
    options = lastRun() as UssdGoalOptions;
    expect(options.pin).toBe('4321');
    expect(options.accountId).toBeUndefined();
    expect(options.useSavedPin).toBeUndefined();
  });

  it('asks the shared stores again after a failed fetch, but only once after a good one', async () => {
    setUp();
    // Both fetches fail with a 503, yet the run still returns a handle. The failure is not
    // remembered, so the next run asks again.
    (await runNeed(sendRequest(), { fail: true })).stop();
    (await runNeed(sendRequest())).stop();
    // Nobody answers a request here, so this run can only finish if the stores kept from the
    // second one serve it.
    const third = ussd.runNeed(sendRequest());
    (await third).stop();
    expect(http.match((req) => req.method === 'GET')).toEqual([]);
  });
});

describe('UssdService.runNeed: learning and sharing', () => {
  it('learns the path of a run that reached the PIN, and shares nothing that names the user or a sum', async () => {
    setUp();
    // The test looks for 37 in the shared data afterwards, so the sum must be one that the menu
    // texts and replies do not contain.
    const handle = await runNeed(
      sendRequest({ values: { amount: 37, recipient: '+243891234567' } }),
    );
    expect(handle.result).toMatchObject({ status: 'completed', pinReached: true });
    // The phone keeps the whole path for itself, including the number and the amount that answer
    // the prompts.
    expect(localLearnedPath('OrangeMoney', 'Send', 'USD').map((step) => step.reply)).toEqual([
      '1',
      '1',
      '2',
      '0891234567',
      '37',
    ]);
    // Gives the service a turn to send its posts, which are not part of the awaited result.
    await tick();

    // Three of the five local steps are shared. "0891234567" is not a reply of one or two digits
    // and ends the path, so "37", which has two digits, is not reached.
    const [learned] = postedBodies('/me/ussd/learned') as LearnedPath[];
    expect(learned).toEqual({
      operator: 'OrangeMoney',
      goal: 'Send',
      currency: 'USD',
      steps: [
        { reply: '1', expected: "1. Transfert d'argent" },
        { reply: '1', expected: '1. Transfert vers Orange Money' },
        { reply: '2', expected: '2. Dollars (USD)' },
      ],
    });
    const [report] = postedBodies('/me/ussd/map') as {
      screens: { path: string; text: string }[];
    }[];
    // A screen's path is the replies that led to it, joined by slashes. The screen after "1/1/2"
    // asks for the recipient, so the report stops before it.
    expect(report.screens.map((screen) => screen.path)).toEqual(['', '1', '1/1']);
    const shared = JSON.stringify([learned, report]);
    // The last two entries are words of prompts, and finding them would mean that a prompt's text
    // was shared.
    for (const secret of ['0891234567', '37', 'code secret', 'Saisissez']) {
      expect(shared).not.toContain(secret);
    }
    handle.stop();
  });

  it('stores no learned path when the PIN was not reached, even with steps', async () => {
    setUp();
    // The single step is a proper menu choice, so it would be kept if the run had reached the PIN;
    // pinReached false is what holds it back.
    vi.spyOn(phone, 'run').mockResolvedValue({
      status: 'failed',
      reason: 'prompt_unknown',
      screens: ['Menu\n1. Envoi', 'Votre date de naissance ?'],
      map: [{ path: '', text: 'Menu\n1. Envoi', awaitsInput: true }],
      path: [{ reply: '1', expected: '1. Envoi' }],
      pinTyped: false,
      pinReached: false,
    });
    (await runNeed(sendRequest())).stop();
    await tick();
    expect(localLearnedPath('OrangeMoney', 'Send', 'USD')).toEqual([]);
    // The path goes neither to the phone's own store nor to the shared one.
    expect(postedBodies('/me/ussd/learned')).toEqual([]);
  });

  it('hides the user’s names, read as plain text, in the screens shared from a run', async () => {
    // The last name splits at the space into "Kabongo" and "(Jr+?)", so with "Amani" the greeting
    // holds three pieces and becomes three {nom}. The brackets and signs must be escaped to match
    // as text.
    setUp({ lastName: 'Kabongo (Jr+?)' });
    vi.spyOn(phone, 'run').mockResolvedValue({
      status: 'failed',
      reason: 'menu_unknown',
      screens: [],
      map: [
        { path: '', text: 'Bonjour AMANI KABONGO (JR+?)\n1. Envoi\n2. Solde', awaitsInput: true },
        { path: '2', text: 'Solde de Amani : 40 USD', awaitsInput: false },
      ],
      path: [],
      pinTyped: false,
    });
    (await runNeed(sendRequest())).stop();
    await tick();
    const [report] = postedBodies('/me/ussd/map') as { screens: { text: string }[] }[];
    // Only the menu is reported. The "40 USD" screen awaits no input and is therefore a message,
    // which is left out whole, not just stripped of the name.
    expect(report.screens).toEqual([
      { path: '', text: 'Bonjour {nom} {nom} {nom}\n1. Envoi\n2. Solde', awaitsInput: true },
    ]);
  });
});

describe('UssdService.runNeed: SMS listening and the PIN offer', () => {
  it('listens from before the run until stop, through the run’s own senders and SIM only', async () => {
    setUp();
    let listenersDuringRun = 0;
    // Bound before the spy is set: calling phone.run from inside the spy would call the spy again.
    const realRun = phone.run.bind(phone);
    vi.spyOn(phone, 'run').mockImplementation((options) => {
      // Read at the moment the run starts; a listener added later could miss an SMS that arrives
      // during the run.
      listenersDuringRun = phone.listenerCount;
      return realRun(options);
    });
    const seen: string[] = [];
    // Another watch on the same phone asks for a second sender. The run must still raise only SMS
    // from its own.
    await phone.watchSms({ smsFrom: ['Autre', 'ORANGEMONEY'] });
    const handle = await runNeed(sendRequest({ onSms: (sms) => seen.push(sms.body) }));
    expect(listenersDuringRun).toBe(1);

    // Lets out the run's own confirmation first, which is why it is the first one seen.
    phone.releaseSms();
    phone.deliverSms({ sender: 'orangemoney', body: 'sans SIM', subscriptionId: 0 });
    phone.deliverSms({ sender: 'OrangeMoney', body: 'autre SIM', subscriptionId: 3 });
    phone.deliverSms({ sender: 'Autre', body: 'autre expéditeur', subscriptionId: 7 });
    // Two of the four SMS pass: the confirmation, and the one whose subscription id is 0, which
    // counts as an unknown SIM. Id 3 is a different SIM and "Autre" a different sender, while
    // "orangemoney" matches because case is ignored.
    expect(seen).toHaveLength(2);
    expect(seen[0]).toContain('Transfert de 10 USD');
    expect(seen[1]).toBe('sans SIM');

    handle.stop();
    // Gives the removal of the listener a turn before the next SMS is delivered.
    await tick();
    phone.deliverSms({ sender: 'OrangeMoney', body: 'après', subscriptionId: 7 });
    expect(seen).toHaveLength(2);
    expect(phone.listenerCount).toBe(0);
  });

  it('ends the listening when the plug-in’s run fails, and passes the failure on', async () => {
    setUp();
    phone.failNext('run', 'launch');
    const handle = ussd.runNeed(sendRequest());
    await answer('GET', '/me/ussd/learned', []);
    await answer('GET', '/me/ussd/map', []);
    // The caller gets no handle from a failed run and so cannot stop it; the service has to remove
    // its listener itself, as the count below shows.
    await expect(handle).rejects.toMatchObject({ code: 'launch' });
    await tick();
    expect(phone.listenerCount).toBe(0);
  });

  it('offers to keep the typed PIN once, when a late SMS confirms the run', async () => {
    setUp();
    const pins = TestBed.inject(PinVault);
    const handle = await runNeed(sendRequest());
    expect(handle.result.pinTyped).toBe(true);
    await tick();
    // A run that completes is not enough for an offer: the operator's SMS has to confirm it first.
    expect(pins.offer()).toBeNull();

    phone.releaseSms();
    await tick();
    expect(pins.offer()).toEqual({ accountId: 'acc-orange', operatorName: 'Orange Money' });
    // Another success message for the same run must not raise the question again; pinState is
    // asked once in all.
    phone.deliverSms({
      sender: 'OrangeMoney',
      body: 'Transfert de 5 USD réussi. Solde: 3 USD',
      subscriptionId: 7,
    });
    await tick();
    expect(phone.calls.filter((call) => call.method === 'pinState')).toHaveLength(1);
    handle.stop();
    await tick();
    // Stopping keeps the typed PIN while the offer is pending, since accepting the offer still
    // needs it.
    expect(phone.typedPin).toBe('1234');
  });

  it('drops the typed PIN when the listening stops without an offer', async () => {
    setUp();
    const handle = await runNeed(sendRequest());
    expect(phone.typedPin).toBe('1234');
    // No SMS was released, so nothing confirmed the PIN, and stopping makes the phone forget it.
    handle.stop();
    await tick();
    expect(phone.typedPin).toBeNull();
    expect(TestBed.inject(PinVault).offer()).toBeNull();
  });

  it('drops the typed PIN when no offer can be made, and a new run replaces a pending offer', async () => {
    setUp();
    const pins = TestBed.inject(PinVault);
    // The phone cannot keep a PIN here, so the confirming SMS leads to no offer and the typed PIN
    // is forgotten at once, before the run is stopped.
    phone.canSavePin = false;
    const first = await runNeed(sendRequest());
    phone.releaseSms();
    await tick();
    await tick();
    expect(pins.offer()).toBeNull();
    expect(phone.typedPin).toBeNull();
    first.stop();

    phone.canSavePin = true;
    // The first run has fetched the stores, so this one goes straight to the service.
    const second = await ussd.runNeed(sendRequest());
    phone.releaseSms();
    await tick();
    expect(pins.offer()).not.toBeNull();
    second.stop();
    // Counted after the second run is stopped, so the one extra call below belongs to the third
    // run.
    const forgets = phone.calls.filter((call) => call.method === 'forgetTypedPin').length;
    // Not awaited yet: the old offer and its PIN must go as the new run starts. Otherwise an offer
    // made for one account could still be open during a run for another.
    const third = ussd.runNeed(sendRequest({ accountId: 'acc-other' }));
    await tick();
    expect(pins.offer()).toBeNull();
    expect(phone.calls.filter((call) => call.method === 'forgetTypedPin').length).toBe(forgets + 1);
    (await third).stop();
  });
});

/** A menu of our own: a chain of menus deeper than exploring goes, with a risky offer. */
const CHAIN: FakeMenu = {
  operator: 'OrangeMoney',
  code: '*555#',
  smsFrom: 'OrangeMoney',
  start: 'm0',
  screens: {
    ...Object.fromEntries(
      Array.from({ length: 9 }, (_, level) => [
        `m${level}`,
        {
          kind: 'menu' as const,
          text: `Niveau ${level}\n1. Suite\n2. Infos\n3. Prêt express`,
          options: { '1': `m${level + 1}`, '2': 'info', '3': 'info' },
        },
      ]),
    ),
    m9: { kind: 'message', text: 'Fin' },
    info: { kind: 'message', text: 'Infos du service.' },
  },
};

describe('UssdService.explore', () => {
  async function explore(changes: Partial<Parameters<UssdService['explore']>[0]> = {}) {
    vi.useFakeTimers();
    // Lets one test explore twice, as a test module cannot be configured again once something was
    // injected from it. The clock is faked before this, so the pauses run on it from the start.
    TestBed.resetTestingModule();
    setUp({ menus: [CHAIN], sims: [ORANGE_SIM] });
    // Each report counts one added screen, so the summary's changes can be compared with the
    // number of runs.
    const report = vi
      .spyOn(TestBed.inject(ApiService), 'reportUssdScreens')
      .mockResolvedValue({ added: 1, changed: 0, removed: 0 });
    const progress: string[] = [];
    const done = ussd.explore({
      operator: 'OrangeMoney',
      profile: 'Standard',
      code: CHAIN.code,
      sim: ORANGE_SIM,
      onProgress: (step) => progress.push(step.path),
      ...changes,
    });
    let summary: Awaited<typeof done> | null = null;
    // The promise cannot simply be awaited, because it ends only as the loop below moves the
    // clock.
    void done.then((value) => (summary = value));
    // Each turn moves the clock by one pause, which lets the next run start. The limit of 200
    // turns ends the loop if exploring does not finish.
    for (let waited = 0; !summary && waited < 200; waited++) {
      await vi.advanceTimersByTimeAsync(EXPLORE_PAUSE_MS);
    }
    // Writes each run as its replies joined by slashes; the first run, which types nothing,
    // becomes an empty string.
    const runs = phone.calls
      .filter((call) => call.method === 'run')
      .map((call) => (call.options as { explore: string[] }).explore.join('/'));
    return { summary: summary!, runs, progress, report };
  }

  it('reads every safe path breadth first down to depth six, pausing between runs', async () => {
    const { summary, runs, progress, report } = await explore();
    // Both choices of the first menu come before any choice of the second, which is what breadth
    // first means here.
    expect(runs.slice(0, 5)).toEqual(['', '1', '2', '1/1', '1/2']);
    // Choice 3 is a loan offer in each menu, and exploring must not type it.
    expect(runs.some((path) => path.endsWith('3'))).toBe(false);
    expect(runs).toContain('1/1/1/1/1/1');
    // The chain of menus goes deeper than six replies, so the limit comes from the service and not
    // from the menu running out.
    expect(runs.some((path) => path.split('/').length > 6)).toBe(false);
    expect(summary.sessions).toBe(runs.length);
    expect(summary.changes).toBe(runs.length);
    expect(summary.screens).toBeGreaterThan(runs.length);
    expect(progress.at(-1)).toBe('');
    expect(report).toHaveBeenCalledTimes(runs.length);
    // One hold covers the whole exploration, pauses included, and is released once at the end.
    expect(hold).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('starts from a given path, stops at the run limit or when asked', async () => {
    // The start path counts as the first of the three runs, and its choices 1 and 2 use up the
    // other two.
    const fromStart = await explore({ start: '1/1', maxSessions: 3 });
    expect(fromStart.runs).toEqual(['1/1', '1/1/1', '1/1/2']);
    expect(fromStart.summary.sessions).toBe(3);

    let asked = 0;
    // The first two questions get false and the third gets true. Two runs are made, so the service
    // asks before each run.
    const stopped = await explore({ stopped: () => ++asked > 2 });
    expect(stopped.runs).toEqual(['', '1']);
  });

  it('waits the pause between two runs', async () => {
    // The helper above moves the clock by whole pauses, too coarse to test the exact length, so
    // this test sets up its own.
    vi.useFakeTimers();
    setUp({ menus: [CHAIN], sims: [ORANGE_SIM] });
    vi.spyOn(TestBed.inject(ApiService), 'reportUssdScreens').mockResolvedValue({
      added: 0,
      changed: 0,
      removed: 0,
    });
    // Not awaited, since it goes on only when the clock is moved.
    void ussd.explore({
      operator: 'OrangeMoney',
      profile: 'Standard',
      code: CHAIN.code,
      sim: ORANGE_SIM,
      maxSessions: 2,
    });
    // One millisecond short of the pause: only the first run, which waits for nothing, has been
    // made.
    await vi.advanceTimersByTimeAsync(EXPLORE_PAUSE_MS - 1);
    expect(phone.calls.filter((call) => call.method === 'run')).toHaveLength(1);
    // The missing millisecond completes the pause and brings the second run.
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.calls.filter((call) => call.method === 'run')).toHaveLength(2);
  });
});

describe('UssdService.watchSms', () => {
  it('raises every SMS until stopped, and stops the plug-in’s watching', async () => {
    setUp();
    const seen: string[] = [];
    // Returns the stop function itself, not a promise, so a caller can stop at any time.
    const stop = ussd.watchSms(['OrangeMoney'], (sms) => seen.push(sms.body));
    // The listener may be added a turn later than the call, so the first SMS waits for it.
    await tick();
    phone.deliverSms({ sender: 'OrangeMoney', body: 'un' });
    stop();
    await tick();
    phone.deliverSms({ sender: 'OrangeMoney', body: 'deux' });
    expect(seen).toEqual(['un']);
    // Removing the listener alone would leave the plug-in watching, so its own stop call is
    // checked too.
    expect(phone.calls.map((call) => call.method)).toContain('stopWatchingSms');
  });
});
