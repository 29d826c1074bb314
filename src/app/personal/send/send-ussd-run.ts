import { DestroyRef, inject, signal, type Signal } from '@angular/core';
import { errorMessage } from '../../core/api/error-message';
import { SingleFlight } from '../../core/money-flow/single-flight';
import type { PersonalAccount } from '../../core/api/records/personal';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import { BalancesService } from '../../phone/balances/balances.service';
import { choicesToTeach } from '../../phone/paths/choices-to-teach';
import { rememberTaughtChoice } from '../../phone/paths/local-paths';
import { sendNeed } from '../../phone/paths/ussd-need';
import type { MenuOption } from '../../phone/paths/ussd-paths.model';
import { smsConfirmsTransfer } from '../../phone/sms/sms-confirms-transfer';
import type { OperatorSms, SimCard } from '../../phone/ussd/ussd.model';
import { ussdFailureMessage } from '../../phone/ussd-service/ussd-failure-message';
import type { UssdScriptChoice } from '../../phone/ussd-service/ussd-script';
import { UssdService } from '../../phone/ussd-service/ussd.service';
import { coverTextOf } from './send-mode';

export type UssdState =
  | 'checking'
  | 'running'
  | 'done'
  | 'phone_permission'
  | 'accessibility'
  | 'choose_sim'
  | 'no_sim'
  | 'failed';

/** What the run on this phone reads of the followed transfer and reports back to it. */
export interface UssdRunHost {
  readonly transfer: Signal<PersonalTransfer | null>;
  accountOf(transfer: PersonalTransfer): PersonalAccount | null;
  sendMenu(transfer: PersonalTransfer): UssdScriptChoice | null;
  /** Reports the SMS verdict on the followed transfer. */
  report(succeeded: boolean): Promise<void>;
}

/**
 * The operator's send menu run on this phone for an "OnPhone" transfer: readiness, the SIM, the
 * run itself, the operator SMS that settles it and a choice taught after a failed run. Created
 * by the screen in its injection context, and ends with it.
 */
export class SendUssdRun {
  private readonly ussd = inject(UssdService);
  private readonly balances = inject(BalancesService);
  private readonly host: UssdRunHost;
  private gone = false;

  private readonly runsItself = signal(false);
  private readonly state = signal<UssdState>('checking');
  private readonly message = signal<string | null>(null);
  private readonly simCards = signal<SimCard[]>([]);
  private readonly options = signal<MenuOption[] | null>(null);
  private readonly simUsed = signal<SimCard | null>(null);
  private readonly received = signal<OperatorSms[]>([]);
  private readonly lacksSetup = signal(false);
  private readonly permissions = new SingleFlight();
  private stopSms: (() => void) | null = null;

  /** The run was started by the screen itself, once the transfer was accepted. */
  readonly automatic = this.runsItself.asReadonly();
  readonly ussdState = this.state.asReadonly();
  readonly ussdMessage = this.message.asReadonly();
  readonly sims = this.simCards.asReadonly();
  readonly teachOptions = this.options.asReadonly();
  readonly lastSim = this.simUsed.asReadonly();
  readonly smsReceived = this.received.asReadonly();
  /** This phone lacks a permission or the accessibility service that runs need. */
  readonly setupNeeded = this.lacksSetup.asReadonly();
  /** The permissions are being asked. */
  readonly busy = this.permissions.busy;

