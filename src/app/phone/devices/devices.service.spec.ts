/*
 * Drives the devices service through its HTTP traffic: the service sends requests by itself, and
 * the test answers them one at a time. A refresh goes registration, accounts, hold, sync, then
 * waiting runs; a run goes take, accounts, scripts, then finish. An answer awaited out of that
 * order waits for a request that does not come. Balances, the key database and PIN sealing are the
 * real code, while USSD, lock, page visibility and live events are fakes kept in shared variables.
 * `setUp` refills those variables, so a test calls it before touching them.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { FakeVisibility } from '../../../testing/fake-visibility';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { API_BASE_URL } from '../../core/api/api-tokens';
import type { PersonalAccount } from '../../core/api/records/personal';
import { responseCacheInterceptor } from '../../core/api/response-cache.interceptor';
import type { LiveEvent } from '../../core/live/live-event';
import { LiveService } from '../../core/live/live.service';
import { PageVisibility } from '../../core/page-visibility';
import { AuthService } from '../../core/session/auth.service';
import { LockService } from '../../shell/lock/lock.service';
import { BalancesService } from '../balances/balances.service';
import type { CachedOperation } from '../balances/cached-records';
import type { OperatorSms, SimCard, UssdRunResult } from '../ussd/ussd.model';
import { UssdService, type UssdNeedRun, type UssdRunHandle } from '../ussd-service/ussd.service';
import type { Device, RemoteRequest, SyncState } from './device-records';
import { deleteDeviceKeysForTests } from './device-key';
import { NOT_REGISTERED, PIN_FORMAT } from './devices.texts';
import { DevicesService, LATE_SMS_MS, PUSH_DELAY_MS } from './devices.service';
import { openSealedPin, publicKeyText, sealPin } from './sealed-pin';
import { until } from '../../../testing/until';

// Captured before any test fakes the clock: lets WebCrypto, IndexedDB and the HTTP fakes settle.
const realTimeout = globalThis.setTimeout.bind(globalThis);
/**
 * One turn of the real event loop. It keeps working in the tests that fake `setTimeout`, where a
 * plain zero delay would wait for the fake clock to be advanced.
 */
const settle = () => new Promise((resolve) => realTimeout(resolve, 0));

const ORANGE_SIM: SimCard = { subscriptionId: 7, slot: 1, carrierName: 'Orange RDC' };
const ORANGE: PersonalAccount = {
  id: 'acc-orange',
  operator: 'OrangeMoney',
  phoneNumber: '+243851112233',
  linked: true,
  codeSent: false,
  ussdCode: '*144#',
  mode: 'Ussd',
  apiAvailable: false,
};
/**
 * Differs from ORANGE in id, operator and number; the rest, menu code included, is copied. The
 * fake USSD service has no SIM for it by default, so it plays the account held by another phone.
 */
const AIRTEL: PersonalAccount = {
  ...ORANGE,
  id: 'acc-airtel',
  operator: 'AirtelMoney',
  phoneNumber: '+243991234567',
};
const UNLINKED: PersonalAccount = { ...ORANGE, id: 'acc-new', linked: false };
const OTHER_PHONE: Device = { id: 'phone-2', name: 'Pixel 7', publicKey: '' };
/**
 * Carries a fee, a new balance and a reference besides the amount. The reference becomes the
 * operation's id, which is how the balances service recognises the same SMS when it comes twice.
 */
const SENT_SMS: OperatorSms = {
  sender: 'OrangeMoney',
  body: 'Vous avez envoyé 10 USD à 0812345678 NOM PRENOM. Frais: 0.20 USD. Nouveau solde: 25.50 USD. Ref: RX71234567',
  receivedAt: Date.parse('2026-03-02T10:00:00Z'),
  subscriptionId: 7,
};

/**
 * USSD without a phone: a run ends at once with `result` or throws `failure`, and no SMS arrives
 * by itself. A test delivers one by calling `onSms` on a recorded run.
 */
class FakeUssdService {
  supported = true;
  /** SIMs by account id; an account absent here has none. */
  sims = new Map<string, SimCard>([[ORANGE.id, ORANGE_SIM]]);
  /**
   * Requests in the order received, including those that then failed.
   */
  runs: UssdNeedRun[] = [];
  result: UssdRunResult = aResult();
  /**
   * Thrown by `runNeed` when truthy; it need not be an Error, so a test can check how odd failures
   * are reported.
   */
  failure: unknown = null;
  stop = vi.fn();
  /**
   * Looks in `sims` at call time, so a test can remove a SIM between two steps of the same refresh
   * or run.
   */
  simFor = vi.fn(async (account: PersonalAccount) => ({
    sim: this.sims.get(account.id) ?? null,
    candidates: [...this.sims.values()],
  }));
  /**
   * Records the request before it may throw, and gives every handle the same `stop` spy, so calls
   * to it add up over the runs of a test.
   */
  runNeed = vi.fn(async (request: UssdNeedRun): Promise<UssdRunHandle> => {
    this.runs.push(request);
    if (this.failure) throw this.failure;
    return { result: this.result, stop: this.stop };
  });
  /**
   * With no saved SIM, the balances service accepts an operator SMS whatever SIM it came on.
   */
  savedSim = () => null;
  /**
   * No senders learnt from runs: an SMS is accepted for its operator's default senders or those of
   * the scripts from "/me/ussd".
   */
  runSendersOf = () => [];
  readSms = async () => [];
}

