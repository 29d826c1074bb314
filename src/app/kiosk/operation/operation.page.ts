import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { HttpErrorResponse } from '@angular/common/http';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { KioskOperation } from '../../core/api/records/kiosk';
import { IntentId } from '../../core/money-flow/intent-id';
import { outcomeUnknown } from '../../core/money-flow/outcome-unknown';
import { parsePaymentRequest } from '../../core/payment-request/payment-request';
import { OPERATION_FINAL_STATUSES } from '../../core/vocabulary/final-statuses';
import { CURRENCIES, type Currency } from '../../core/vocabulary/money';
import { OPERATORS, type Operator, operatorLabel } from '../../core/vocabulary/operators';
import { isDrcMobile, operatorOfNumber } from '../../core/vocabulary/phone';
import { OPERATION_STATUS_LABELS, labelOf } from '../../core/vocabulary/status-labels';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import type { IconName } from '../../ui/icon/icons';
import { NfcRead } from '../../ui/nfc-read/nfc-read.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { PhoneInput } from '../../ui/phone-input/phone-input.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { kioskIdOf } from '../shared/kiosk-route';
import { operationBadgeClass, operationStatusIcon } from '../shared/operation-status';
import { operationKind } from './operation-types';
import {
  AMOUNT_NOT_POSITIVE,
  INVALID_NUMBER,
  NFC_NOT_A_REQUEST,
  NO_OPERATOR,
  statusHint,
  unusualAmountWarning,
} from './operation.texts';
import { AmountField } from '../../ui/amount-field/amount-field.component';

/** From this many dollars an amount is unusual: francs typed in the dollar field, most often. */
export const UNUSUAL_USD_FROM = 2000;
/** Below this many francs an amount is unusual: dollars typed in the franc field. */
export const UNUSUAL_CDF_BELOW = 1000;
/** The first read of a created operation, after the create reply. */
export const FIRST_READ_MS = 1_000;
/** The pause between two reads while the operation is not final. */
export const NEXT_READ_MS = 2_000;
/** How long after its creation an operation is followed at most. */
export const FOLLOW_MAX_MS = 15 * 60_000;

export type OperationStep = 'form' | 'confirm' | 'done';

/**
 * A customer's deposit, withdrawal or transfer at the kiosk: the form, a review with the number
 * as the server knows it, then the operation followed until the operator settles it.
 */
