/*
 * Drives PersonalPage through its rendered DOM, with the API, the balances, the USSD service and
 * the device list replaced by fakes. `open` stores a session, creates the page and returns helpers
 * that read, press and type; the account list stays unanswered until a test gives it. Calls that
 * must stay under way are held in `pending` promises, so a test can look at the screen before and
 * after the answer. The three groups cover the home itself, the linking of accounts and the
 * balance runs. An answer that an action will need has to be set before the action, since most
 * actions reload the home.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FLAVOUR } from '../../core/app-flavour';
import { ApiService } from '../../core/api/api.service';
import type { AccountLinkReply, PersonalAccount } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import { setNativeForTests } from '../../core/native/native';
import { useSmsCodePlugin } from '../../core/native/sms-code/sms-code';
import { SmsCode } from '../../core/native/sms-code/sms-code.plugin';
import { PageVisibility } from '../../core/page-visibility';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import { FeatureService } from '../../core/features/feature.service';
import { AuthService } from '../../core/session/auth.service';
import type { User } from '../../core/session/session.model';
import type { Currency } from '../../core/vocabulary/money';
import { BalancesService } from '../../phone/balances/balances.service';
import type { CachedBalance, CachedOperation } from '../../phone/balances/cached-records';
import type { Device } from '../../phone/devices/device-records';
import { DevicesService } from '../../phone/devices/devices.service';
import { taughtChoices } from '../../phone/paths/local-paths';
import type { SmsOutcome } from '../../phone/sms/sms-outcome';
import type { OperatorSms, SimCard, UssdRunResult } from '../../phone/ussd/ussd.model';
import type { UssdNeedRun, UssdReadiness } from '../../phone/ussd-service/ussd.service';
import { UssdService } from '../../phone/ussd-service/ussd.service';
import { FakeVisibility } from '../../../testing/fake-visibility';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { ScheduledSends } from '../tools/scheduled-sends';
import { PersonalPage } from './personal.page';

const MPESA: PersonalAccount = {
  id: 'a-mpesa',
  operator: 'MPesa',
  phoneNumber: '+243812345678',
  linked: true,
  codeSent: false,
  ussdCode: '*1222#',
  mode: 'Ussd',
  apiAvailable: true,
};
const AIRTEL: PersonalAccount = {
  ...MPESA,
  id: 'a-airtel',
  operator: 'AirtelMoney',
  phoneNumber: '+243971234567',
};
/**
 * Not linked but with a code already sent: its code step opens without asking for another code,
 * and it gets no balance buttons because those need a linked account.
 */
const ORANGE_SENT: PersonalAccount = {
  ...MPESA,
  id: 'a-orange',
  operator: 'OrangeMoney',
  phoneNumber: '+243891112233',
  linked: false,
  codeSent: true,
  ussdCode: null,
  mode: 'Api',
};
/**
 * Differs from the Orange account in what matters here: with codeSent false, opening its code step
 * requests a code at once.
 */
const AFRI_UNSENT: PersonalAccount = {
  ...ORANGE_SENT,
  id: 'a-afri',
  operator: 'Afrimoney',
  phoneNumber: '+243901112233',
  codeSent: false,
};

const SIM: SimCard = { subscriptionId: 2, slot: 0, carrierName: 'Vodacom CD' };
/**
 * Only M-Pesa has a script, and its balance steps exist for CDF alone. The Airtel account is still
 * refreshable in these tests because it carries a ussdCode of its own.
 */
const SCRIPTS: UssdScript[] = [
  {
    operator: 'MPesa',
    code: '*1222#',
    smsFrom: ['M-PESA'],
    balance: { CDF: [{ reply: '4', expected: '4. Mon compte' }] },
    send: {},
  },
];

/**
 * Every field but the kind starts as null, so a test names only what its SMS tells. A balance run
 * settles on the `balance` field, not on kind "balance": this default alone would leave the run
 * listening.
 */
function outcome(changes: Partial<SmsOutcome>): SmsOutcome {
  return {
    kind: 'balance',
    amount: null,
    balance: null,
    fee: null,
    reference: null,
    counterpart: null,
    counterpartName: null,
    ...changes,
  };
}

/**
 * A completed 10 USD send from the M-Pesa account. Tests that need an order in time or another
 * badge override createdAt and status.
 */
function aTransfer(changes: Partial<PersonalTransfer>): PersonalTransfer {
  return {
    id: 't-1',
    mode: 'Api',
    status: 'Completed',
    accountId: MPESA.id,
    fromOperator: 'MPesa',
    fromNumber: MPESA.phoneNumber,
    ussdCode: null,
    recipientNumber: '+243991234567',
    recipientOperator: 'MPesa',
    amount: 10,
    currency: 'USD',
    note: null,
    createdAt: '2025-03-01T10:00:00Z',
    ...changes,
  };
}

/**
 * Belongs to the Airtel account while `aTransfer` belongs to M-Pesa, so using both gives the
 * latest operations two operators to sort and filter.
 */
function anOperation(changes: Partial<CachedOperation>): CachedOperation {
  return {
    id: 'o-1',
    accountId: AIRTEL.id,
    operator: 'AirtelMoney',
    kind: 'received',
    amount: 5000,
    currency: 'CDF',
    fee: null,
    balance: null,
    reference: null,
    counterpart: '+243851234567',
    counterpartName: 'JEAN',
    at: Date.parse('2025-03-01T09:00:00Z'),
    ...changes,
  };
}

/** A call the test answers when it chooses. */
function pending<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return; the `!` tells TypeScript what it cannot work out here.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

/**
 * An API refusal as the HTTP client would throw it. The title is the text the tests then expect in
 * the alert, so each refusal can be recognised on screen.
 */
const refused = (title: string) =>
  new HttpErrorResponse({ status: 422, error: { title }, url: '/api/me/accounts' });

/**
 * Until `answer` is called, every list request shares the one pending promise, which keeps the
 * page in its loading state.
 */
class FakeApi {
  /** The first list, answered when the test chooses. */
  readonly first = pending<PersonalAccount[]>();
  /** What every later list answers. */
  next: Promise<PersonalAccount[]> = this.first.promise;
  /**
   * Reads `next` at the time of the call, so a test changes what a later reload receives without
   * touching the mock.
   */
  listPersonalAccounts = vi.fn(() => this.next);
  personalHistory = vi.fn(async (): Promise<PersonalTransfer[]> => []);
  /**
   * One operator with a USSD code and one without, which lets a test check that the dialog speaks
   * of switching to USSD only for the former.
   */
  listPersonalOperators = vi.fn(async () => [
    { operator: 'MPesa', ussdCode: '*1222#', apiAvailable: true },
    { operator: 'OrangeMoney', ussdCode: null, apiAvailable: true },
  ]);
  listUssdScripts = vi.fn(async () => SCRIPTS);
  /**
   * Has no default answer: a test that submits a valid number must set one first, otherwise the
   * linking receives undefined and fails on reading the reply.
   */
  addPersonalAccount = vi.fn<(body: { id: string }) => Promise<AccountLinkReply>>();
  resendPersonalCode = vi.fn<(id: string) => Promise<AccountLinkReply>>();
  verifyPersonalAccount = vi.fn<(id: string, code: string) => Promise<PersonalAccount>>();
  removePersonalAccount = vi.fn(async () => ({}));

