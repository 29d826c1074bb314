import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { cancelNfcRead, nfcStatus, openNfcSettings, readNfc } from '../../core/native/nfc/nfc';
import { NfcError } from '../../core/nfc/nfc-error';
import { type NfcTextKind, nfcTextRefusal } from '../../core/nfc/nfc-text';
import { NFC_NO_PHONE, NFC_OPEN_FAILED } from '../../core/nfc/nfc.texts';
import { Icon } from '../icon/icon.component';

const READ_TIMEOUT_MS = 30_000;

/**
 * Reads one text from a phone held back to back. Hidden where the phone has no NFC (the web, or
 * "nfc" switched off). Only a well-formed hand-over or payment request (of the kind in `accept`)
 * is emitted; the reading screen interprets it.
 */
@Component({
  selector: 'app-nfc-read',
  templateUrl: './nfc-read.component.html',
  styleUrl: './nfc-read.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
})
export class NfcRead {
  readonly label = input('Approcher le téléphone');
  readonly hint = input('Approchez les deux téléphones, dos contre dos…');
  /** Which texts the reading screen can use; any other text is refused with a warning. */
  readonly accept = input<NfcTextKind | 'any'>('any');
  readonly read = output<string>();

  protected readonly shown = signal(false);
  protected readonly waiting = signal(false);
  protected readonly warning = signal<string | null>(null);
  protected readonly offerSettings = signal(false);
  // Each read gets a number; an answer for an older number (cancelled, screen left) is dropped.
  private attempt = 0;
  private gone = false;

  constructor() {
    void nfcStatus().then((status) => {
      if (!this.gone) this.shown.set(status.available);
    });
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      if (this.waiting()) this.cancel();
    });
  }

  async start(): Promise<void> {
    if (this.waiting()) return;
    const attempt = ++this.attempt;
    this.warning.set(null);
    this.offerSettings.set(false);
    this.waiting.set(true);
    let text: string | null = null;
    let failure: unknown = null;
    try {
      text = await readNfc(READ_TIMEOUT_MS);
    } catch (error) {
      // A failed read is shown as a warning below; nothing else can fail here.
      failure = error;
    }
    if (attempt !== this.attempt) return;
    this.waiting.set(false);
    if (failure !== null) {
      this.warning.set(failure instanceof NfcError ? failure.message : NFC_OPEN_FAILED);
      this.offerSettings.set(failure instanceof NfcError && failure.off);
      return;
    }
    if (text === null) {
      this.warning.set(NFC_NO_PHONE);
      return;
    }
    const refusal = nfcTextRefusal(text, this.accept());
    if (refusal !== null) {
      this.warning.set(refusal);
      return;
    }
    this.read.emit(text);
  }

  cancel(): void {
    this.attempt++;
    this.waiting.set(false);
    void cancelNfcRead();
  }

  protected openSettings(): Promise<void> {
    return openNfcSettings();
  }
}