@Component({
  selector: 'app-operation',
  templateUrl: './operation.page.html',
  styleUrls: ['../../ui/screen/screen.css', './operation.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AmountField,
    FormsModule,
    RouterLink,
    Header,
    Icon,
    NfcRead,
    OperatorLogo,
    PhoneInput,
    MoneyPipe,
    PhonePipe,
  ],
})
export class OperationPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly kioskId = kioskIdOf(this.route);
  protected readonly kind = operationKind(this.route.snapshot.paramMap.get('type'));
  protected readonly home = `/cabines/${encodeURIComponent(this.kioskId)}`;
  protected readonly operators = OPERATORS;
  protected readonly currencies = CURRENCIES;

  protected readonly step = signal<OperationStep>('form');
  protected readonly number = signal('');
  protected readonly operator = signal<Operator | ''>('');
  protected readonly currency = signal<Currency>('USD');
  protected readonly amount = signal<number | null>(null);
  protected readonly resolvedNumber = signal('');
  protected readonly resolvedOperator = signal<Operator | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly result = signal<KioskOperation | null>(null);
  /** The id of the reviewed operation; a retry of "Confirmer" sends it again. */
  private operationId: string | null = null;
  /**
   * One id per operation asked: the same reviewed number, operator, currency and amount keep it
   * through "Corriger" and a new review, also after a post whose outcome is unknown.
   */
  private readonly ids = new IntentId();

  protected readonly detected = computed(() => operatorOfNumber(this.number()));
  protected readonly numberComplete = computed(() => isDrcMobile(this.number()));
  protected readonly amountValue = computed(() => this.amount() ?? 0);
  protected readonly unusualAmount = computed(() =>
    this.currency() === 'USD'
      ? this.amountValue() >= UNUSUAL_USD_FROM
      : this.amountValue() < UNUSUAL_CDF_BELOW,
  );
  protected readonly unusualText = computed(() => unusualAmountWarning(this.currency()));

  private timer: ReturnType<typeof setTimeout> | null = null;
  private left = false;

  constructor() {
    if (!this.kind) void this.router.navigateByUrl('/');
    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      this.stopFollowing();
    });
  }

  /** A text read from the customer's phone: their payment request fills the form. */
  fromNfc(text: string): void {
    const request = parsePaymentRequest(text);
    if (!request) {
      this.error.set(NFC_NOT_A_REQUEST);
      return;
    }
    this.error.set(null);
    this.number.set(request.number);
    this.operator.set('');
    if (request.amount !== null) {
      this.amount.set(request.amount);
      if (request.currency !== null) this.currency.set(request.currency);
    }
  }

  /** Checks the form, asks the server for the number and its operator, and shows the review. */
  async review(): Promise<void> {
    if (this.busy()) return;
    this.error.set(null);
    // The number and the hand choice as they were sent: an NFC read during the lookup must not
    // mix the operator of one number with another.
    const number = this.number();
    const chosen = this.operator();
    if (!isDrcMobile(number)) {
      this.error.set(INVALID_NUMBER);
      return;
    }
    if (this.amountValue() <= 0) {
      // An amount the field refuses says why, rather than asking for one.
      this.error.set(this.amountRefused ?? AMOUNT_NOT_POSITIVE);
      return;
    }
    this.busy.set(true);
    try {
      const lookup = await this.api.lookupNumber(number);
      const prefix = operatorOfNumber(number);
      const resolved = prefix ? (lookup.operator ?? prefix) : chosen || lookup.operator;
      if (!resolved) {
        this.error.set(NO_OPERATOR);
        return;
      }
      const key = JSON.stringify([
        this.kind?.type,
        lookup.number,
        resolved,
        this.currency(),
        this.amountValue(),
      ]);
      // Another operation while the last post's outcome is unknown: first find out whether that
      // one was made, so that the customer's money does not move twice.
      if (this.ids.pending() && !this.ids.isPendingFor(key)) {
        if (await this.showEarlier()) return;
        this.ids.settle();
      }
      this.resolvedNumber.set(lookup.number);
      this.resolvedOperator.set(resolved);
      this.operationId = this.ids.for(key);
      this.step.set('confirm');
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  /** "Corriger": back to the form with every field kept. */
  protected correct(): void {
    this.error.set(null);
    this.step.set('form');
  }

  /** Creates the operation under the id of the review, then follows it. */
  async submit(): Promise<void> {
    const id = this.operationId;
    const operator = this.resolvedOperator();
    if (!this.kind || !operator || id === null || this.busy()) return;
    this.error.set(null);
    this.busy.set(true);
    try {
      const created = await this.api.createOperation(this.kioskId, {
        id,
        type: this.kind.type,
        currency: this.currency(),
        amount: this.amountValue(),
        customerNumber: this.resolvedNumber(),
        operator,
      });
      this.ids.settle();
      if (this.left) return;
      this.result.set(created);
      this.step.set('done');
      this.follow();
    } catch (failure) {
      // Without a reply the operation may exist: its id is kept for whatever the cashier does
      // next. A refusal made nothing: "Confirmer" may send the id again, a new review makes one.
      if (outcomeUnknown(failure)) this.ids.markUnknown();
      else this.ids.settle();
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Reads the operation whose post had no reply: when the server made it, it is shown and
   * followed, and true is answered. A read that fails otherwise than "not found" reaches the
   * caller, since then nothing is known yet.
   */
  private async showEarlier(): Promise<boolean> {
    const pending = this.ids.pending();
    if (pending === null) return false;
    try {
      const earlier = await this.api.getOperation(pending);
      if (this.left) return true;
      this.ids.settle();
      this.operationId = pending;
      this.result.set(earlier);
      this.step.set('done');
      this.follow();
      return true;
    } catch (failure) {
      if (failure instanceof HttpErrorResponse && failure.status === 404) return false;
      throw failure;
    }
  }

  /** "Nouvelle opération": an empty form, in the currency last used. */
  startOver(): void {
    this.stopFollowing();
    this.operationId = null;
    this.result.set(null);
    this.error.set(null);
    this.number.set('');
    this.operator.set('');
    this.amount.set(null);
    this.step.set('form');
  }

  /**
   * Reads the operation just created 1 s after its creation, then every 2 s until it is final,
   * for at most 15 minutes; one read at a time, and none once the user has moved on.
   */
  protected follow(): void {
    const id = this.operationId;
    if (id === null) return;
    this.stopFollowing();
    const deadline = Date.now() + FOLLOW_MAX_MS;
    this.schedule(id, deadline, FIRST_READ_MS);
  }

  statusIcon(status: string): IconName {
    return operationStatusIcon(status);
  }

  statusHint(operation: KioskOperation): string {
    return statusHint(operation);
  }

  protected badgeClass(status: string): string {
    return operationBadgeClass(status);
  }

  protected statusLabel(status: string): string {
    return labelOf(OPERATION_STATUS_LABELS, status) ?? status;
  }

  protected operatorLabel(operator: string): string {
    return operatorLabel(operator);
  }

  /** What the amount field reads: a number, or null while it is empty or refused. */
  protected typedAmount(value: number | null): void {
    this.amount.set(value);
  }

  /** Why the amount field refuses its text, or null. */
  protected amountRefused: string | null = null;

  private schedule(id: string, deadline: number, delay: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.read(id, deadline);
    }, delay);
  }

  private async read(id: string, deadline: number): Promise<void> {
    if (this.left || Date.now() > deadline || id !== this.operationId) return;
    try {
      const operation = await this.api.getOperation(id);
      if (this.left || id !== this.operationId) return;
      this.result.set(operation);
    } catch {
      // A failed read changes nothing on screen: the last record stays and the next read comes.
    }
    if (this.left || id !== this.operationId) return;
    const status = this.result()?.status;
    if (status === undefined || !OPERATION_FINAL_STATUSES.includes(status)) {
      this.schedule(id, deadline, NEXT_READ_MS);
    }
  }

  private stopFollowing(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