  /** The pending list and every later one answer these accounts. */
  answer(accounts: PersonalAccount[]): void {
    // A promise settles once, so from the second call on this line has no effect and only `next`
    // changes. That is why `listAfter` can use the same method.
    this.first.resolve(accounts);
    this.next = Promise.resolve(accounts);
  }
}

/**
 * Stands in for the store from which the home shows its balances. It is filled by hand with `put`,
 * since `fromInbox` here only records that it was called.
 */
class FakeBalances {
  readonly stored = signal(new Map<string, CachedBalance>());
  readonly operations = signal<CachedOperation[]>([]);
  /**
   * Null means that the SMS told nothing, so by default a run shows the message text and goes on
   * listening.
   */
  take = vi.fn<(account: PersonalAccount, sms: OperatorSms) => SmsOutcome | null>(() => null);
  fromInbox = vi.fn(async () => undefined);

  get(accountId: string, currency: Currency): CachedBalance | null {
    return this.stored().get(`${accountId}-${currency}`) ?? null;
  }

  put(accountId: string, amount: number, currency: Currency, at = Date.now()): void {
    // A new Map is needed: a signal compares by identity, so changing the stored one in place
    // would notify nobody and the totals would stay as they were.
    const next = new Map(this.stored());
    next.set(`${accountId}-${currency}`, { amount, currency, at });
    this.stored.set(next);
  }
}

const READY: UssdReadiness = { readiness: 'ready', sim: SIM, candidates: [SIM] };
const GRANTED = { phonePermission: true, smsPermission: true, accessibilityEnabled: true };

/**
 * By default this is a browser without USSD. `open` with `phone: true` turns `supported` on, and
 * then the permissions are granted and the SIM is ready unless a test changes the answer.
 */
class FakeUssd {
  supported = false;
  /**
   * Looks at `supported` when called, not when created, because `open` sets the flag after
   * building the fake.
   */
  status = vi.fn(async () => (this.supported ? GRANTED : null));
  simFor = vi.fn(async () => ({ sim: SIM, candidates: [SIM] }));
  readiness = vi.fn(async (): Promise<UssdReadiness> => READY);
  requestPermissions = vi.fn(async () => GRANTED);
  rememberSim = vi.fn();
  stopWatch = vi.fn();
  /**
   * Every watch gets the same stop function, so its number of calls is the number of watches that
   * were ended.
   */
  watchSms = vi.fn(() => this.stopWatch);
  /**
   * One entry per run started, in order. The request gives the test the run's onSms callback, to
   * play the operator's SMS; the answer lets it end the menu.
   */
  runs: { request: UssdNeedRun; answer: ReturnType<typeof pending<UssdRunResult>> }[] = [];
  stopRun = vi.fn();
  /**
   * Stays unresolved until the test answers, as a menu in progress would. During that time the
   * balance run has no stop function from its handle yet.
   */
  runNeed = vi.fn(async (request: UssdNeedRun) => {
    const answer = pending<UssdRunResult>();
    this.runs.push({ request, answer });
    return { result: await answer.promise, stop: this.stopRun };
  });
}

function aResult(changes: Partial<UssdRunResult>): UssdRunResult {
  return { status: 'completed', screens: [], map: [], path: [], pinTyped: false, ...changes };
}

const OTHER_PHONE: Device = { id: 'd-2', name: 'Tecno de Amani', publicKey: 'k' };

interface OpenOptions {
  user?: Partial<User>;
  phone?: boolean;
  holders?: Record<string, Device>;
  devices?: Device[];
}

/**
 * A list because one test may open two pages, each with its own TestBed and HTTP controller, and
 * both have to be checked at the end.
 */
let screens: HttpTestingController[] = [];

/**
 * Builds the page with its fakes and waits until it settles with the account list still pending. A
 * second call in one test needs TestBed.resetTestingModule() first, as an instantiated test module
 * can't be configured again.
 */
async function open(options: OpenOptions = {}) {
  storeSession(aSession(aUser(options.user)));
  const api = new FakeApi();
  const balances = new FakeBalances();
  const ussd = new FakeUssd();
  // Must be set before the page is created, because the balance code consults it from its first
  // refresh on.
  ussd.supported = options.phone ?? false;
  const visibility = new FakeVisibility();
  const devices = {
    devices: signal(options.devices ?? []),
    // An account id found in `holders` has its SIM in another phone; null sends the balance check
    // down the path of this phone.
    otherHolder: (id: string) => options.holders?.[id] ?? null,
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'client' },
      { provide: ApiService, useValue: api },
      { provide: BalancesService, useValue: balances },
      { provide: UssdService, useValue: ussd },
      { provide: DevicesService, useValue: devices },
      { provide: PageVisibility, useValue: visibility },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  screens.push(TestBed.inject(HttpTestingController));
  // Navigation is recorded and reported as successful without leaving the page, so a test can
  // check the target address.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(PersonalPage);
  const element = fixture.nativeElement as HTMLElement;
  const stable = async () => {
    // One turn is not enough: an answered call often starts the next one, such as a reload
    // followed by an inbox read. Each round lets a timer turn pass, then waits for Angular to be
    // stable.
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };
  await stable();
  // Uses textContent, which ignores layout: neighbouring blocks are joined without a space unless
  // the markup has one. `read` uses innerText where the visible lines matter.
  const clean = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  /** As it reads on screen: the lines of a block joined by one space. */
  const read = (node: HTMLElement | null | undefined) =>
    node?.innerText.replace(/\s+/g, ' ').trim() ?? null;
  // Searched in the whole document, so it is found even when the dialog is rendered outside the
  // page's element.
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
  const buttons = (within: ParentNode = document) => [
    ...within.querySelectorAll<HTMLElement>('button, [role="button"]'),
  ];
  /** A button by its text, or by its label when it shows only an icon. */
  const button = (name: string | RegExp, within?: ParentNode) =>
    buttons(within).find((b) => {
      const shown = clean(b) || b.getAttribute('aria-label') || '';
      // A string must equal the whole text: "Renvoyer le code" does not find "Renvoyer le code (30
      // s)". A pattern is for names that carry a changing part.
      return typeof name === 'string' ? shown === name : name.test(shown);
    }) ?? null;
  const press = async (name: string | RegExp, within?: ParentNode) => {
    const target = button(name, within);
    // Fails with the wanted name as its message, which says more than the error of a click on
    // null.
    expect(target, String(name)).not.toBeNull();
    target!.click();
    await stable();
  };
  // Looks inside the first list of the page and matches the beginning of the row, since the rest
  // holds the number and the amounts.
  const row = (label: string) => button(new RegExp('^' + label), element.querySelector('ul')!);
  const type = async (selector: string, value: string) => {
    const field = document.querySelector<HTMLInputElement>(`[role="dialog"] ${selector}`)!;
    field.value = value;
    // Setting `value` from code fires no event, so the input event is sent by hand for the
    // component to notice the text.
    field.dispatchEvent(new Event('input'));
    await stable();
  };
  const submit = async () => {
    // Sends the submit event to the form itself, without going through its button. Bubbling and
    // cancelable make it behave like a real one for the handlers.
    dialog()!
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await stable();
  };
  return {
    fixture,
    element,
    api,
    balances,
    ussd,
    visibility,
    devices,
    navigate,
    stable,
    clean,
    read,
    dialog,
    button,
    press,
    row,
    type,
    submit,
    text: () => clean(element) ?? '',
    // Covers the page and the dialog, whichever holds the first alert of the document; `notice`
    // looks only at the page's own banner.
    alert: () => clean(document.querySelector('[role="alert"]')),
    notice: () => clean(element.querySelector('.banner[role="status"]')),
    /** Answers the pending account list, and every later one. */
    list: async (accounts: PersonalAccount[]) => {
      api.answer(accounts);
      await stable();
    },
    /** What the lists fetched from now on answer. */
    listAfter: (accounts: PersonalAccount[]) => api.answer(accounts),
  };
}

