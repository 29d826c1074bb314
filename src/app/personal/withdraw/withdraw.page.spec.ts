/*
 * Drives the withdraw screen from form to final report, with the server, the phone's USSD menu,
 * the SMS reader and the notifier replaced by fakes while the page and its runner stay real. The
 * shared `open` helper installs those fakes, mounts the page and returns handles that act as the
 * user, the kiosk or the operator would. An SMS is played by choosing the outcome the balances
 * fake will read, then calling the `onSms` of the latest run. Tests that measure polling switch to
 * a fake clock before opening, because the page starts its timers while it opens. Global overrides
 * and local storage outlive a test, so they are undone after it.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import type { KioskAround } from '../../core/api/records/nearby';
import type { PersonalAccount, WithdrawalRequest } from '../../core/api/records/personal';
import { ResponseCache } from '../../core/api/response-cache';
import { FLAVOUR } from '../../core/app-flavour';
import type { LiveEvent } from '../../core/live/live-event';
import { LiveService } from '../../core/live/live.service';
import { setNativeForTests } from '../../core/native/native';
import { useNearbyPlugin } from '../../core/native/nearby/nearby';
import type { NearbyPlugin } from '../../core/native/nearby/nearby.plugin';
import { useNotifierPlugin } from '../../core/native/notifier/notifier';
import { kioskNfcPayload } from '../../core/nfc/kiosk-nfc-payload';
import { useNoticeAudioForTests } from '../../core/notifications/ring-and-notify';
import { useGeolocation } from '../../core/position/current-position';
import { formatMoney } from '../../core/vocabulary/money';
import { Header } from '../../ui/header/header.component';
import { NfcRead } from '../../ui/nfc-read/nfc-read.component';
import { BalancesService } from '../../phone/balances/balances.service';
import type { CachedOperation } from '../../phone/balances/cached-records';
import { DevicesService } from '../../phone/devices/devices.service';
import type { SmsOutcome } from '../../phone/sms/sms-outcome';
import type { OperatorSms, SimCard, UssdRunResult } from '../../phone/ussd/ussd.model';
import type { UssdNeedRun } from '../../phone/ussd-service/ussd.service';
import { UssdService } from '../../phone/ussd-service/ussd.service';
import { WithdrawPage } from './withdraw.page';
import { WITHDRAWAL_RAN_KEY_PREFIX, WITHDRAW_POLL_MS, smsSummary } from './withdraw-run';
import { until as settled } from '../../../testing/until';

/**
 * Replaces the real header under the same selector, so the page's template still finds an
 * `app-header` without the header's own dependencies having to be provided.
 */