  constructor(host: UssdRunHost) {
    this.host = host;
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.stopListening();
    });
  }

  /** Reads this phone's readiness again, and resumes a run that waited for it. */
  async checkSetup(): Promise<void> {
    if (!this.ussd.supported) return;
    const status = await this.ussd.status();
    if (this.gone) return;
    this.lacksSetup.set(
      status !== null &&
        !(status.phonePermission && status.smsPermission && status.accessibilityEnabled),
    );
    const waiting = this.ussdState();
    if (
      this.automatic() &&
      (waiting === 'accessibility' || waiting === 'phone_permission') &&
      !this.setupNeeded()
    ) {
      void this.prepareUssd();
    }
  }

  /** Stops listening to the operator's SMS of the last run. */
  stopListening(): void {
    this.stopSms?.();
    this.stopSms = null;
  }

  /** Forgets the run of the previous transfer: no SMS listened to, nothing received. */
  reset(): void {
    this.stopListening();
    this.runsItself.set(false);
    this.received.set([]);
    this.state.set('checking');
  }

  /** Runs the menu of the accepted transfer without waiting for a tap. */
  runAutomatically(): Promise<void> {
    this.runsItself.set(true);
    return this.prepareUssd();
  }

  async prepareUssd(): Promise<void> {
    const transfer = this.host.transfer();
    const account = transfer && this.host.accountOf(transfer);
    if (!transfer || !account) return;
    this.state.set('checking');
    try {
      const readiness = await this.ussd.readiness(account);
      if (this.gone) return;
      this.simCards.set(readiness.candidates);
      if (readiness.readiness === 'ready' && readiness.sim) {
        await this.runUssd(transfer, readiness.sim);
      } else {
        const state = readiness.readiness;
        this.state.set(state === 'not_android' || state === 'ready' ? 'no_sim' : state);
      }
    } catch (failure) {
      this.message.set(errorMessage(failure));
      this.state.set('failed');
    }
  }

  async runUssd(transfer: PersonalTransfer, sim: SimCard): Promise<void> {
    const menu = this.host.sendMenu(transfer);
    if (!menu) return;
    this.state.set('running');
    this.message.set(null);
    this.options.set(null);
    this.simUsed.set(sim);
    this.stopListening();
    const account = this.host.accountOf(transfer);
    const sameNetwork = transfer.recipientOperator === transfer.fromOperator;
    let reported = false;
    const onSms = (sms: OperatorSms) => {
      this.received.update((list) => [...list, sms]);
      const outcome = account ? this.balances.take(account, sms) : null;
      if (reported) return;
      const verdict = smsConfirmsTransfer(outcome, transfer);
      const current = this.host.transfer();
      if (verdict === null || current?.id !== transfer.id || current.status !== 'OnPhone') return;
      reported = true;
      void this.host.report(verdict);
    };
    try {
      const handle = await this.ussd.runNeed({
        operator: transfer.fromOperator,
        code: menu.code,
        smsFrom: menu.smsFrom,
        sim,
        need: sendNeed(transfer.fromOperator, transfer.recipientOperator),
        currency: transfer.currency,
        accountId: transfer.accountId,
        values: { recipient: transfer.recipientNumber, amount: transfer.amount },
        configured: sameNetwork ? (menu.script?.send[transfer.currency] ?? null) : null,
        coverText: coverTextOf(transfer.amount, transfer.currency),
        onSms,
      });
      if (this.gone || this.host.transfer()?.id !== transfer.id) {
        handle.stop();
        return;
      }
      this.stopSms = handle.stop;
      if (handle.result.status === 'completed') {
        this.state.set('done');
      } else {
        this.message.set(ussdFailureMessage(handle.result));
        this.options.set(choicesToTeach(handle.result));
        this.state.set('failed');
      }
    } catch (failure) {
      this.message.set(errorMessage(failure));
      this.state.set('failed');
    }
  }

  chooseSim(sim: SimCard): void {
    const transfer = this.host.transfer();
    if (!transfer) return;
    this.ussd.rememberSim(transfer.accountId, sim.subscriptionId);
    void this.runUssd(transfer, sim);
  }

  learn(transfer: PersonalTransfer, option: MenuOption): void {
    const sim = this.lastSim();
    if (!sim) return;
    rememberTaughtChoice(
      transfer.fromOperator,
      sendNeed(transfer.fromOperator, transfer.recipientOperator),
      transfer.currency,
      option.line,
    );
    void this.runUssd(transfer, sim);
  }

  async allowPermissions(): Promise<void> {
    let granted = false;
    await this.permissions.run(async () => {
      try {
        await this.ussd.requestPermissions();
        granted = true;
      } catch {
        // Refused or failed: the run stays where it was.
      }
    });
    if (granted) await this.prepareUssd();
  }

  openAccessibility(): void {
    void this.ussd.openAccessibilitySettings();
  }

  openAppSettings(): void {
    void this.ussd.openAppSettings();
  }
}
