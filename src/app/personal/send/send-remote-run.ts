import {
  DestroyRef,
  computed,
  inject,
  signal,
  type Signal,
  type WritableSignal,
} from '@angular/core';
import { errorMessage } from '../../core/api/error-message';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import type { Device, RemoteRequest } from '../../phone/devices/device-records';
import type { DevicesService } from '../../phone/devices/devices.service';
import { remoteFinal } from '../../phone/devices/remote-status';

/** A followed transfer, and a run relayed to another phone, are read again this often. */
export const SEND_POLL_MS = 3000;

/** What the relayed run reads and writes of the send screen. */
export interface RemoteRunHost {
  /** Loaded only in the Android app. */
  readonly devices: Signal<DevicesService | null>;
  readonly remotePin: WritableSignal<string>;
  readonly busy: WritableSignal<boolean>;
  readonly error: WritableSignal<string | null>;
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

  readonly remote = signal<RemoteRequest | null>(null);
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
      this.stopRemote();
    });
  }

  /** Stops following and forgets the relayed run. */
  clear(): void {
    this.stopRemote();
    this.remote.set(null);
  }

  /**
   * Sends the run to the phone that holds the SIM, the PIN sealed for that phone only. A failure
   * reaches `send`, which shows it: the manual steps and the question then stand in.
   */
  async relay(transfer: PersonalTransfer, holder: Device): Promise<void> {
    const devices = this.host.devices();
    const pin = this.host.remotePin();
    // The PIN is not kept on this screen beyond the call that seals it.
    this.host.remotePin.set('');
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
    this.remote.set(request);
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
    const current = this.remote();
    const devices = this.host.devices();
    if (!current || !devices || remoteFinal(current.status)) {
      this.stopRemote();
      return;
    }
    try {
      const fresh = await devices.remote(current.id);
      if (!this.gone && this.remote()?.id === fresh.id) this.remote.set(fresh);
    } catch {
      // A missed read changes nothing: the next tick tries again.
    }
  }

  async cancelRemote(remote: RemoteRequest): Promise<void> {
    const devices = this.host.devices();
    if (!devices) return;
    this.host.error.set(null);
    this.host.busy.set(true);
    try {
      const reply = await devices.cancelRemote(remote.id);
      if (!this.gone && this.remote()?.id === reply.id) this.remote.set(reply);
    } catch (failure) {
      if (!this.gone) this.host.error.set(errorMessage(failure));
    } finally {
      this.host.busy.set(false);
    }
  }

  remoteIcon(status: RemoteRequest['status']): 'confirmed' | 'pending' | 'warning' {
    if (status === 'Completed') return 'confirmed';
    return status === 'Pending' || status === 'Running' ? 'pending' : 'warning';
  }
}
