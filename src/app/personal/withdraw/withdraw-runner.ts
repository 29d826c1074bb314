import {
  DestroyRef,
  Injector,
  effect,
  inject,
  signal,
  untracked,
  type Signal,
} from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { PersonalAccount, WithdrawalRequest } from '../../core/api/records/personal';
import { ringAndNotify } from '../../core/notifications/ring-and-notify';
import { formatMoney } from '../../core/vocabulary/money';
import { operatorLabel } from '../../core/vocabulary/operators';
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
import type { WithdrawFormFields } from './withdraw-form-fields';
import {
  CONFIRMED_NOTICE_ID,
  markWithdrawalRan,
  sharedWithdrawal,
  smsSummary,
  withdrawalVerdict,
  type RemoteWithdrawal,
  type WithdrawalToConfirm,
  type WithdrawState,
} from './withdraw-run';
import {
  CONFIRMED_TITLE,
  REFUSED_BY_OPERATOR,
  SHORT_OF_FUNDS,
  confirmedText,
  runCoverText,
} from './withdraw.texts';

/** What the run reads of the follow-up that starts it, and the steps it asks of it. */
export interface WithdrawRunHost {
  readonly state: Signal<WithdrawState>;
  readonly request: Signal<WithdrawalRequest | null>;
  /** Whether the screen has ended. */
  gone(): boolean;
  enter(state: WithdrawState): void;
  fail(text: string): void;
  /** The server's reading of the request after a report. */
  reported(read: WithdrawalRequest): void;
}

/**
 * The operator's withdraw menu, run on this phone or relayed to the user's other phone that
 * holds the SIM, then the operator's SMS that settles it and the report of its outcome. Created
 * by the follow-up in the screen's injection context.
 */
export class WithdrawRunner {
  private readonly api = inject(ApiService);
  private readonly ussd = inject(UssdService);
  private readonly balances = inject(BalancesService);
  private readonly injector = inject(Injector);

  private readonly remoteRun = signal<RemoteWithdrawal | null>(null);
  private readonly simCards = signal<SimCard[]>([]);
  private readonly lastSms = signal<SmsOutcome | null>(null);
  private readonly options = signal<MenuOption[] | null>(null);
  readonly remote = this.remoteRun.asReadonly();
  readonly sims = this.simCards.asReadonly();
  /** The last operator SMS read for the run, whether or not it settled it. */
  readonly sms = this.lastSms.asReadonly();
  readonly teachOptions = this.options.asReadonly();

  private readonly form: WithdrawFormFields;
  private readonly host: WithdrawRunHost;
  private readonly state: Signal<WithdrawState>;
  private readonly request: Signal<WithdrawalRequest | null>;
  private remoteSince = 0;
  private lastSim: SimCard | null = null;
  private stopSms: (() => void) | null = null;
  /** Changes whenever the follow-up starts over: readiness checks of an earlier one are dropped. */
  private flow = 0;
  /** Numbers each local run: the results and SMS of a replaced run are dropped. */
  private runNumber = 0;
  /** The SMS of the current run has already settled its outcome. */
  private settledBySms = false;
  /**
   * The withdrawal's one verdict (true: confirmed, false: refused), null while it is awaited.
   * Once given, later SMS and menu results change neither the screen nor the report.
   */
  private verdict: boolean | null = null;
  /** The request whose readiness check is under way: a second reading must not start it again. */
  private preparing: string | null = null;
  /** The last verdict reported, as request id and verdict, so that it is never sent twice. */
  private reported: string | null = null;
  /** Loaded only on the Android app, where runs may be relayed to the phone of the SIM. */
  private readonly devices: Promise<DevicesService | null>;

  constructor(form: WithdrawFormFields, host: WithdrawRunHost) {
    this.form = form;
    this.host = host;
    this.state = host.state;
    this.request = host.request;
    this.devices = this.ussd.supported
      ? import('../../phone/devices/devices.service').then(({ DevicesService }) =>
          this.injector.get(DevicesService),
        )
      : Promise.resolve(null);
    inject(DestroyRef).onDestroy(() => {
      this.stopSms?.();
      this.stopSms = null;
    });
    // A run on the other phone is confirmed by the withdrawal it reads and shares with this one.
    effect(() => {
      const operations = this.balances.operations();
      const remote = this.remote();
      if (this.state() !== 'confirming' || !remote || this.remoteSince === 0) return;
      const outcome = sharedWithdrawal(
        operations,
        remote.ask.accountId,
        this.remoteSince,
        untracked(() => this.expected()),
      );
      if (!outcome) return;
      this.remoteSince = 0;
      untracked(() => this.confirm(outcome));
    });
  }

  /** A readiness check of that request is under way: it will start the run. */
  isPreparing(requestId: string): boolean {
    return this.preparing === requestId;
  }