/**
 * A completed run that reached and typed the PIN, which is what a finish with `completed: true`
 * needs; failing cases override single fields.
 */
function aResult(changes: Partial<UssdRunResult> = {}): UssdRunResult {
  return {
    status: 'completed',
    screens: [],
    map: [],
    path: [],
    pinTyped: true,
    pinReached: true,
    ...changes,
  };
}

let http: HttpTestingController;
let ussd: FakeUssdService;
let visibility: FakeVisibility;
let live: Subject<LiveEvent>;
/**
 * Lock holds open now; back to 0 once each one taken has been released.
 */
let holds: number;
/**
 * The most holds open at the same moment, which still shows after release that a hold was taken.
 */
let maxHolds: number;

/**
 * Builds the service for a session that must already be in storage. `supported` is set on the fake
 * before the service is created, since the service may look at it from the start.
 */
function setUp(options: { supported?: boolean } = {}): DevicesService {
  ussd = new FakeUssdService();
  ussd.supported = options.supported ?? true;
  visibility = new FakeVisibility();
  live = new Subject<LiveEvent>();
  holds = 0;
  maxHolds = 0;
  const lock = {
    hold: () => {
      // Counts first, then compares: the first hold takes `holds` from 0 to 1 and `maxHolds` to 1.
      // A second hold taken before the release would give 2.
      maxHolds = Math.max(maxHolds, ++holds);
      // Each hold has its own flag, so releasing it twice lowers the count once and cannot hide
      // another hold left open.
      let open = true;
      return () => {
        if (open) holds--;
        open = false;
      };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      // The accounts listed for the user decide which operations the balances service shows.
      provideHttpClient(withInterceptors([responseCacheInterceptor])),
      provideHttpClientTesting(),
      { provide: API_BASE_URL, useValue: '/api' },
      { provide: UssdService, useValue: ussd },
      { provide: LockService, useValue: lock },
      { provide: PageVisibility, useValue: visibility },
      { provide: LiveService, useValue: { changes: live.asObservable() } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  const devices = TestBed.inject(DevicesService);
  // Runs the pending effects. The first registration request follows without the test calling the
  // service, which is why many tests begin by answering it.
  TestBed.tick();
  return devices;
}

/** The next request to that path, once the service has sent it. */
function next(method: string, path: string): Promise<TestRequest> {
  // `match` takes the requests it finds off the controller's open list, so one that has been
  // returned here is not seen by a later check. The URL is compared whole, with the "/api" prefix.
  return until(
    () => http.match((req) => req.method === method && req.url === `/api${path}`)[0],
    settle,
  );
}

/**
 * Waits for the request, answers it and returns it so that its body can be checked. With a status
 * other than 200 the `body` argument is ignored and an error with a title is sent instead.
 */
async function answer(method: string, path: string, body: unknown, status = 200) {
  const request = await next(method, path);
  if (status === 200) request.flush(body as object);
  else request.flush({ title: 'Refusé' }, { status, statusText: 'Refused' });
  return request;
}

/** Lets pending work run, then checks that nothing was sent to that path. */
async function nothingSent(method: string, path: string) {
  // Work through WebCrypto and IndexedDB can take several turns before a request appears, so one
  // turn would let a late request go unnoticed.
  for (let i = 0; i < 20; i++) await settle();
  expect(http.match((req) => req.method === method && req.url === `/api${path}`)).toEqual([]);
}

/**
 * By default this phone holds ORANGE and the other phone is known but holds nothing. A list given
 * in `changes` replaces the default one whole; nothing is merged.
 */
function syncOf(devices: DevicesService, changes: Partial<SyncState> = {}): SyncState {
  return {
    devices: [{ id: devices.id, name: 'Ce téléphone', publicKey: '' }, OTHER_PHONE],
    holders: [{ accountId: ORANGE.id, deviceId: devices.id }],
    balances: [],
    operations: [],
    ...changes,
  };
}

/** Answers one whole refresh: registration (first time), accounts, hold, sync, waiting runs. */
async function refreshWith(
  devices: DevicesService,
  sync: SyncState,
  options: { first?: boolean; accounts?: PersonalAccount[] | null; waiting?: RemoteRequest[] } = {},
) {
  // Registration is asked for once per signed-in user, so a later refresh in the same test passes
  // `first: false` or answers its requests directly.
  if (options.first ?? true) await answer('POST', '/me/devices', null);
  // `null` means the accounts request fails, while leaving the option out gives the two usual
  // accounts.
  if (options.accounts === null) await answer('GET', '/me/accounts', null, 503);
  else await answer('GET', '/me/accounts', options.accounts ?? [ORANGE, AIRTEL]);
  // Without the accounts the service cannot tell what it holds and sends no hold; waiting for one
  // here would block the test.
  if (options.accounts !== null) await answer('POST', `/me/devices/${devices.id}/hold`, null);
  await answer('GET', '/me/sync', sync);
  await answer('GET', `/me/devices/${devices.id}/remote`, options.waiting ?? []);
}

/**
 * A waiting balance request with no sealed PIN: the PIN comes with the answer to "take", not with
 * the list.
 */
function aRequest(changes: Partial<RemoteRequest> = {}): RemoteRequest {
  return {
    id: 'rq-1',
    status: 'Pending',
    accountId: ORANGE.id,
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
 * Uses the id as reference too, as for an operation whose SMS gave a reference. `at` is in
 * milliseconds, the form kept on the phone; tests of shared data replace it with date text.
 */
function anOperation(accountId: string, id: string, at: number): CachedOperation {
  return {
    id,
    accountId,
    operator: 'OrangeMoney',
    kind: 'received',
    amount: 5,
    currency: 'USD',
    fee: null,
    balance: null,
    reference: id,
    counterpart: null,
    counterpartName: null,
    at,
  };
}

// Clean storage first, then the session: services created later by `setUp` must find a signed-in
// user.
beforeEach(async () => {
  localStorage.clear();
  // The key pair lives in IndexedDB, which clearing localStorage does not touch. Left there, it
  // would carry over to the next test.
  await deleteDeviceKeysForTests();
  storeSession(aSession(aUser()));
});

afterEach(() => {
  // Some tests fake `setTimeout`; the real one must be back before the next test starts.
  vi.useRealTimers();
  localStorage.clear();
});

describe('registration and holders', () => {
  it('registers this phone with its key, declares the accounts whose SIM it holds, and tells who holds what', async () => {
    const devices = setUp();
    const register = await answer('POST', '/me/devices', null);
    const device = register.request.body as Device;
    expect(device.id).toBe(devices.id);
    expect(device.id).toBe(localStorage.getItem('vantorelkam.device-id'));
    expect(device.name).toBe('Téléphone Android');
    // 65 bytes are 520 bits, and base64url holds 6 bits a character: 86.7, so 87 characters
    // without padding.
    expect(device.publicKey).toHaveLength(87);

    await answer('GET', '/me/accounts', [ORANGE, AIRTEL, UNLINKED]);
    const hold = await answer('POST', `/me/devices/${devices.id}/hold`, null);
    // Neither AIRTEL nor UNLINKED has a SIM in the fake, so ORANGE is the one account declared.
    expect(hold.request.body).toEqual([ORANGE.id]);
    // Three kinds of holder: this phone, another listed phone, and a phone missing from `devices`.
    const sync = syncOf(devices, {
      holders: [
        { accountId: ORANGE.id, deviceId: devices.id },
        { accountId: AIRTEL.id, deviceId: OTHER_PHONE.id },
        { accountId: 'acc-gone', deviceId: 'phone-gone' },
      ],
    });
    await answer('GET', '/me/sync', sync);
    await answer('GET', `/me/devices/${devices.id}/remote`, []);

    expect(devices.devices()).toEqual(sync.devices);
    // A holder is given when it is another phone from the list. This phone itself, an unlisted
    // phone and an account without a holder each give null, so a caller gets either a phone it can
    // ask or nothing.
    expect(devices.otherHolder(AIRTEL.id)).toEqual(OTHER_PHONE);
    expect(devices.otherHolder(ORANGE.id)).toBeNull();
    expect(devices.otherHolder('acc-gone')).toBeNull();
    expect(devices.otherHolder('acc-nobody')).toBeNull();

    // A PIN sealed for the registered key opens on this phone.
    expect(await openSealedPin(await sealPin(device.publicKey, '2468'))).toBe('2468');
  });

  it('shares one registration between callers, forgets a failed one, and registers again for the next user', async () => {
    const devices = setUp();
    const auth = TestBed.inject(AuthService);
    // Both calls are made before any answer, so they must wait on the same request.
    const calls = [devices.ensureRegistered(), devices.ensureRegistered()];
    await answer('POST', '/me/devices', null, 503);
    // A refused registration resolves to false for both callers instead of rejecting, and the next
    // line checks that no second request was left open.
    expect(await Promise.all(calls)).toEqual([false, false]);
    expect(http.match((req) => req.url === '/api/me/devices')).toEqual([]);

    // The failure is not remembered, so this call sends a new request. Once that one succeeds,
    // further calls give true without sending.
    const retry = devices.ensureRegistered();
    await answer('POST', '/me/devices', null);
    expect(await retry).toBe(true);
    expect(await devices.ensureRegistered()).toBe(true);
    await nothingSent('POST', '/me/devices');

    // Signing out drops the registration: with nobody signed in the answer is false.
    auth.clear();
    expect(await devices.ensureRegistered()).toBe(false);
    auth.start(aSession(aUser({ id: 'u-2' })));
    // Lets the effects see the new user, which starts a registration without a call from the test.
    TestBed.tick();
    const again = await answer('POST', '/me/devices', null);
    // The id belongs to the phone, not to the user, so it survives the change of user.
    expect((again.request.body as Device).id).toBe(devices.id);
  });

  it('does nothing at all where USSD is not supported', async () => {
    const devices = setUp({ supported: false });
    // A live event and the page being shown are the triggers that would start a refresh on a
    // supported phone.
    live.next({ topic: 'personal', id: null });
    visibility.show();
    await nothingSent('POST', '/me/devices');
    // Matches whatever the URL, so it also covers paths that no other check here names.
    http.expectNone(() => true);
    expect(devices.otherHolder(ORANGE.id)).toBeNull();
    expect(await devices.ensureRegistered()).toBe(false);
    await expect(
      devices.askRemote(OTHER_PHONE, {
        accountId: AIRTEL.id,
        need: 'Balance',
        currency: 'USD',
        pin: '1234',
      }),
    ).rejects.toThrow(NOT_REGISTERED);
  });

  it('does not declare an account whose SIM it cannot tell', async () => {
    const devices = setUp();
    ussd.sims.clear();
    // Covers both ways of not knowing a SIM: the first lookup throws and the next finds none. The
    // error must not stop the refresh, whose sync is still answered below.
    ussd.simFor.mockRejectedValueOnce(new Error('SIM illisible'));
    await answer('POST', '/me/devices', null);
    await answer('GET', '/me/accounts', [ORANGE, AIRTEL]);
    await answer('GET', '/me/sync', syncOf(devices, { holders: [] }));
    await answer('GET', `/me/devices/${devices.id}/remote`, []);
    await nothingSent('POST', `/me/devices/${devices.id}/hold`);
  });
});

describe('shared balances and operations', () => {
  it('merges what the other phones read, never over the accounts held here', async () => {
    const devices = setUp();
    const balances = TestBed.inject(BalancesService);
    // Older than the shared balance of 5 March on purpose. By date alone the balances service
    // would accept the shared 999, so 25.5 stays only if the account is left out because this
    // phone holds it.
    balances.save(ORANGE.id, {
      amount: 25.5,
      currency: 'USD',
      at: Date.parse('2026-03-01T00:00:00Z'),
    });
    const later = '2026-03-05T08:00:00.000Z';
    // The shared form has no operator and a date text for `at`; both have to be completed before
    // the balances service accepts the record as whole.
    const shared = (accountId: string, id: string) => ({
      ...anOperation(accountId, id, 0),
      operator: undefined,
      at: later,
    });
    await refreshWith(
      devices,
      syncOf(devices, {
        balances: [
          { accountId: ORANGE.id, currency: 'USD', amount: 999, at: later },
          { accountId: AIRTEL.id, currency: 'CDF', amount: 42_000, at: later },
        ],
        operations: [
          shared(ORANGE.id, 'op-here'),
          shared(AIRTEL.id, 'op-there'),
          shared('acc-unknown', 'op-x'),
        ],
      }),
    );
    expect(balances.get(ORANGE.id, 'USD')?.amount).toBe(25.5);
    expect(balances.get(AIRTEL.id, 'CDF')).toEqual({
      amount: 42_000,
      currency: 'CDF',
      at: Date.parse(later),
    });
    // One operation out of three is left: "op-here" belongs to an account held here and
    // "acc-unknown" is not among the user's accounts. The operator comes from the AIRTEL account
    // and the time is parsed to milliseconds.
    expect(balances.operations().map((op) => [op.id, op.operator, op.at])).toEqual([
      ['op-there', 'AirtelMoney', Date.parse(later)],
    ]);
  });

  it('without the accounts, declares nothing, drops every operation and still takes balances', async () => {
    const devices = setUp();
    const balances = TestBed.inject(BalancesService);
    const at = '2026-03-05T08:00:00.000Z';
    await refreshWith(
      devices,
      syncOf(devices, {
        holders: [],
        balances: [{ accountId: AIRTEL.id, currency: 'USD', amount: 7, at }],
        operations: [{ ...anOperation(AIRTEL.id, 'op-1', 0), at } as never],
      }),
      { accounts: null },
    );
    // A balance needs no operator, so it can be merged without the accounts. An operation does
    // need one, taken from its account, and is dropped.
    expect(balances.get(AIRTEL.id, 'USD')?.amount).toBe(7);
    expect(balances.operations()).toEqual([]);
  });

  it('keeps its last state when the sync fails', async () => {
    const devices = setUp();
    const sync = syncOf(devices);
    await refreshWith(devices, sync);
    // A "personal" event starts another refresh. It begins at the accounts, since the phone is
    // already registered.
    live.next({ topic: 'personal', id: null });
    await answer('GET', '/me/accounts', [ORANGE]);
    await answer('POST', `/me/devices/${devices.id}/hold`, null);
    await answer('GET', '/me/sync', null, 503);
    // The refused sync leaves the earlier devices and holders in place, so screens still know
    // which phone to ask.
    expect(devices.state()).toEqual(sync);
    // An event on another topic must not start a refresh.
    live.next({ topic: 'chats', id: null });
    await nothingSent('GET', '/me/accounts');
  });

  it('uploads the held accounts once, 3 s after the last of a burst of changes, and not again when nothing changed', async () => {
    // Fakes just the two timer functions the delay needs; the clock and the other platform calls
    // stay real, so requests can still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const devices = setUp();
    const balances = TestBed.inject(BalancesService);
    await refreshWith(devices, syncOf(devices));
    const base = Date.parse('2026-03-02T10:00:00Z');
    // Ten saves 250 ms apart cover 2.5 s, and each restarts the wait. The last one stores 100 + 9
    // = 109 at 9 ms past the base time, the values expected in the upload.
    for (let i = 0; i < 10; i++) {
      balances.save(ORANGE.id, { amount: 100 + i, currency: 'USD', at: base + i });
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(250);
    }
    // AIRTEL is not held here, so this balance must be missing from the upload although it changes
    // in the same burst.
    balances.save(AIRTEL.id, { amount: 1, currency: 'USD', at: base });
    // Each operation is one second older than the one before, which makes "op-0" the newest. All
    // 120 fit in the phone's own list of 300.
    balances.takeShared(
      [],
      Array.from({ length: 120 }, (_, i) => anOperation(ORANGE.id, `op-${i}`, base - i * 1000)),
    );
    TestBed.tick();
    // Stops one millisecond short of the delay, to show that the upload waits for the whole of it
    // after the last change.
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS - 1);
    expect(http.match((req) => req.url === '/api/me/sync' && req.method === 'POST')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const upload = await next('POST', '/me/sync');
    upload.flush(null);
    const body = upload.request.body as {
      balances: unknown[];
      operations: { id: string; at: string }[];
    };
    expect(body.balances).toEqual([
      { accountId: ORANGE.id, currency: 'USD', amount: 109, at: '2026-03-02T10:00:00.009Z' },
    ]);
    // The upload is capped at 100 of the 120 operations and starts with the newest.
    expect(body.operations).toHaveLength(100);
    expect(body.operations[0]).toMatchObject({ id: 'op-0', at: '2026-03-02T10:00:00.000Z' });
    expect(body.operations[0]).not.toHaveProperty('operator');

    // Asks for an upload with the same data. The delay passes and nothing is sent, because the
    // content equals what was last uploaded.
    devices.schedulePush();
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS);
    await nothingSent('POST', '/me/sync');
  });

  it('never uploads from a phone that holds no account', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const devices = setUp();
    const balances = TestBed.inject(BalancesService);
    await refreshWith(
      devices,
      syncOf(devices, { holders: [{ accountId: AIRTEL.id, deviceId: OTHER_PHONE.id }] }),
    );
    // A change on an account that the sync gives to the other phone. Waiting twice the delay
    // leaves time for an upload that should not come.
    balances.save(AIRTEL.id, { amount: 3, currency: 'USD', at: 1 });
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS * 2);
    await nothingSent('POST', '/me/sync');
  });
});

describe('asking another phone', () => {
  it('sends the PIN only sealed for the holder phone', async () => {
    const devices = setUp();
    await refreshWith(devices, syncOf(devices));
    // The holder's pair is made here, so the test can open the PIN as the holder phone would. The
    // private half is not extractable; deriving bits is the one use it needs.
    const holderKeys = await crypto.subtle.generateKey(
      { name: 'ECDH', namedCurve: 'P-256' },
      false,
      ['deriveBits'],
    );
    const holder = { ...OTHER_PHONE, publicKey: await publicKeyText(holderKeys) };
    // `agent` is left out on purpose: the body must carry it as null. The PIN has eight digits,
    // the longest that these tests show accepted.
    const asked = devices.askRemote(holder, {
      accountId: AIRTEL.id,
      need: 'Send',
      currency: 'USD',
      amount: 10,
      recipient: '+243812345678',
      transferId: 't-1',
      pin: '48210937',
    });
    const post = await next('POST', '/me/remote');
    const body = post.request.body as Record<string, unknown>;
    // The answer repeats the id made by the asking phone.
    post.flush(aRequest({ id: body['id'] as string, accountId: AIRTEL.id }));
    expect(await asked).toMatchObject({ status: 'Pending' });
    expect(body).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      accountId: AIRTEL.id,
      fromDeviceId: devices.id,
      need: 'Send',
      currency: 'USD',
      amount: 10,
      recipient: '+243812345678',
      agent: null,
      transferId: 't-1',
      sealedPin: expect.any(String),
    });
    // Looks through the whole body, so the PIN would be found in whichever field it appeared in
    // clear.
    expect(JSON.stringify(body)).not.toContain('48210937');
    expect(await openSealedPin(body['sealedPin'] as string, holderKeys)).toBe('48210937');
    // Without a key pair the PIN is tried with this phone's own one. It was sealed for the holder,
    // so the result is null, not an error.
    expect(await openSealedPin(body['sealedPin'] as string)).toBeNull();

    // The space in the id shows that it is escaped in the path, as "rq%201".
    const cancel = devices.cancelRemote('rq 1');
    const posted = await answer(
      'POST',
      '/me/remote/rq%201/cancel',
      aRequest({ status: 'Cancelled' }),
    );
    expect(posted.request.body).toEqual({});
    expect((await cancel).status).toBe('Cancelled');
  });

  // Three digits are too few, nine too many, and a letter is refused; PINs of four and eight
  // digits pass in the other tests.
  it.each(['123', '12a4', '123456789', ''])(
    'refuses the PIN %j before sending anything',
    async (pin) => {
      const devices = setUp();
      await refreshWith(devices, syncOf(devices));
      await expect(
        devices.askRemote(OTHER_PHONE, {
          accountId: AIRTEL.id,
          need: 'Balance',
          currency: 'USD',
          pin,
        }),
      ).rejects.toThrow(PIN_FORMAT);
      // The format is checked before sealing and sending, so a mistyped PIN costs no request.
      await nothingSent('POST', '/me/remote');
    },
  );
});

