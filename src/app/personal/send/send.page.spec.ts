/*
 * Drives the whole send screen through its DOM, over fake services, and checks what it posts,
 * shows, runs and reports. Each test calls open, which builds the fakes, navigates to a link,
 * creates the page and hands back helpers that type, submit, press and deliver an SMS, with arrays
 * that record posted bodies and menu runs. Replies to POSTs are queued before the screen opens,
 * while later readings are mocked on the returned api. The signed-in user and localStorage outlive
 * a screen, so they are reset around every test, and a test that opens a second screen resets the
 * TestBed in between.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AnnouncementsApi } from '../../ads/announcements-api';
import { ApiService } from '../../core/api/api.service';
import type { PersonalAccount, SendMoneyRequest } from '../../core/api/records/personal';
import { ResponseCache } from '../../core/api/response-cache';
import { FLAVOUR } from '../../core/app-flavour';
import { useAgentScanPlugin } from '../../core/native/agent-scan/agent-scan';
import { useContactPickerPlugin } from '../../core/native/contact-picker/contact-picker';
import { setNativeForTests } from '../../core/native/native';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import { setUserIdProvider } from '../../core/storage/user-store';
import { BalancesService } from '../../phone/balances/balances.service';
import type { CachedOperation } from '../../phone/balances/cached-records';
import { DevicesService } from '../../phone/devices/devices.service';
import type { SmsOutcome } from '../../phone/sms/sms-outcome';
import type { OperatorSms, SimCard, UssdRunResult } from '../../phone/ussd/ussd.model';
import { UssdService, type UssdNeedRun } from '../../phone/ussd-service/ussd.service';
import { Header } from '../../ui/header/header.component';
import { ScheduledSends } from '../tools/scheduled-sends';
import { SEND_POLL_MS } from './send-remote-run';
import { SendPage } from './send.page';

/**
 * Renders nothing under the header's tag, so the page is tested without what the real header
 * injects or shows.
 */
