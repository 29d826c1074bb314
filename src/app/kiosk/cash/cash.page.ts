import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { CashDirection, CashMovement } from '../../core/api/records/kiosk';
import { AuthService } from '../../core/session/auth.service';
import { CURRENCIES, type Currency, type MoneyAmount } from '../../core/vocabulary/money';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { kioskIdOf } from '../shared/kiosk-route';
import {
  AMOUNT_NOT_POSITIVE,
  CASH_MOVEMENT_REASONS,
  REASON_MISSING,
  recordedNotice,
  submitLabel,
} from './cash.texts';
import { typedNumber } from '../../core/typed-number';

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
  styleUrls: ['../shared/kiosk-screen.css', './cash.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, DatePipe, Header, Icon, MoneyPipe],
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
  /** Kept through failed attempts, so that the server sees a retry as the same movement. */
  private movementId = crypto.randomUUID();

  protected readonly reasons = computed(() => CASH_MOVEMENT_REASONS[this.direction()]);
  protected readonly submitLabel = computed(() =>
    submitLabel(this.direction(), this.amount() ?? 0, this.currency()),
  );

  constructor() {
    void this.refresh();
  }

  /** Reads the till and its movements together; a failure keeps what was shown. */
  async refresh(): Promise<void> {
    try {
      const [board, movements] = await Promise.all([
        this.api.getDashboard(this.kioskId),
        this.api.listCashMovements(this.kioskId),
      ]);
      this.cash.set(board.cash);
      this.movements.set(movements);
    } catch (failure) {
      this.error.set(errorMessage(failure));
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
      this.error.set(AMOUNT_NOT_POSITIVE);
      return;
    }
    const reason = this.reason().trim();
    if (reason.length < REASON_MIN_LENGTH) {
      this.error.set(REASON_MISSING);
      return;
    }
    this.busy.set(true);
    try {
      const recorded = await this.api.recordCashMovement(this.kioskId, {
        id: this.movementId,
        direction: this.direction(),
        currency: this.currency(),
        amount,
        reason,
      });
      this.done.set(recordedNotice(recorded));
      this.movementId = crypto.randomUUID();
      this.amount.set(null);
      this.reason.set('');
      await this.refresh();
    } catch (failure) {
      // Refused or not reachable: the form and the id stay for a retry of the same movement.
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected typedAmount(value: number | null): void {
    this.amount.set(typedNumber(value));
  }
}
