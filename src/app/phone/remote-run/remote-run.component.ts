import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { errorMessage } from '../../core/api/error-message';
import { Icon } from '../../ui/icon/icon.component';
import type { IconName } from '../../ui/icon/icons';
import type { Device, RemoteAsk, RemoteRequest, RemoteStatus } from '../devices/device-records';
import { DevicesService } from '../devices/devices.service';
import { REMOTE_STATUS_LABELS, remoteFinal } from '../devices/remote-status';
import { REMOTE_RUN_TEXTS } from './remote-run.texts';

/** A request is read again this often while it is followed. */
export const REMOTE_POLL_MS = 3000;

const PIN_PATTERN = /^\d{4,8}$/;

/**
 * Runs an operator menu on the other phone that holds the account's SIM: takes the operator
 * PIN, sends it sealed for that phone only, follows the request until it ends and hands the
 * final record to the screen. Leaving the screen stops the reads, never the request.
 */
@Component({
  selector: 'app-remote-run',
  templateUrl: './remote-run.component.html',
  styleUrl: './remote-run.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
})
export class RemoteRun {
  readonly holder = input.required<Device>();
  readonly ask = input.required<RemoteAsk>();
  readonly operatorName = input('');
  /** The request as the server accepted it. */
  readonly started = output<RemoteRequest>();
  /** The request once its status is final, once. */
  readonly finished = output<RemoteRequest>();

  private readonly devices = inject(DevicesService);
  protected readonly labels = REMOTE_STATUS_LABELS;
  protected readonly pin = signal('');
  protected readonly remote = signal<RemoteRequest | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  private timer: ReturnType<typeof setInterval> | null = null;
  /** A read still on its way: the next tick waits for it rather than racing it. */
  private reading = false;
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.stopFollowing();
    });
  }

  /** Sends the run to the holder phone with the typed PIN, then follows it. */
  async start(): Promise<void> {
    // A second tap or Enter while the first request is on its way sends nothing.
    if (this.busy() || this.remote()) return;
    const pin = this.pin();
    if (!PIN_PATTERN.test(pin)) {
      this.error.set(REMOTE_RUN_TEXTS.pinFormat);
      return;
    }
    this.error.set(null);
    this.busy.set(true);
    try {
      const request = await this.devices.askRemote(this.holder(), { ...this.ask(), pin });
      this.pin.set('');
      this.remote.set(request);
      // The screen was left while asking: the holder phone still runs it, nobody follows it.
      if (this.gone) return;
      this.started.emit(request);
      this.follow();
    } catch (failure) {
      // Unregistered phone, unusable holder key or a refused call: told, the PIN stays.
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  /** Cancels a request that no phone has taken yet; the answer counts as a read. */
  async cancel(request: RemoteRequest): Promise<void> {
    if (this.busy()) return;
    this.error.set(null);
    this.busy.set(true);
    try {
      this.update(await this.devices.cancelRemote(request.id));
    } catch (failure) {
      // Already taken or offline: the follow goes on and shows what happens next.
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  /** Reads the request again every 3 s until its status is final. */
  follow(): void {
    this.stopFollowing();
    this.timer = setInterval(() => void this.readAgain(), REMOTE_POLL_MS);
  }

  /** Keeps the request; a final status ends the follow and is handed to the screen once. */
  update(request: RemoteRequest): void {
    const current = this.remote();
    // A final status is the end: a late answer cannot take it back, nor tell it twice.
    if (current && remoteFinal(current.status)) return;
    this.remote.set(request);
    if (!remoteFinal(request.status)) return;
    this.stopFollowing();
    if (!this.gone) this.finished.emit(request);
  }

  stopFollowing(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  protected statusIcon(status: RemoteStatus): IconName {
    if (status === 'Completed') return 'confirmed';
    return remoteFinal(status) ? 'warning' : 'pending';
  }

  protected typePin(event: Event): void {
    this.pin.set((event.target as HTMLInputElement).value);
  }

  protected submit(event: Event): void {
    event.preventDefault();
    void this.start();
  }

  private async readAgain(): Promise<void> {
    const current = this.remote();
    if (!current) {
      this.stopFollowing();
      return;
    }
    if (this.reading) return;
    this.reading = true;
    try {
      this.update(await this.devices.remote(current.id));
    } catch {
      // Offline for a moment: the next tick reads again.
    } finally {
      this.reading = false;
    }
  }
}
