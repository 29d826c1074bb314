import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { KioskAround } from '../../core/api/records/nearby';
import type { PersonalAccount, WithdrawalRequest } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import { ResponseCache } from '../../core/api/response-cache';
import { onLive } from '../../core/live/on-live';
import { scanAgentCode } from '../../core/native/agent-scan/agent-scan';
import { isNative } from '../../core/native/native';
import { scanKiosksAround } from '../../core/nearby/nearby-beacons';
import { parseKioskNfcPayload } from '../../core/nfc/kiosk-nfc-payload';
import { ringAndNotify } from '../../core/notifications/ring-and-notify';
import { formatDistance } from '../../core/vocabulary/format-distance';
import { formatMoney, MIN_AMOUNTS, type Currency } from '../../core/vocabulary/money';
import { operatorLabel, type Operator } from '../../core/vocabulary/operators';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { NfcRead } from '../../ui/nfc-read/nfc-read.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { BalancesService } from '../../phone/balances/balances.service';
import type { RemoteRequest } from '../../phone/devices/device-records';
import type { DevicesService } from '../../phone/devices/devices.service';
import { REMOTE_STATUS_LABELS } from '../../phone/devices/remote-status';
import { choicesToTeach } from '../../phone/paths/choices-to-teach';
import { rememberTaughtChoice } from '../../phone/paths/local-paths';
import type { MenuOption } from '../../phone/paths/ussd-paths.model';
import { UssdSoon } from '../../phone/setup/ussd-soon.component';
import type { SmsOutcome } from '../../phone/sms/sms-outcome';
import type { SimCard } from '../../phone/ussd/ussd.model';
import { ussdFailureMessage } from '../../phone/ussd-service/ussd-failure-message';
import { ussdScriptFor } from '../../phone/ussd-service/ussd-script';
import { UssdService } from '../../phone/ussd-service/ussd.service';
import { BalanceEye } from '../privacy/balance-eye.component';
import { PrivacyService } from '../privacy/privacy.service';
import { SecretPipe } from '../privacy/secret.pipe';
import {
  agentsFor,
  amountRefusal,
  cleanAgentCode,
  dialableAccounts,
  withKioskFirst,
} from './withdraw-form';
import { WithdrawFollowUp } from './withdraw-follow-up.component';
import {
  ACCEPTED_NOTICE_ID,
  CLOCK_MS,
  CONFIRMED_NOTICE_ID,
  REMOTE_WINDOW_MS,
  WITHDRAW_POLL_MS,
  markWithdrawalRan,
  remainingText,
  smsSummary,
  withdrawalRan,
  type RemoteWithdrawal,
  type WithdrawState,
} from './withdraw-run';
import {
  ACCEPTED_TITLE,
  ACCOUNT_NOT_HERE,
  AGENT_CODE_INVALID,
  CANCELLED,
  CONFIRMED_TITLE,
  DECLINED,
  EXPIRED_AFTER_RUN,
  EXPIRED_UNANSWERED,
  FAILED,
  KIOSK_NOT_TAKING,
  NO_KIOSK_CHOSEN,
  NOT_A_KIOSK,
  REFUSED_BY_OPERATOR,
  SCAN_FAILED,
  SHORT_OF_FUNDS,
  acceptedText,
  confirmedText,
  kioskLacksOperator,
  noAgentAround,
  runCoverText,
} from './withdraw.texts';

const OPEN_STATUSES: readonly string[] = ['Pending', 'Accepted'];
function plainErrorText(failure: unknown): string | null {
  const withStatus = failure as { status?: unknown };
  return failure instanceof Error && typeof withStatus.status !== 'number' && failure.message
    ? failure.message
    : null;
}

/**
 * Cash at an agent: the client picks an account, a kiosk nearby (or one handed over by NFC, or
 * an agent code typed), a currency and an amount; a request goes to the kiosk, and once it
 * accepts, the operator's withdraw menu runs with the kiosk's agent code on the phone that holds
 * the SIM, and the operator's SMS settles it. Works only in the Android app.
 */