@Component({
  selector: 'app-header',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NoHeader {
  /**
   * Both inputs are declared because the template may bind them on `app-header`; Angular rejects a
   * binding to an input the element does not have.
   */
  readonly back = input<string | null>(null);
  readonly backLabel = input('');
}

/**
 * The timers and `Date` are faked together so that a countdown computed from the date moves with
 * the polling. Whatever is not listed, such as microtasks, stays real, so awaited promises still
 * resolve by themselves.
 */
const CLOCK: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

const SIM: SimCard = { subscriptionId: 3, slot: 0, carrierName: 'Vodacom CD' };

/**
 * A linked account with a dial code, hence one the form offers. `changes` is spread last, so a
 * test overrides just the field that should disqualify the account.
 */
function anAccount(changes: Partial<PersonalAccount>): PersonalAccount {
  return {
    id: 'acc-mpesa',
    operator: 'MPesa',
    phoneNumber: '+243812345678',
    linked: true,
    codeSent: false,
    ussdCode: '*1122#',
    mode: 'Ussd',
    apiAvailable: true,
    ...changes,
  };
}
const MPESA = anAccount({});
const AIRTEL = anAccount({ id: 'acc-airtel', operator: 'AirtelMoney', ussdCode: '*501#' });

const MATONGE_ID = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60';
/**
 * The distance is the same 300 m for all kiosks, so it cannot rank them: where a test speaks of
 * the nearest, it is the first of the list handed to the page.
 */
function aKiosk(id: string, name: string, operators: KioskAround['operators']): KioskAround {
  return { id, name, address: null, latitude: 0, longitude: 0, operators, distanceMeters: 300 };
}
/**
 * The three kiosks cover the cases of the account filter: the first operator alone, both
 * operators, and the second alone. Switching from MPESA to AIRTEL must therefore drop GOMBE and
 * keep MATONGE.
 */
const GOMBE = aKiosk('7d1e2f3a-0000-4000-8000-000000000001', 'CABINE GOMBE', ['MPesa']);
const MATONGE = aKiosk(MATONGE_ID, 'CABINE MATONGE', ['MPesa', 'AirtelMoney']);
const AIRTEL_ONLY = aKiosk('7d1e2f3a-0000-4000-8000-000000000002', 'CABINE AIRTEL', [
  'AirtelMoney',
]);

/**
 * A request still waiting for its kiosk. The deadline is computed at the call, five minutes ahead
 * of the current clock, so under the fake clock a fresh request reads exactly 5:00. Its id `w-1`
 * is also the end of the local storage key that marks the withdrawal as run.
 */
function aRequest(changes: Partial<WithdrawalRequest> = {}): WithdrawalRequest {
  return {
    id: 'w-1',
    status: 'Pending',
    accountId: MPESA.id,
    amount: 20_000,
    currency: 'CDF',
    operator: 'MPesa',
    kioskName: 'CABINE GOMBE',
    kioskAddress: null,
    agentCode: null,
    expiresAt: new Date(Date.now() + 5 * 60_000).toISOString(),
    ...changes,
  };
}

/**
 * Same sum and currency as `aRequest`, so it can settle that request. It names no counterpart:
 * when a test wants an agent to be compared, the agent has to come from the SMS body.
 */
const WITHDRAWN: SmsOutcome = {
  kind: 'withdrawal',
  amount: { amount: 20_000, currency: 'CDF' },
  balance: { amount: 80_000, currency: 'CDF' },
  fee: null,
  reference: 'ABC123',
  counterpart: null,
  counterpartName: null,
};
/**
 * The menu reached its end. That moves the screen to waiting for the SMS and never to a
 * confirmation.
 */
const COMPLETED: UssdRunResult = {
  status: 'completed',
  screens: [],
  map: [],
  path: [],
  pinTyped: true,
};

interface Setup {
  /**
   * Defaults to true. With false the runner also skips loading the devices service, so no relay to
   * another phone is looked for.
   */
  supported?: boolean;
  /**
   * The open request the server returns when the page loads; null, the default, leads to the form.
   */
  current?: WithdrawalRequest | null;
  around?: KioskAround[];
  /**
   * When true, another phone holds the SIM, and the run is relayed instead of being started
   * through `runNeed`.
   */
  holder?: boolean;
  accounts?: PersonalAccount[];
  /** An operator SMS that arrives before the menu's own result. */
  smsDuringRun?: SmsOutcome;
  /**
   * What the menu returns at its end; `COMPLETED` unless a test needs a failure.
   */
  run?: UssdRunResult;
}

/**
 * Installs the fakes, mounts the page and returns once its first loads have settled. The native
 * overrides come before the component is created, since the page may use them as soon as it
 * starts. A test that needs a fake clock or a mark in local storage must set it before calling
 * this.
 */
async function open(setup: Setup = {}) {
  const notices: { id: number; title: string }[] = [];
  setNativeForTests(true);
  // The sound fails on purpose. Tests still expect their notices to be recorded, so a notification
  // must not depend on the audio having played.
  useNoticeAudioForTests(() => {
    throw new Error('no audio in tests');
  });
  useNotifierPlugin({
    notify: async (notice) => void notices.push(notice),
    requestPermission: async () => ({ granted: true }),
  });
  useNearbyPlugin({ scan: async () => ({ kiosks: [] }) } as unknown as NearbyPlugin);
  // Answers synchronously with a fixed position, so the kiosk search never waits for a permission
  // or a real fix.
  useGeolocation({
    getCurrentPosition: (ok: PositionCallback) =>
      ok({ coords: { latitude: -4.33, longitude: 15.31, accuracy: 10 } } as GeolocationPosition),
  } as unknown as Geolocation);
  // Fakes of the server calls, each a spy that a test can reprogram after opening. The script list
  // is empty, so the dial code of a run comes from the account itself. `reportWithdrawal` answers
  // with the same id `w-1`: the runner ignores a reading whose id is not that of the request it
  // holds.
  const api = {
    listUssdScripts: vi.fn(async () => []),
    listPersonalAccounts: vi.fn(async () => setup.accounts ?? [MPESA, AIRTEL]),
    currentWithdrawal: vi.fn(async () => setup.current ?? null),
    kiosksAround: vi.fn(async () => setup.around ?? [GOMBE, MATONGE]),
    requestWithdrawal: vi.fn(async (_body: unknown) => aRequest()),
    getWithdrawal: vi.fn(async () => aRequest()),
    cancelWithdrawal: vi.fn(async () => aRequest({ status: 'Cancelled' })),
    reportWithdrawal: vi.fn(async (_id: string, completed: boolean) =>
      aRequest({ status: completed ? 'Completed' : 'Failed' }),
    ),
  };
  // Keeps what the runner passed to each run, including its `onSms` callback, which is how a test
  // delivers an SMS later.
  const runs: UssdNeedRun[] = [];
  // What `balances.take` returns for the next SMS, whatever its text says. The body still matters,
  // because the runner passes it on to be checked for the agent.
  let nextOutcome: SmsOutcome | null = null;
  const ussd = {
    supported: setup.supported ?? true,
    readiness: vi.fn(async () => ({ readiness: 'ready', sim: SIM, candidates: [SIM] })),
    runNeed: vi.fn(async (run: UssdNeedRun) => {
      runs.push(run);
      // Calls `onSms` before `runNeed` has resolved, so the runner settles the withdrawal while it
      // is still awaiting the handle and has not yet seen the menu's result.
      if (setup.smsDuringRun) {
        nextOutcome = setup.smsDuringRun;
        run.onSms!({ sender: 'M-PESA', body: '…', receivedAt: Date.now(), subscriptionId: 3 });
      }
      return { result: setup.run ?? COMPLETED, stop: vi.fn() };
    }),
    rememberSim: vi.fn(),
  };
  // A real signal, because the runner's effect has to react when a withdrawal synced from the
  // other phone is added.
  const operations = signal<CachedOperation[]>([]);
  const balances = {
    get: () => null,
    take: vi.fn(() => nextOutcome),
    operations,
  };
  // Provided under the same class the runner imports dynamically: both imports give one module, so
  // the injector finds this fake when the lazy load completes.
  const devices = {
    otherHolder: vi.fn(() =>
      setup.holder ? { id: 'd-2', name: 'Téléphone de la SIM', publicKey: 'k' } : null,
    ),
  };
  const live = new Subject<LiveEvent>();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: FLAVOUR, useValue: 'client' },
      { provide: ApiService, useValue: api },
      { provide: ResponseCache, useValue: { cachedResponse: () => null } },
      { provide: UssdService, useValue: ussd },
      { provide: BalancesService, useValue: balances },
      { provide: DevicesService, useValue: devices },
      { provide: LiveService, useValue: { changes: live.asObservable() } },
    ],
  });
  // The swap must precede `createComponent`, after which the page's compiled imports can no longer
  // change.
  TestBed.overrideComponent(WithdrawPage, {
    remove: { imports: [Header] },
    add: { imports: [NoHeader] },
  });
  const fixture = TestBed.createComponent(WithdrawPage);
  const element = fixture.nativeElement as HTMLElement;
  // Lets pending work finish. One round is not enough because a step such as the readiness check
  // starts the next one, the menu run, only after its own promise resolves. Three rounds cover the
  // chains used here.
  const stable = async () => {
    for (let i = 0; i < 3; i++) {
      // Under the fake clock a real `setTimeout` wait would never fire, so time is advanced by 0
      // ms instead. This runs what is due now without moving the countdown or reaching the next
      // poll.
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };
  await stable();
  // For work whose length in rounds is not known, such as the lazy import of the devices service:
  // it repeats `stable` until the check holds.
  const until = (check: () => boolean) => settled(check, stable);
  // Collapses whitespace, including the no-break spaces a formatted amount can contain. Expected
  // texts built with `smsSummary` go through the same replacement before they are compared.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  const alert = () => element.querySelector('[role="alert"]')?.textContent?.trim() ?? null;
  const button = (name: string) =>
    [...element.querySelectorAll('button')].find(
      (b) => b.textContent?.replace(/\s+/g, ' ').trim() === name,
    ) ?? null;
  // Setting `value` from code fires no event, so the `input` event is dispatched by hand for the
  // form to see the change.
  const type = async (name: string, value: string) => {
    const field = element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await stable();
  };
  const pick = async (name: string, value: string) => {
    element.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)!.click();
    await stable();
  };
  // Dispatched on the form directly, which skips the browser's own validation and leaves the
  // refusals to the page. It is cancelable so that the page can prevent the native submission.
  const submit = async () => {
    element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await stable();
  };
  const press = async (name: string) => {
    button(name)!.click();
    await stable();
  };
  /** Hands a text to the screen as the NFC widget does once it has read one. */
  const nfc = async (read: string) => {
    fixture.debugElement.query(By.directive(NfcRead)).componentInstance.read.emit(read);
    await stable();
  };
  /** The next SMS of the run reads as this outcome. */
  const sms = async (outcome: SmsOutcome, body = '…') => {
    // Set before the callback, since the runner calls `take` synchronously inside `onSms`. Once a
    // verdict is given the runner returns earlier and this outcome is never read.
    nextOutcome = outcome;
    const raw: OperatorSms = {
      sender: 'M-PESA',
      body,
      receivedAt: Date.now(),
      subscriptionId: 3,
    };
    runs.at(-1)!.onSms!(raw);
    await stable();
  };
  return {
    fixture,
    element,
    api,
    ussd,
    runs,
    devices,
    operations,
    notices,
    stable,
    until,
    text,
    alert,
    button,
    type,
    pick,
    submit,
    press,
    nfc,
    sms,
    live,
  };
}

