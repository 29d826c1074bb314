import { DestroyRef, Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import type { PersonalAccount } from '../../core/api/records/personal';
import { LIVE_ANY } from '../../core/live/live-event';
import { LiveService } from '../../core/live/live.service';
import { PageVisibility } from '../../core/page-visibility';
import { AuthService } from '../../core/session/auth.service';
import { CURRENCIES } from '../../core/vocabulary/money';
import type { Operator } from '../../core/vocabulary/operators';
import { operatorOfNumber } from '../../core/vocabulary/phone';
import { LockService } from '../../shell/lock/lock.service';
import { BalancesService } from '../balances/balances.service';
import type { CachedOperation } from '../balances/cached-records';
import { sendNeed, type UssdNeed } from '../paths/ussd-need';
import { smsConfirmsTransfer } from '../sms/sms-confirms-transfer';
import type { OperatorSms } from '../ussd/ussd.model';
import { ussdScriptFor } from '../ussd-service/ussd-script';
import { UssdService } from '../ussd-service/ussd.service';
import type {
  Device,
  NewRemoteRequest,
  RemoteAsk,
  RemoteFinish,
  RemoteRequest,
  SharedBalance,
  SharedOperation,
  SyncState,
  SyncUpload,
} from './device-records';
import { deviceKeyPair } from './device-key';
import { NOT_REGISTERED, PIN_FORMAT, REMOTE_COVER_TEXT } from './devices.texts';
import { remoteRunValues } from './remote-job-check';
import { deviceName, localDeviceId } from './local-device';
import { openSealedPin, publicKeyText, sealPin } from './sealed-pin';
import { pathSegment as seg } from '../../core/api/path-segment';

/** The upload waits this long after the last change of the SMS-read cache. */
export const PUSH_DELAY_MS = 3000;
/** A run made for another phone still hears the operator's SMS this long after it ends. */
export const LATE_SMS_MS = 120_000;
/** At most this many operations go up in one upload. */
export const MAX_PUSHED_OPERATIONS = 100;
const MAX_REASON = 80;
const PIN_PATTERN = /^\d{4,8}$/;

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The sync answer with every list present, so that a short reply never breaks a reader. */
function syncState(reply: Partial<SyncState> | null): SyncState {
  return {
    devices: list(reply?.devices),
    holders: list(reply?.holders),
    balances: list(reply?.balances),
    operations: list(reply?.operations),
  };
}

function sharedOperation(op: CachedOperation): SharedOperation {
  return {
    id: op.id,
    accountId: op.accountId,
    kind: op.kind,
    amount: op.amount,
    currency: op.currency,
    fee: op.fee,
    balance: op.balance,
    reference: op.reference,
    counterpart: op.counterpart,
    counterpartName: op.counterpartName,
    at: new Date(op.at).toISOString(),
  };
}

/** A request as the holder phone runs it, with the PIN to type once opened. */
type RemoteJob = RemoteRequest & { sealedPin?: string | null };

/**
 * Makes the user's phones work as one: registers this phone with its public key, declares the
 * accounts whose SIM it holds, shares the SMS-read balances and operations, relays runs to the
 * phone that holds a SIM and, on that phone, runs what the others asked. Active only in the
 * Android app; background work here never shows a failure and tries again at the next occasion.
 */
@Injectable({ providedIn: 'root' })
export class DevicesService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly ussd = inject(UssdService);
  private readonly balances = inject(BalancesService);
  private readonly lock = inject(LockService);
  private readonly visibility = inject(PageVisibility);
  private readonly live = inject(LiveService);

  /** This phone's own id. */
  readonly id = localDeviceId();
  private readonly stateValue = signal<SyncState | null>(null);
  /** The last answer of "/me/sync"; nothing before the first one. */
  readonly state = this.stateValue.asReadonly();
  /** The user's registered phones. */
  readonly devices = computed(() => this.stateValue()?.devices ?? []);
  /** The registration of this phone for the signed-in user, shared by every caller. */
  private registered: Promise<boolean> | null = null;
  /** True while a pass over the requests waiting for this phone is under way. */
  private running = false;
  private pushTimer: ReturnType<typeof setTimeout> | null = null;
  /** The JSON text of the last upload that "/me/sync" accepted. */
  private lastPushed = '';
  /** Counts sign-outs, so that an answer for the previous user is not kept. */
  private generation = 0;

  constructor() {
    if (!this.ussd.supported) return;
    this.auth.onClear(() => this.forgetUser());
    inject(DestroyRef).onDestroy(() => {
      if (this.pushTimer !== null) clearTimeout(this.pushTimer);
    });
    effect(() => {
      // Every sign-in and reload of the user record sets a new user.
      if (this.auth.user()) untracked(() => void this.refresh());
    });
    // The app's whole life: the subscription ends with the app.
    this.live.changes.subscribe((event) => {
      if (event.topic === 'personal' || event.topic === LIVE_ANY) void this.refresh();
    });
    this.visibility.onChange((visible) => {
      if (visible && this.auth.isSignedIn()) void this.refresh();
    });
    effect(() => {
      this.balances.changes();
      this.balances.operations();
      untracked(() => this.schedulePush());
    });
  }

  /** The other phone that holds the account's SIM; nothing when it is this one or unknown. */
  otherHolder(accountId: string): Device | null {
    const holder = this.stateValue()?.holders.find((entry) => entry.accountId === accountId);
    if (!holder || holder.deviceId === this.id) return null;
    return this.devices().find((device) => device.id === holder.deviceId) ?? null;
  }

  /**
   * Asks the holder phone to run a menu: the PIN travels only sealed for that phone's key.
   * Answers the server's record, "Pending".
   */
  async askRemote(holder: Device, ask: RemoteAsk & { pin: string }): Promise<RemoteRequest> {
    if (typeof ask.pin !== 'string' || !PIN_PATTERN.test(ask.pin)) throw new Error(PIN_FORMAT);
    if (!(await this.ensureRegistered())) throw new Error(NOT_REGISTERED);
    const body: NewRemoteRequest = {
      id: crypto.randomUUID(),
      accountId: ask.accountId,
      fromDeviceId: this.id,
      need: ask.need,
      currency: ask.currency,
      amount: ask.amount ?? null,
      recipient: ask.recipient ?? null,
      agent: ask.agent ?? null,
      transferId: ask.transferId ?? null,
      sealedPin: await sealPin(holder.publicKey, ask.pin),
    };
    return this.post('/me/remote', body);
  }

  remote(id: string): Promise<RemoteRequest> {
    return this.get(`/me/remote/${seg(id)}`);
  }

  cancelRemote(id: string): Promise<RemoteRequest> {
    return this.post(`/me/remote/${seg(id)}/cancel`, {});
  }

  /** Syncs with the user's other phones, then runs what waits for this one; never fails. */
  async refresh(): Promise<void> {
    try {
      if (!(await this.ensureRegistered())) return;
      const generation = this.generation;
      const accounts = await this.declareHeld();
      const operators = new Map<string, Operator>(accounts.map((a) => [a.id, a.operator]));
      const state = syncState(await this.get<Partial<SyncState> | null>('/me/sync'));
      if (generation !== this.generation) return;
      this.stateValue.set(state);
      const held = this.heldHere(state);
      // This phone is the source of the accounts it holds: their data never comes back down.
      this.balances.takeShared(
        state.balances
          .filter((balance) => !held.has(balance?.accountId))
          .map((balance) => ({ ...balance, at: Date.parse(balance.at) })),
        state.operations
          .filter((op) => !held.has(op?.accountId) && operators.has(op?.accountId))
          .map((op) => ({ ...op, operator: operators.get(op.accountId)!, at: Date.parse(op.at) })),
      );
      this.schedulePush();
      await this.runWaiting();
    } catch {
      // Offline or refused: `state` keeps its last value and the next trigger tries again.
    }
  }

  /** Registers this phone once for the signed-in user; false when it cannot (yet). */
  ensureRegistered(): Promise<boolean> {
    if (!this.ussd.supported || !this.auth.isSignedIn()) return Promise.resolve(false);
    if (this.registered) return this.registered;
    const pending: Promise<boolean> = this.register().then(
      () => true,
      () => {
        // Key store or server unavailable: the next caller tries again.
        if (this.registered === pending) this.registered = null;
        return false;
      },
    );
    this.registered = pending;
    return pending;
  }

  /** Declares the linked accounts whose SIM sits in this phone; answers the linked accounts. */
  async declareHeld(): Promise<PersonalAccount[]> {
    let accounts: PersonalAccount[];
    try {
      accounts = list<PersonalAccount>(await this.api.listPersonalAccounts()).filter(
        (account) => account?.linked === true,
      );
    } catch {
      // Without the accounts nothing can be declared, and no shared operation can be placed.
      return [];
    }
    const held: string[] = [];
    for (const account of accounts) {
      try {
        if ((await this.ussd.simFor(account)).sim) held.push(account.id);
      } catch {
        // The SIM list failed for this account: it is simply not declared this time.
      }
    }
    if (held.length) await this.post(`/me/devices/${seg(this.id)}/hold`, held);
    return accounts;
  }

  /** Uploads this phone's data 3 s after the last change; a burst gives one upload. */
  schedulePush(): void {
    if (this.pushTimer !== null) clearTimeout(this.pushTimer);
    this.pushTimer = setTimeout(() => void this.push(), PUSH_DELAY_MS);
  }

  /** Sends the data of the accounts held here, unless it equals the last accepted upload. */
  async push(): Promise<void> {
    this.pushTimer = null;
    const state = this.stateValue();
    if (!state) return;
    const held = this.heldHere(state);
    if (!held.size) return;
    const generation = this.generation;
    try {
      const balances: SharedBalance[] = [];
      for (const accountId of held) {
        for (const currency of CURRENCIES) {
          const cached = this.balances.get(accountId, currency);
          if (cached) {
            balances.push({
              accountId,
              currency,
              amount: cached.amount,
              at: new Date(cached.at).toISOString(),
            });
          }
        }
      }
      const operations = this.balances
        .operations()
        .filter((op) => held.has(op.accountId))
        .slice(0, MAX_PUSHED_OPERATIONS)
        .map(sharedOperation);
      const body: SyncUpload = { balances, operations };
      const text = JSON.stringify(body);
      if (text === this.lastPushed) return;
      await this.post('/me/sync', body);
      if (generation === this.generation) this.lastPushed = text;
    } catch {
      // Not accepted: the next change or refresh tries again.
    }
  }

  /** Runs, one after the other, the requests waiting for this phone, while it is in front. */
  async runWaiting(): Promise<void> {
    if (this.running || this.visibility.hidden()) return;
    this.running = true;
    const release = this.lock.hold();
    try {
      const waiting = list<RemoteRequest>(
        await this.get<RemoteRequest[]>(`/me/devices/${seg(this.id)}/remote`),
      );
      for (const request of waiting) await this.runOne(request);
    } catch {
      // A listing or a take failed: what is left waits for the next pass.
    } finally {
      release();
      this.running = false;
    }
  }

  /**
   * Takes one request, opens its PIN, runs the operator menu and finishes the request. Fails
   * only when the take fails; every later failure finishes the request as failed.
   */
  async runOne(request: RemoteRequest): Promise<void> {
    const path = `/me/devices/${seg(this.id)}/remote/${seg(request.id)}`;
    const taken = await this.post<RemoteJob | null>(`${path}/take`, {});
    const job: RemoteJob = { ...request, ...taken };
    const finish = (completed: boolean, reason: string | null): Promise<void> =>
      this.post(`${path}/finish`, { completed, reason } satisfies RemoteFinish).then(
        () => undefined,
        () => {
          // The server ends a request that is never finished on its own.
        },
      );
    // Values from the network are checked before anything, and a refused request types nothing.
    const checked = remoteRunValues(job);
    if (checked.refusal !== null) return await finish(false, checked.refusal);
    const values = checked.values;
    try {
      const accounts = list<PersonalAccount>(await this.api.listPersonalAccounts());
      const account = accounts.find((candidate) => candidate?.id === job.accountId);
      const pin = account && job.sealedPin ? await openSealedPin(job.sealedPin) : null;
      if (!account || !pin || !PIN_PATTERN.test(pin)) return await finish(false, 'pin_unreadable');
      const script = ussdScriptFor(
        list(await this.api.listUssdScripts()),
        account.operator,
        account.ussdCode,
      );
      const sim = (await this.ussd.simFor(account)).sim;
      if (!script || !sim) return await finish(false, 'no_sim');

      const need: UssdNeed =
        job.need === 'Send'
          ? sendNeed(account.operator, operatorOfNumber(values.recipient))
          : job.need;
      const handle = await this.ussd.runNeed({
        operator: account.operator,
        need,
        currency: job.currency,
        code: script.code,
        smsFrom: script.smsFrom,
        sim,
        values,
        coverText: REMOTE_COVER_TEXT,
        pin,
        onSms: this.smsHandler(account, { ...job, recipient: values.recipient ?? null }),
      });
      // A late operator SMS still gets stored and can still confirm the transfer.
      setTimeout(handle.stop, LATE_SMS_MS);
      const { result } = handle;
      const completed = result.status === 'completed';
      await finish(
        completed && result.pinReached === true,
        completed ? null : result.reason || result.status,
      );
    } catch (failure) {
      await finish(
        false,
        failure instanceof Error ? failure.message.slice(0, MAX_REASON) : 'error',
      );
    }
  }

  /** Keeps every SMS of the run and reports a send's first clear verdict to its transfer. */
  private smsHandler(account: PersonalAccount, job: RemoteJob): (sms: OperatorSms) => void {
    let reported = false;
    return (sms) => {
      const outcome = this.balances.take(account, sms);
      if (reported || job.need !== 'Send' || !job.transferId) return;
      if (job.amount == null || !job.recipient) return;
      const verdict = smsConfirmsTransfer(outcome, {
        amount: job.amount,
        currency: job.currency,
        recipientNumber: job.recipient,
      });
      if (verdict === null) return;
      reported = true;
      this.api.reportPersonalTransfer(job.transferId, verdict).catch(() => {
        // The asking phone still follows the transfer, and the user can answer by hand.
      });
    };
  }

  private async register(): Promise<void> {
    const pair = await deviceKeyPair();
    const device: Device = {
      id: this.id,
      name: deviceName(navigator.userAgent),
      publicKey: await publicKeyText(pair),
    };
    await this.post('/me/devices', device);
  }

  /** The accounts that the server counts as held by this phone, in the order of `holders`. */
  private heldHere(state: SyncState): Set<string> {
    return new Set(
      state.holders
        .filter((holder) => holder?.deviceId === this.id)
        .map((holder) => holder.accountId),
    );
  }

  /** What this service knew belonged to the user who signed out. */
  private forgetUser(): void {
    this.generation++;
    this.stateValue.set(null);
    this.registered = null;
    this.lastPushed = '';
    if (this.pushTimer !== null) clearTimeout(this.pushTimer);
    this.pushTimer = null;
  }

  private get<T>(path: string): Promise<T> {
    return this.api.get<T>(path);
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return this.api.post<T>(path, body);
  }
}
