import { computed, DestroyRef, inject, signal } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { PersonalAccount } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import type { Currency } from '../../core/vocabulary/money';
import { operatorLabel, type Operator } from '../../core/vocabulary/operators';
import { BalancesService } from '../../phone/balances/balances.service';
import type { RemoteAsk, RemoteRequest } from '../../phone/devices/device-records';
import type { DevicesService } from '../../phone/devices/devices.service';
import { REMOTE_STATUS_LABELS } from '../../phone/devices/remote-status';
import { choicesToTeach } from '../../phone/paths/choices-to-teach';
import { rememberTaughtChoice } from '../../phone/paths/local-paths';
import type { MenuOption } from '../../phone/paths/ussd-paths.model';
import type { OperatorSms, SimCard } from '../../phone/ussd/ussd.model';
import { ussdFailureMessage } from '../../phone/ussd-service/ussd-failure-message';
import { ussdScriptFor } from '../../phone/ussd-service/ussd-script';
import { UssdService } from '../../phone/ussd-service/ussd.service';
import { accountForSms } from './account-for-sms';
import { HOME_CURRENCIES } from './home-figures';
import {
  BALANCE_RUN_COVER,
  BALANCE_RUN_QUESTION,
  REMOTE_BALANCE_DONE,
  SHORT_OF_FUNDS_FOR_BALANCE,
  noSimFor,
  smsSaid,
} from './personal-home.texts';

export type BalanceState =
  'running' | 'waiting' | 'choose_sim' | 'setup' | 'message' | 'remote' | 'teach';

/** The one balance check of the home. */
export interface BalanceCheck {
  accountId: string;
  currency: Currency;
  state: BalanceState;
  /** The text of state "message". */
  message?: string;
  /** What state "remote" asks the other phone. */
  ask?: RemoteAsk;
  /** The menu's options, in state "teach". */
  options?: MenuOption[];
  /** The SIM of the run, in state "teach". */
  sim?: SimCard;
}

/**
 * Keeps the balances of the linked accounts fresh on the Android app without the API: reads the
 * operators' SMS in the inbox, watches new ones while the home is open, and runs the operator's
 * balance menu on this phone or on the phone that holds the SIM. Every balance goes into
 * `BalancesService`, from which the home shows it. Created in the home's injection context.
 */
export class BalanceRuns {
  private readonly api = inject(ApiService);
  private readonly ussd = inject(UssdService);
  private readonly balances = inject(BalancesService);

  readonly scripts = signal<UssdScript[]>([]);
  /** The SIMs of the last readiness answer. */
  readonly sims = signal<SimCard[]>([]);
  readonly balance = signal<BalanceCheck | null>(null);
  /** A run is under way: the balance buttons wait. */
  readonly busy = computed(() => {
    const state = this.balance()?.state;
    return state === 'running' || state === 'waiting';
  });

  /** Each account's SIM on this phone, refilled by every refresh. */
  private readonly accountSims = new Map<string, SimCard | null>();
  private stopWatching: (() => void) | null = null;
  /** Ends the SMS listening of the last run, also when the run has not answered yet. */
  private stopSms: (() => void) | null = null;
  /** Counts the checks: only the latest one may change the panel. */
  private checks = 0;
  private gone = false;

