import { DestroyRef, inject, signal, type Signal, type WritableSignal } from '@angular/core';
import { AnnouncementsApi } from '../../ads/announcements-api';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { AccountMode, PersonalAccount } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import type { Device } from '../../phone/devices/device-records';
import type { DevicesService } from '../../phone/devices/devices.service';
import { ussdScriptFor, type UssdScriptChoice } from '../../phone/ussd-service/ussd-script';
import { SEND_POLL_MS, SendRemoteRun } from './send-remote-run';
import { SendUssdRun } from './send-ussd-run';
import { SEND_TEXTS } from './send.texts';

const FINAL_STATUSES: readonly string[] = ['Completed', 'Failed', 'ToVerify'];

/** What following a transfer reads and writes of the send form. */
export interface FollowUpFormFields {
  readonly supported: boolean;
  readonly linked: Signal<PersonalAccount[]>;
  readonly scripts: Signal<UssdScript[]>;
  readonly devices: Signal<DevicesService | null>;
  readonly remotePin: WritableSignal<string>;
  readonly busy: WritableSignal<boolean>;
  readonly error: WritableSignal<string | null>;
  /** The announcement of the opening link, paid once the transfer completes. */
  readonly adToPay: string | null;
}

/**
 * The transfer once posted, followed on the send screen to its end: polled in API mode, run over
 * the operator's menu on this phone or on the phone that holds the SIM in USSD mode, the verdict
 * reported, and the announcement of the link paid once it completes. Created by the screen in
 * its injection context, and ends with it.
 */
export class SendFollowUp {
  private readonly api = inject(ApiService);
  private readonly announcements = inject(AnnouncementsApi);
  private readonly form: FollowUpFormFields;
  private timer: ReturnType<typeof setInterval> | null = null;
  private adPaidWith: string | null = null;
  private gone = false;

  readonly transfer = signal<PersonalTransfer | null>(null);
  readonly adPayment = signal<string | null>(null);
  /** The run on this phone. */
  readonly here: SendUssdRun;
  /** The run relayed to the user's other phone. */
  readonly relayed: SendRemoteRun;

  constructor(form: FollowUpFormFields) {
    this.form = form;
    this.here = new SendUssdRun({
      transfer: this.transfer,
      busy: form.busy,
      accountOf: (transfer) => this.accountOf(transfer),
      sendMenu: (transfer) => this.sendMenu(transfer),
      report: (succeeded) => this.report(succeeded),
    });
    this.relayed = new SendRemoteRun({
      devices: form.devices,
      remotePin: form.remotePin,
      busy: form.busy,
      error: form.error,
      poll: () => this.poll(),
    });
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.stopPolling();
    });
  }

  /** Takes the server's answer to a POST: the runs of an earlier transfer end first. */
  start(reply: PersonalTransfer): void {
    this.here.reset();
    this.relayed.clear();
    this.setTransfer(reply);
  }

  /**
   * Follows the accepted transfer: a poll in API mode; in USSD mode the run relayed to the holder
   * of the SIM, or the run on this phone when it knows the operator's menu.
   */
  async dispatch(
    reply: PersonalTransfer,
    sendMode: AccountMode,
    holder: Device | null,
  ): Promise<void> {
    if (reply.mode === 'Api') {
      this.poll();
    } else if (reply.status === 'OnPhone' && sendMode === 'Ussd' && holder) {
      await this.relayed.relay(reply, holder);
    } else if (reply.status === 'OnPhone' && this.sendMenu(reply)) {
      this.here.automatic.set(true);
      void this.here.prepareUssd();
    }
  }

  /** Ends the follow-up, for "Nouvel envoi". */
  clear(): void {
    this.stopPolling();
    this.relayed.clear();
    this.here.reset();
    this.here.ussdState.set('checking');
    this.transfer.set(null);
    this.adPayment.set(null);
  }

  isFinal(transfer: PersonalTransfer): boolean {
    return FINAL_STATUSES.includes(transfer.status);
  }

  poll(): void {
    this.stopPolling();
    this.timer = setInterval(() => void this.readTransfer(), SEND_POLL_MS);
  }

  stopPolling(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async readTransfer(): Promise<void> {
    const current = this.transfer();
    if (!current || this.isFinal(current)) {
      this.stopPolling();
      return;
    }
    try {
      const fresh = await this.api.getPersonalTransfer(current.id);
      if (!this.gone && this.transfer()?.id === fresh.id) this.setTransfer(fresh);
    } catch {
      // A missed read changes nothing: the next tick tries again.
    }
  }

  private setTransfer(transfer: PersonalTransfer | null): void {
    this.transfer.set(transfer);
    const adToPay = this.form.adToPay;
    if (!transfer || !adToPay) return;
    if (transfer.status === 'Completed' && transfer.id !== this.adPaidWith) {
      this.adPaidWith = transfer.id;
      void this.payAd(adToPay, transfer.id);
    }
  }

  private async payAd(adId: string, transferId: string): Promise<void> {
    try {
      const ad = await this.announcements.pay(adId, transferId);
      this.adPayment.set(
        ad.status === 'Published' ? SEND_TEXTS.adPublished : SEND_TEXTS.adRecorded,
      );
    } catch (failure) {
      this.adPayment.set(SEND_TEXTS.adFailed(errorMessage(failure)));
    }
  }

  sendMenu(transfer: PersonalTransfer): UssdScriptChoice | null {
    if (!this.form.supported) return null;
    return ussdScriptFor(this.form.scripts(), transfer.fromOperator, transfer.ussdCode);
  }

  private accountOf(transfer: PersonalTransfer): PersonalAccount | null {
    return this.form.linked().find((account) => account.id === transfer.accountId) ?? null;
  }

  async report(succeeded: boolean): Promise<void> {
    const transfer = this.transfer();
    if (!transfer) return;
    this.form.error.set(null);
    this.form.busy.set(true);
    try {
      const reply = await this.api.reportPersonalTransfer(transfer.id, succeeded);
      if (!this.gone && this.transfer()?.id === reply.id) this.setTransfer(reply);
    } catch (failure) {
      if (!this.gone) this.form.error.set(errorMessage(failure));
    } finally {
      this.form.busy.set(false);
    }
  }

  canRetryInUssd(transfer: PersonalTransfer): boolean {
    return !!this.accountOf(transfer)?.ussdCode;
  }

  /** Whether the manual steps show for an "OnPhone" transfer. */
  manualSteps(): boolean {
    if (this.relayed.remote()) return this.relayed.remoteFailed();
    const state = this.here.ussdState();
    return !this.here.automatic() || state === 'no_sim' || state === 'failed';
  }

  /** Whether "Le SMS de l'opérateur confirme l'envoi ?" is asked. */
  asking(): boolean {
    if (this.relayed.remote()) return this.relayed.remoteFinal();
    const state = this.here.ussdState();
    return !this.here.automatic() || (state !== 'running' && state !== 'checking');
  }
}
