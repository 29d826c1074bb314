import {
  DestroyRef,
  Injector,
  computed,
  effect,
  inject,
  signal,
  untracked,
  type Signal,
  type WritableSignal,
} from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { PersonalAccount, WithdrawalRequest } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import { ringAndNotify } from '../../core/notifications/ring-and-notify';
import { formatMoney, type Currency } from '../../core/vocabulary/money';
import { operatorLabel, type Operator } from '../../core/vocabulary/operators';
import { BalancesService } from '../../phone/balances/balances.service';
import type { RemoteRequest } from '../../phone/devices/device-records';
import type { DevicesService } from '../../phone/devices/devices.service';
import { REMOTE_STATUS_LABELS } from '../../phone/devices/remote-status';
import { choicesToTeach } from '../../phone/paths/choices-to-teach';
import { rememberTaughtChoice } from '../../phone/paths/local-paths';
import type { MenuOption } from '../../phone/paths/ussd-paths.model';
import type { SmsOutcome } from '../../phone/sms/sms-outcome';
import type { SimCard } from '../../phone/ussd/ussd.model';
import { ussdFailureMessage } from '../../phone/ussd-service/ussd-failure-message';
import { ussdScriptFor } from '../../phone/ussd-service/ussd-script';
import { UssdService } from '../../phone/ussd-service/ussd.service';
import {
  ACCEPTED_NOTICE_ID,
  CLOCK_MS,
  CONFIRMED_NOTICE_ID,
  WITHDRAW_POLL_MS,
  markWithdrawalRan,
  remainingText,
  sharedWithdrawal,
  smsSummary,
  withdrawalRan,
  type RemoteWithdrawal,
  type WithdrawState,
} from './withdraw-run';
import {
  ACCEPTED_TITLE,
  ACCOUNT_NOT_HERE,
  CANCELLED,
  CONFIRMED_TITLE,
  DECLINED,
  EXPIRED_AFTER_RUN,
  EXPIRED_UNANSWERED,
  FAILED,
  REFUSED_BY_OPERATOR,
  SHORT_OF_FUNDS,
  acceptedText,
  confirmedText,
  runCoverText,
} from './withdraw.texts';

/** What the follow-up reads and writes of the withdraw form. */
export interface WithdrawFormFields {
  readonly accounts: Signal<PersonalAccount[]>;
  readonly account: Signal<PersonalAccount | null>;
  readonly scripts: Signal<UssdScript[]>;
  readonly accountId: WritableSignal<string | null>;
  readonly currency: WritableSignal<Currency>;
  readonly amount: WritableSignal<string>;
  readonly agent: WritableSignal<string>;
  readonly manual: Signal<boolean>;
  readonly searched: Signal<boolean>;
  readonly error: WritableSignal<string | null>;
  /** Looks for the kiosks around again. */
  locate(): Promise<void>;
}

/**
 * The withdraw screen once a request is sent or a direct run started: the request followed, the
 * operator's menu run here or on the phone that holds the SIM, the SMS that settles it and the
 * report to the server. Created by the screen in its injection context, and ends with it.
 */
export class WithdrawFlow {
  private readonly api = inject(ApiService);
  private readonly ussd = inject(UssdService);
  private readonly balances = inject(BalancesService);
  private readonly injector = inject(Injector);

  readonly state = signal<WithdrawState>('form');
  readonly request = signal<WithdrawalRequest | null>(null);
  readonly message = signal('');
  readonly remote = signal<RemoteWithdrawal | null>(null);
  readonly sims = signal<SimCard[]>([]);
  readonly sms = signal<SmsOutcome | null>(null);
  readonly teachOptions = signal<MenuOption[] | null>(null);
  readonly now = signal(Date.now());
  readonly remaining = computed(() => remainingText(this.request()?.expiresAt ?? null, this.now()));
  readonly operator = computed<Operator | null>(
    () => this.request()?.operator ?? this.form.account()?.operator ?? null,
  );

  private remoteSince = 0;
  private lastSim: SimCard | null = null;
  private poller: ReturnType<typeof setTimeout> | null = null;
  private stopSms: (() => void) | null = null;
  private readonly ticker: ReturnType<typeof setInterval>;
  private ended = false;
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

