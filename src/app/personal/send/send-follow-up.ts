import { DestroyRef, computed, inject, signal, type Signal } from '@angular/core';
import { AnnouncementsApi } from '../../ads/announcements-api';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { AccountMode, PersonalAccount } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import { LatestRead, keepFinal } from '../../core/money-flow/latest-read';
import { SingleFlight } from '../../core/money-flow/single-flight';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import type { Device } from '../../phone/devices/device-records';
import type { DevicesService } from '../../phone/devices/devices.service';
import { ussdScriptFor, type UssdScriptChoice } from '../../phone/ussd-service/ussd-script';
import { SEND_POLL_MS, SendRemoteRun } from './send-remote-run';
import { SendUssdRun } from './send-ussd-run';
import { SEND_TEXTS } from './send.texts';

const FINAL_STATUSES: readonly string[] = ['Completed', 'Failed', 'ToVerify'];

const isFinal = (status: string) => FINAL_STATUSES.includes(status);

/** What following a transfer reads of the send form, and asks of it. */
export interface FollowUpFormFields {
  readonly supported: boolean;
  readonly linked: Signal<PersonalAccount[]>;
  readonly scripts: Signal<UssdScript[]>;
  readonly devices: Signal<DevicesService | null>;
  /** The PIN typed for a relayed run, handed over once and cleared from the form. */
  takeRemotePin(): string;
  /** Shows a text in the form's error banner, or clears it. */
  say(text: string | null): void;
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
  private readonly followed = signal<PersonalTransfer | null>(null);
  private readonly adNotice = signal<string | null>(null);
  /** One read of the followed transfer at a time; a reply overtaken by a newer state is dropped. */
  private readonly reads = new LatestRead(
    () => this.api.getPersonalTransfer(this.followed()!.id),
    (fresh) => this.setTransfer(fresh),
    // A read that hangs must not stop the follow-up: after two ticks a fresh one goes.
    2 * SEND_POLL_MS,
  );
  private readonly reporting = new SingleFlight();

  readonly transfer = this.followed.asReadonly();
  readonly adPayment = this.adNotice.asReadonly();
  /** The run on this phone. */
  readonly here: SendUssdRun;
  /** The run relayed to the user's other phone. */
  readonly relayed: SendRemoteRun;

  constructor(form: FollowUpFormFields) {
    this.form = form;
    this.here = new SendUssdRun({
      transfer: this.transfer,
      accountOf: (transfer) => this.accountOf(transfer),
      sendMenu: (transfer) => this.sendMenu(transfer),
      report: (succeeded) => this.report(succeeded),
    });
    this.relayed = new SendRemoteRun({
      devices: form.devices,
      takeRemotePin: () => form.takeRemotePin(),
      say: (text) => form.say(text),
      poll: () => this.poll(),
    });
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.reads.end();
      this.stopPolling();
    });
  }

  /** An action of the follow-up is under way (a report, a cancel, a permission asked). */
  readonly busy = computed(() => this.reporting.busy() || this.relayed.busy() || this.here.busy());

  /** Takes the server's answer to a POST: the runs of an earlier transfer end first. */
  start(reply: PersonalTransfer): void {
    this.here.reset();
    this.relayed.clear();
    this.reads.supersede();
    this.followed.set(null);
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
      void this.here.runAutomatically();
    }
  }

  /** Ends the follow-up, for "Nouvel envoi". */
  clear(): void {
    this.stopPolling();
    this.relayed.clear();
    this.here.reset();
    this.reads.supersede();
    this.followed.set(null);
    this.adNotice.set(null);
  }

  isFinal(transfer: PersonalTransfer): boolean {
    return isFinal(transfer.status);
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
    const current = this.followed();
    if (!current || this.isFinal(current)) {
      this.stopPolling();
      return;
    }
    try {
      await this.reads.run();
    } catch {
      // A missed read changes nothing: the next tick tries again.
    }
  }

  /**
   * Shows a reading of the followed transfer: one of another transfer is dropped, and a final
   * status stays once reached, so a slow reply can never bring back "Envoi en cours…".
   */
  private setTransfer(fresh: PersonalTransfer): void {
    if (this.gone) return;
    const transfer = keepFinal(this.followed(), fresh, isFinal);
    if (transfer !== fresh) return;
    this.followed.set(transfer);
    if (this.isFinal(transfer)) this.stopPolling();
    const adToPay = this.form.adToPay;
    if (!adToPay) return;
    if (transfer.status === 'Completed' && transfer.id !== this.adPaidWith) {
      this.adPaidWith = transfer.id;
      void this.payAd(adToPay, transfer.id);
    }
  }

  private async payAd(adId: string, transferId: string): Promise<void> {
    try {
      const ad = await this.announcements.pay(adId, transferId);
      this.adNotice.set(ad.status === 'Published' ? SEND_TEXTS.adPublished : SEND_TEXTS.adRecorded);
    } catch (failure) {
      this.adNotice.set(SEND_TEXTS.adFailed(errorMessage(failure)));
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
    await this.reporting.run(async () => {
      const transfer = this.followed();
      if (!transfer) return;
      this.form.say(null);
      try {
        const reply = await this.api.reportPersonalTransfer(transfer.id, succeeded);
        // The report's reply is newer than any poll under way.
        this.reads.supersede();
        this.setTransfer(reply);
      } catch (failure) {
        if (!this.gone) this.form.say(errorMessage(failure));
      }
    });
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