// Undoes state that lives outside TestBed. Local storage matters most: a mark left for `w-1` would
// make the next test believe its menu had already run, and the page would wait for an SMS instead
// of starting it.
afterEach(() => {
  vi.useRealTimers();
  setNativeForTests(null);
  useGeolocation(null);
  useNoticeAudioForTests(null);
  localStorage.clear();
});

describe('WithdrawPage form', () => {
  it('shows only the coming-soon banner where USSD menus cannot run', async () => {
    const screen = await open({ supported: false });
    expect(screen.element.querySelector('app-ussd-soon')).not.toBeNull();
    expect(screen.element.querySelector('form')).toBeNull();
    expect(screen.api.kiosksAround).not.toHaveBeenCalled();
  });

  it('offers only linked accounts with a dial code, and the kiosks serving the chosen one', async () => {
    const screen = await open({ around: [GOMBE, MATONGE, AIRTEL_ONLY] });
    expect(screen.text()).toContain('M-Pesa');
    expect(screen.text()).toContain('CABINE GOMBE');
    expect(screen.text()).not.toContain('CABINE AIRTEL');
    // Without any pick, the first kiosk that serves the account is already chosen.
    expect(
      screen.element.querySelector<HTMLInputElement>('input[value="' + GOMBE.id + '"]')!.checked,
    ).toBe(true);

    await screen.pick('kiosk', MATONGE_ID);
    await screen.pick('account', AIRTEL.id);
    // The kiosk picked before serves Airtel too, so it stays chosen.
    expect(screen.text()).not.toContain('CABINE GOMBE');
    expect(
      screen.element.querySelector<HTMLInputElement>(`input[value="${MATONGE_ID}"]`)!.checked,
    ).toBe(true);
  });

  // The two accounts fail for different reasons, one for its missing dial code and the other for
  // not being linked, so either condition being dropped would bring the form back.
  it('refuses a user without a dialable account', async () => {
    const screen = await open({
      accounts: [anAccount({ ussdCode: null }), anAccount({ id: 'b', linked: false })],
    });
    expect(screen.text()).toContain('Aucun compte avec un menu USSD sur ce téléphone.');
    expect(screen.element.querySelector('form')).toBeNull();
  });

  // Each row breaks a single rule, so the message can come from nowhere else. 1999 is one franc
  // under the minimum of 2000, 2500.5 is above it but has decimals, and the code rows use 5
  // dollars, well over the minimum of 1. A null code leaves the agent field closed.
  it.each([
    ['1999 francs', 'CDF', '1999', null, `Montant minimum : ${formatMoney(2000, 'CDF')}.`],
    ['francs with decimals', 'CDF', '2500.5', null, "Un montant en francs n'a pas de centimes."],
    [
      'an exponent',
      'USD',
      '1e3',
      null,
      'Écrivez le montant en chiffres, par exemple 1 500 ou 2,50.',
    ],
    ['no amount', 'USD', '', null, `Montant minimum : ${formatMoney(1, 'USD')}.`],
    [
      'a 2-digit code',
      'USD',
      '5',
      '12',
      "Entrez le code ou le numéro de l'agent (chiffres seulement).",
    ],
    [
      'a 16-digit code',
      'USD',
      '5',
      '1234567890123456',
      "Entrez le code ou le numéro de l'agent (chiffres seulement).",
    ],
    [
      'a code with a letter',
      'USD',
      '5',
      '58a13',
      "Entrez le code ou le numéro de l'agent (chiffres seulement).",
    ],
  ])('refuses %s', async (_what, currency, amount, code, refusal) => {
    const screen = await open();
    await screen.pick('currency', currency);
    await screen.type('amount', amount);
    // The agent field exists only after this button is pressed, so it cannot be typed into before.
    if (code !== null) {
      await screen.press("L'agent n'est pas dans la liste ? Saisir son code");
      await screen.type('agent', code);
    }
    await screen.submit();
    expect(screen.alert()).toBe(refusal);
    expect(screen.api.requestWithdrawal).not.toHaveBeenCalled();
    expect(screen.ussd.runNeed).not.toHaveBeenCalled();
  });

  it('runs the menu at once with a typed code cleaned of its spaces, and sends no request', async () => {
    const screen = await open();
    await screen.pick('currency', 'USD');
    await screen.type('amount', '1.5');
    await screen.press("L'agent n'est pas dans la liste ? Saisir son code");
    // Spaces around and inside the code are dropped, giving `58213` in the run's values.
    await screen.type('agent', ' 58 213 ');
    expect(screen.button(`Retirer ${formatMoney(1.5, 'USD')}`)).not.toBeNull();
    await screen.submit();
    expect(screen.api.requestWithdrawal).not.toHaveBeenCalled();
    expect(screen.runs[0]).toMatchObject({
      need: 'Withdraw',
      currency: 'USD',
      code: '*1122#',
      sim: SIM,
      values: { agent: '58213', amount: 1.5 },
    });
    // The end of the menu is no proof: the operator may still refuse, so its SMS is awaited.
    expect(screen.text()).toContain("En attente du SMS de l'opérateur…");
    expect(screen.text()).not.toContain("Prenez l'argent chez l'agent.");

    // Settles the run because the sum equals the one typed, 1.5 USD. With no request held, the
    // runner takes the expected sum and agent from the form.
    await screen.sms({ ...WITHDRAWN, amount: { amount: 1.5, currency: 'USD' } });
    expect(screen.text()).toContain("Retrait confirmé par l'opérateur.");
    expect(screen.text()).toContain("Prenez l'argent chez l'agent.");
    // Without a request, there is nothing to report.
    expect(screen.api.reportWithdrawal).not.toHaveBeenCalled();
  });

  it('sends one request for a double tap, to the nearest kiosk serving the account', async () => {
    const screen = await open();
    await screen.type('amount', '20000');
    // Both events are dispatched without awaiting in between, so the second arrives while the
    // first request is still unanswered. Awaiting after the first would no longer test a double
    // tap.
    const form = screen.element.querySelector('form')!;
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await screen.stable();
    expect(screen.api.requestWithdrawal).toHaveBeenCalledTimes(1);
    expect(screen.api.requestWithdrawal).toHaveBeenCalledWith({
      accountId: MPESA.id,
      kioskId: GOMBE.id,
      currency: 'CDF',
      amount: 20_000,
    });
    expect(screen.text()).toContain("Demande envoyée. En attente de l'agent…");
  });

  it('chooses the kiosk handed over by NFC, and refuses a tag that is not one', async () => {
    const screen = await open();
    await screen.nfc('<script>alert(1)</script>');
    expect(screen.alert()).toBe(
      "Ce téléphone n'est pas celui d'une cabine Vantorelkam. L'agent doit ouvrir la page de sa cabine.",
    );

    // Applies to one call only, the lookup caused by the tag; later lookups fall back to the
    // default list.
    screen.api.kiosksAround.mockResolvedValueOnce([MATONGE]);
    await screen.nfc(kioskNfcPayload(MATONGE_ID));
    // The lookup is made by the tag alone: the position is left null although the phone has one.
    expect(screen.api.kiosksAround).toHaveBeenLastCalledWith({
      latitude: null,
      longitude: null,
      beacons: [{ kioskId: MATONGE_ID, rssi: -30 }],
    });
    expect(screen.alert()).toBeNull();
    const rows = [...screen.element.querySelectorAll('label.kiosk')].map((row) => row.textContent);
    // Moved first, once, with the tag of the nearest.
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('CABINE MATONGE');
    expect(rows[0]).toContain('le plus proche');

    // This kiosk has no agent for the account chosen. It is refused without joining the list, and
    // MATONGE stays chosen, as the request sent at the end shows.
    screen.api.kiosksAround.mockResolvedValueOnce([AIRTEL_ONLY]);
    await screen.nfc(kioskNfcPayload(AIRTEL_ONLY.id));
    expect(screen.alert()).toBe(
      "Cette cabine n'a pas d'agent M-Pesa. Choisissez un autre compte ou une autre cabine.",
    );
    expect(screen.element.querySelectorAll('label.kiosk')).toHaveLength(2);

    await screen.type('amount', '20000');
    await screen.submit();
    expect(screen.api.requestWithdrawal.mock.calls[0][0]).toMatchObject({ kioskId: MATONGE_ID });
  });
});

