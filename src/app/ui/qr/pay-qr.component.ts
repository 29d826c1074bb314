import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  model,
  signal,
  untracked,
} from '@angular/core';
import {
  paymentLink,
  paymentQrText,
  type PaymentRequest,
} from '../../core/payment-request/payment-request';
import { CURRENCY_SYMBOLS, type Currency } from '../../core/vocabulary/money';
import type { Operator } from '../../core/vocabulary/operators';
import { formatPhone } from '../../core/vocabulary/phone';
import { Icon } from '../icon/icon.component';
import { OperatorLogo } from '../operator-logo/operator-logo.component';
import { PAY_QR_TEXTS, amountTextOf, linkShareText, numberShareText } from './pay-qr.texts';
import { QR_QUIET_ZONE, QrTextTooLongError, encodeQrCode } from './qr-code';
import { qrSvgPath } from './qr-svg-path';
import { AmountField } from '../amount-field/amount-field.component';

/** How long a share button reads "copied" after copying to the clipboard. */
export const COPIED_NOTICE_MS = 2500;

type Copied = 'number' | 'link';

/** The drawing of a request's QR Code, or the reason it can't be drawn. */
type QrDrawing = { box: number; path: string; error: null } | { error: string };

const aboveZero = (amount: number | null) => (amount !== null && amount > 0 ? amount : null);

/**
 * One receiving number as a payment request: the payee may add an amount, a currency and a note;
 * the card shows the request as a QR Code for the payer's send screen and shares the number or a
 * payment link.
 */
@Component({
  selector: 'app-pay-qr',
  templateUrl: './pay-qr.component.html',
  styleUrl: './pay-qr.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountField, Icon, OperatorLogo],
})
export class PayQrCard {
  /** "+243" followed by 9 digits. */
  readonly number = input.required<string>();
  readonly operator = input<Operator | null>(null);
  /** Names the payee in the shared number text. */
  readonly who = input('moi');

  /** Above 0, or null to let the payer choose. */
  readonly amount = model<number | null>(null);
  readonly currency = model<Currency>('CDF');
  readonly note = model('');

  protected readonly currencies: readonly Currency[] = ['CDF', 'USD'];
  protected readonly symbols = CURRENCY_SYMBOLS;
  protected readonly texts = PAY_QR_TEXTS;
  protected readonly copied = signal<Copied | null>(null);
  /** What the amount field reads, 0 included. */
  protected readonly typed = signal<number | null>(null);

  protected readonly formatted = computed(() => formatPhone(this.number()));
  protected readonly trimmedNote = computed(() => this.note().trim());
  protected readonly request = computed<PaymentRequest>(() => ({
    number: this.number(),
    amount: this.amount(),
    currency: this.currency(),
    note: this.trimmedNote() === '' ? null : this.trimmedNote(),
  }));
  protected readonly amountText = computed(() => amountTextOf(this.amount(), this.currency()));
  protected readonly qr = computed<QrDrawing>(() => {
    try {
      const matrix = encodeQrCode(paymentQrText(this.request()));
      return { box: matrix.size + 2 * QR_QUIET_ZONE, path: qrSvgPath(matrix), error: null };
    } catch (failure) {
      // Only a note full of escaped characters makes the text too long; the link still works.
      if (failure instanceof QrTextTooLongError) return { error: failure.message };
      throw failure;
    }
  });

  private copiedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.clearCopiedTimer());
    // An amount the host sets is shown; a "0" being typed stays as it is.
    effect(() => {
      const amount = this.amount();
      if (amount !== aboveZero(untracked(this.typed))) this.typed.set(amount);
    });
  }

  /** A typed value above 0 is the amount; empty, 0 or refused lets the payer choose. */
  protected typeAmount(value: number | null): void {
    this.typed.set(value);
    this.amount.set(aboveZero(value));
  }

  protected chooseCurrency(currency: Currency): void {
    this.currency.set(currency);
  }

  protected typeNote(field: HTMLInputElement): void {
    this.note.set(field.value);
  }

  /** Shares by the device's share sheet, else copies the bare number or the link alone. */
  async share(by: Copied): Promise<void> {
    const link = paymentLink(this.request());
    const text =
      by === 'link'
        ? linkShareText(this.amountText(), link)
        : numberShareText(this.who(), this.formatted(), this.amountText());
    try {
      if (typeof navigator.share === 'function') {
        await navigator.share({ text });
        return;
      }
      await navigator.clipboard.writeText(by === 'link' ? link : this.number());
    } catch {
      // A dismissed share sheet or a refused clipboard: the payee simply tries again.
      return;
    }
    this.clearCopiedTimer();
    this.copied.set(by);
    this.copiedTimer = setTimeout(() => {
      this.copiedTimer = null;
      this.copied.set(null);
    }, COPIED_NOTICE_MS);
  }

  private clearCopiedTimer(): void {
    if (this.copiedTimer !== null) clearTimeout(this.copiedTimer);
    this.copiedTimer = null;
  }
}
