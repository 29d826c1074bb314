import { DestroyRef, computed, inject, signal, type Signal } from '@angular/core';
import { errorMessage } from '../../core/api/error-message';
import { LatestRead, keepFinal } from '../../core/money-flow/latest-read';
import { SingleFlight } from '../../core/money-flow/single-flight';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import type { Device, RemoteRequest } from '../../phone/devices/device-records';
import type { DevicesService } from '../../phone/devices/devices.service';
import { remoteFinal } from '../../phone/devices/remote-status';

/** A followed transfer, and a run relayed to another phone, are read again this often. */
export const SEND_POLL_MS = 3000;

/** What the relayed run reads of the send screen, and asks of it. */
export interface RemoteRunHost {
  /** Loaded only in the Android app. */
  readonly devices: Signal<DevicesService | null>;
  /** The PIN typed for the run, handed over once and cleared from the form. */
  takeRemotePin(): string;
  /** Shows a text in the form's error banner, or clears it. */
  say(text: string | null): void;
  /** Follows the transfer itself, whose verdict the holder phone reports. */
  poll(): void;
}

/**
 * The send menu run on the user's other phone, the one that holds the SIM: the request sealed
 * with the PIN for that phone, followed until it ends, or cancelled. Created by the screen in its
 * injection context, and ends with it.
 */
export class SendRemoteRun {
  private readonly host: RemoteRunHost;
  private remoteTimer: ReturnType<typeof setInterval> | null = null;
  private gone = false;

  private readonly request = signal<RemoteRequest | null>(null);
  private readonly cancelling = new SingleFlight();
  private readonly reads = new LatestRead(
    () => this.host.devices()!.remote(this.request()!.id),
    (fresh) => this.show(fresh),
    2 * SEND_POLL_MS,
  );
  readonly remote = this.request.asReadonly();
  /** The relayed run is being cancelled. */
  readonly busy = this.cancelling.busy;
  readonly remoteFinal = computed(() => {
    const remote = this.remote();
    return remote !== null && remoteFinal(remote.status);
  });
  readonly remoteFailed = computed(
    () => this.remoteFinal() && this.remote()?.status !== 'Completed',
  );

  constructor(host: RemoteRunHost) {
    this.host = host;
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.reads.end();
      this.stopRemote();
    });
  }

  /** Stops following and forgets the relayed run. */
  clear(): void {
    this.stopRemote();
    this.reads.supersede();
    this.request.set(null);
  }

  /**
   * Sends the run to the phone that holds the SIM, the PIN sealed for that phone only. A failure
   * reaches `send`, which shows it: the manual steps and the question then stand in.
   */
  async relay(transfer: PersonalTransfer, holder: Device): Promise<void> {
    const devices = this.host.devices();
    // The PIN is not kept on this screen beyond the call that seals it.
    const pin = this.host.takeRemotePin();
    if (!devices) return;
    const request = await devices.askRemote(holder, {
      accountId: transfer.accountId,
      need: 'Send',
      currency: transfer.currency,
      amount: transfer.amount,
      recipient: transfer.recipientNumber,
      transferId: transfer.id,
      pin,
    });
    if (this.gone) return;
    this.request.set(request);
    this.followRemote();
    // The holder phone reports the verdict on the transfer itself.
    this.host.poll();
  }

  followRemote(): void {
    this.stopRemote();
    this.remoteTimer = setInterval(() => void this.readRemote(), SEND_POLL_MS);
  }

  stopRemote(): void {
    if (this.remoteTimer !== null) clearInterval(this.remoteTimer);
    this.remoteTimer = null;
  }

  private async readRemote(): Promise<void> {
    const current = this.request();
    if (!current || !this.host.devices() || remoteFinal(current.status)) {
      this.stopRemote();
      return;
    }
    try {
      await this.reads.run();
    } catch {
      // A missed read changes nothing: the next tick tries again.
    }
  }

  async cancelRemote(remote: RemoteRequest): Promise<void> {
    const devices = this.host.devices();
    if (!devices) return;
    await this.cancelling.run(async () => {
      this.host.say(null);
      try {
        const reply = await devices.cancelRemote(remote.id);
        // The cancel's reply is newer than any reading under way.
        this.reads.supersede();
        this.show(reply);
      } catch (failure) {
        if (!this.gone) this.host.say(errorMessage(failure));
      }
    });
  }

  /** A reading of the relayed run, unless it is of another run or takes back its end. */
  private show(fresh: RemoteRequest): void {
    const current = this.request();
    if (this.gone || !current) return;
    const final = (status: string) => remoteFinal(status as RemoteRequest['status']);
    if (keepFinal(current, fresh, final) === fresh) this.request.set(fresh);
  }

  remoteIcon(status: RemoteRequest['status']): 'confirmed' | 'pending' | 'warning' {
    if (status === 'Completed') return 'confirmed';
    return status === 'Pending' || status === 'Running' ? 'pending' : 'warning';
  }
}