describe('WithdrawPage follow-up', () => {
  it('reads a pending request every 3 s, also after a failed read, and counts down', async () => {
    vi.useFakeTimers(CLOCK);
    const screen = await open({ current: aRequest() });
    expect(screen.text()).toContain("L'agent a 5:00 pour accepter");
    // Rejects one read only. The second read, three seconds later, proves that a failure does not
    // stop the polling.
    screen.api.getWithdrawal.mockRejectedValueOnce(new Error('hors ligne'));
    await vi.advanceTimersByTimeAsync(WITHDRAW_POLL_MS);
    await screen.stable();
    expect(screen.api.getWithdrawal).toHaveBeenCalledTimes(1);
    // One period of 3 s has passed: 5:00 becomes 4:57, although the read itself failed.
    expect(screen.text()).toContain("L'agent a 4:57 pour accepter");
    await vi.advanceTimersByTimeAsync(WITHDRAW_POLL_MS);
    expect(screen.api.getWithdrawal).toHaveBeenCalledTimes(2);

    screen.api.getWithdrawal.mockResolvedValue(aRequest({ status: 'Declined' }));
    await vi.advanceTimersByTimeAsync(WITHDRAW_POLL_MS);
    await screen.stable();
    expect(screen.text()).toContain("L'agent a refusé la demande. Choisissez un autre agent.");
    // Three reads so far: one failed, one pending, one declined. Four more periods add none,
    // because a declined request is final and its polling must end.
    await vi.advanceTimersByTimeAsync(4 * WITHDRAW_POLL_MS);
    expect(screen.api.getWithdrawal).toHaveBeenCalledTimes(3);
  });

  it('shows 0:00 once the deadline has passed, until the server says it expired', async () => {
    vi.useFakeTimers(CLOCK);
    const screen = await open({
      current: aRequest({ expiresAt: new Date(Date.now() + 2000).toISOString() }),
    });
    screen.api.getWithdrawal.mockRejectedValue(new Error('hors ligne'));
    // The deadline is 2 s away and the clock moves 5 s, so the remaining time would be negative;
    // it is held at 0:00. The screen does not declare the expiry itself, it waits for the server's
    // status.
    await vi.advanceTimersByTimeAsync(5000);
    await screen.stable();
    expect(screen.text()).toContain("L'agent a 0:00 pour accepter");
    screen.api.getWithdrawal.mockResolvedValue(aRequest({ status: 'Expired' }));
    await vi.advanceTimersByTimeAsync(WITHDRAW_POLL_MS);
    await screen.stable();
    expect(screen.text()).toContain("L'agent n'a pas répondu à temps. Choisissez un autre agent.");
  });

  it('rings once when the kiosk accepts, runs the menu with its code and reports the SMS once', async () => {
    vi.useFakeTimers(CLOCK);
    const screen = await open({ current: aRequest() });
    screen.api.getWithdrawal.mockResolvedValue(
      aRequest({ status: 'Accepted', agentCode: '58213' }),
    );
    await vi.advanceTimersByTimeAsync(WITHDRAW_POLL_MS);
    await screen.stable();
    // A single notice for the acceptance, recorded before any SMS has arrived.
    expect(screen.notices).toEqual([
      expect.objectContaining({ id: 4, title: "L'agent a accepté" }),
    ]);
    expect(screen.runs).toHaveLength(1);
    expect(screen.runs[0].values).toEqual({ agent: '58213', amount: 20_000 });
    // The mark is written just before the menu starts, so a reopened screen knows that it must not
    // run the same withdrawal twice.
    expect(localStorage.getItem(WITHDRAWAL_RAN_KEY_PREFIX + 'w-1')).toMatch(/^\d+$/);
    expect(screen.text()).toContain("En attente du SMS de l'opérateur…");

    // A live notice reads it again as accepted: it already ran here, so nothing starts again.
    screen.api.currentWithdrawal.mockResolvedValue(
      aRequest({ status: 'Accepted', agentCode: '58213' }),
    );
    await screen.fixture.componentInstance.load();
    await screen.stable();
    expect(screen.runs).toHaveLength(1);

    // The same SMS twice: the first gives the verdict, and the second is dropped in `onSms`
    // because a verdict exists. Hence one report and one confirmation notice, id 5, after the
    // acceptance's id 4.
    await screen.sms(WITHDRAWN);
    await screen.sms(WITHDRAWN);
    expect(screen.text()).toContain("Retrait confirmé par l'opérateur.");
    expect(screen.text()).toContain("L'agent a été prévenu : prenez votre argent.");
    expect(screen.text()).toContain(smsSummary(WITHDRAWN).replace(/\s+/g, ' '));
    expect(screen.api.reportWithdrawal).toHaveBeenCalledTimes(1);
    expect(screen.api.reportWithdrawal).toHaveBeenCalledWith('w-1', true, smsSummary(WITHDRAWN));
    expect(screen.notices.map((notice) => notice.id)).toEqual([4, 5]);
  });

  it('prepares an accepted request found at opening without ringing, and once only', async () => {
    const accepted = aRequest({ status: 'Accepted', agentCode: '58213' });
    // Assigned when the page asks for the phone's readiness. Holding the resolver keeps the check
    // open long enough for a second reading to arrive in the middle of it.
    let ready!: () => void;
    const screen = await open();
    screen.ussd.readiness.mockImplementation(
      () =>
        new Promise((resolve) => {
          ready = () => resolve({ readiness: 'ready', sim: SIM, candidates: [SIM] });
        }),
    );
    screen.api.currentWithdrawal.mockResolvedValue(accepted);
    await screen.fixture.componentInstance.load();
    await screen.stable();
    // A second reading while the phone's readiness is still being checked.
    await screen.fixture.componentInstance.load();
    await screen.stable();
    // Releases the single check. The second reading found `w-1` already being prepared and started
    // nothing, so exactly one run follows.
    ready();
    await screen.stable();
    expect(screen.ussd.readiness).toHaveBeenCalledTimes(1);
    expect(screen.runs).toHaveLength(1);
    expect(screen.notices).toEqual([]);
  });

  const NOT_HERE = "Ce compte n'est plus sur ce téléphone : le retrait ne peut pas être lancé.";
  const UNREADABLE =
    "Le code d'agent reçu de la cabine n'est pas valide : le retrait ne peut pas être lancé. Choisissez un autre agent.";
  // The stop comes before the readiness check, so nothing can be dialled. A code such as `1*2#`
  // matters most: typed into a menu, it would be read as a sequence of choices rather than as an
  // agent.
  it.each([
    ['without an agent code', {}, NOT_HERE],
    ['for an account not on this phone', { agentCode: '58213', accountId: 'x' }, NOT_HERE],
    ['with a 2-digit agent code', { agentCode: '12' }, UNREADABLE],
    ['with a menu sequence as agent code', { agentCode: '1*2#' }, UNREADABLE],
    ['with a 16-digit agent code', { agentCode: '1234567890123456' }, UNREADABLE],
  ])('stops an accepted request %s, and types nothing', async (_what, changes, text) => {
    const screen = await open({ current: aRequest({ status: 'Accepted', ...changes }) });
    expect(screen.text()).toContain(text);
    expect(screen.runs).toHaveLength(0);
    expect(screen.ussd.readiness).not.toHaveBeenCalled();
  });

  it('waits for the SMS of a request that ran here before the screen was reopened, reading it to its end', async () => {
    vi.useFakeTimers(CLOCK);
    // The mark has to exist before the page opens, as the page decides on loading whether to run
    // the menu or to wait for its SMS.
    localStorage.setItem(WITHDRAWAL_RAN_KEY_PREFIX + 'w-1', '1');
    const accepted = aRequest({ status: 'Accepted', agentCode: '58213' });
    const screen = await open({ current: accepted });
    expect(screen.text()).toContain("En attente du SMS de l'opérateur…");
    expect(screen.runs).toHaveLength(0);
    expect(screen.button('Nouveau retrait')).toBeNull();

    // Read by its id every 3 s while it waits: the open request is no longer "current" once ended.
    screen.api.getWithdrawal.mockResolvedValue(accepted);
    await vi.advanceTimersByTimeAsync(WITHDRAW_POLL_MS);
    expect(screen.api.getWithdrawal).toHaveBeenCalledWith('w-1');
    expect(screen.text()).toContain("En attente du SMS de l'opérateur…");

    // A live notice reads it at once.
    screen.api.currentWithdrawal.mockResolvedValue(null);
    screen.api.getWithdrawal.mockResolvedValue(aRequest({ status: 'Completed' }));
    screen.live.next({ topic: 'withdrawals', id: null });
    // One second is shorter than the 3 s poll, so the completed status can only have been read
    // because of the live event.
    await vi.advanceTimersByTimeAsync(1000);
    await screen.stable();
    expect(screen.text()).toContain("Retrait confirmé par l'opérateur.");
    // The count is taken after the end, then compared three periods later: a completed request is
    // no longer polled.
    const reads = screen.api.getWithdrawal.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3 * WITHDRAW_POLL_MS);
    expect(screen.api.getWithdrawal).toHaveBeenCalledTimes(reads);
  });

  it('tells an expiry after the run from one before any answer', async () => {
    // With the mark, an expiry means the operator's confirmation was late; without it, that the
    // agent never answered. The request is still pending here, so the mark alone makes the
    // difference.
    localStorage.setItem(WITHDRAWAL_RAN_KEY_PREFIX + 'w-1', '1');
    const screen = await open({ current: aRequest() });
    screen.api.getWithdrawal.mockResolvedValue(aRequest({ status: 'Expired' }));
    await screen.fixture.componentInstance.refresh();
    await screen.stable();
    expect(screen.text()).toContain('Le retrait n’a pas été confirmé à temps.');
  });

  it('cancels a waiting request, and keeps following it when the cancel fails', async () => {
    const screen = await open({ current: aRequest() });
    // Fails the first cancel only. The error is shown while the request stays followed, and the
    // second press goes through to the default answer, `Cancelled`.
    screen.api.cancelWithdrawal.mockRejectedValueOnce(Object.assign(new Error('x'), { status: 0 }));
    await screen.press('Annuler la demande');
    expect(screen.alert()).not.toBeNull();
    expect(screen.text()).toContain("En attente de l'agent…");

    await screen.press('Annuler la demande');
    expect(screen.api.cancelWithdrawal).toHaveBeenLastCalledWith('w-1');
    expect(screen.text()).toContain('Demande annulée.');

    await screen.press('Nouveau retrait');
    expect(screen.element.querySelector<HTMLInputElement>('input[name="amount"]')!.value).toBe('');
    expect(screen.element.querySelector<HTMLInputElement>('input[value="CDF"]')!.checked).toBe(
      true,
    );
  });

  // A failed menu with no choice to teach is a verdict: the runner stores false and reports it.
  // Both SMS then stop at the verdict check, even the one whose sum matches and would otherwise
  // have confirmed the withdrawal.
  it('reports a failed menu once: a later SMS changes neither the screen nor the report', async () => {
    const screen = await open({
      current: aRequest({ status: 'Accepted', agentCode: '58213' }),
      run: { status: 'failed', reason: 'timeout', pinTyped: false, screens: [], map: [], path: [] },
    });
    expect(screen.api.reportWithdrawal).toHaveBeenCalledWith('w-1', false, expect.any(String));
    const failure = screen.alert();
    expect(failure).toBeTruthy();

    await screen.sms({ ...WITHDRAWN, kind: 'insufficient_funds', amount: null, balance: null });
    await screen.sms(WITHDRAWN);
    expect(screen.alert()).toBe(failure);
    expect(screen.api.reportWithdrawal).toHaveBeenCalledTimes(1);
  });

  it('refuses on a short balance read from the SMS, and reports it once', async () => {
    const screen = await open({ current: aRequest({ status: 'Accepted', agentCode: '58213' }) });
    // A short balance settles the request although it states no sum. The screen shows the refusal,
    // and the server receives the SMS summary.
    await screen.sms({ ...WITHDRAWN, kind: 'insufficient_funds', amount: null, balance: null });
    expect(screen.alert()).toContain('Solde insuffisant.');
    expect(screen.api.reportWithdrawal).toHaveBeenCalledWith('w-1', false, 'Solde insuffisant');
  });

  it('settles only on the SMS of its own sum and agent, once: later SMS change nothing', async () => {
    const screen = await open({ current: aRequest({ status: 'Accepted', agentCode: '58213' }) });
    // Differs from the request by its sum alone, 1000 instead of 20 000 CDF, so it leaves the
    // withdrawal waiting.
    const other = { ...WITHDRAWN, amount: { amount: 1000, currency: 'CDF' as const } };
    await screen.sms(other, "Confirmé. Retrait de 1000 CDF chez l'agent 77777.");
    expect(screen.text()).toContain("En attente du SMS de l'opérateur…");
    // The SMS read is shown, though it settles nothing.
    expect(screen.text()).toContain(smsSummary(other).replace(/\s+/g, ' '));
    // The sum is now right but the body names agent 77777 while the request expects 58213, so it
    // is still not this withdrawal.
    await screen.sms(WITHDRAWN, "Confirmé. Retrait de 20 000 CDF chez l'agent 77777.");
    expect(screen.text()).toContain("En attente du SMS de l'opérateur…");
    expect(screen.api.reportWithdrawal).not.toHaveBeenCalled();

    await screen.sms(WITHDRAWN, "Confirmé. Retrait de 20 000 CDF chez l'agent 58213.");
    expect(screen.text()).toContain("Retrait confirmé par l'opérateur.");
    expect(screen.api.reportWithdrawal).toHaveBeenCalledWith('w-1', true, smsSummary(WITHDRAWN));

    // A short balance for another send, read afterwards.
    const short = { ...WITHDRAWN, kind: 'insufficient_funds' as const, amount: null };
    // Dropped before it is read, so neither the refusal nor its summary replaces the confirmation
    // on the screen.
    await screen.sms(short, 'Solde insuffisant pour cet envoi.');
    expect(screen.text()).toContain("Retrait confirmé par l'opérateur.");
    expect(screen.alert()).toBeNull();
    expect(screen.text()).toContain(smsSummary(WITHDRAWN).replace(/\s+/g, ' '));
    expect(screen.api.reportWithdrawal).toHaveBeenCalledTimes(1);

    // Nor does a later reading of the request, the report having been lost on its way.
    screen.api.currentWithdrawal.mockResolvedValue(null);
    // The server can call the request expired when the report never reached it. The operator's SMS
    // outweighs that reading, so the screen keeps its confirmation.
    screen.api.getWithdrawal.mockResolvedValue(aRequest({ status: 'Expired' }));
    await screen.fixture.componentInstance.load();
    await screen.stable();
    expect(screen.text()).toContain("Retrait confirmé par l'opérateur.");
  });

  // Order is the point here: the SMS settles the run inside `runNeed`, then the failure is
  // returned. The runner sees the verdict before handling the failure, so it neither shows the
  // error nor sends a second report.
  it('keeps the confirmation of an SMS that arrived before the menu ended in a failure', async () => {
    const screen = await open({
      current: aRequest({ status: 'Accepted', agentCode: '58213' }),
      smsDuringRun: WITHDRAWN,
      run: { status: 'failed', reason: 'timeout', screens: [], map: [], path: [], pinTyped: true },
    });
    await screen.stable();
    expect(screen.text()).toContain("Retrait confirmé par l'opérateur.");
    expect(screen.api.reportWithdrawal).toHaveBeenCalledTimes(1);
    expect(screen.api.reportWithdrawal).toHaveBeenCalledWith('w-1', true, smsSummary(WITHDRAWN));
  });

  it('confirms a run on the other phone only by a withdrawal it shares after the start', async () => {
    const screen = await open({
      current: aRequest({ status: 'Accepted', agentCode: '58213' }),
      holder: true,
    });
    const page = screen.fixture.componentInstance;
    // The relay appears after the devices service has been loaded lazily, which may take longer
    // than the rounds of `stable`.
    await screen.until(() => screen.element.querySelector('app-remote-run') !== null);
    // Records the start time, without which no synced withdrawal would be compared. `remoteDone`
    // then only moves the screen to waiting, since the end of a menu proves nothing on the other
    // phone either.
    page.remoteStarted();
    const start = Date.now();
    page.remoteDone({ id: 'r', status: 'Completed' } as never);
    await screen.stable();
    expect(screen.text()).toContain("En attente du SMS de l'opérateur…");

    // A withdrawal as the other phone shares it, on the request's own account; `at` and `amount`
    // are what the cases below vary.
    const op = (at: number, amount = 20_000): CachedOperation => ({
      id: `op-${at}`,
      accountId: MPESA.id,
      operator: 'MPesa',
      kind: 'withdrawal',
      amount,
      currency: 'CDF',
      fee: null,
      balance: null,
      reference: null,
      counterpart: null,
      counterpartName: null,
      at,
    });
    // Two minutes before the start is too old to belong to this run, even with the right sum.
    screen.operations.set([op(start - 120_000)]);
    await screen.stable();
    expect(screen.text()).toContain("En attente du SMS de l'opérateur…");
    // A withdrawal of another sum is not this one.
    screen.operations.set([op(start - 30_000, 1000)]);
    await screen.stable();
    expect(screen.text()).toContain("En attente du SMS de l'opérateur…");
    // The right sum, 30 s before the recorded start: accepted, so the comparison leaves some
    // margin before the start rather than cutting exactly at it.
    screen.operations.set([op(start - 30_000)]);
    await screen.stable();
    expect(screen.text()).toContain("Retrait confirmé par l'opérateur.");
    expect(screen.api.reportWithdrawal).toHaveBeenCalledWith(
      'w-1',
      true,
      expect.stringContaining('Retrait confirmé'),
    );
  });
});