type Screen = Awaited<ReturnType<typeof open>>;

// Clears what would otherwise reach the next test: open HTTP checks, faked timers, spies, native
// mode, the SMS plugin and the local storage, which holds among others the hidden-balances choice.
afterEach(() => {
  for (const http of screens) {
    // The header reads the feature switches; nothing else goes through HTTP here.
    http.match((request) => request.url.endsWith('/features'));
    // Fails the test if any request other than the feature switches went through HttpClient, which
    // would mean that a call slipped past the fakes.
    http.verify();
  }
  screens = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Native mode and the SMS plugin are set through imported functions rather than providers, so a
  // new TestBed would not put them back.
  setNativeForTests(null);
  useSmsCodePlugin(SmsCode);
  localStorage.clear();
});

describe('PersonalPage', () => {
  it('totals the cached balances per currency, with "—" where no account has one', async () => {
    const screen = await open();
    expect(screen.text()).toContain('Chargement…');
    // The balances are in place before the accounts, so the first totals drawn already contain
    // them.
    screen.balances.put(MPESA.id, 10000, 'CDF');
    screen.balances.put(AIRTEL.id, 2500, 'CDF');
    await screen.list([MPESA, AIRTEL]);

    const totals = [...screen.element.querySelectorAll('.total')].map((block) =>
      screen.clean(block),
    );
    // CDF adds 10 000 and 2 500 to 12 500. No account has a USD balance, so that total stays
    // unknown and shows a dash, not 0.
    expect(totals).toEqual(['— Dollars', '12 500 FC Francs congolais']);
    expect(screen.text()).toContain('2 comptes mobile money · soldes lus sur ce téléphone');
    expect(screen.clean(screen.row('Airtel Money'))).toBe('Airtel Money ··· 4567 — 2 500 FC');

    // One account with a known USD balance is enough for the total to appear: the M-Pesa account
    // is skipped and the sum is 12.5.
    screen.balances.put(AIRTEL.id, 12.5, 'USD');
    await screen.stable();
    expect(screen.clean(screen.element.querySelector('.total'))).toBe('12,5 $ Dollars');

    // The eye hides every amount of the panel and the rows.
    await screen.press('Masquer les soldes');
    expect(screen.clean(screen.element.querySelector('.total'))).toBe('••••• Dollars');
    // The dash stays in the USD column because there is no amount to hide; only the known CDF
    // amount turns into dots.
    expect(screen.clean(screen.row('M-Pesa'))).toBe('M-Pesa ··· 5678 — •••••');
  });

  it('counts the phones that read the balances, and shows no panel without accounts', async () => {
    // The device list has two entries and the text says two phones. The Orange account counts
    // among the three although it isn't linked.
    const two = await open({ phone: true, devices: [OTHER_PHONE, { ...OTHER_PHONE, id: 'd-1' }] });
    await two.list([MPESA, AIRTEL, ORANGE_SENT]);
    // Asks again until the text appears instead of reading it once.
    await expect
      .poll(() => two.text())
      .toContain('3 comptes mobile money · soldes lus sur vos 2 téléphones');
    TestBed.resetTestingModule();

    const none = await open();
    await none.list([]);
    expect(none.element.querySelector('.totals')).toBeNull();
    expect(none.element.querySelector('#home-accounts app-balance-eye')).not.toBeNull();
    expect(none.text()).toContain(
      "Aucun compte mobile money. Reliez votre numéro pour envoyer de l'argent et voir votre solde.",
    );
  });

  it('shows only the error banner when the first fetch fails with nothing kept', async () => {
    const screen = await open();
    // `next` still points to this same promise, so any further list request would fail as well
    // until `answer` replaces it.
    screen.api.first.reject(refused('Service indisponible.'));
    await screen.stable();
    expect(screen.alert()).toBe('Service indisponible.');
    expect(screen.text()).not.toContain('Chargement…');
    // A failed fetch must not look like an empty list, which would invite the user to link an
    // account that may already exist.
    expect(screen.text()).not.toContain('Aucun compte');
    expect(screen.api.personalHistory).not.toHaveBeenCalled();
  });

  it('opens one account row at most, by click, Enter or Space', async () => {
    const screen = await open();
    await screen.list([MPESA, ORANGE_SENT]);
    const expanded = () =>
      [...screen.element.querySelectorAll('[role="button"][aria-expanded="true"]')].map((row) =>
        screen.read(row.querySelector<HTMLElement>('.account-name')),
      );
    expect(
      screen.read(screen.row('Orange Money')?.querySelector<HTMLElement>('.account-name')),
    ).toBe('Orange Money ··· 2233 Code envoyé');

    await screen.press(/^M-Pesa/);
    expect(expanded()).toEqual(['M-Pesa ··· 5678']);
    // Opening Orange by keyboard also closes M-Pesa, as the single expanded row shows; Space on
    // the open row then closes it and leaves none.
    screen.row('Orange Money')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await screen.stable();
    expect(expanded()).toEqual(['Orange Money ··· 2233 Code envoyé']);
    screen.row('Orange Money')!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }));
    await screen.stable();
    expect(expanded()).toEqual([]);
  });

  it.each<[User['role'], boolean, string | null]>([
    ['Standard', true, null],
    ['Owner', false, 'Retour à mes cabines'],
  ])('for a %s user: kiosk offer %s, back link %s', async (role, offered, back) => {
    const screen = await open({ user: { role } });
    await screen.list([MPESA]);
    // A Standard user sees the offer and no way back to kiosks; an Owner sees the reverse. Each
    // row of the table checks both sides.
    expect(!!screen.button('Ouvrir ma cabine')).toBe(offered);
    expect(screen.text().includes('Vous tenez une cabine ?')).toBe(offered);
    const link = [...screen.element.querySelectorAll('app-header a')].find((a) =>
      a.textContent?.includes('Retour à mes cabines'),
    );
    expect(link ? 'Retour à mes cabines' : null).toBe(back);
  });

  it('turns the account into a merchant one only once confirmed, then goes to "/"', async () => {
    const screen = await open();
    await screen.list([MPESA]);
    const auth = TestBed.inject(AuthService);
    // The answers are used up in order: the first confirmed attempt is refused, the second
    // succeeds. The declined question before them must use up neither.
    const choose = vi
      .spyOn(auth, 'chooseAccountType')
      .mockRejectedValueOnce(refused('Refusé.'))
      .mockResolvedValueOnce(aUser({ role: 'Owner' }));
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false);

    await screen.press('Ouvrir ma cabine');
    expect(confirm).toHaveBeenCalledWith(
      'Passer en compte marchand ? Vous pourrez créer vos cabines. Un compte marchand ne redevient pas standard.',
    );
    expect(choose).not.toHaveBeenCalled();

    // The earlier false was good for one call only; from here on each question is accepted, which
    // covers both attempts below.
    confirm.mockReturnValue(true);
    await screen.press('Ouvrir ma cabine');
    expect(screen.alert()).toBe('Refusé.');
    // After a refusal the user stays on the home with the error and can press again.
    expect(screen.navigate).not.toHaveBeenCalled();

    await screen.press('Ouvrir ma cabine');
    expect(choose).toHaveBeenLastCalledWith('Merchant');
    expect(screen.navigate).toHaveBeenCalledWith('/');
  });

  it('reminds the due scheduled sends with a filled-in send, only while sending is on', async () => {
    // Balances hidden: the reminder's amount still shows.
    localStorage.setItem('redaza-hide-balances', '1');
    const screen = await open();
    const scheduled = TestBed.inject(ScheduledSends);
    const due = { label: 'Loyer', number: '+243991234567', amount: 150, currency: 'USD' as const };
    // The dates lie far on either side of today, so the result doesn't depend on the day of the
    // run: 2020 is due, 2999 is not, and one banner is expected.
    scheduled.add({ ...due, id: 's-1', name: null, every: 'month', next: '2020-01-05' });
    scheduled.add({ ...due, id: 's-2', name: 'Mado', every: 'week', next: '2999-01-05' });
    screen.balances.put(MPESA.id, 150, 'USD');
    await screen.list([MPESA]);
    const banners = () => [...screen.element.querySelectorAll<HTMLElement>('.banner.warn')];
    // The total is masked while the reminder below still reads "150 $", both from the same
    // hidden-balances setting.
    expect(screen.clean(screen.element.querySelector('.total'))).toBe('••••• Dollars');
    expect(banners().map((banner) => screen.read(banner))).toEqual([
      'Envoi programmé : Loyer, 150 $ Envoyer',
    ]);
    // The href property is already an absolute address, which the URL constructor needs; path and
    // query can then be checked apart.
    const link = new URL(banners()[0].querySelector('a')!.href);
    expect(link.pathname).toBe('/perso/envoyer');
    // There is no "nom" key: the scheduled send has no name, and missing values are left out of
    // the link. The amount travels as the text "150".
    expect(Object.fromEntries(link.searchParams)).toEqual({
      numero: '+243991234567',
      montant: '150',
      devise: 'USD',
      motif: 'Loyer',
      programme: 's-1',
    });

    // Switching the sending feature off while the page is open removes the due reminder and the
    // link to the send screen without a reload.
    TestBed.inject(FeatureService).applyOff(new Set(['perso.send']));
    await screen.stable();
    expect(banners()).toEqual([]);
    expect(screen.element.querySelector('a[href="/perso/envoyer"]')).toBeNull();
  });

  it('lists the five newest operations, with operator tabs in their fixed order', async () => {
    const screen = await open();
    // Offsets in minutes from 10:00 UTC, shared by transfers and phone operations so that their
    // places in the merged list are plain to see.
    const minutes = (n: number) => new Date(Date.parse('2025-03-01T10:00:00Z') + n * 60000);
    screen.api.personalHistory.mockResolvedValue([
      aTransfer({ id: 't-wait', status: 'ToVerify', createdAt: minutes(5).toISOString() }),
      aTransfer({ id: 't-fail', status: 'Failed', createdAt: minutes(4).toISOString() }),
    ]);
    // With the transfers at 5 and 4 this makes eight entries at 6, 5, 4, 3, 2, 1, -1 and -2. The
    // five newest are 6 to 2, so the last three must not appear.
    screen.balances.operations.set(
      [6, 3, 2, 1, -1, -2].map((n) =>
        anOperation({
          id: `o${n}`,
          at: minutes(n).getTime(),
          kind: n === 3 ? 'withdrawal' : 'received',
          fee: n === 6 ? { amount: 150, currency: 'CDF' } : null,
        }),
      ),
    );
    await screen.list([MPESA, AIRTEL]);

    const tabs = () =>
      [...screen.element.querySelectorAll('[role="tab"]')].map((tab) => screen.clean(tab));
    const entries = () =>
      [...screen.element.querySelectorAll('.entry')].map((entry) => [
        screen.clean(entry.querySelector('.grow > span')),
        screen.clean(entry.querySelector('.badge')),
        ['badge', 'ok', 'bad', 'wait']
          .filter((name) => entry.querySelector('.badge')!.classList.contains(name))
          .join(' '),
      ]);
    // Airtel's operations are the newest, yet M-Pesa's tab comes first.
    expect(tabs()).toEqual(['Tout', 'M-Pesa', 'Airtel Money']);
    // Read from top to bottom these are minutes 6, 5, 4, 3 and 2. The withdrawal at 3 comes from
    // an SMS without a status, so it reads "Confirmé" where the received ones read "Reçu".
    expect(entries()).toEqual([
      ['Reçu · 5 000 FC', 'Reçu', 'badge ok'],
      ['Envoi · 10 $', 'À vérifier', 'badge wait'],
      ['Envoi · 10 $', 'Échoué', 'badge bad'],
      ['Retrait · 5 000 FC', 'Confirmé', 'badge ok'],
      ['Reçu · 5 000 FC', 'Reçu', 'badge ok'],
    ]);
    // Only the shape of the date is checked, as its digits depend on the time zone of the machine.
    // The fee is that of the entry at minute 6, the sole one with a fee.
    expect(screen.clean(screen.element.querySelector('.entry .small'))).toMatch(
      /^JEAN · \d\d\/\d\d \d\d:\d\d · frais 150 FC$/,
    );

    await screen.press('M-Pesa', screen.element.querySelector('[role="tablist"]')!);
    // Only the two transfers belong to M-Pesa; the six phone operations are Airtel's and drop out.
    expect(entries().map(([line]) => line)).toEqual(['Envoi · 10 $', 'Envoi · 10 $']);
  });
});