describe('running what another phone asked', () => {
  /** Answers this phone's registration and gives the public key it registered. */
  async function registeredKey(): Promise<string> {
    // To be called before `startWith`, as registration is the first request. The key is made by
    // the service during the test, so a PIN can be sealed for this phone only once it is known.
    const register = await next('POST', '/me/devices');
    register.flush(null);
    return (register.request.body as Device).publicKey;
  }

  /** Answers a refresh up to the list of waiting requests. */
  async function startWith(devices: DevicesService, waiting: RemoteRequest[]) {
    await answer('GET', '/me/accounts', [ORANGE, AIRTEL]);
    await answer('POST', `/me/devices/${devices.id}/hold`, null);
    await answer('GET', '/me/sync', syncOf(devices));
    await answer('GET', `/me/devices/${devices.id}/remote`, waiting);
  }

  /** Answers the holder side of one request up to its finish, whose body it gives. */
  async function runRequest(
    devices: DevicesService,
    request: RemoteRequest,
    sealedPin: string | null,
    opens = true,
  ) {
    // The sealed PIN is handed over with the answer to "take", and the accounts are then fetched
    // again to check the request's account.
    const path = `/me/devices/${devices.id}/remote/${request.id}`;
    await answer('POST', `${path}/take`, { ...request, status: 'Running', sealedPin });
    await answer('GET', '/me/accounts', [ORANGE, AIRTEL]);
    // The scripts are asked for once the PIN has opened and the account is the user's. A test
    // where either fails passes `opens` as false, or this step would wait for a request that is
    // not sent.
    if (opens) {
      await answer('GET', '/me/ussd', [
        { operator: 'OrangeMoney', code: '*144#', smsFrom: ['OrangeMoney'] },
      ]);
    }
    return (await answer('POST', `${path}/finish`, null)).request.body;
  }

  it('takes a request once, runs it with the opened PIN under a lock hold, reports the send and finishes it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const devices = setUp();
    const sealed = await sealPin(await registeredKey(), '4821');
    const request = aRequest({
      need: 'Send',
      amount: 10,
      recipient: '+243812345678',
      transferId: 't-9',
    });
    await startWith(devices, [request]);
    // A second trigger during the pass starts no second pass.
    await devices.runWaiting();
    expect(http.match((req) => req.url === `/api/me/devices/${devices.id}/remote`)).toEqual([]);
    // A send counts as completed when the run itself has ended well; the finish does not wait for
    // the operator's SMS.
    expect(await runRequest(devices, request, sealed)).toEqual({ completed: true, reason: null });
    expect(ussd.runs).toHaveLength(1);
    // "Send" reaches the USSD service as "SendToMPesa" for this recipient, with the code and
    // senders from the script and the PIN opened.
    expect(ussd.runs[0]).toMatchObject({
      operator: 'OrangeMoney',
      need: 'SendToMPesa',
      currency: 'USD',
      code: '*144#',
      smsFrom: ['OrangeMoney'],
      sim: ORANGE_SIM,
      values: { amount: 10, recipient: '+243812345678' },
      pin: '4821',
      coverText: 'Opération demandée depuis votre autre téléphone…',
    });
    expect(ussd.runs[0].accountId).toBeUndefined();
    // A value the need does not use is absent, not present as null.
    expect(ussd.runs[0].values).not.toHaveProperty('agent');
    expect(maxHolds).toBe(1);

    // The hold is released after the finish is answered, so that work gets a turn before the count
    // is read.
    await settle();
    expect(holds).toBe(0);

    // A late SMS, 90 s after the run, is still kept and reports the transfer, once.
    await vi.advanceTimersByTimeAsync(90_000);
    // The same SMS twice: the first is saved and reports transfer "t-9", the second must neither
    // add an operation nor send a second report.
    ussd.runs[0].onSms!(SENT_SMS);
    ussd.runs[0].onSms!(SENT_SMS);
    const report = await answer('POST', '/me/transfers/t-9/result', null);
    expect(report.request.body).toEqual({ succeeded: true });
    await nothingSent('POST', '/me/transfers/t-9/result');
    // The balance after the send, as read from the SMS text.
    expect(TestBed.inject(BalancesService).get(ORANGE.id, 'USD')?.amount).toBe(25.5);
    expect(ussd.stop).not.toHaveBeenCalled();
    // Advances what is left of the late SMS period. The run keeps listening until then and is
    // stopped once, at its end.
    await vi.advanceTimersByTimeAsync(LATE_SMS_MS - 90_000);
    expect(ussd.stop).toHaveBeenCalledTimes(1);
    expect(ussd.runs).toHaveLength(1);
  });

  it('ends the pass without running anything when a take is refused', async () => {
    const devices = setUp();
    await registeredKey();
    await startWith(devices, [aRequest(), aRequest({ id: 'rq-2' })]);
    // A refused take means this phone does not have the request, so it must neither run nor finish
    // it. The pass stops there and "rq-2" is left waiting.
    await answer('POST', `/me/devices/${devices.id}/remote/rq-1/take`, null, 409);
    await nothingSent('POST', `/me/devices/${devices.id}/remote/rq-2/take`);
    await nothingSent('POST', `/me/devices/${devices.id}/remote/rq-1/finish`);
    expect(ussd.runNeed).not.toHaveBeenCalled();
    expect(holds).toBe(0);
  });

  it('leaves requests waiting while the page is hidden, and takes them once it is shown', async () => {
    const devices = setUp();
    const sealed = await sealPin(await registeredKey(), '4821');
    // Set before the accounts are answered, so the page is already hidden when the refresh reaches
    // the waiting requests. Sync is still done; only the list of requests is held back.
    visibility.visible = false;
    await answer('GET', '/me/accounts', [ORANGE]);
    await answer('POST', `/me/devices/${devices.id}/hold`, null);
    await answer('GET', '/me/sync', syncOf(devices));
    await nothingSent('GET', `/me/devices/${devices.id}/remote`);
    visibility.show();
    // Showing the page starts a whole refresh, without registering again.
    await startWith(devices, [aRequest()]);
    expect(await runRequest(devices, aRequest(), sealed)).toEqual({
      completed: true,
      reason: null,
    });
  });

  // The reason shown on the asking phone. It says that nothing was typed, so the user knows no
  // money moved.
  const refused = (what: string) => `Demande refusée : ${what}. Rien n'a été tapé.`;
  // Each row breaks one rule: a known need and currency, a positive amount with no cents in CDF
  // and at most two decimals in USD, a DRC mobile number, and an agent code without symbols. The
  // last two matter because these values are typed into an operator menu, where "*" and "#" have a
  // meaning.
  it.each<[string, Partial<RemoteRequest>, string]>([
    ['an unknown need', { need: 'Transfer' as never }, refused('opération inconnue')],
    ['another currency', { currency: 'EUR' as never }, refused('devise inconnue')],
    [
      'a negative amount',
      { need: 'Send', amount: -5, recipient: '+243812345678' },
      refused('montant invalide'),
    ],
    [
      'cents of a franc',
      { need: 'Send', currency: 'CDF', amount: 10.5, recipient: '+243812345678' },
      refused('montant invalide'),
    ],
    [
      'a thousandth of a dollar',
      { need: 'Send', amount: 1.005, recipient: '+243812345678' },
      refused('montant invalide'),
    ],
    [
      'no amount to send',
      { need: 'Send', amount: null, recipient: '+243812345678' },
      refused('montant invalide'),
    ],
    [
      'a recipient that is no DRC mobile',
      { need: 'Send', amount: 5, recipient: '+243712345678' },
      refused('numéro du destinataire invalide'),
    ],
    [
      'a menu code as recipient',
      { need: 'Send', amount: 5, recipient: '*144*1#' },
      refused('numéro du destinataire invalide'),
    ],
    [
      'an agent code with symbols',
      { need: 'Withdraw', amount: 5, agent: '1*2#' },
      refused("code d'agent invalide"),
    ],
    [
      'no agent code',
      { need: 'Withdraw', amount: 5, agent: null },
      refused("code d'agent invalide"),
    ],
  ])('refuses a request with %s, typing nothing', async (_, changes, reason) => {
    const devices = setUp();
    // The PIN is a good one, so the refusal can come only from the changed field.
    const sealed = await sealPin(await registeredKey(), '4821');
    const request = aRequest(changes);
    await startWith(devices, [request]);
    const path = `/me/devices/${devices.id}/remote/${request.id}`;
    await answer('POST', `${path}/take`, { ...request, status: 'Running', sealedPin: sealed });
    // Finish follows take directly: a bad request is refused without fetching accounts or scripts.
    const finish = await answer('POST', `${path}/finish`, null);
    expect(finish.request.body).toEqual({ completed: false, reason });
    // Finish reasons are kept to 80 characters; the longest text here, about the recipient, has
    // 69.
    expect(reason.length).toBeLessThanOrEqual(80);
    expect(ussd.runNeed).not.toHaveBeenCalled();
  });

  it('types only the values of its need, the recipient in its +243 form', async () => {
    const devices = setUp();
    const sealed = await sealPin(await registeredKey(), '4821');
    // A national number and an agent code that a send has no use for: the number must be rewritten
    // with +243 and the code dropped.
    const request = aRequest({ need: 'Send', amount: 10, recipient: '0812345678', agent: '999' });
    await startWith(devices, [request]);
    await runRequest(devices, request, sealed);
    expect(ussd.runs[0].values).toEqual({ amount: 10, recipient: '+243812345678' });
  });

  // Four different causes share one reason, so the asking phone is not told which check failed.
  it.each([
    ['no sealed PIN', 'none'],
    ['a PIN sealed for another phone', 'other'],
    ['a sealed text that is no PIN', 'symbols'],
    ['an account that is not the user’s', 'account'],
  ])('finishes a request with %s as "pin_unreadable"', async (_, kind) => {
    const devices = setUp();
    const key = await registeredKey();
    const other = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, false, [
      'deriveBits',
    ]);
    // "other" cannot be opened with this phone's key. "symbols" opens but is not made of digits,
    // and "account" has a good PIN with an account id missing from the user's list.
    const sealed = {
      none: null,
      other: await sealPin(await publicKeyText(other), '4821'),
      symbols: await sealPin(key, '12#4'),
      account: await sealPin(key, '4821'),
    }[kind];
    const request = aRequest(kind === 'account' ? { accountId: 'acc-stranger' } : {});
    await startWith(devices, [request]);
    expect(await runRequest(devices, request, sealed ?? null, false)).toEqual({
      completed: false,
      reason: 'pin_unreadable',
    });
    expect(ussd.runNeed).not.toHaveBeenCalled();
  });

  // What the asking phone is told for each ending. A run completed without reaching the PIN is not
  // a success, a long error message is cut to 80 characters, and a thrown value that is no Error
  // becomes "error".
  it.each([
    ['no SIM for the account', { sim: false }, { completed: false, reason: 'no_sim' }],
    [
      'a run completed before the PIN',
      { result: aResult({ pinReached: false }) },
      { completed: false, reason: null },
    ],
    [
      'a failed run',
      { result: aResult({ status: 'failed', reason: 'menu_unknown' }) },
      { completed: false, reason: 'menu_unknown' },
    ],
    [
      'a failed run without a reason',
      { result: aResult({ status: 'failed', reason: null }) },
      { completed: false, reason: 'failed' },
    ],
    [
      'a run that throws',
      { failure: new Error('x'.repeat(100)) },
      { completed: false, reason: 'x'.repeat(80) },
    ],
    [
      'a run that fails with no error object',
      { failure: { status: 0 } },
      { completed: false, reason: 'error' },
    ],
  ])('finishes %s as the holder saw it', async (_, setup, finish) => {
    const devices = setUp();
    const sealed = await sealPin(await registeredKey(), '4821');
    // The rows have different shapes, so they are read through one type with optional fields.
    const options = setup as { sim?: boolean; result?: UssdRunResult; failure?: unknown };
    if (options.result) ussd.result = options.result;
    if (options.failure) ussd.failure = options.failure;
    await startWith(devices, [aRequest()]);
    // Cleared after the refresh, not before: `startWith` waits for the hold request, which is sent
    // only while the SIM is found.
    if (options.sim === false) ussd.sims.clear();
    expect(await runRequest(devices, aRequest(), sealed)).toEqual(finish);
    await settle();
    // The lock hold must be released however the run ended, thrown errors included; otherwise the
    // count would stay at 1.
    expect(holds).toBe(0);
  });
});