  constructor(private readonly form: WithdrawFormFields) {
    this.devices = this.ussd.supported
      ? import('../../phone/devices/devices.service').then(({ DevicesService }) =>
          this.injector.get(DevicesService),
        )
      : Promise.resolve(null);
    this.ticker = setInterval(() => this.now.set(Date.now()), CLOCK_MS);
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      this.stopSms?.();
      this.stopSms = null;
      this.cancelRead();
      clearInterval(this.ticker);
    });
    // A run on the other phone is confirmed by the withdrawal it reads and shares with this one.
    effect(() => {
      const operations = this.balances.operations();
      const remote = this.remote();
      if (this.state() !== 'confirming' || !remote || this.remoteSince === 0) return;
      const outcome = sharedWithdrawal(operations, remote.ask.accountId, this.remoteSince);
      if (!outcome) return;
      this.remoteSince = 0;
      untracked(() => this.confirm(outcome));
    });
  }

  /** The screen has ended: late replies must change nothing. */
  get gone(): boolean {
    return this.ended;
  }

  /** A run with the agent code typed on the form, without a request. */
  startDirect(account: PersonalAccount): void {
    this.request.set(null);
    this.cancelRead();
    void this.prepare(account);
  }

  /** Shows a request read or sent, and does what its status asks. */
  follow(next: WithdrawalRequest): void {
    const held = this.request();
    const previous = held?.id === next.id ? held.status : null;
    this.request.set(next);
    this.form.currency.set(next.currency);
    this.form.amount.set(String(next.amount));
    this.form.accountId.set(next.accountId);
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
    this.form.agent.set(next.agentCode ?? '');
    const account = this.form.accounts().find((candidate) => candidate.id === next.accountId);
    if (account && next.agentCode) void this.prepare(account);
    else this.stop(ACCOUNT_NOT_HERE);
  }

  async refresh(): Promise<void> {
    const held = this.request();
    if (!held) return;
    const flow = this.flow;
    try {
      const read = await this.api.getWithdrawal(held.id);
      if (this.ended || flow !== this.flow) return;
      this.follow(read);
    } catch {
      // A failed read is tried again later, without a word: the countdown goes on meanwhile.
      if (this.ended || flow !== this.flow) return;
      this.cancelRead();
      this.poller = setTimeout(() => void this.refresh(), WITHDRAW_POLL_MS);
    }
  }

  async cancel(): Promise<void> {
    const held = this.request();
    if (!held) return;
    this.form.error.set(null);
    try {
      const read = await this.api.cancelWithdrawal(held.id);
      if (!this.ended) this.follow(read);
    } catch (failure) {
      this.form.error.set(errorMessage(failure));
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
      if (this.ended || flow !== this.flow) return;
      if (holder) {
        this.remote.set({
          holder,
          operatorName: operatorLabel(account.operator),
          ask: {
            accountId: account.id,
            need: 'Withdraw',
            currency: this.form.currency(),
            amount: Number(this.form.amount()),
            agent: this.form.agent(),
          },
        });
        this.state.set('remote');
        return;
      }
      let readiness;
      try {
        readiness = await this.ussd.readiness(account);
      } catch (failure) {
        if (!this.ended && flow === this.flow) this.fail(errorMessage(failure));
        return;
      }
      if (this.ended || flow !== this.flow) return;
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
    const script = ussdScriptFor(this.form.scripts(), account.operator, account.ussdCode);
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
    const amount = Number(this.form.amount());
    const currency = this.form.currency();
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
        values: { agent: this.form.agent(), amount },
        coverText: runCoverText(amount, currency),
        onSms: (sms) => {
          if (this.ended || number !== this.runNumber) return;
          const outcome = this.balances.take(account, sms);
          if (!outcome) return;
          this.sms.set(outcome);
          this.confirm(outcome);
        },
      });
    } catch (failure) {
      if (!this.ended && number === this.runNumber) this.fail(errorMessage(failure));
      return;
    }
    if (this.ended || number !== this.runNumber) {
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
    rememberTaughtChoice(account.operator, 'Withdraw', this.form.currency(), option.line);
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
        : formatMoney(Number(this.form.amount()), this.form.currency());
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
      if (!this.ended && this.request()?.id === read.id) this.request.set(read);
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
    this.form.amount.set('');
    this.state.set('form');
    if (!this.form.manual() && !this.form.searched()) void this.form.locate();
  }

  private runAccount(): PersonalAccount | null {
    const id = this.request()?.accountId ?? this.form.account()?.id ?? null;
    return this.form.accounts().find((account) => account.id === id) ?? null;
  }

  private cancelRead(): void {
    if (this.poller !== null) clearTimeout(this.poller);
    this.poller = null;
  }
}
