/*
 * Drives the panel that asks another phone to run an operation, through its DOM and faked HTTP: a
 * PIN is typed, sealed for the holder's public key and posted, then the request is read at a fixed
 * interval until its status is final. Each test starts with `open`, which builds the test bed and
 * returns helpers over the rendered host; `launched` goes on from there to a pending request.
 * Sealing is real WebCrypto work while interval timers are faked, so polling moves by hand with
 * `tick` and everything else is awaited in real time. The holder's key pair is shared by all
 * tests; storage, device keys, session and timers are reset around each one.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { FakeVisibility } from '../../../testing/fake-visibility';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { API_BASE_URL } from '../../core/api/api-tokens';
import { LiveService } from '../../core/live/live.service';
import { PageVisibility } from '../../core/page-visibility';
import { LockService } from '../../shell/lock/lock.service';
import { UssdService } from '../ussd-service/ussd.service';
import type { Device, RemoteAsk, RemoteRequest } from '../devices/device-records';
import { deleteDeviceKeysForTests } from '../devices/device-key';
import { openSealedPin, publicKeyText } from '../devices/sealed-pin';
import { REMOTE_POLL_MS, RemoteRun } from './remote-run.component';
import { until } from '../../../testing/until';

// Lets WebCrypto, IndexedDB and the HTTP fakes settle while intervals are faked.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Spelled out here instead of imported from the texts, so a change of wording in the app makes the
 * PIN tests fail.
 */
const PIN_FORMAT = 'Saisissez votre PIN mobile money (4 à 8 chiffres).';
const BALANCE: RemoteAsk = { accountId: 'acc-orange', need: 'Balance', currency: 'USD' };

/**
 * Both are filled in `beforeAll`, because generating the key and exporting its public half are
 * asynchronous. Nothing may read them at module level.
 */
let holderKeys: CryptoKeyPair;
let holder: Device;

/**
 * Stands in for the parent screen: it feeds the panel its inputs and records what the panel emits.
 */