@Component({
  selector: 'app-withdraw',
  templateUrl: './withdraw.page.html',
  styleUrl: './withdraw.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    Header,
    Icon,
    NfcRead,
    OperatorLogo,
    MoneyPipe,
    SecretPipe,
    BalanceEye,
    UssdSoon,
    WithdrawFollowUp,
  ],
})
export class WithdrawPage {
  private readonly api = inject(ApiService);
  private readonly cache = inject(ResponseCache);
  private readonly ussd = inject(UssdService);
  private readonly balances = inject(BalancesService);
  private readonly injector = inject(Injector);
  protected readonly privacy = inject(PrivacyService);

  protected readonly supported = this.ussd.supported;
  protected readonly currencies: readonly Currency[] = ['CDF', 'USD'];
  protected readonly canScan = isNative();

  // The form.
  protected readonly all = signal<PersonalAccount[]>([]);
  protected readonly scripts = signal<UssdScript[]>([]);
  protected readonly loaded = signal(false);
  protected readonly accounts = computed(() => dialableAccounts(this.all(), this.scripts()));
  protected readonly accountId = signal<string | null>(null);
  protected readonly account = computed(
    () =>
      this.accounts().find((account) => account.id === this.accountId()) ??
      this.accounts()[0] ??
      null,
  );
  protected readonly nearby = signal<KioskAround[]>([]);
  protected readonly searched = signal(false);
  protected readonly locating = signal(false);
  protected readonly locateError = signal<string | null>(null);
  protected readonly agents = computed(() =>
    agentsFor(this.nearby(), this.account()?.operator ?? null),
  );
  protected readonly kioskId = signal<string | null>(null);
  protected readonly kiosk = computed(
    () => this.agents().find((kiosk) => kiosk.id === this.kioskId()) ?? this.agents()[0] ?? null,
  );
  protected readonly manual = signal(false);
  protected readonly agent = signal('');
  protected readonly scanning = signal(false);
  protected readonly currency = signal<Currency>('CDF');
  protected readonly amount = signal('');
  protected readonly minimum = computed(() => MIN_AMOUNTS[this.currency()]);
  protected readonly amountLabel = computed(() => {
    const amount = Number(this.amount());
    return amount > 0 ? formatMoney(amount, this.currency()) : '';
  });
  protected readonly noAgentText = computed(() =>
    noAgentAround(this.account() ? operatorLabel(this.account()!.operator) : ''),
  );
  protected readonly error = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly state = signal<WithdrawState>('form');

  // The follow-up.
  protected readonly request = signal<WithdrawalRequest | null>(null);
  protected readonly message = signal('');
  protected readonly remote = signal<RemoteWithdrawal | null>(null);
  protected readonly sims = signal<SimCard[]>([]);
  protected readonly sms = signal<SmsOutcome | null>(null);
  protected readonly teachOptions = signal<MenuOption[] | null>(null);
  protected readonly now = signal(Date.now());
  protected readonly remaining = computed(() =>
    remainingText(this.request()?.expiresAt ?? null, this.now()),
  );
  protected readonly operator = computed<Operator | null>(
    () => this.request()?.operator ?? this.account()?.operator ?? null,
  );
  protected readonly shownAmount = computed(() => Number(this.amount()) || 0);

  private remoteSince = 0;
  private lastSim: SimCard | null = null;
  private poller: ReturnType<typeof setTimeout> | null = null;
  private stopSms: (() => void) | null = null;
  private readonly ticker: ReturnType<typeof setInterval>;
  private gone = false;
  /** Changes whenever the follow-up starts over: replies of an earlier flow are dropped. */
  private flow = 0;
  /** Numbers each local run: the results and SMS of a replaced run are dropped. */
  private runNumber = 0;
  /** The SMS of the current run has already settled its outcome. */
  private settledBySms = false;
  /** The request whose readiness check is under way: a second reading must not start it again. */
  private preparing: string | null = null;
  /** The last verdict reported, as request id and verdict, so that it is never sent twice. */
  private reported: string | null = null;
  /** Loaded only on the Android app, where runs may be relayed to the phone of the SIM. */
  private readonly devices: Promise<DevicesService | null>;