/** Opens the add step and types a number. */
async function typeNumber(screen: Screen, national: string) {
  // The dialog must already be open on its add step, since the field is looked up inside it. The
  // number is typed in its national form, without +243.
  const field = screen.dialog()!.querySelector<HTMLInputElement>('app-phone-input input')!;
  field.value = national;
  field.dispatchEvent(new InputEvent('input'));
  await screen.stable();
}

/**
 * The id differs on purpose from the random one the linking posts: later calls must carry the id
 * of the account in the reply, and this makes a mix-up visible.
 */
const ADDED: PersonalAccount = { ...ORANGE_SENT, id: 'server-echo' };
const SENT: AccountLinkReply = { account: ADDED, codeSent: true, resendAfterSeconds: 30 };

describe('PersonalPage account linking', () => {
  it('starts a first link with the sign-in number, which links at once', async () => {
    const screen = await open();
    // With no account yet, the add step starts from the user's own sign-in number; with at least
    // one, it starts empty.
    await screen.list([]);
    await screen.press('Relier un compte');
    expect(screen.clean(screen.dialog()!.querySelector('h2'))).toBe('Relier un compte');
    expect(screen.dialog()!.querySelector<HTMLInputElement>('app-phone-input input')!.value).toBe(
      '81 234 5678',
    );

    // codeSent false means that the server linked the number at once: the dialog closes and the
    // notice about the sign-in number appears, with no code step.
    screen.api.addPersonalAccount.mockResolvedValue({
      account: { ...MPESA, id: 'x' },
      codeSent: false,
      resendAfterSeconds: 0,
    });
    // Set before the submit because a successful reply is followed at once by a reload of the
    // list.
    screen.listAfter([MPESA]);
    await screen.submit();
    expect(screen.api.addPersonalAccount).toHaveBeenCalledWith({
      id: expect.any(String),
      operator: 'MPesa',
      phoneNumber: '+243812345678',
      mode: 'Api',
    });
    expect(screen.dialog()).toBeNull();
    expect(screen.notice()).toContain(
      "Compte M-Pesa ··· 5678 relié : c'est votre numéro de connexion.",
    );
  });

  it('keeps the app-made id while adding fails, and makes a new one only after success', async () => {
    const screen = await open();
    await screen.list([MPESA]);
    await screen.press('Relier un compte');
    expect(screen.dialog()!.querySelector<HTMLInputElement>('app-phone-input input')!.value).toBe(
      '',
    );
    // The empty number fails the check of the linking itself, so the error shows without a call to
    // the API.
    await screen.submit();
    expect(screen.alert()).toBe('Numéro invalide : +243 suivi de 9 chiffres (ex. 81 234 5678).');
    expect(screen.api.addPersonalAccount).not.toHaveBeenCalled();

    screen.dialog()!.querySelector<HTMLInputElement>('input[value="OrangeMoney"]')!.click();
    await typeNumber(screen, '891112233');
    // Orange has no USSD code in the operators' modes: no word of switching to USSD.
    expect(screen.clean(screen.dialog())).not.toContain('bascule toute seule');
    screen.api.addPersonalAccount.mockRejectedValueOnce(refused('Réseau indisponible.'));
    await screen.submit();
    expect(screen.alert()).toBe('Réseau indisponible.');
    // Kept for comparison. The id must survive a failed call, so that a retry after a lost reply
    // still names the same new account.
    const firstId = screen.api.addPersonalAccount.mock.calls[0][0].id;

    // Closed, opened again and another number typed: the retry still carries the same id.
    await screen.press('Fermer', screen.dialog()!);
    await screen.press('Relier un compte');
    await typeNumber(screen, '891112244');
    // Only the interval functions are faked, since `stable` relies on a real setTimeout. This must
    // come before the submit, as the countdown starts its interval as soon as the reply is in.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    screen.api.addPersonalAccount.mockResolvedValueOnce(SENT);
    screen.listAfter([MPESA, ADDED]);
    await screen.submit();
    // The id is the one of the failed attempt, yet the operator is M-Pesa again: opening the add
    // step puts the operator back to its default, but not the id.
    expect(screen.api.addPersonalAccount.mock.calls[1][0]).toMatchObject({
      id: firstId,
      operator: 'MPesa',
      phoneNumber: '+243891112244',
    });

    const dialog = screen.dialog()!;
    expect(screen.clean(dialog.querySelector('h2'))).toBe('Relier le compte');
    // The number shown ends in 2233 although 2244 was typed: the code step displays the account of
    // the reply, not the field's content.
    expect(screen.clean(dialog)).toContain(
      'Code envoyé par SMS au +243 89 111 2233 (Orange Money ··· 2233).',
    );
    expect(screen.button('Renvoyer le code (30 s)')!.hasAttribute('disabled')).toBe(true);
    // The countdown starts at 30 and loses 1 per second, so 29 ticks leave 1 and the button is
    // still disabled. The next tick reaches 0, enables it and ends the interval.
    vi.advanceTimersByTime(29_000);
    await screen.stable();
    expect(screen.button('Renvoyer le code (1 s)')).not.toBeNull();
    vi.advanceTimersByTime(1000);
    await screen.stable();
    expect(screen.button('Renvoyer le code')!.hasAttribute('disabled')).toBe(false);

    screen.api.resendPersonalCode.mockResolvedValueOnce(SENT);
    await screen.press('Renvoyer le code');
    expect(screen.api.resendPersonalCode).toHaveBeenCalledWith('server-echo');
    await screen.press('Fermer', screen.dialog()!);

    // After a successful add and code request the next add posts a new id.
    await screen.press('Relier un compte');
    await typeNumber(screen, '891112255');
    screen.api.addPersonalAccount.mockRejectedValueOnce(refused('Non.'));
    await screen.submit();
    // The successful add and the successful code request each replaced the id, so this third call
    // can't name the account already created.
    expect(screen.api.addPersonalAccount.mock.calls[2][0].id).not.toBe(firstId);
  });

  it('verifies a six-digit code only, and closes with the linked account named', async () => {
    const screen = await open();
    await screen.list([MPESA, ORANGE_SENT]);
    await screen.press(/^Orange Money/);
    // A code was already sent: "Saisir le code" asks for no new one.
    await screen.press('Saisir le code');
    expect(screen.api.resendPersonalCode).not.toHaveBeenCalled();
    // No code was requested on this page, so no countdown runs and a new code can be asked for
    // right away.
    expect(screen.button('Renvoyer le code')!.hasAttribute('disabled')).toBe(false);

    // One code is a digit short, the other has six characters but includes a letter; both stop
    // before the API.
    for (const code of ['12345', '12a456']) {
      await screen.type('input[name="code"]', code);
      await screen.submit();
      expect(screen.alert()).toBe('Le code contient 6 chiffres.');
    }
    expect(screen.api.verifyPersonalAccount).not.toHaveBeenCalled();

    // The refusal leaves the dialog open with the typed code in place, which is why the second
    // submit below works without typing it again.
    screen.api.verifyPersonalAccount.mockRejectedValueOnce(
      refused('Code incorrect. Encore 4 essais.'),
    );
    await screen.type('input[name="code"]', '123456');
    await screen.submit();
    expect(screen.clean(screen.dialog()!.querySelector('[role="alert"]'))).toBe(
      'Code incorrect. Encore 4 essais.',
    );

    screen.api.verifyPersonalAccount.mockResolvedValueOnce({ ...ORANGE_SENT, linked: true });
    // The reload after the verification receives this list; the row loses its "Non relié" mark
    // because the account is now linked, not because the dialog closed.
    screen.listAfter([MPESA, { ...ORANGE_SENT, linked: true, codeSent: false }]);
    await screen.submit();
    expect(screen.api.verifyPersonalAccount).toHaveBeenLastCalledWith('a-orange', '123456');
    expect(screen.dialog()).toBeNull();
    expect(screen.notice()).toContain('Compte Orange Money ··· 2233 relié.');
    expect(screen.text()).not.toContain('Non relié');
  });

  it('asks at once for a code for an account that has none sent', async () => {
    const screen = await open();
    await screen.list([AFRI_UNSENT]);
    await screen.press(/^Afrimoney/);
    // The answer must exist before the press: for an account without a sent code, opening the step
    // requests one in the same action.
    screen.api.resendPersonalCode.mockResolvedValueOnce({
      ...SENT,
      account: { ...AFRI_UNSENT, codeSent: true },
    });
    screen.listAfter([{ ...AFRI_UNSENT, codeSent: true }]);
    await screen.press('Envoyer le code');
    expect(screen.api.resendPersonalCode).toHaveBeenCalledWith('a-afri');
    expect(screen.button(/^Renvoyer le code \(30 s\)$/)).not.toBeNull();
  });

  it('on the phone, links with the code of an SMS that comes after the reply, not before', async () => {
    // Without native mode the linking doesn't wait for an SMS at all. It is set before the page
    // opens and undone after the test.
    setNativeForTests(true);
    const sms = [pending<{ message: string }>(), pending<{ message: string }>()];
    let waits = 0;
    // Each code request starts one wait, so the first takes sms[0] and the second sms[1]. Both
    // promises stay open until the test lets the message arrive.
    useSmsCodePlugin({ waitForSms: () => sms[waits++].promise, stop: async () => undefined });
    const screen = await open();
    await screen.list([MPESA]);

    // The first code comes before the server's reply: dropped, the user would type it.
    await screen.press('Relier un compte');
    await typeNumber(screen, '891112233');
    // The server's reply is held back to create the order under test: the SMS arrives while the
    // add call is still running.
    const reply = pending<AccountLinkReply>();
    screen.api.addPersonalAccount.mockReturnValueOnce(reply.promise);
    screen.listAfter([MPESA, ADDED]);
    await screen.submit();
    // The home is still busy with the sending, so the linking drops this code instead of verifying
    // it. At this point it doesn't yet know the account of the reply either.
    sms[0].resolve({ message: 'Votre code Vantorelkam est 111111.' });
    await screen.stable();
    // Zero seconds leaves the resend button enabled, so the test can ask for the second code
    // without moving a clock.
    reply.resolve({ ...SENT, resendAfterSeconds: 0 });
    await screen.stable();
    expect(screen.api.verifyPersonalAccount).not.toHaveBeenCalled();

    // A new code is asked; its SMS comes once the reply is in, and links without a touch.
    screen.api.resendPersonalCode.mockResolvedValueOnce({ ...SENT, resendAfterSeconds: 0 });
    await screen.press('Renvoyer le code');
    // This hint stands while the reader waits for an SMS; the second request has started a new
    // wait.
    expect(screen.clean(screen.dialog())).toContain('le code est lu automatiquement');
    screen.api.verifyPersonalAccount.mockResolvedValueOnce({ ...ADDED, linked: true });
    // Must come before the SMS, since the message alone leads through the verification to the
    // reload that reads this list.
    screen.listAfter([MPESA, { ...ADDED, linked: true }]);
    // The call has ended and the code step is open, so now the six digits are taken out of the
    // message and verified without a press.
    sms[1].resolve({ message: 'Votre code Vantorelkam est 482913.' });
    await screen.stable();
    expect(screen.api.verifyPersonalAccount).toHaveBeenCalledWith('server-echo', '482913');
    expect(screen.dialog()).toBeNull();
  });

  it('removes an account only once confirmed', async () => {
    const screen = await open();
    await screen.list([MPESA, AIRTEL]);
    await screen.press(/^Airtel Money/);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false);
    await screen.press('Retirer');
    expect(confirm).toHaveBeenCalledWith(
      'Retirer le compte Airtel Money ··· 4567 de votre espace ? Ses envois restent dans votre historique.',
    );
    expect(screen.api.removePersonalAccount).not.toHaveBeenCalled();

    confirm.mockReturnValueOnce(true);
    // The reload after the removal reads this list. The notice still names the account because its
    // label was taken before the call.
    screen.listAfter([MPESA]);
    await screen.press('Retirer');
    expect(screen.api.removePersonalAccount).toHaveBeenCalledWith('a-airtel');
    expect(screen.notice()).toContain('Compte Airtel Money ··· 4567 retiré.');
  });
});