  constructor(
    private readonly accounts: () => readonly PersonalAccount[],
    private readonly devices: () => DevicesService | null,
  ) {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.stopWatching?.();
      this.stopWatching = null;
      this.stopSms?.();
      this.stopSms = null;
    });
  }

  /** Fetches the operators' scripts once, then refreshes; a failure leaves no balance buttons. */
  async loadScripts(): Promise<void> {
    try {
      const scripts = await this.api.listUssdScripts();
      this.scripts.set(Array.isArray(scripts) ? scripts : []);
    } catch {
      // Without scripts the accounts' own codes still serve; nothing to show.
    }
    await this.refresh();
  }

  /** The currencies in which the account's balance can be refreshed on this phone. */
  currenciesOf(account: PersonalAccount): readonly Currency[] {
    if (!this.ussd.supported || !account.linked) return [];
    return this.scriptOf(account) ? HOME_CURRENCIES : [];
  }

  /** The check under way concerns that account and currency and a run goes on. */
  refreshing(account: PersonalAccount, currency: Currency): boolean {
    const check = this.balance();
    return check?.accountId === account.id && check.currency === currency && this.busy();
  }

  /** Reads the inbox of the accounts that can be refreshed, then watches their senders. */
  async refresh(): Promise<void> {
    if (this.gone) return;
    const accounts = this.accounts().filter((account) => this.currenciesOf(account).length);
    if (!accounts.length) return;
    const status = await this.ussd.status();
    if (!status?.smsPermission || this.gone) return;
    this.accountSims.clear();
    for (const account of accounts) {
      let sim: SimCard | null = null;
      try {
        sim = (await this.ussd.simFor(account)).sim;
      } catch {
        // A SIM list that cannot be read counts as no SIM for this account.
      }
      this.accountSims.set(account.id, sim);
    }
    if (this.gone) return;
    const perOperator = new Map<Operator, number>();
    for (const account of accounts) {
      perOperator.set(account.operator, (perOperator.get(account.operator) ?? 0) + 1);
    }
    // Without its SIM, an account is read from every SIM only when no other shares its operator.
    const pairs = accounts
      .filter(
        (account) => this.accountSims.get(account.id) || perOperator.get(account.operator) === 1,
      )
      .map((account) => [account, this.accountSims.get(account.id) ?? null] as const);
    await this.balances.fromInbox(pairs, this.scripts());
    if (this.gone) return;
    this.watch(pairs.map(([account]) => account));
  }

  /** The button "Solde USD" or "Solde CDF". */
  async check(account: PersonalAccount, currency: Currency): Promise<void> {
    if (!window.confirm(BALANCE_RUN_QUESTION)) return;
    const check = ++this.checks;
    const holder = this.devices()?.otherHolder(account.id) ?? null;
    if (holder) {
      const ask: RemoteAsk = { accountId: account.id, need: 'Balance', currency };
      this.balance.set({ accountId: account.id, currency, state: 'remote', ask });
      return;
    }
    const show = (state: BalanceState, message?: string) => {
      if (check === this.checks)
        this.balance.set({ accountId: account.id, currency, state, message });
    };
    show('running');
    try {
      let answer = await this.ussd.readiness(account);
      if (answer.readiness === 'phone_permission') {
        await this.ussd.requestPermissions();
        answer = await this.ussd.readiness(account);
      }
      if (check !== this.checks) return;
      this.sims.set(answer.candidates);
      if (answer.readiness === 'ready' && answer.sim) {
        await this.run(account, currency, answer.sim);
      } else if (answer.readiness === 'choose_sim') {
        show('choose_sim');
      } else if (answer.readiness === 'no_sim') {
        show('message', noSimFor(operatorLabel(account.operator)));
      } else {
        show('setup');
      }
    } catch (failure) {
      show('message', errorMessage(failure));
    }
  }

  /** A SIM button of state "choose_sim": kept for the account, and the run starts on it. */
  async chooseSim(account: PersonalAccount, sim: SimCard): Promise<void> {
    const currency = this.balance()?.currency ?? 'CDF';
    this.ussd.rememberSim(account.id, sim.subscriptionId);
    this.accountSims.set(account.id, sim);
    this.checks++;
    this.balance.set({ accountId: account.id, currency, state: 'running' });
    await this.run(account, currency, sim);
  }

  /** The option the user taught: remembered for the operator, and the run starts again. */
  async learn(account: PersonalAccount, option: MenuOption): Promise<void> {
    const check = this.balance();
    if (check?.state !== 'teach' || !check.sim) return;
    rememberTaughtChoice(account.operator, 'Balance', check.currency, option.line);
    this.checks++;
    this.balance.set({ accountId: account.id, currency: check.currency, state: 'running' });
    await this.run(account, check.currency, check.sim);
  }

  /** The other phone's run ended; its balance comes later through the shared balances. */
  remoteDone(account: PersonalAccount, request: RemoteRequest): void {
    const check = this.balance();
    if (check?.accountId !== account.id || check.state !== 'remote') return;
    const message =
      request.status === 'Completed'
        ? REMOTE_BALANCE_DONE
        : `${REMOTE_STATUS_LABELS[request.status] ?? request.status}.`;
    this.balance.set({ ...check, state: 'message', message });
  }

  /** The balance menu on this phone; the operator's SMS settles it. */
  private async run(account: PersonalAccount, currency: Currency, sim: SimCard): Promise<void> {
    const script = this.scriptOf(account);
    if (!script) return;
    this.stopSms?.();
    const check = this.checks;
    let settled = false;
    let ended = false;
    let stop: (() => void) | null = null;
    const end = () => {
      ended = true;
      stop?.();
    };
    this.stopSms = end;
    const mine = () => check === this.checks && !ended;
    const show = (state: BalanceState, extra: Partial<BalanceCheck> = {}) => {
      if (mine()) this.balance.set({ accountId: account.id, currency, state, ...extra });
    };
    const finish = () => {
      end();
      if (this.stopSms === end) this.stopSms = null;
      void this.refresh();
    };
    const onSms = (sms: OperatorSms) => {
      if (settled || ended) return;
      const outcome = this.balances.take(account, sms);
      if (outcome?.balance) {
        settled = true;
        if (mine()) this.balance.set(null);
        finish();
      } else if (outcome?.kind === 'insufficient_funds') {
        settled = true;
        show('message', { message: SHORT_OF_FUNDS_FOR_BALANCE });
        finish();
      } else {
        show('message', { message: smsSaid(sms.sender, sms.body) });
      }
    };

    try {
      const handle = await this.ussd.runNeed({
        operator: account.operator,
        need: 'Balance',
        currency,
        code: script.code,
        smsFrom: script.smsFrom,
        sim,
        values: {},
        accountId: account.id,
        configured: script.script?.balance?.[currency] ?? null,
        coverText: BALANCE_RUN_COVER,
        onSms,
      });
      stop = handle.stop;
      // Settled by an early SMS, replaced by a newer run, or the home was left meanwhile.
      if (ended || this.gone) {
        handle.stop();
        if (this.stopSms === end) this.stopSms = null;
        return;
      }
      const result = handle.result;
      if (result.status === 'completed') {
        // The listening goes on: the operator's SMS brings the balance.
        if (mine() && this.balance()?.state === 'running') show('waiting');
        return;
      }
      const options = choicesToTeach(result);
      if (options) show('teach', { options, sim });
      else show('message', { message: ussdFailureMessage(result) });
      finish();
    } catch (failure) {
      show('message', { message: errorMessage(failure) });
      ended = true;
      if (this.stopSms === end) this.stopSms = null;
    }
  }

  /** Watches the senders of these accounts; one watch at a time. */
  private watch(accounts: readonly PersonalAccount[]): void {
    this.stopWatching?.();
    this.stopWatching = null;
    const senders = new Set<string>();
    for (const account of accounts) {
      for (const sender of this.scriptOf(account)?.smsFrom ?? []) senders.add(sender);
    }
    if (!this.ussd.supported || !senders.size) return;
    this.stopWatching = this.ussd.watchSms([...senders], (sms) => {
      const account = accountForSms(accounts, sms, this.scripts(), (id) =>
        this.accountSims.get(id),
      );
      if (account) this.balances.take(account, sms);
    });
  }

  private scriptOf(account: PersonalAccount) {
    return ussdScriptFor(this.scripts(), account.operator, account.ussdCode);
  }
}