  constructor() {
    this.devices = this.supported
      ? import('../../phone/devices/devices.service').then(({ DevicesService }) =>
          this.injector.get(DevicesService),
        )
      : Promise.resolve(null);
    this.ticker = setInterval(() => this.now.set(Date.now()), CLOCK_MS);
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.stopSms?.();
      this.stopSms = null;
      this.cancelRead();
      clearInterval(this.ticker);
    });
    onLive(['withdrawals'], () => void this.load());
    // A run on the other phone is confirmed by the withdrawal it reads and shares with this one.
    effect(() => {
      const operations = this.balances.operations();
      const remote = this.remote();
      if (this.state() !== 'confirming' || !remote || this.remoteSince === 0) return;
      const from = this.remoteSince - REMOTE_WINDOW_MS;
      const found = operations.find(
        (op) => op.kind === 'withdrawal' && op.accountId === remote.ask.accountId && op.at >= from,
      );
      if (!found) return;
      this.remoteSince = 0;
      untracked(() =>
        this.confirm({
          kind: 'withdrawal',
          amount: { amount: found.amount, currency: found.currency },
          balance: found.balance,
          fee: found.fee,
          reference: found.reference,
          counterpart: found.counterpart,
          counterpartName: found.counterpartName,
        }),
      );
    });
    void this.load();
  }

  async load(): Promise<void> {
    const cached = this.cache.cachedResponse<PersonalAccount[]>('/me/accounts');
    if (cached) {
      this.all.set(cached);
      this.scripts.set(this.cache.cachedResponse<UssdScript[]>('/me/ussd') ?? []);
      this.loaded.set(true);
    }
    if (this.supported) {
      try {
        this.scripts.set(await this.api.listUssdScripts());
      } catch {
        // Without the server's scripts, the accounts' own dial codes remain.
        this.scripts.set([]);
      }
    }
    let current: WithdrawalRequest | null = null;
    try {
      this.all.set(await this.api.listPersonalAccounts());
      try {
        current = await this.api.currentWithdrawal();
      } catch {
        // An unreadable current request counts as none: the form stays usable.
        current = null;
      }
    } catch (failure) {
      this.error.set(errorMessage(failure));
    }
    if (this.gone) return;
    this.loaded.set(true);
    if (current && OPEN_STATUSES.includes(current.status)) this.follow(current);
    if (this.supported && this.state() === 'form') void this.locate();
  }

  async locate(): Promise<void> {
    this.locating.set(true);
    this.locateError.set(null);
    try {
      const found = await scanKiosksAround(this.api);
      this.nearby.set(found);
      this.searched.set(true);
    } catch (failure) {
      // No position and no beacon comes as a plain error with its own French text.
      this.locateError.set(plainErrorText(failure) ?? errorMessage(failure));
    } finally {
      this.locating.set(false);
    }
  }

  /** A text read over NFC from the agent's phone: the kiosk it names becomes the chosen one. */
  async fromNfc(text: string): Promise<void> {
    const kioskId = parseKioskNfcPayload(text);
    if (!kioskId) {
      this.error.set(NOT_A_KIOSK);
      return;
    }
    this.error.set(null);
    let found: KioskAround[];
    try {
      found = await this.api.kiosksAround({
        latitude: null,
        longitude: null,
        beacons: [{ kioskId, rssi: -30 }],
      });
    } catch (failure) {
      this.error.set(errorMessage(failure));
      return;
    }
    const kiosk = found.find((candidate) => candidate.id === kioskId);
    if (!kiosk) {
      this.error.set(KIOSK_NOT_TAKING);
      return;
    }
    const account = this.account();
    if (account && !kiosk.operators.includes(account.operator)) {
      this.error.set(kioskLacksOperator(operatorLabel(account.operator)));
      return;
    }
    this.nearby.set(withKioskFirst(this.nearby(), kiosk));
    this.searched.set(true);
    this.manual.set(false);
    this.kioskId.set(kiosk.id);
  }

  async scan(): Promise<void> {
    this.scanning.set(true);
    this.error.set(null);
    try {
      const code = await scanAgentCode();
      if (code) this.agent.set(code);
    } catch (failure) {
      // A camera refused or missing: said on the form, the code can still be typed.
      this.error.set(failure instanceof Error && failure.message ? failure.message : SCAN_FAILED);
    } finally {
      this.scanning.set(false);
    }
  }

  async submit(): Promise<void> {
    // A second tap while the first is on its way, or once the form has gone, does nothing.
    if (this.busy() || this.state() !== 'form') return;
    const account = this.account();
    if (!account) return;
    const amount = Number(this.amount() || 0);
    const refusal = amountRefusal(amount, this.currency());
    if (refusal) {
      this.error.set(refusal);
      return;
    }
    if (this.manual()) {
      const code = cleanAgentCode(this.agent());
      if (!code) {
        this.error.set(AGENT_CODE_INVALID);
        return;
      }
      this.error.set(null);
      this.agent.set(code);
      this.request.set(null);
      this.cancelRead();
      void this.prepare(account);
      return;
    }
    const kiosk = this.kiosk();
    if (!kiosk) {
      this.error.set(NO_KIOSK_CHOSEN);
      return;
    }
    this.error.set(null);
    this.busy.set(true);
    try {
      const sent = await this.api.requestWithdrawal({
        accountId: account.id,
        kioskId: kiosk.id,
        currency: this.currency(),
        amount,
      });
      if (!this.gone) this.follow(sent);
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  /** Shows a request read or sent, and does what its status asks. */
  follow(next: WithdrawalRequest): void {
    const held = this.request();
    const previous = held?.id === next.id ? held.status : null;
    this.request.set(next);
    this.currency.set(next.currency);
    this.amount.set(String(next.amount));
    this.accountId.set(next.accountId);
    this.cancelRead();
    switch (next.status) {
      case 'Pending':
        this.state.set('waiting');
        this.poller = setTimeout(() => void this.refresh(), WITHDRAW_POLL_MS);
        break;
      case 'Accepted':
        this.accepted(next, previous);
        break;
      case 'Completed':
        this.state.set('done');
        break;
      case 'Declined':
        this.stop(DECLINED);
        break;
      case 'Expired':
        this.stop(
          previous === 'Accepted' || withdrawalRan(next.id)
            ? EXPIRED_AFTER_RUN
            : EXPIRED_UNANSWERED,
        );
        break;
      case 'Cancelled':
        this.stop(CANCELLED);
        break;
      case 'Failed':
        if (this.state() !== 'failed') this.stop(FAILED);
        break;
    }
  }

  private accepted(next: WithdrawalRequest, previous: string | null): void {
    if (withdrawalRan(next.id)) {
      if (this.state() === 'waiting' || this.state() === 'form') this.state.set('confirming');
      return;
    }
    // An earlier reading of this request is still being prepared: it will start the run.
    if (this.preparing === next.id) return;
    if (previous === 'Pending') {
      void ringAndNotify(ACCEPTED_TITLE, acceptedText(next.kioskName), ACCEPTED_NOTICE_ID);
    }
    this.agent.set(next.agentCode ?? '');
    const account = this.accounts().find((candidate) => candidate.id === next.accountId);
    if (account && next.agentCode) void this.prepare(account);
    else this.stop(ACCOUNT_NOT_HERE);
  }

  async refresh(): Promise<void> {
    const held = this.request();
    if (!held) return;
    const flow = this.flow;
    try {
      const read = await this.api.getWithdrawal(held.id);
      if (this.gone || flow !== this.flow) return;
      this.follow(read);
    } catch {
      // A failed read is tried again later, without a word: the countdown goes on meanwhile.
      if (this.gone || flow !== this.flow) return;
      this.cancelRead();
      this.poller = setTimeout(() => void this.refresh(), WITHDRAW_POLL_MS);
    }
  }

  async cancel(): Promise<void> {
    const held = this.request();
    if (!held) return;
    this.error.set(null);
    try {
      const read = await this.api.cancelWithdrawal(held.id);
      if (!this.gone) this.follow(read);
    } catch (failure) {
      this.error.set(errorMessage(failure));
    }
  }

  stop(text: string): void {
    this.message.set(text);
    this.state.set('stopped');
  }

  fail(text: string): void {
    this.message.set(text);
    this.state.set('failed');
  }

  /** Readies the run: on the other phone that holds the SIM, or here once the phone is ready. */
  async prepare(account: PersonalAccount): Promise<void> {
    this.sms.set(null);
    const flow = this.flow;
    const requestId = this.request()?.id ?? null;
    this.state.set('checking');
    this.preparing = requestId;
    try {
      const holder = (await this.devices)?.otherHolder(account.id) ?? null;
      if (this.gone || flow !== this.flow) return;
      if (holder) {
        this.remote.set({
          holder,
          operatorName: operatorLabel(account.operator),
          ask: {
            accountId: account.id,
            need: 'Withdraw',
            currency: this.currency(),
            amount: Number(this.amount()),
            agent: this.agent(),
          },
        });
        this.state.set('remote');
        return;
      }
      let readiness;
      try {
        readiness = await this.ussd.readiness(account);
      } catch (failure) {
        if (!this.gone && flow === this.flow) this.fail(errorMessage(failure));
        return;
      }
      if (this.gone || flow !== this.flow) return;
      this.sims.set(readiness.candidates);
      if (readiness.readiness === 'ready' && readiness.sim) {
        await this.run(account, readiness.sim);
      } else if (readiness.readiness === 'not_android' || readiness.readiness === 'ready') {
        this.state.set('no_sim');
      } else {
        this.state.set(readiness.readiness);
      }
    } finally {
      if (this.preparing === requestId) this.preparing = null;
    }
  }

  /** Runs the operator's withdraw menu on this phone and listens to the operator's SMS. */
  async run(account: PersonalAccount, sim: SimCard): Promise<void> {
    const script = ussdScriptFor(this.scripts(), account.operator, account.ussdCode);
    if (!script) return;
    const held = this.request();
    if (held) markWithdrawalRan(held.id);
    this.teachOptions.set(null);
    this.lastSim = sim;
    this.state.set('running');
    this.stopSms?.();
    this.stopSms = null;
    const number = ++this.runNumber;
    this.settledBySms = false;
    const amount = Number(this.amount());
    const currency = this.currency();
    let handle;
    try {
      handle = await this.ussd.runNeed({
        operator: account.operator,
        code: script.code,
        smsFrom: script.smsFrom,
        sim,
        need: 'Withdraw',
        currency,
        accountId: account.id,
        values: { agent: this.agent(), amount },
        coverText: runCoverText(amount, currency),
        onSms: (sms) => {
          if (this.gone || number !== this.runNumber) return;
          const outcome = this.balances.take(account, sms);
          if (!outcome) return;
          this.sms.set(outcome);
          this.confirm(outcome);
        },
      });
    } catch (failure) {
      if (!this.gone && number === this.runNumber) this.fail(errorMessage(failure));
      return;
    }
    if (this.gone || number !== this.runNumber) {
      handle.stop();
      return;
    }
    this.stopSms = handle.stop;
    const result = handle.result;
    if (result.status === 'completed') {
      if (this.state() === 'running') this.state.set(held ? 'confirming' : 'done');
      return;
    }
    // The operator's SMS has already said how it ended: a late verdict of the menu changes nothing.
    if (this.settledBySms) return;
    const options = choicesToTeach(result);
    this.teachOptions.set(options);
    const text = ussdFailureMessage(result);
    this.fail(text);
    if (held && !options) void this.report(false, text);
  }

  chooseSim(sim: SimCard): void {
    const account = this.runAccount();
    if (!account) return;
    this.ussd.rememberSim(account.id, sim.subscriptionId);
    void this.run(account, sim);
  }

  learn(option: MenuOption): void {
    const account = this.runAccount();
    if (!account || !this.lastSim) return;
    rememberTaughtChoice(account.operator, 'Withdraw', this.currency(), option.line);
    void this.run(account, this.lastSim);
  }

  /** What an operator SMS (or a withdrawal synced from the other phone) says of the withdrawal. */
  confirm(outcome: SmsOutcome): void {
    if (outcome.kind === 'withdrawal') {
      this.settledBySms = true;
      // The same confirmation read twice rings and reports once.
      if (this.state() === 'done') return;
      this.state.set('done');
      const amount = outcome.amount
        ? formatMoney(outcome.amount.amount, outcome.amount.currency)
        : formatMoney(Number(this.amount()), this.currency());
      void ringAndNotify(CONFIRMED_TITLE, confirmedText(amount), CONFIRMED_NOTICE_ID);
      void this.report(true, smsSummary(outcome));
    } else if (outcome.kind === 'insufficient_funds' || outcome.kind === 'failed') {
      this.settledBySms = true;
      this.fail(outcome.kind === 'insufficient_funds' ? SHORT_OF_FUNDS : REFUSED_BY_OPERATOR);
      void this.report(false, smsSummary(outcome));
    }
  }

  /** Tells the server, and so the agent, how the withdrawal ended; a failure is ignored. */
  async report(completed: boolean, detail: string): Promise<void> {
    const held = this.request();
    if (!held) return;
    const key = `${held.id}:${completed}`;
    if (this.reported === key) return;
    this.reported = key;
    try {
      const read = await this.api.reportWithdrawal(held.id, completed, detail);
      if (!this.gone && this.request()?.id === read.id) this.request.set(read);
    } catch {
      // The screen never waits on the report; the server expires what is never reported.
    }
  }

  remoteStarted(): void {
    const held = this.request();
    if (held) markWithdrawalRan(held.id);
    this.remoteSince = Date.now();
  }

  remoteDone(done: RemoteRequest): void {
    if (done.status === 'Completed') {
      this.state.set('confirming');
      return;
    }
    const label = REMOTE_STATUS_LABELS[done.status] ?? done.status;
    const text = `${label}${done.reason ? ` (${done.reason})` : ''}.`;
    this.fail(text);
    if (this.request() && done.status !== 'Cancelled') void this.report(false, text);
  }

  /** "Nouveau retrait": back to the form with the same choices and an empty amount. */
  again(): void {
    this.flow++;
    this.runNumber++;
    this.remote.set(null);
    this.remoteSince = 0;
    this.stopSms?.();
    this.stopSms = null;
    this.cancelRead();
    this.preparing = null;
    this.request.set(null);
    this.sms.set(null);
    this.message.set('');
    this.teachOptions.set(null);
    this.amount.set('');
    this.state.set('form');
    if (!this.manual() && !this.searched()) void this.locate();
  }

  protected balanceOf(account: PersonalAccount, currency: Currency): number | null {
    return this.balances.get(account.id, currency)?.amount ?? null;
  }

  protected opLabel(operator: Operator): string {
    return operatorLabel(operator);
  }

  protected distance(kiosk: KioskAround): string {
    return kiosk.distanceMeters === null ? '' : formatDistance(kiosk.distanceMeters);
  }

  protected lastDigits(account: PersonalAccount): string {
    return account.phoneNumber.slice(-4);
  }

  protected typedValue(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  private runAccount(): PersonalAccount | null {
    const id = this.request()?.accountId ?? this.account()?.id ?? null;
    return this.accounts().find((account) => account.id === id) ?? null;
  }

  private cancelRead(): void {
    if (this.poller !== null) clearTimeout(this.poller);
    this.poller = null;
  }
}