  /** Readies the run: on the other phone that holds the SIM, or here once the phone is ready. */
  async prepare(account: PersonalAccount): Promise<void> {
    // A new run of a request not yet run here: nothing of an earlier one settles it.
    this.verdict = null;
    this.settledBySms = false;
    this.lastSms.set(null);
    const flow = this.flow;
    const requestId = this.request()?.id ?? null;
    this.host.enter('checking');
    this.preparing = requestId;
    try {
      const holder = (await this.devices)?.otherHolder(account.id) ?? null;
      if (this.ended || flow !== this.flow) return;
      if (holder) {
        this.remoteRun.set({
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
        this.host.enter('remote');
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
      this.simCards.set(readiness.candidates);
      if (readiness.readiness === 'ready' && readiness.sim) {
        await this.run(account, readiness.sim);
      } else if (readiness.readiness === 'not_android' || readiness.readiness === 'ready') {
        this.host.enter('no_sim');
      } else {
        this.host.enter(readiness.readiness);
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
    this.options.set(null);
    this.lastSim = sim;
    this.host.enter('running');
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
          if (this.ended || number !== this.runNumber || this.verdict !== null) return;
          const outcome = this.balances.take(account, sms);
          if (!outcome) return;
          this.lastSms.set(outcome);
          this.confirm(outcome, typeof sms.body === 'string' ? sms.body : '');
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
      // The end of the menu proves nothing: the operator may still refuse, so its SMS decides,
      // with a request or without one.
      if (this.state() === 'running') this.host.enter('confirming');
      return;
    }
    // The operator's SMS has already said how it ended: a late verdict of the menu changes nothing.
    if (this.settledBySms || this.verdict !== null) return;
    const options = choicesToTeach(result);
    this.options.set(options);
    const text = ussdFailureMessage(result);
    this.fail(text);
    if (!options) {
      this.verdict = false;
      if (held) void this.report(false, text);
    }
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

  /**
   * What an operator SMS (or a withdrawal synced from the other phone) says of the withdrawal:
   * only one of the same sum (and agent, when it names one) settles it, and only the first
   * verdict counts; any other leaves the withdrawal waiting.
   */
  confirm(outcome: SmsOutcome, body = ''): void {
    if (this.verdict !== null) return;
    const expected = this.expected();
    const verdict = withdrawalVerdict(outcome, body, expected);
    if (verdict === null) return;
    this.verdict = verdict;
    this.settledBySms = true;
    if (verdict) {
      this.host.enter('done');
      const amount = formatMoney(expected.amount, expected.currency);
      void ringAndNotify(CONFIRMED_TITLE, confirmedText(amount), CONFIRMED_NOTICE_ID);
      void this.report(true, smsSummary(outcome));
    } else {
      this.fail(outcome.kind === 'insufficient_funds' ? SHORT_OF_FUNDS : REFUSED_BY_OPERATOR);
      void this.report(false, smsSummary(outcome));
    }
  }

  /** Tells the server, and so the agent, how the withdrawal ended; a failure is ignored. */
  async report(completed: boolean, detail: string): Promise<void> {
    const held = this.request();
    // One report per request: a verdict once sent is never followed by another.
    if (!held || this.reported === held.id) return;
    this.reported = held.id;
    try {
      const read = await this.api.reportWithdrawal(held.id, completed, detail);
      if (!this.ended && this.request()?.id === read.id) this.host.reported(read);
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
    if (this.verdict !== null) return;
    if (done.status === 'Completed') {
      this.host.enter('confirming');
      return;
    }
    const label = REMOTE_STATUS_LABELS[done.status] ?? done.status;
    const text = `${label}${done.reason ? ` (${done.reason})` : ''}.`;
    this.fail(text);
    if (done.status === 'Cancelled') return;
    this.verdict = false;
    if (this.request()) void this.report(false, text);
  }

  /** Drops the run, its remote relay and its SMS listening, for a new withdrawal. */
  reset(): void {
    this.flow++;
    this.runNumber++;
    this.remoteRun.set(null);
    this.remoteSince = 0;
    this.stopSms?.();
    this.stopSms = null;
    this.preparing = null;
    this.verdict = null;
    this.settledBySms = false;
    this.lastSms.set(null);
    this.options.set(null);
  }

  private get ended(): boolean {
    return this.host.gone();
  }

  private fail(text: string): void {
    this.host.fail(text);
  }

  /** The withdrawal the operator must confirm: the request's, or the one typed for a direct run. */
  private expected(): WithdrawalToConfirm {
    const held = this.request();
    if (held) return { amount: held.amount, currency: held.currency, agent: held.agentCode };
    return {
      amount: Number(this.form.amount()),
      currency: this.form.currency(),
      agent: this.form.agent() || null,
    };
  }

  private runAccount(): PersonalAccount | null {
    const id = this.request()?.accountId ?? this.form.account()?.id ?? null;
    return this.form.accounts().find((account) => account.id === id) ?? null;
  }
}
