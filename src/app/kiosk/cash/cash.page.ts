import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { HttpErrorResponse } from '@angular/common/http';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { CashDirection, CashMovement } from '../../core/api/records/kiosk';
import { IntentId } from '../../core/money-flow/intent-id';
import { LatestRead } from '../../core/money-flow/latest-read';
import { outcomeUnknown } from '../../core/money-flow/outcome-unknown';
import { AuthService } from '../../core/session/auth.service';
import { CURRENCIES, type Currency, type MoneyAmount } from '../../core/vocabulary/money';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { kioskIdOf } from '../shared/kiosk-route';
import {
  AMOUNT_NOT_POSITIVE,
  CASH_MOVEMENT_REASONS,
  earlierRecordedNotice,
  REASON_MISSING,
  recordedNotice,
  submitLabel,
} from './cash.texts';
import { AmountField } from '../../ui/amount-field/amount-field.component';

/** The shortest reason the till takes, once trimmed. */
export const REASON_MIN_LENGTH = 3;
/** The longest reason the field takes. */
export const REASON_MAX_LENGTH = 120;

/**
 * The kiosk's till outside mobile money: cash the owner brings or takes, bank runs, expenses and
 * corrections after a count. Shows the cash on hand and the latest movements.
 */
@Component({
  selector: 'app-cash',
  templateUrl: './cash.page.html',
  styleUrls: ['../../ui/screen/screen.css', './cash.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountField, FormsModule, DatePipe, Header, Icon, MoneyPipe],
})
export class CashPage {
  private readonly api = inject(ApiService);

  protected readonly kioskId = kioskIdOf(inject(ActivatedRoute));
  protected readonly home = `/cabines/${encodeURIComponent(this.kioskId)}`;
  // Read once: a change of role shows the next time the screen is opened.
  protected readonly isOwner = inject(AuthService).user()?.role === 'Owner';
  protected readonly currencies = CURRENCIES;
  protected readonly reasonMax = REASON_MAX_LENGTH;

  protected readonly direction = signal<CashDirection>('In');
  protected readonly currency = signal<Currency>('USD');
  protected readonly amount = signal<number | null>(null);
  protected readonly reason = signal('');
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly done = signal<string | null>(null);
  protected readonly cash = signal<readonly MoneyAmount[]>([]);
  protected readonly movements = signal<readonly CashMovement[]>([]);
  /**
   * One id per movement asked: kept through failed attempts of the same form, so that the server
   * sees a retry as the same movement, and kept while the outcome of a post is unknown.
   */
  private readonly ids = new IntentId();
  private readonly till = new LatestRead(
    () =>
      Promise.all([this.api.getDashboard(this.kioskId), this.api.listCashMovements(this.kioskId)]),
    ([board, movements]) => {
      this.cash.set(board.cash);
      this.movements.set(movements);
    },
  );

  protected readonly reasons = computed(() => CASH_MOVEMENT_REASONS[this.direction()]);
  protected readonly submitLabel = computed(() =>
    submitLabel(this.direction(), this.amount() ?? 0, this.currency()),
  );

  constructor() {
    void this.refresh();
  }

  /**
   * Reads the till and its movements together, the latest read winning; a failure keeps what
   * was shown. Answers whether the screen now shows what the server holds.
   */
  async refresh(): Promise<boolean> {
    try {
      await this.till.run();
      return true;
    } catch (failure) {
      this.error.set(errorMessage(failure));
      return false;
    }
  }

  /** A reason survives a change of direction only when the new direction offers it too. */
  setDirection(direction: CashDirection): void {
    this.direction.set(direction);
    if (!CASH_MOVEMENT_REASONS[direction].includes(this.reason())) this.reason.set('');
  }

  async submit(): Promise<void> {
    if (this.busy()) return;
    this.error.set(null);
    this.done.set(null);
    const amount = this.amount() ?? 0;
    if (!(amount > 0)) {
      // An amount the field refuses says why, rather than asking for one.
      this.error.set(this.amountRefused ?? AMOUNT_NOT_POSITIVE);
      return;
    }
    const reason = this.reason().trim();
    if (reason.length < REASON_MIN_LENGTH) {
      this.error.set(REASON_MISSING);
      return;
    }
    const request = { direction: this.direction(), currency: this.currency(), amount, reason };
    const key = JSON.stringify(request);
    this.busy.set(true);
    try {
      // A changed form while an earlier post has no known outcome: first find out whether that
      // one was recorded, so that the till does not take both.
      if (this.ids.pending() && !this.ids.isPendingFor(key)) {
        if (!(await this.earlierMissing())) return;
        this.ids.settle();
      }
      const recorded = await this.api.recordCashMovement(this.kioskId, {
        id: this.ids.for(key),
        ...request,
      });
      this.ids.settle();
      this.done.set(recordedNotice(recorded));
      this.clearForm();
      await this.refresh();
    } catch (failure) {
      // Shown in the banner; the form stays for a retry of the same movement under its id.
      this.error.set(errorMessage(failure));
      const unknown = outcomeUnknown(failure);
      // A taken id: a post of this id was recorded earlier with other values.
      const taken = failure instanceof HttpErrorResponse && failure.status === 409;
      if (unknown || taken) {
        this.ids.markUnknown();
        await this.earlierMissing();
      }
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Reads the till again to learn what became of the post whose outcome is unknown. Answers
   * true when the server holds no such movement; false when the read failed (nothing is known
   * yet) or when the movement was recorded, which the notice then says.
   */
  private async earlierMissing(): Promise<boolean> {
    const pending = this.ids.pending();
    if (!(await this.refresh())) return false;
    const earlier = this.movements().find((movement) => movement.id === pending);
    if (!earlier) return true;
    this.ids.settle();
    this.error.set(null);
    this.done.set(earlierRecordedNotice(earlier));
    this.clearForm();
    return false;
  }

  private clearForm(): void {
    this.amount.set(null);
    this.reason.set('');
  }

  protected typedAmount(value: number | null): void {
    this.amount.set(value);
  }

  /** Why the amount field refuses its text, or null. */
  protected amountRefused: string | null = null;
}