@Component({
  template: `@if (shown()) {
    <app-remote-run
      [holder]="holder"
      [ask]="ask"
      operatorName="Orange Money"
      (started)="started.push($event)"
      (finished)="finished.push($event)"
    />
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RemoteRun],
})
class BalanceCheck {
  /**
   * Setting this to false destroys the panel, which is how a test leaves the screen. Being a
   * signal, it refreshes the OnPush template without further help.
   */
  readonly shown = signal(true);
  /**
   * Read when the host is instantiated, hence after `beforeAll` has assigned the module variable.
   */
  readonly holder = holder;
  readonly ask = BALANCE;
  /**
   * Emissions are appended, so a test can check how many there were as well as what they carried.
   */
  readonly started: RemoteRequest[] = [];
  readonly finished: RemoteRequest[] = [];
}

/**
 * The spread comes last, so a change wins over its default: `aRequest({ status: 'Completed' })` is
 * still rq-1 with one field different. Tests use it both as the server's answer and as the
 * expected emission.
 */
function aRequest(changes: Partial<RemoteRequest> = {}): RemoteRequest {
  return {
    id: 'rq-1',
    status: 'Pending',
    accountId: BALANCE.accountId,
    need: 'Balance',
    currency: 'USD',
    amount: null,
    recipient: null,
    agent: null,
    transferId: null,
    reason: null,
    ...changes,
  };
}

/**
 * Must run once per test and before anything is injected, as the test bed cannot be configured
 * after its first injection.
 */
async function open() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: API_BASE_URL, useValue: '/api' },
      {
        provide: UssdService,
        useValue: { supported: true, simFor: async () => ({ sim: null, candidates: [] }) },
      },
      { provide: LockService, useValue: { hold: () => () => undefined } },
      { provide: LiveService, useValue: { changes: new Subject() } },
      { provide: PageVisibility, useValue: new FakeVisibility() },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(BalanceCheck);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // `match` takes the requests it returns off the controller's open list, so a request is handed
  // out once. Looking at a path therefore consumes what was sent to it.
  const matching = (method: string, path: string) =>
    http.match((req) => req.method === method && req.url === `/api${path}`);

  const screen = {
    host: fixture.componentInstance,
    root,
    // The real timeout lets promise and storage callbacks run first; `whenStable` then waits for
    // the rendering they caused.
    stable: async () => {
      await settle();
      await fixture.whenStable();
    },
    // Looked up afresh on each call, since the form disappears once the request is accepted; null
    // means it is not shown.
    field: () => root.querySelector<HTMLInputElement>('input[name="operator-pin"]'),
    button: (name: string) =>
      [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) ?? null,
    status: () => root.querySelector('[role="status"]')?.textContent?.trim() ?? null,
    alert: () => root.querySelector('[role="alert"]')?.textContent?.trim() ?? null,
    // Runs of white space become one space, so a sentence broken over several template lines can
    // be matched as one string.
    text: () => root.textContent?.replace(/\s+/g, ' ') ?? '',
    /** Types the PIN and submits the form, as the main button does. */
    launch: async (pin: string) => {
      const field = screen.field()!;
      // Assigning `value` from code fires no event and is not cut by `maxLength`. The input event
      // below tells the form about it, and a nine-digit PIN can reach the panel's own check.
      field.value = pin;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // Dispatched on the form itself, so it gets through even while the button is disabled. The
      // repeated-launch test depends on this to exercise the panel's guard rather than the
      // browser's.
      root
        .querySelector('form')!
        .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
      await screen.stable();
    },
    /** The one request to that path, once the panel has sent it; two at once fail the test. */
    next: (method: string, path: string): Promise<TestRequest> =>
      until(() => {
        // This sees duplicates present at the same look. One that is sent later has to be caught
        // with `sent`.
        const found = matching(method, path);
        if (found.length > 1) throw new Error(`${found.length} × ${method} ${path}`);
        return found[0];
      }, settle),
    answer: async (request: TestRequest, body: unknown, status = 200) => {
      // The error form needs a status text to go with its status. With 409 or 503, HttpClient then
      // raises an error that carries `body`.
      if (status === 200) request.flush(body as object);
      else request.flush(body as object, { status, statusText: 'Refused' });
      await screen.stable();
    },
    /** Lets pending work run, then takes what was sent to that path since it was last looked at. */
    sent: async (method: string, path: string) => {
      // Long enough for a PIN to be sealed (WebCrypto answers on its own thread).
      await new Promise((resolve) => setTimeout(resolve, 100));
      await settle();
      return matching(method, path);
    },
    // Moves the faked clock by exactly one period, so one poll falls due, then lets its effects
    // settle.
    tick: async () => {
      vi.advanceTimersByTime(REMOTE_POLL_MS);
      await screen.stable();
    },
  };
  return screen;
}

type Screen = Awaited<ReturnType<typeof open>>;

/** Launches with a good PIN, answers this phone's registration and the ask ("Pending"). */
async function launched(screen: Screen): Promise<void> {
  // The order matters: the ask is posted after the registration has been answered, so waiting for
  // `/me/remote` first would not end.
  await screen.launch('4821');
  (await screen.next('POST', '/me/devices')).flush(null);
  await screen.answer(await screen.next('POST', '/me/remote'), aRequest());
}

beforeAll(async () => {
  // The `false` makes the private key non-extractable. The public half can still be exported,
  // which `publicKeyText` needs, and `deriveBits` is the use the opening of a sealed PIN makes of
  // the key.
  holderKeys = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, false, [
    'deriveBits',
  ]);
  holder = { id: 'phone-2', name: 'Pixel 7', publicKey: await publicKeyText(holderKeys) };
});

beforeEach(async () => {
  localStorage.clear();
  await deleteDeviceKeysForTests();
  storeSession(aSession(aUser()));
  // Only the interval functions are faked. `settle` and `sent` wait on the real `setTimeout` and
  // would hang if it were faked too. This has to be in place before a panel starts its interval.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('asking the other phone', () => {
  it('shows the PIN form for the holder phone', async () => {
    const screen = await open();
    expect(screen.text()).toContain(
      "La SIM est dans votre autre téléphone « Pixel 7 » : l'opération s'y fait.",
    );
    expect(screen.text()).toContain(
      "Chiffré pour « Pixel 7 » seulement : ni le serveur ni personne d'autre ne peut le lire. Il n'est pas gardé.",
    );
    const field = screen.field()!;
    expect(field.labels?.[0].textContent?.trim()).toBe('PIN Orange Money');
    expect([field.type, field.inputMode, field.maxLength, field.placeholder]).toEqual([
      'password',
      'numeric',
      8,
      '••••',
    ]);
    expect(field.autocomplete).toBe('off');
    expect(screen.button('Lancer sur « Pixel 7 »')).not.toBeNull();
  });

  // The rows cover empty, too short, a letter, full-width digits, a leading space and nine digits.
  // Full-width digits show that ASCII ones are required, and the space shows that the input is not
  // trimmed into a valid PIN.
  it.each(['', '123', '12a4', '４８２１', ' 4821', '123456789'])(
    'refuses the PIN %j with its text and sends nothing',
    async (pin) => {
      const screen = await open();
      await screen.launch(pin);
      expect(screen.alert()).toBe(PIN_FORMAT);
      expect(await screen.sent('POST', '/me/remote')).toEqual([]);
      // The refused PIN stays in the field, so the user can correct it.
      expect(screen.field()!.value).toBe(pin);
      expect(screen.host.started).toEqual([]);
    },
  );

  // Four and eight digits are the two ends of the accepted length.
  it.each(['4821', '48210937'])(
    'sends the PIN %s once, sealed for the holder, however often the form is sent meanwhile',
    async (pin) => {
      const screen = await open();
      // A refused PIN goes first, so the missing alert afterwards proves that a good launch clears
      // the old message.
      await screen.launch('12a');
      await screen.launch(pin);
      expect(screen.alert()).toBeNull();
      expect(screen.button('Lancer sur « Pixel 7 »')!.disabled).toBe(true);
      // A second submit while the first is still being sealed or sent; it must not lead to a
      // second ask.
      await screen.launch(pin);
      (await screen.next('POST', '/me/devices')).flush(null);
      const ask = await screen.next('POST', '/me/remote');
      expect(await screen.sent('POST', '/me/remote')).toEqual([]);

      const body = ask.request.body as Record<string, unknown>;
      // A partial match, because the body also carries `sealedPin`, whose value cannot be
      // predicted and is checked by opening it.
      expect(body).toMatchObject({ accountId: 'acc-orange', need: 'Balance', currency: 'USD' });
      // The whole body is searched, so the PIN in clear under any field name would fail.
      expect(JSON.stringify(body)).not.toContain(pin);
      expect(await openSealedPin(body['sealedPin'] as string, holderKeys)).toBe(pin);

      await screen.answer(ask, aRequest());
      expect(screen.host.started).toEqual([aRequest()]);
      expect(screen.field()).toBeNull();
      expect(screen.status()).toBe("En attente de l'autre téléphone");
    },
  );

  it.each([
    [
      'a refusal of the server',
      409,
      { title: 'Ce compte est déjà occupé.' },
      'Ce compte est déjà occupé.',
    ],
    ['a phone that cannot be registered', 0, null, 'Impossible de joindre le serveur. Réessayez.'],
  ])('keeps the PIN and the form usable after %s', async (_, status, title, text) => {
    const screen = await open();
    await screen.launch('4821');
    const register = await screen.next('POST', '/me/devices');
    // Status 0 is this table's own mark for the row where registration fails; the server's actual
    // answer there is 503. In the other row registration succeeds and the ask is refused with 409.
    if (status === 0) {
      await screen.answer(register, null, 503);
    } else {
      register.flush(null);
      await screen.answer(await screen.next('POST', '/me/remote'), title, status);
    }
    // The server's `title` is shown when there is one; the 503 with a null body falls back to the
    // general message.
    expect(screen.alert()).toBe(text);
    expect(screen.field()!.value).toBe('4821');
    expect(screen.button('Lancer sur « Pixel 7 »')!.disabled).toBe(false);
    expect(screen.host.started).toEqual([]);

    // The next try registers again if needed, and clears the banner once it is accepted.
    await screen.launch('4821');
    // A failed registration is posted again. After the 409 the phone is already registered, so the
    // second try goes straight to the ask.
    if (status === 0) (await screen.next('POST', '/me/devices')).flush(null);
    await screen.answer(await screen.next('POST', '/me/remote'), aRequest());
    expect(screen.alert()).toBeNull();
    expect(screen.status()).toBe("En attente de l'autre téléphone");
  });
});

describe('following the request', () => {
  it('reads it every 3 s through failed reads until it is final, and tells the end once', async () => {
    const screen = await open();
    await launched(screen);
    expect(screen.text()).toContain(
      'Gardez Vantorelkam ouvert sur « Pixel 7 », ou ouvrez sa notification.',
    );
    expect(screen.button('Annuler')).not.toBeNull();

    // One millisecond short of the first poll. With a 3000 ms period the clock stands at 2999, and
    // the `tick` below takes it to 5999, past 3000 but not 6000, so exactly one read goes out.
    vi.advanceTimersByTime(REMOTE_POLL_MS - 1);
    expect(await screen.sent('GET', '/me/remote/rq-1')).toEqual([]);
    await screen.tick();
    // A failed read is silent: no alert, the last known status stays, and the next period tries
    // again.
    await screen.answer(await screen.next('GET', '/me/remote/rq-1'), null, 503);
    expect(screen.alert()).toBeNull();
    expect(screen.status()).toBe("En attente de l'autre téléphone");

    await screen.tick();
    await screen.answer(
      await screen.next('GET', '/me/remote/rq-1'),
      aRequest({ status: 'Running' }),
    );
    expect(screen.status()).toBe("En cours sur l'autre téléphone");
    // Cancelling is offered while the request is pending and withdrawn once the other phone is
    // running it.
    expect(screen.button('Annuler')).toBeNull();
    expect(screen.text()).not.toContain('Gardez Vantorelkam ouvert');

    // A slow read: the ticks meanwhile wait for it instead of piling up.
    await screen.tick();
    const slow = await screen.next('GET', '/me/remote/rq-1');
    await screen.tick();
    expect(await screen.sent('GET', '/me/remote/rq-1')).toEqual([]);
    await screen.answer(slow, aRequest({ status: 'Completed' }));
    expect(screen.status()).toBe("Transmis à l'opérateur");
    expect(screen.host.finished).toEqual([aRequest({ status: 'Completed' })]);

    // Two more periods after the final status show that the polling has stopped and the end is not
    // announced again.
    await screen.tick();
    await screen.tick();
    expect(await screen.sent('GET', '/me/remote/rq-1')).toEqual([]);
    expect(screen.status()).toBe("Transmis à l'opérateur");
    expect(screen.host.finished).toHaveLength(1);
  });

  it.each([
    ['Failed', "N'a pas abouti"],
    ['Expired', "L'autre téléphone n'a pas répondu à temps"],
  ] as const)('shows a request that ends %s with its label', async (status, label) => {
    const screen = await open();
    await launched(screen);
    await screen.tick();
    await screen.answer(await screen.next('GET', '/me/remote/rq-1'), aRequest({ status }));
    expect(screen.status()).toBe(label);
    expect(screen.root.querySelector('[role="status"] app-icon')).not.toBeNull();
    expect(screen.host.finished.map((request) => request.status)).toEqual([status]);
    expect(screen.button('Annuler')).toBeNull();
  });

  it('stops reading when the screen is left, without cancelling the request', async () => {
    const screen = await open();
    await launched(screen);
    await screen.tick();
    // This read is still unanswered when the panel is destroyed.
    const inFlight = await screen.next('GET', '/me/remote/rq-1');
    screen.host.shown.set(false);
    await screen.stable();
    // `flush` throws on a cancelled request, so this line also requires that destroying the panel
    // leaves the read open. Its "Completed" answer must then be ignored.
    await screen.answer(inFlight, aRequest({ status: 'Completed' }));
    await screen.tick();
    await screen.tick();
    expect(await screen.sent('GET', '/me/remote/rq-1')).toEqual([]);
    // Leaving the screen ends the watching, not the operation: no cancel is posted.
    expect(await screen.sent('POST', '/me/remote/rq-1/cancel')).toEqual([]);
    expect(screen.host.finished).toEqual([]);
  });

  it('does not start following when the screen is left while asking', async () => {
    const screen = await open();
    await screen.launch('4821');
    (await screen.next('POST', '/me/devices')).flush(null);
    const ask = await screen.next('POST', '/me/remote');
    screen.host.shown.set(false);
    await screen.stable();
    // The ask is accepted after the panel is gone, so it must neither emit `started` nor begin
    // polling.
    await screen.answer(ask, aRequest());
    await screen.tick();
    expect(await screen.sent('GET', '/me/remote/rq-1')).toEqual([]);
    expect(screen.host.started).toEqual([]);
  });
});

describe('cancelling', () => {
  it('keeps following after a refused cancel, then a cancel ends it over a read on its way', async () => {
    const screen = await open();
    await launched(screen);

    screen.button('Annuler')!.click();
    await screen.stable();
    // Disabled while the cancel is on its way, so it cannot be sent twice from the button.
    expect(screen.button('Annuler')!.disabled).toBe(true);
    const refused = await screen.next('POST', '/me/remote/rq-1/cancel');
    expect(refused.request.body).toEqual({});
    await screen.answer(refused, { title: 'Demande introuvable.' }, 404);
    expect(screen.alert()).toBe('Demande introuvable.');
    expect(screen.button('Annuler')!.disabled).toBe(false);

    await screen.tick();
    // Held back on purpose, to be answered after the cancel has ended the request.
    const read = await screen.next('GET', '/me/remote/rq-1');
    screen.button('Annuler')!.click();
    await screen.stable();
    await screen.answer(
      await screen.next('POST', '/me/remote/rq-1/cancel'),
      aRequest({ status: 'Cancelled' }),
    );
    expect(screen.alert()).toBeNull();
    expect(screen.status()).toBe('Annulé');
    expect(screen.host.finished).toEqual([aRequest({ status: 'Cancelled' })]);

    // The read sent before the cancel answers "Pending": it cannot take the end back.
    await screen.answer(read, aRequest());
    await screen.tick();
    expect(screen.status()).toBe('Annulé');
    expect(screen.button('Annuler')).toBeNull();
    expect(screen.host.finished).toHaveLength(1);
    expect(await screen.sent('GET', '/me/remote/rq-1')).toEqual([]);
  });

  it('changes nothing when a cancel is answered after a read ended the request', async () => {
    const screen = await open();
    await launched(screen);
    screen.button('Annuler')!.click();
    await screen.stable();
    // The reverse race: the cancel is held while a read brings the final status first. Whichever
    // final status arrives first stands, so the late "Cancelled" neither changes the label nor
    // emits again.
    const cancel = await screen.next('POST', '/me/remote/rq-1/cancel');
    await screen.tick();
    await screen.answer(
      await screen.next('GET', '/me/remote/rq-1'),
      aRequest({ status: 'Completed' }),
    );
    await screen.answer(cancel, aRequest({ status: 'Cancelled' }));
    expect(screen.status()).toBe("Transmis à l'opérateur");
    expect(screen.host.finished.map((request) => request.status)).toEqual(['Completed']);
  });
});