/** Opens the M-Pesa row on the phone and taps "Solde <currency>", confirming. */
async function checkBalance(screen: Screen, currency: Currency = 'CDF') {
  // Pressing the row when it is already open would close it and take the buttons away, so it is
  // pressed only when the button is missing.
  if (!screen.button('Solde ' + currency)) await screen.press(/^M-Pesa/);
  // Accepts every later question of the test too, including a second balance check.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  await screen.press('Solde ' + currency);
}

/** The panel as it reads on screen, one space between its lines. */
const panel = (screen: Screen) =>
  screen.element
    .querySelector<HTMLElement>('.balance-panel')
    ?.innerText.replace(/\s+/g, ' ')
    .trim() ?? null;

describe('PersonalPage balance runs', () => {
  it('offers balance buttons only for linked accounts on the phone', async () => {
    const web = await open();
    await web.list([MPESA]);
    await web.press(/^M-Pesa/);
    expect(web.button('Solde USD')).toBeNull();
    // With USSD unsupported no account can be refreshed, so the refresh ends before it sets up a
    // watch on SMS senders.
    expect(web.ussd.watchSms).not.toHaveBeenCalled();
    TestBed.resetTestingModule();

    const phone = await open({ phone: true });
    await phone.list([MPESA, ORANGE_SENT]);
    await phone.press(/^M-Pesa/);
    expect(phone.button('Solde USD')).not.toBeNull();
    expect(phone.button('Solde CDF')).not.toBeNull();
    await phone.press(/^Orange Money/);
    // The Orange account isn't linked, and that alone takes away its buttons, even on a phone.
    expect(phone.button(/^Solde/)).toBeNull();
  });

  it('runs the balance menu, waits for the SMS, and takes it once', async () => {
    const screen = await open({ phone: true });
    await screen.list([MPESA]);
    await screen.press(/^M-Pesa/);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false);
    await screen.press('Solde CDF');
    expect(confirm).toHaveBeenCalledWith(
      "Actualiser lance le menu solde de l'opérateur : il peut facturer des frais. Continuer ?",
    );
    // The question comes before anything else, because the menu may cost money: declined, not even
    // the SIM is examined.
    expect(screen.ussd.readiness).not.toHaveBeenCalled();

    await checkBalance(screen);
    const [run] = screen.ussd.runs;
    expect(run.request).toMatchObject({
      operator: 'MPesa',
      need: 'Balance',
      currency: 'CDF',
      code: '*1222#',
      smsFrom: ['M-PESA'],
      sim: SIM,
      values: {},
      accountId: 'a-mpesa',
      configured: [{ reply: '4', expected: '4. Mon compte' }],
      coverText: 'Consultation du solde…',
    });
    expect(panel(screen)).toBe('Actualisation du solde…');
    // "completed" means that the menu went through, not that the balance is known. The check goes
    // from running to waiting, and both states read the same on screen and keep the buttons
    // disabled.
    run.answer.resolve(aResult({ status: 'completed' }));
    await screen.stable();
    expect(panel(screen)).toBe('Actualisation du solde…');
    expect(screen.button('Solde USD')!.hasAttribute('disabled')).toBe(true);

    // An SMS that tells no balance is shown; the run keeps listening.
    const sms = (body: string): OperatorSms => ({
      sender: 'M-PESA',
      body,
      receivedAt: Date.now(),
      subscriptionId: 2,
    });
    // The fake store finds nothing in this message, so its text is shown. The run isn't settled by
    // it and still accepts the next SMS.
    run.request.onSms!(sms('Service indisponible'));
    await screen.stable();
    expect(panel(screen)).toBe('SMS de M-PESA : Service indisponible');

    // Does what the store is expected to do, save the balance and report it, because the home
    // shows the amount from the store and the run only learns that one came.
    screen.balances.take.mockImplementation(() => {
      screen.balances.put(MPESA.id, 42000, 'CDF');
      return outcome({ balance: { amount: 42000, currency: 'CDF' } });
    });
    const inboxReads = screen.balances.fromInbox.mock.calls.length;
    run.request.onSms!(sms('Votre solde est de 42000 CDF'));
    // The same SMS delivered twice: the first settles the run, so the second is ignored. `take`
    // therefore counts two calls, one for the service message and one for the balance.
    run.request.onSms!(sms('Votre solde est de 42000 CDF'));
    await screen.stable();
    expect(screen.balances.take).toHaveBeenCalledTimes(2);
    expect(screen.ussd.stopRun).toHaveBeenCalled();
    expect(screen.element.querySelector('.balance-panel')).toBeNull();
    expect(screen.clean(screen.row('M-Pesa'))).toContain('42 000 FC');
    // A settled run refreshes once, which reads the inbox exactly one more time; two reads would
    // mean that the duplicate SMS had been handled as well.
    expect(screen.balances.fromInbox.mock.calls.length).toBe(inboxReads + 1);
    expect(screen.button('Solde USD')!.hasAttribute('disabled')).toBe(false);
  });

  it.each<[string, UssdReadiness, string]>([
    [
      'no SIM',
      { readiness: 'no_sim', sim: null, candidates: [] },
      'Aucune SIM M-Pesa sur ce téléphone.',
    ],
    [
      'the accessibility service off',
      { readiness: 'accessibility', sim: null, candidates: [] },
      "Ce téléphone n'est pas encore prêt pour le mode USSD. Configurer",
    ],
  ])('with %s, shows what stops the run', async (_case, readiness, text) => {
    const screen = await open({ phone: true });
    await screen.list([MPESA]);
    // The first case is named in a message with the operator's label; the accessibility one falls
    // to the general setup panel, which holds a link to configure the phone. Neither starts a run.
    screen.ussd.readiness.mockResolvedValue(readiness);
    await checkBalance(screen);
    expect(panel(screen)).toBe(text);
    expect(screen.ussd.runNeed).not.toHaveBeenCalled();
  });

  it('lets the user choose the SIM, then teach the menu choice, and runs again on that SIM', async () => {
    // Slot and subscription id differ (1 and 5), so the checks below can tell which of the two is
    // remembered.
    const other: SimCard = { subscriptionId: 5, slot: 1, carrierName: 'Orange CD' };
    const screen = await open({ phone: true });
    await screen.list([MPESA]);
    screen.ussd.readiness.mockResolvedValue({
      readiness: 'choose_sim',
      sim: null,
      candidates: [SIM, other],
    });
    await checkBalance(screen, 'USD');
    expect(panel(screen)).toBe(
      'Quelle SIM porte le +243 81 234 5678 ? SIM 0 · Vodacom CD SIM 1 · Orange CD',
    );
    await screen.press('SIM 1 · Orange CD');
    // The subscription id 5 is kept, not the slot 1 shown on the button.
    expect(screen.ussd.rememberSim).toHaveBeenCalledWith('a-mpesa', 5);
    // The currency chosen before the SIM question is carried over: the run is still for USD.
    expect(screen.ussd.runs[0].request).toMatchObject({ sim: other, currency: 'USD' });

    // An ambiguous menu is a failure the user can settle: its lines become the options of the
    // teaching dialog instead of an error message.
    screen.ussd.runs[0].answer.resolve(
      aResult({
        status: 'failed',
        reason: 'menu_ambiguous',
        screens: ['1. Solde CDF\n2. Solde USD\n3. Mini relevé'],
      }),
    );
    await screen.stable();
    const teach = document.querySelector('[role="dialog"]')!;
    expect(screen.clean(teach.querySelector('h2'))).toBe('Quel choix mène à votre solde ?');
    await screen.press(/^2 Solde USD/, teach);
    // The whole menu line is remembered, under the operator, the need and the currency, so the
    // lesson for USD doesn't serve CDF.
    expect(taughtChoices('MPesa', 'Balance', 'USD')).toEqual(['2. Solde USD']);
    // The new run uses the SIM chosen earlier because the teaching state keeps it, so the user
    // isn't asked a second time.
    expect(screen.ussd.runs[1].request).toMatchObject({ sim: other, currency: 'USD' });
    expect(panel(screen)).toBe('Actualisation du solde…');
  });

  it('hands an account held by another phone to the remote run, without testing this phone', async () => {
    const screen = await open({ phone: true, holders: { 'a-mpesa': OTHER_PHONE } });
    await screen.list([MPESA]);
    await screen.press(/^M-Pesa/);
    expect(screen.text()).toContain('SIM dans votre autre téléphone « Tecno de Amani »');
    await checkBalance(screen);
    await screen.stable();
    expect(screen.element.querySelector('.balance-panel app-remote-run')).not.toBeNull();
    // The SIM is in the other phone, so the check hands over before looking at this one; testing
    // here would end in a misleading message about a missing SIM.
    expect(screen.ussd.readiness).not.toHaveBeenCalled();
  });

  it('lets a late balance SMS of an earlier run fill the cache without taking over a newer check', async () => {
    const screen = await open({ phone: true, holders: { 'a-airtel': OTHER_PHONE } });
    await screen.list([MPESA, AIRTEL]);
    await checkBalance(screen);
    const [run] = screen.ussd.runs;
    run.answer.resolve(aResult({ status: 'completed' }));
    await screen.stable();
    const sms = (body: string): OperatorSms => ({
      sender: 'M-PESA',
      body,
      receivedAt: Date.now(),
      subscriptionId: 2,
    });
    // Needed for what follows: the text turns the check from waiting to a message, which enables
    // the balance buttons again while the first run goes on listening.
    run.request.onSms!(sms('Bienvenue chez M-Pesa'));
    await screen.stable();

    // The first run still listens while the Airtel account is handed to the other phone.
    await screen.press(/^Airtel Money/);
    await screen.press('Solde USD');
    screen.balances.take.mockReturnValue(outcome({ balance: { amount: 7, currency: 'CDF' } }));
    // Sent through the first run's callback after a newer check has taken the panel. The balance
    // is still stored for M-Pesa and the listening ends, but the older run may no longer clear or
    // change the panel.
    run.request.onSms!(sms('Votre solde est de 7 CDF'));
    await screen.stable();
    expect(screen.balances.take).toHaveBeenLastCalledWith(MPESA, expect.anything());
    expect(screen.ussd.stopRun).toHaveBeenCalled();
    // The Airtel check is still on screen, which proves that the older run left it alone.
    expect(screen.element.querySelector('.balance-panel app-remote-run')).not.toBeNull();
  });

  it('reads the inbox again on return to the screen, unless a run waits for its SMS', async () => {
    const screen = await open({ phone: true });
    await screen.list([MPESA, AIRTEL]);
    const reads = () => screen.balances.fromInbox.mock.calls.length;
    // Counted instead of assumed, because opening the page may refresh more than once; what
    // follows is relative to this number.
    const before = reads();
    expect(before).toBeGreaterThan(0);
    // Both accounts have their SIM; one watch covers their senders.
    expect(screen.balances.fromInbox).toHaveBeenLastCalledWith(
      [
        [MPESA, SIM],
        [AIRTEL, SIM],
      ],
      SCRIPTS,
    );

    screen.visibility.set(false);
    await screen.stable();
    expect(reads()).toBe(before);
    screen.visibility.show();
    await screen.stable();
    expect(reads()).toBe(before + 1);
    // Each refresh that reads the inbox sets up a new watch, so watches and reads grow together.
    expect(screen.ussd.watchSms).toHaveBeenCalledTimes(before + 1);
    // A new watch first ends the one before it: with `before` + 1 watches started, `before` have
    // been stopped and one is active.
    expect(screen.ussd.stopWatch).toHaveBeenCalledTimes(before);

    await checkBalance(screen);
    // The menu is done and the run waits for its SMS, the state in which a return to the screen
    // must not read the inbox.
    screen.ussd.runs[0].answer.resolve(aResult({ status: 'completed' }));
    await screen.stable();
    const statusCalls = screen.ussd.status.mock.calls.length;
    screen.visibility.show();
    await screen.stable();
    // The return is noticed, as the status is asked for once more, but the number of inbox reads
    // stays the same while the run waits.
    expect(screen.ussd.status.mock.calls.length).toBe(statusCalls + 1);
    expect(reads()).toBe(before + 1);
  });

  it('ends the SMS watch and the run listening when the screen is left', async () => {
    const screen = await open({ phone: true });
    await screen.list([MPESA]);
    await checkBalance(screen);
    // The run must have answered first: only then does it hold the stop function that leaving the
    // page is expected to call.
    screen.ussd.runs[0].answer.resolve(aResult({ status: 'completed' }));
    await screen.stable();
    // Destroying the fixture runs the cleanup that the balance code registered with the page,
    // which ends both the watch and the listening of the waiting run.
    screen.fixture.destroy();
    expect(screen.ussd.stopWatch).toHaveBeenCalled();
    expect(screen.ussd.stopRun).toHaveBeenCalled();
  });
});