@Component({
  selector: 'app-header',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NoHeader {
  /**
   * Both inputs are declared because Angular refuses a template binding to an input that the
   * component does not have.
   */
  readonly back = input<string | null>(null);
  readonly backLabel = input('');
}

/**
 * Only the timers and Date are faked. Functions not named here, such as queueMicrotask and
 * requestAnimationFrame, stay real, so promise callbacks still run without moving the clock.
 */
const CLOCK: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/**
 * With a ussdCode, a closed API and no operator entries from the server, effectiveModeOf gives
 * "Ussd" for this account. That decision does not read the mode field, so a test that wants API
 * mode has to change apiAvailable or ussdCode.
 */
const MPESA: PersonalAccount = {
  id: '3f6b1c2e-5a4d-4e8f-9b7a-1c2d3e4f5a60',
  operator: 'MPesa',
  phoneNumber: '+243812345678',
  linked: true,
  codeSent: false,
  ussdCode: '*1222#',
  mode: 'Ussd',
  apiAvailable: false,
};
const SIM: SimCard = { subscriptionId: 3, slot: 1, carrierName: 'Vodacom' };
/**
 * A completed run means only that the menu was walked to its end. The transfer stays "OnPhone"
 * until an SMS or the user gives the verdict.
 */
const COMPLETED: UssdRunResult = {
  status: 'completed',
  screens: [],
  map: [],
  path: [],
  pinTyped: true,
};

/**
 * The defaults agree with MPESA and with SENT_10, so an SMS of ten dollars settles this transfer.
 * The changes are spread last and win over any default. The id stays "t-1" whatever id was posted,
 * unless a test passes another.
 */
function aTransfer(changes: Partial<PersonalTransfer> = {}): PersonalTransfer {
  return {
    id: 't-1',
    mode: 'Ussd',
    status: 'OnPhone',
    accountId: MPESA.id,
    fromOperator: 'MPesa',
    fromNumber: MPESA.phoneNumber,
    ussdCode: '*1222#',
    recipientNumber: '+243821112233',
    recipientOperator: 'MPesa',
    amount: 10,
    currency: 'USD',
    note: null,
    createdAt: '2026-03-01T10:00:00Z',
    ...changes,
  };
}

interface Setup {
  /**
   * Appended to the path as it stands, so it must bring its own question mark and encoding.
   */
  query?: string;
  /**
   * Whether this phone can run USSD menus; false, the default, plays a browser.
   */
  supported?: boolean;
  accounts?: PersonalAccount[];
  /** The reply of each POST in turn (an Error is thrown). */
  replies?: (PersonalTransfer | Error | HttpErrorResponse)[];
  /** Another of the user's phones holds the account's SIM. */
  holder?: boolean;
  /** The operator menu map the server answers. */
  ussdMap?: unknown[];
  /** The accounts kept from an earlier visit. */
  cachedAccounts?: PersonalAccount[];
}

/**
 * Opens the screen with its fakes and waits until it has settled. Anything the page reads while it
 * is being created, such as the native flag, fake timers or stored values, must be set before this
 * call.
 */
async function open(setup: Setup = {}) {
  const posted: SendMoneyRequest[] = [];
  // Copied because each POST takes its reply off the front, which would otherwise empty the
  // caller's array.
  const replies = [...(setup.replies ?? [aTransfer()])];
  const api = {
    listPersonalAccounts: vi.fn(async () => setup.accounts ?? [MPESA]),
    listPersonalOperators: vi.fn(async () => []),
    listUssdScripts: vi.fn(async () => []),
    ussdMap: vi.fn(async () => setup.ussdMap ?? []),
    sendMoney: vi.fn(async (body: SendMoneyRequest) => {
      // Recorded before the reply is chosen, so attempts that fail are counted too and their ids
      // can be compared with those of later attempts.
      posted.push(body);
      // Once the queue is empty, the server accepts the send under the posted id, as "OnPhone".
      const reply = replies.shift() ?? aTransfer({ id: body.id });
      // HttpErrorResponse implements the Error interface without extending the class, so
      // instanceof Error alone would return it as if it were a transfer.
      if (reply instanceof Error || reply instanceof HttpErrorResponse) throw reply;
      return reply;
    }),
    getPersonalTransfer: vi.fn(async (_id: string) => aTransfer()),
    reportPersonalTransfer: vi.fn(async (id: string, succeeded: boolean) =>
      aTransfer({ id, status: succeeded ? 'Completed' : 'Failed' }),
    ),
  };
  // Keeps each run's whole request, because its onSms callback is how the sms helper later reaches
  // the page.
  const runs: UssdNeedRun[] = [];
  const ussd = {
    supported: setup.supported ?? false,
    status: vi.fn(async () => ({
      phonePermission: true,
      smsPermission: true,
      accessibilityEnabled: true,
    })),
    readiness: vi.fn(async () => ({ readiness: 'ready', sim: SIM, candidates: [SIM] })),
    runNeed: vi.fn(async (run: UssdNeedRun) => {
      runs.push(run);
      // The run ends at once, but its onSms stays usable afterwards, as the operator's SMS arrives
      // after the menu has closed.
      return { result: COMPLETED, stop: vi.fn() };
    }),
    rememberSim: vi.fn(),
  };
  // What the next SMS is read as. The fake take ignores the SMS text and returns this, so tests
  // choose the reading directly.
  let nextOutcome: SmsOutcome | null = null;
  const balances = {
    get: () => null,
    take: vi.fn(() => nextOutcome),
    operations: signal<CachedOperation[]>([]),
  };
  // The statuses that successive readings of the relayed run return. When it is empty the run
  // stays "Running", so it goes on until a test pushes a final status.
  const remoteSteps: string[] = [];
  const devices = {
    otherHolder: () => (setup.holder ? { id: 'd-2', name: 'Tecno', publicKey: 'k' } : null),
    askRemote: vi.fn(async (_holder: unknown, _ask: unknown) => ({ id: 'r-1', status: 'Pending' })),
    remote: vi.fn(async () => ({ id: 'r-1', status: remoteSteps.shift() ?? 'Running' })),
    cancelRemote: vi.fn(async () => ({ id: 'r-1', status: 'Cancelled' })),
  };
  const ads = { pay: vi.fn(async () => ({ status: 'Published' })) };
  // The catch-all route accepts the page's path without loading the app's own routes; without a
  // match the navigation would be rejected.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: FLAVOUR, useValue: 'client' },
      { provide: ApiService, useValue: api },
      {
        provide: ResponseCache,
        useValue: {
          // Only the account list can come from the cache. The kept transfers get null, which the
          // recipient choices turn into an empty list.
          cachedResponse: (path: string) =>
            path === '/me/accounts' ? (setup.cachedAccounts ?? null) : null,
        },
      },
      { provide: UssdService, useValue: ussd },
      { provide: BalancesService, useValue: balances },
      { provide: DevicesService, useValue: devices },
      { provide: AnnouncementsApi, useValue: ads },
    ],
  });
  // The swap has to be declared before createComponent, since it changes how the page is compiled.
  TestBed.overrideComponent(SendPage, {
    remove: { imports: [Header] },
    add: { imports: [NoHeader] },
  });
  // The navigation comes before the component is created because the link's keys are read once,
  // when the screen opens.
  await TestBed.inject(Router).navigateByUrl('/perso/envoyer' + (setup.query ?? ''));
  const fixture = TestBed.createComponent(SendPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Lets pending work finish. Each round runs the timers that are due and then waits for Angular;
  // it is repeated because one reply can start another request or a new render.
  const stable = async () => {
    for (let i = 0; i < 3; i++) {
      // Under fake timers a plain setTimeout would not fire by itself and the wait would hang, so
      // the clock is advanced by zero instead.
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };
  await stable();
  // The pattern also matches no-break spaces, so amounts grouped in the French way, such as "2 000
  // FC", can be compared with ordinary spaces.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  // Returns the first alert's text, or null when no banner is shown, which lets tests tell a
  // cleared error from a different one.
  const alert = () =>
    element.querySelector('[role="alert"]')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // The label must match in full once its spaces are collapsed: "Envoyer" does not find "Envoyer
  // 2,5 $".
  const button = (name: string) =>
    [...element.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.replace(/\s+/g, ' ').trim() === name,
    ) ?? null;
  const field = (name: string) => element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const type = async (name: string, value: string) => {
    field(name).value = value;
    // Setting value from code raises no event, so the input event is sent by hand for the form to
    // notice the text.
    field(name).dispatchEvent(new Event('input', { bubbles: true }));
    await stable();
  };
  const submit = async () => {
    // Sent straight to the form, so the page's submit handler runs whatever the state of the
    // button. Tests about a closed send look at the button's disabled property instead.
    element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await stable();
  };
  const press = async (name: string) => {
    // A missing button makes this throw, and a click on a disabled one does nothing.
    button(name)!.click();
    await stable();
  };
  /** An operator SMS of the last run, read as this outcome. */
  const sms = async (outcome: SmsOutcome | null) => {
    // Must be set first: onSms asks the balances for the outcome synchronously, within the call
    // below.
    nextOutcome = outcome;
    const raw: OperatorSms = {
      sender: 'M-PESA',
      body: '…',
      receivedAt: Date.now(),
      subscriptionId: 3,
    };
    // Goes to the latest run, so a test has to start a run before it can deliver an SMS.
    runs.at(-1)!.onSms!(raw);
    await stable();
  };
  return {
    page,
    element,
    api,
    ussd,
    runs,
    ads,
    posted,
    devices,
    remoteSteps,
    stable,
    text,
    alert,
    button,
    field,
    type,
    submit,
    press,
    sms,
  };
}

/**
 * Agrees with aTransfer in amount, currency and recipient, so it counts as proof that the transfer
 * went through.
 */
const SENT_10: SmsOutcome = {
  kind: 'sent',
  amount: { amount: 10, currency: 'USD' },
  counterpart: '+243821112233',
} as SmsOutcome;

/**
 * Angular reports status 0 when no HTTP response came back. The server may or may not hold the
 * transfer, unlike a 404, which says that it does not.
 */
const LOST = new HttpErrorResponse({ status: 0 });
/**
 * Sender and recipient share one network in most tests that use it, so this single flag opens the
 * API for both ends. The USSD code is kept, which leaves the retry in USSD mode possible.
 */
const API_ACCOUNT: PersonalAccount = { ...MPESA, apiAvailable: true, mode: 'Api' };

/**
 * A promise resolved by hand, used to make one reply land after another. The executor runs
 * synchronously, so resolve is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The user id provider reads this on each call, so setting it changes the signed-in user without
 * registering the provider again.
 */
const signedIn = signal<string | null>('u-amani');

beforeEach(() => {
  signedIn.set('u-amani');
  setUserIdProvider(() => signedIn());
});

// Clearing localStorage matters most here: a pending send left by one test would be looked up by
// the next one's submit.
afterEach(() => {
  vi.useRealTimers();
  setNativeForTests(null);
  setUserIdProvider(() => null);
  localStorage.clear();
});

describe('SendPage form', () => {
  // Each row passes the checks before the one it fails. The order shows in the third row: 12.5 CDF
  // is also below the minimum of 2 000 FC, but the whole-franc check comes first and its message
  // is the one shown.
  it.each([
    [
      '?numero=%2B33612345678&montant=5',
      'Numéro du destinataire invalide : +243 suivi de 9 chiffres.',
    ],
    ['?numero=0821112233', 'Saisissez un montant.'],
    ['?numero=0821112233&montant=12.5&devise=CDF', "Un montant en francs n'a pas de centimes."],
    [
      '?numero=0821112233&montant=1500&devise=CDF',
      'En mode USSD, le montant minimum est de 2 000 FC.',
    ],
    ['?numero=0821112233&montant=0.5', 'En mode USSD, le montant minimum est de 1 $.'],
  ])('refuses %s with its message and posts nothing', async (query, message) => {
    const screen = await open({ query, supported: true });
    await screen.submit();
    expect(screen.alert()).toBe(message);
    expect(screen.api.sendMoney).not.toHaveBeenCalled();
  });

  it('sets no minimum of its own in API mode', async () => {
    // Without a USSD code the mode is "Api" at once, so 1 500 FC is posted although USSD mode
    // would refuse anything under 2 000.
    const api = { ...MPESA, ussdCode: null, apiAvailable: true, mode: 'Api' as const };
    const screen = await open({
      accounts: [api],
      query: '?numero=0821112233&montant=1500&devise=CDF',
      replies: [aTransfer({ mode: 'Api', status: 'Pending' })],
    });
    expect(screen.text()).toContain("Envoi en mode API : l'opérateur vous demandera votre PIN.");
    await screen.submit();
    expect(screen.posted[0]).toMatchObject({ mode: 'Api', amount: 1500, currency: 'CDF' });
  });

  it('in a browser, shows the soon banner and keeps the send closed in USSD mode', async () => {
    const screen = await open({ query: '?numero=0821112233&montant=5' });
    expect(screen.text()).toContain(
      'Mode API indisponible pour cet envoi : il se fait en mode USSD, sur ce téléphone.',
    );
    expect(screen.element.querySelector('app-ussd-soon')).not.toBeNull();
    // Looks for the button by its label and, if none carries that label, takes the form's submit
    // button, so the check on disabled does not hang on how the amount is written.
    expect(
      screen.button('Envoyer 5,00 $')?.disabled ??
        screen.element.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled,
    ).toBe(true);
  });

  it('allows an account with neither USSD code nor open API, in API mode', async () => {
    // No USSD code forces API mode even though the API is closed. The send is then left open with
    // a notice, and the server gives the answer.
    const closed = { ...MPESA, ussdCode: null, apiAvailable: false };
    const screen = await open({ accounts: [closed], query: '?numero=0991234567&montant=5' });
    expect(screen.text()).toContain(
      "Le mode API n'est pas ouvert pour cet envoi, et le menu USSD de M-Pesa n'est pas encore connu.",
    );
    expect(screen.element.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(
      false,
    );
  });

  it("refuses a network the operator's menu does not offer", async () => {
    // Builds one screen of the menu map. The path holds the choices that lead to the screen, ""
    // being the first one, and the options are numbered from 1 as a user would dial them.
    const networks = (path: string, labels: string[]) => ({
      path,
      kind: 'Menu',
      options: labels.map((label, i) => ({ number: String(i + 1), label })),
    });
    // The recipient is on Orange Money. Option 1 leads to the other networks, and that screen
    // lists only Airtel and Afrimoney, so the send is refused before it is posted.
    const screen = await open({
      supported: true,
      query: '?numero=0841234567&montant=5',
      ussdMap: [
        networks('', ['Envoi vers autres réseaux']),
        networks('1', ['Airtel', 'Afrimoney']),
      ],
    });
    await screen.stable();
    expect(screen.alert()).toBe(
      "Le menu M-Pesa n'envoie pas vers Orange Money (Airtel Money, Afrimoney seulement). Choisissez un autre compte.",
    );
    expect(screen.element.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(
      true,
    );
  });

  it('shows only the link step when no account is linked', async () => {
    // An account that is not linked does not count as one to send from, so the form is not
    // rendered at all.
    const screen = await open({ accounts: [{ ...MPESA, linked: false }] });
    expect(screen.text()).toContain("Reliez d'abord un compte mobile money.");
    expect(screen.element.querySelector('form')).toBeNull();
  });
});

describe('SendPage amount', () => {
  // The amount field takes the comma and the grouping space that French writers use, unlike the
  // link's "montant" key, where "12,5" leaves the amount empty.
  it.each([
    ['2,5', 'USD', 2.5, 'Envoyer 2,5 $'],
    ['12 500', 'CDF', 12500, 'Envoyer 12 500 FC'],
    ['10,12', 'USD', 10.12, 'Envoyer 10,12 $'],
  ])('posts %j in %s as %s, as the button says', async (typed, currency, amount, label) => {
    const screen = await open({ query: `?numero=0821112233&devise=${currency}` });
    await screen.type('amount', typed);
    expect(screen.button(label)).not.toBeNull();
    await screen.submit();
    expect(screen.posted).toHaveLength(1);
    expect(screen.posted[0]).toMatchObject({ amount, currency });
  });

  // Number() would accept "1e9" as a billion, but the field takes written digits only. Each
  // refusal names its own reason instead of falling back to the general "no amount" message.
  it.each([
    ['1e9', 'USD', 'Écrivez le montant en chiffres, par exemple 1 500 ou 2,50.'],
    [
      '99999999999999999999999',
      'USD',
      'Ce montant est trop grand : 12 chiffres au plus avant la virgule.',
    ],
    ['10.125', 'USD', 'Un montant en dollars a au plus deux décimales.'],
    ['2500,5', 'CDF', "Un montant en francs n'a pas de centimes."],
  ])('refuses %j in %s with its reason, posting nothing', async (typed, currency, reason) => {
    const screen = await open({ query: `?numero=0821112233&devise=${currency}` });
    await screen.type('amount', typed);
    // While the text is not a valid amount, the button shows no sum.
    expect(screen.button('Envoyer')).not.toBeNull();
    await screen.submit();
    expect(screen.alert()).toBe(reason);
    expect(screen.posted).toEqual([]);
  });
});

describe('SendPage running a send', () => {
  it('keeps the transfer id after a failed POST and makes a new one for "Nouvel envoi"', async () => {
    // The first POST fails and the second completes. The spaces around the note in the link show
    // that it is trimmed before it is posted.
    const screen = await open({
      supported: true,
      query: '?numero=0821112233&montant=10&motif=%20Loyer%20',
      replies: [new Error('réseau'), aTransfer({ status: 'Completed' })],
    });
    await screen.submit();
    expect(screen.alert()).not.toBeNull();
    await screen.submit();
    expect(screen.posted).toHaveLength(2);
    // The same id goes out again, so both attempts stand for one transfer and the server can
    // recognise the repeat.
    expect(screen.posted[1].id).toBe(screen.posted[0].id);
    expect(screen.posted[1]).toMatchObject({ recipientNumber: '+243821112233', note: 'Loyer' });
    expect(screen.text()).toContain('Argent envoyé.');

    // A new send clears the recipient, amount and note but keeps the chosen account.
    await screen.press('Nouvel envoi');
    expect(screen.page.recipient()).toBe('');
    expect(screen.page.amount()).toBeNull();
    expect(screen.page.note()).toBe('');
    expect(screen.page.accountId()).toBe(MPESA.id);
    // Recipient and amount are the same as before, so the id is all that marks this as a second
    // transfer rather than a repeat of the first.
    screen.page.chooseNumber('+243821112233', null);
    screen.page.amount.set(10);
    await screen.submit();
    expect(screen.posted[2].id).not.toBe(screen.posted[0].id);
  });

  // National, spaced and overlong forms all end as one international number. The last row has
  // three digits too many, and what is posted is the number as the screen checked and showed it.
  it.each([['0821112233'], ['+243 82 111 2233'], ['0821112233999']])(
    'posts the number %s in the form it was checked and shown in',
    async (numero) => {
      const screen = await open({ query: `?numero=${encodeURIComponent(numero)}&montant=10` });
      await screen.submit();
      expect(screen.posted[0].recipientNumber).toBe('+243821112233');
    },
  );

  it('after a lost reply, shows the transfer that reached the server instead of a second one', async () => {
    const screen = await open({
      supported: true,
      query: '?numero=0821112233&montant=10',
      replies: [LOST],
    });
    await screen.submit();
    expect(screen.alert()).not.toBeNull();
    const first = screen.posted[0].id;
    // The first transfer did reach the server; the user changes the amount and sends again.
    screen.api.getPersonalTransfer.mockResolvedValueOnce(aTransfer({ id: first, amount: 10 }));
    // A different sum is not a repeat of the unanswered send, so the page first asks the server
    // about the earlier id. As it is found, the 15 dollars are not posted and the user sees the 10
    // that did go.
    screen.page.amount.set(15);
    await screen.submit();
    expect(screen.api.getPersonalTransfer).toHaveBeenCalledWith(first);
    expect(screen.posted).toHaveLength(1);
    // Its menu is not run by itself for a sum the form no longer shows.
    expect(screen.runs).toHaveLength(0);
    expect(screen.text()).toContain("Le SMS de l'opérateur confirme l'envoi ?");
    expect(screen.alert()).toBeNull();
    expect(screen.text()).toContain(
      "Votre envoi précédent était bien arrivé : le voici. Rien d'autre n'a été envoyé.",
    );
    expect(screen.element.querySelector('section[aria-label="Envoi"]')?.textContent).toContain(
      '10',
    );
  });

  // The last column is the number of POSTs expected. Only a 404 proves that the earlier send did
  // not arrive and lets a new one go. Status 0 proves nothing, and posting then could pay twice.
  it.each([
    ['found: it is shown, nothing is posted', aTransfer({ id: 'lost-1' }), 0],
    ['not found: a new transfer goes, under a new id', new HttpErrorResponse({ status: 404 }), 1],
    ['unreadable: nothing is posted yet', LOST, 0],
  ])(
    'on a screen opened again after a lost reply, the earlier send is %s',
    async (_what, earlier, posts) => {
      // Left as an earlier visit would leave it, before the screen opens. Its key names 10 dollars
      // while the link asks for 12, so the new send cannot pass for a repeat of the old one.
      localStorage.setItem(
        'redaza-send-pending',
        JSON.stringify({ id: 'lost-1', key: 'Ussd|x|+243821112233|10|USD' }),
      );
      const screen = await open({ query: '?numero=0821112233&montant=12' });
      if (earlier instanceof HttpErrorResponse) {
        screen.api.getPersonalTransfer.mockRejectedValueOnce(earlier);
      } else screen.api.getPersonalTransfer.mockResolvedValueOnce(earlier);
      await screen.submit();
      expect(screen.api.getPersonalTransfer).toHaveBeenCalledWith('lost-1');
      expect(screen.posted).toHaveLength(posts);
      if (posts) expect(screen.posted[0].id).not.toBe('lost-1');
      // After an unreadable answer the entry has to stay, so that the next submit asks again. In
      // the other two cases the question is settled and the entry is removed.
      if (earlier instanceof HttpErrorResponse && earlier.status === 0) {
        expect(screen.alert()).not.toBeNull();
        expect(localStorage.getItem('redaza-send-pending')).toContain('lost-1');
      } else {
        expect(localStorage.getItem('redaza-send-pending')).toBeNull();
      }
    },
  );

  it('keeps a lost send for its owner: another user of the phone never has it looked up', async () => {
    const amani = await open({ query: '?numero=0821112233&montant=10', replies: [LOST] });
    await amani.submit();
    const lost = amani.posted[0].id;
    // Takes down the first screen and its services but leaves localStorage alone, as when two
    // people use one phone in turn.
    TestBed.resetTestingModule();

    signedIn.set('u-bisimwa');
    const other = await open({ query: '?numero=0821112233&montant=12' });
    await other.submit();
    // The second user's send goes out at once under its own id: the kept entry belongs to the
    // first user and neither delays nor changes it.
    expect(other.api.getPersonalTransfer).not.toHaveBeenCalled();
    expect(other.posted).toHaveLength(1);
    expect(other.posted[0].id).not.toBe(lost);
    TestBed.resetTestingModule();

    // At her next sign-in the owner's earlier send is found out before a new one goes.
    signedIn.set('u-amani');
    const again = await open({ query: '?numero=0821112233&montant=12' });
    again.api.getPersonalTransfer.mockResolvedValueOnce(aTransfer({ id: lost, amount: 10 }));
    await again.submit();
    expect(again.api.getPersonalTransfer).toHaveBeenCalledWith(lost);
    expect(again.posted).toHaveLength(0);
  });

  it('retries in USSD mode under one id while the retry gets no reply', async () => {
    // The failed API transfer brings up the retry button. Two retries then lose their reply, and
    // the third finds the queue empty and is accepted under the id it posted.
    const screen = await open({
      accounts: [API_ACCOUNT],
      query: '?numero=0821112233&montant=10',
      replies: [aTransfer({ mode: 'Api', status: 'Failed' }), LOST, LOST],
    });
    await screen.submit();
    await screen.press('Réessayer en mode USSD');
    await screen.press('Réessayer en mode USSD');
    await screen.press('Réessayer en mode USSD');
    expect(screen.posted.map((body) => body.mode)).toEqual(['Api', 'Ussd', 'Ussd', 'Ussd']);
    // The three USSD attempts share one id because none was known to have failed. The API attempt
    // did fail, so the first retry had to leave its id behind.
    expect(new Set(screen.posted.slice(1).map((body) => body.id)).size).toBe(1);
    expect(screen.posted[1].id).not.toBe(screen.posted[0].id);
  });

  it('keeps the pick made in the kept account list when the fresh list comes', async () => {
    const airtel = { ...MPESA, id: 'acc-airtel', operator: 'AirtelMoney' as const };
    const screen = await open({ cachedAccounts: [MPESA, airtel], accounts: [MPESA, airtel] });
    expect(screen.page.accountId()).toBe(MPESA.id);
    const fresh = deferred<PersonalAccount[]>();
    // Holding the reply back lets the pick happen while the fresh list is still loading.
    screen.api.listPersonalAccounts.mockReturnValueOnce(fresh.promise);
    const load = screen.page.accountList.load();
    screen.page.accountList.pickAccount(airtel.id);
    fresh.resolve([MPESA, airtel]);
    await load;
    expect(screen.page.accountId()).toBe(airtel.id);
    // Gone from the fresh list: the first one is taken.
    screen.api.listPersonalAccounts.mockResolvedValueOnce([MPESA]);
    await screen.page.accountList.load();
    expect(screen.page.accountId()).toBe(MPESA.id);
  });

  it('moves the scheduled send of the link on once, even when a second send follows', async () => {
    const screen = await open({
      query: '?numero=0821112233&montant=5&programme=s-1',
      replies: [aTransfer({ status: 'Completed' }), aTransfer({ id: 't-2', status: 'Completed' })],
    });
    // Spied on before the first submit and emptied, so that only the calls are counted and no
    // stored schedule is touched.
    const done = vi.spyOn(TestBed.inject(ScheduledSends), 'done').mockImplementation(() => {});
    await screen.submit();
    await screen.press('Nouvel envoi');
    screen.page.chooseNumber('+243821112233', null);
    screen.page.amount.set(5);
    await screen.submit();
    expect(screen.posted).toHaveLength(2);
    // Two transfers complete on the same screen, but the link's scheduled send is moved on by the
    // first alone. Doing it again would skip a due date.
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('s-1');
  });

  it('keeps "Argent envoyé." when a slower poll reply lands after it', async () => {
    // The fake clock must be in place before the screen opens, or its polling would run on real
    // timers that advanceTimersByTimeAsync does not move.
    vi.useFakeTimers(CLOCK);
    const screen = await open({
      accounts: [API_ACCOUNT],
      query: '?numero=0821112233&montant=10',
      replies: [aTransfer({ mode: 'Api', status: 'Pending' })],
    });
    const slow = deferred<PersonalTransfer>();
    screen.api.getPersonalTransfer
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValue(aTransfer({ mode: 'Api', status: 'Completed' }));
    await screen.submit();
    // The first read hangs; a later one says "Completed", and polling ends.
    await vi.advanceTimersByTimeAsync(SEND_POLL_MS * 3);
    // This reading was asked for first and arrives last. Its "Disbursing" is older than the
    // "Completed" already shown, and must not take a final status back.
    slow.resolve(aTransfer({ mode: 'Api', status: 'Disbursing' }));
    await vi.advanceTimersByTimeAsync(SEND_POLL_MS);
    await screen.stable();
    expect(screen.text()).toContain('Argent envoyé.');
    expect(screen.text()).not.toContain('Envoi en cours');
  });

  it("keeps the user's verdict when a poll of the relayed send lands after it", async () => {
    vi.useFakeTimers(CLOCK);
    const screen = await open({
      supported: true,
      holder: true,
      query: '?numero=0821112233&montant=10',
    });
    // With another phone holding the SIM, a PIN of 4 to 8 digits is required before the send can
    // be posted.
    await screen.type('remotePin', '4821');
    await screen.submit();
    const slow = deferred<PersonalTransfer>();
    screen.api.getPersonalTransfer.mockReturnValueOnce(slow.promise);
    await vi.advanceTimersByTimeAsync(SEND_POLL_MS);
    // The user's answer arrives while a poll is still waiting for its reply. That reply then says
    // "OnPhone", which was true when it was asked, and is ignored.
    await screen.page.followUp.report(true);
    slow.resolve(aTransfer());
    await screen.stable();
    expect(screen.text()).toContain('Argent envoyé.');
  });

  it('polls an API transfer every 3 s until a final status, then calls no more', async () => {
    vi.useFakeTimers(CLOCK);
    const api = { ...MPESA, ussdCode: '*1222#', apiAvailable: true, mode: 'Api' as const };
    const screen = await open({
      accounts: [api],
      query: '?numero=0821112233&montant=10',
      replies: [aTransfer({ mode: 'Api', status: 'Pending' })],
    });
    // One status is taken at each tick, at 3, 6 and 9 seconds. If polling went on after "Failed",
    // the next reading would say "Completed" and the count below would exceed three.
    const steps: PersonalTransfer['status'][] = ['Collecting', 'Disbursing', 'Failed'];
    screen.api.getPersonalTransfer.mockImplementation(async () =>
      aTransfer({ mode: 'Api', status: steps.shift() ?? 'Completed' }),
    );
    await screen.submit();
    await vi.advanceTimersByTimeAsync(SEND_POLL_MS);
    await screen.stable();
    expect(screen.text()).toContain(
      'Validez avec votre PIN mobile money sur le téléphone du +243 81 234 5678.',
    );
    await vi.advanceTimersByTimeAsync(SEND_POLL_MS * 2);
    await screen.stable();
    expect(screen.text()).toContain("L'envoi n'a pas abouti : rien n'a été débité.");
    await vi.advanceTimersByTimeAsync(SEND_POLL_MS * 3);
    expect(screen.api.getPersonalTransfer).toHaveBeenCalledTimes(3);

    // The retry in USSD mode: a new id, the USSD minimum applies, the failed card stays.
    screen.page.currency.set('CDF');
    // API mode has no such minimum, but the retry is checked as a USSD send, where 1 500 FC is too
    // little. Nothing is posted and the failed card stays, so the user can correct the sum.
    screen.page.amount.set(1500);
    await screen.press('Réessayer en mode USSD');
    expect(screen.alert()).toBe('En mode USSD, le montant minimum est de 2 000 FC.');
    expect(screen.text()).toContain('Réessayer en mode USSD');
    // Exactly the minimum is enough, since only amounts below it are refused.
    screen.page.amount.set(2000);
    await screen.press('Réessayer en mode USSD');
    expect(screen.posted[1]).toMatchObject({ mode: 'Ussd', amount: 2000 });
    expect(screen.posted[1].id).not.toBe(screen.posted[0].id);
  });

  it('runs the send menu on this phone and reports the SMS verdict once', async () => {
    const screen = await open({ supported: true, query: '?numero=0821112233&montant=10' });
    await screen.submit();
    // The menu starts by itself once the transfer is accepted, with no further tap.
    expect(screen.runs).toHaveLength(1);
    expect(screen.runs[0]).toMatchObject({
      operator: 'MPesa',
      need: 'Send',
      code: '*1222#',
      sim: SIM,
      currency: 'USD',
      values: { recipient: '+243821112233', amount: 10 },
      coverText: 'Envoi de 10 $ en cours…',
    });
    expect(screen.text()).toContain("Demande transmise à l'opérateur.");

    // An SMS about another sum gives no verdict on this transfer, so nothing is reported and the
    // run goes on listening.
    await screen.sms({ kind: 'sent', amount: { amount: 99, currency: 'USD' } } as SmsOutcome);
    expect(screen.api.reportPersonalTransfer).not.toHaveBeenCalled();
    await screen.sms(SENT_10);
    // The same SMS delivered twice must not settle the transfer twice: the run reports only its
    // first verdict.
    await screen.sms(SENT_10);
    expect(screen.api.reportPersonalTransfer).toHaveBeenCalledTimes(1);
    expect(screen.api.reportPersonalTransfer).toHaveBeenCalledWith('t-1', true);
    expect(screen.text()).toContain('Argent envoyé.');
  });

  it('reports an insufficient-funds SMS as failed at once', async () => {
    const screen = await open({ supported: true, query: '?numero=0821112233&montant=10' });
    await screen.submit();
    // This outcome carries no amount to compare, yet it still settles the transfer, as failed.
    await screen.sms({ kind: 'insufficient_funds' } as SmsOutcome);
    expect(screen.api.reportPersonalTransfer).toHaveBeenCalledWith('t-1', false);
  });

  it('asks for the SIM when the phone cannot tell, and remembers the one chosen', async () => {
    const screen = await open({ supported: true, query: '?numero=0821112233&montant=10' });
    const other: SimCard = { subscriptionId: 7, slot: 2, carrierName: 'Inconnu' };
    // Applies to the first readiness check alone. The cast is needed because the mock's type was
    // inferred from a reply that has a SIM.
    screen.ussd.readiness.mockResolvedValueOnce({
      readiness: 'choose_sim',
      sim: null,
      candidates: [SIM, other],
    } as never);
    await screen.submit();
    expect(screen.text()).toContain('Quelle SIM porte le +243 81 234 5678 ?');
    await screen.press('SIM 2 · Inconnu');
    // The choice is stored under the account, and the run starts with that SIM directly, without
    // checking readiness again.
    expect(screen.ussd.rememberSim).toHaveBeenCalledWith(MPESA.id, 7);
    expect(screen.runs[0].sim).toEqual(other);
  });

  it('in a browser, shows the menu to dial by hand and reports the user’s answer', async () => {
    const screen = await open({
      query: '?numero=0821112233&montant=10',
      accounts: [{ ...MPESA, ussdCode: '*1222#', apiAvailable: true }],
      replies: [aTransfer()],
    });
    // The account's API is open, so the form sends in API mode; the server still says "OnPhone".
    await screen.submit();
    expect(screen.runs).toHaveLength(0);
    const dial = screen.element.querySelector<HTMLAnchorElement>('a[href^="tel:"]')!;
    // The # is written as %23 because a bare one would start a URL fragment and be lost from the
    // dialled code.
    expect(dial.getAttribute('href')).toBe('tel:*1222%23');
    expect(dial.textContent).toContain('Composer *1222#');
    expect(screen.text()).toContain("Le SMS de l'opérateur confirme l'envoi ?");
    await screen.press('Oui, envoyé');
    expect(screen.api.reportPersonalTransfer).toHaveBeenCalledWith('t-1', true);
    expect(screen.text()).toContain('Argent envoyé.');
  });

  it('pays the announcement of the link once when the transfer completes', async () => {
    const screen = await open({
      query: '?numero=0821112233&montant=5&annonce=ad%2F1',
      accounts: [{ ...MPESA, apiAvailable: true }],
      replies: [aTransfer({ status: 'Completed' })],
    });
    await screen.submit();
    // The announcement id arrives decoded, "ad/1" and not "ad%2F1", next to the id of the transfer
    // that paid for it.
    expect(screen.ads.pay).toHaveBeenCalledWith('ad/1', 't-1');
    expect(screen.text()).toContain('Annonce payée : elle est maintenant affichée.');
    // Reporting again on a transfer that has already completed must not pay for the announcement a
    // second time.
    await screen.page.followUp.report(true);
    expect(screen.ads.pay).toHaveBeenCalledTimes(1);
  });

  it('relays the run to the phone of the SIM with the PIN, then asks once that run has ended', async () => {
    vi.useFakeTimers(CLOCK);
    const screen = await open({
      supported: true,
      holder: true,
      query: '?numero=0821112233&montant=10',
    });
    expect(screen.text()).toContain(
      'Mode USSD, sur votre autre téléphone « Tecno », qui porte la SIM M-Pesa.',
    );
    // Fails the digits-only check. The refusal comes before the POST, so no transfer exists yet
    // that would wait for a run.
    await screen.type('remotePin', '12a');
    await screen.submit();
    expect(screen.alert()).toBe('Saisissez votre PIN mobile money (4 à 8 chiffres).');
    expect(screen.api.sendMoney).not.toHaveBeenCalled();

    await screen.type('remotePin', '4821');
    await screen.submit();
    expect(screen.devices.askRemote).toHaveBeenCalledWith(expect.objectContaining({ id: 'd-2' }), {
      accountId: MPESA.id,
      need: 'Send',
      currency: 'USD',
      amount: 10,
      recipient: '+243821112233',
      transferId: 't-1',
      pin: '4821',
    });
    // The PIN is taken from the form for the one call that seals it, and the field is empty
    // afterwards.
    expect(screen.page.remotePin()).toBe('');
    expect(screen.runs).toHaveLength(0);
    // While the other phone may still run the menu, the question is held back, since the user
    // could not yet know the answer.
    expect(screen.text()).not.toContain("Le SMS de l'opérateur confirme l'envoi ?");

    // The reading at 3 seconds says "Running" and the one at 6 says "Expired". That ends the
    // relayed run without a verdict, so the question and the code to dial appear.
    screen.remoteSteps.push('Running', 'Expired');
    await vi.advanceTimersByTimeAsync(SEND_POLL_MS * 2);
    await screen.stable();
    expect(screen.text()).toContain("Le SMS de l'opérateur confirme l'envoi ?");
    expect(screen.element.querySelector('a[href="tel:*1222%23"]')).not.toBeNull();
    // The transfer is followed beside the relayed run.
    expect(screen.api.getPersonalTransfer).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SEND_POLL_MS * 2);
    // Two more ticks have passed and the count is still two: a final status stops the readings of
    // the relayed run.
    expect(screen.devices.remote).toHaveBeenCalledTimes(2);
  });

  it('falls back to the manual steps when the relay fails', async () => {
    const screen = await open({
      supported: true,
      holder: true,
      query: '?numero=0821112233&montant=10',
    });
    // The transfer has already been accepted when the relay fails, so the error is shown beside
    // the steps that let the user finish it by hand.
    screen.devices.askRemote.mockRejectedValueOnce(new Error('Ce téléphone n’est pas enregistré.'));
    await screen.type('remotePin', '4821');
    await screen.submit();
    expect(screen.alert()).not.toBeNull();
    expect(screen.text()).toContain("Le SMS de l'opérateur confirme l'envoi ?");
    expect(screen.element.querySelector('a[href="tel:*1222%23"]')).not.toBeNull();
  });
});

describe('SendPage choosing a recipient', () => {
  // What a code leaves out keeps its value from the link, 7 dollars and "Loyer" here. What it does
  // carry replaces that value.
  it.each([
    ['a payment code without amount', 'VANTORELKAM:+243821112233', 7, 'USD', 'Loyer'],
    [
      'a payment code with amount, currency and note',
      'VANTORELKAM:+243821112233?montant=5000&devise=CDF&motif=Courses',
      5000,
      'CDF',
      'Courses',
    ],
    ['a plain DRC number', '0821112233', 7, 'USD', 'Loyer'],
  ])('fills the form from %s', async (_case, code, amount, currency, note) => {
    // Must come before open, because the page asks whether it runs natively only once, when the
    // recipient choices are created.
    setNativeForTests(true);
    useAgentScanPlugin({ scan: async () => ({ code }) });
    const screen = await open({ query: '?montant=7&motif=Loyer' });
    screen.element
      .querySelector<HTMLButtonElement>('button[aria-label="Scanner le code du destinataire"]')!
      .click();
    await screen.stable();
    expect(screen.page.recipient()).toBe('+243821112233');
    expect([screen.page.amount(), screen.page.currency(), screen.page.note()]).toEqual([
      amount,
      currency,
      note,
    ]);
  });

  it('refuses a scanned text without a DRC number and leaves the form alone', async () => {
    setNativeForTests(true);
    useAgentScanPlugin({ scan: async () => ({ code: 'https://example.com' }) });
    const screen = await open({ query: '?numero=0991234567' });
    await screen.page.recipients.scanRecipient();
    await screen.stable();
    expect(screen.alert()).toBe(
      'Ce code ne contient pas de numéro de la RDC. Scannez le code « Recevoir » du destinataire.',
    );
    // The number stays exactly as the link gave it, since the scan stops before it touches the
    // form.
    expect(screen.page.recipient()).toBe('0991234567');
  });

  // A contact without a name gets a wording of its own, so that "null" does not reach the message.
  it.each([
    [
      { name: 'Jean', number: '+33 6 12 34 56 78' },
      "Le numéro de Jean n'est pas un numéro de la RDC (+243).",
    ],
    [
      { name: null, number: '12345' },
      "Le numéro de ce contact n'est pas un numéro de la RDC (+243).",
    ],
  ])('refuses a phone contact with a foreign number %j', async (contact, message) => {
    setNativeForTests(true);
    useContactPickerPlugin({ pickPhone: async () => contact });
    const screen = await open();
    await screen.page.recipients.chooseContact();
    await screen.stable();
    expect(screen.alert()).toBe(message);
    expect(screen.page.recipient()).toBe('');
  });

  it('takes a phone contact in the +243 form with its name', async () => {
    setNativeForTests(true);
    useContactPickerPlugin({ pickPhone: async () => ({ name: 'Awa', number: '082 111 2233' }) });
    const screen = await open();
    // Chosen by hand for the previous recipient. It has to be cleared with the new number, or it
    // would override the operator read from that number's prefix.
    screen.page.recipientOperator.set('OrangeMoney');
    await screen.page.recipients.chooseContact();
    expect([screen.page.recipient(), screen.page.contactName()]).toEqual(['+243821112233', 'Awa']);
    expect(screen.page.recipientOperator()).toBe('');
  });

  it('pages through 100 contacts and narrows with a search', async () => {
    const screen = await open();
    // Names run from "Contact 000" to "Contact 099", so a search for "Contact 0" matches all of
    // them and only the limit shortens the list.
    screen.page.recipients.appContacts.set(
      Array.from({ length: 100 }, (_, i) => ({
        name: `Contact ${String(i).padStart(3, '0')}`,
        number: `+2438100${String(i).padStart(5, '0')}`,
        operators: ['MPesa' as const],
      })),
    );
    expect(screen.page.recipients.shownContacts()).toHaveLength(8);
    screen.page.recipients.moreContacts();
    // The first 8 plus one further page of 50.
    expect(screen.page.recipients.shownContacts()).toHaveLength(58);
    screen.page.recipients.searchContacts('Contact 0');
    // A search sets the limit to 30 instead of keeping the 58 reached before it, and clearing the
    // text goes back to 8.
    expect(screen.page.recipients.shownContacts()).toHaveLength(30);
    expect(screen.page.recipients.matchingContacts()).toHaveLength(100);
    screen.page.recipients.searchContacts('');
    expect(screen.page.recipients.shownContacts()).toHaveLength(8);
  });
});
