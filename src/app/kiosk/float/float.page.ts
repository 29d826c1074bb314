import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { KioskDashboard } from '../../core/api/records/kiosk';
import { accountLabel } from '../../core/vocabulary/account-label';
import { CURRENCIES, type Currency } from '../../core/vocabulary/money';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { kioskIdOf } from '../shared/kiosk-route';
import { ACCOUNT_MISSING, AMOUNT_MISSING, recordedNotice } from './float.texts';
import { AmountField } from '../../ui/amount-field/amount-field.component';

/**
 * The owner types the float balance that an operator shows for one of the kiosk's accounts, in
 * one currency; it replaces the balance the kiosk knew, and the screen shows the new one.
 */
@Component({
  selector: 'app-float',
  templateUrl: './float.page.html',
  styleUrls: ['../../ui/screen/screen.css', './float.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountField, FormsModule, Header, Icon, OperatorLogo, MoneyPipe],
})
export class FloatPage {
  private readonly api = inject(ApiService);

  protected readonly kioskId = kioskIdOf(inject(ActivatedRoute));
  protected readonly home = `/cabines/${encodeURIComponent(this.kioskId)}`;
  protected readonly currencies = CURRENCIES;
  protected readonly accountLabel = accountLabel;

  protected readonly accountId = signal<string | null>(null);
  protected readonly currency = signal<Currency>('USD');
  protected readonly amount = signal<number | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly done = signal<string | null>(null);
  protected readonly dashboard = signal<KioskDashboard | null>(null);

  /** Every operator account, linked or not: a reading is what the operator shows either way. */
  protected readonly accounts = computed(() => this.dashboard()?.floats ?? []);
  protected readonly account = computed(
    () => this.accounts().find((entry) => entry.id === this.accountId()) ?? null,
  );
  protected readonly current = computed(
    () =>
      this.account()?.balances.find((balance) => balance.currency === this.currency())?.amount ??
      null,
  );

  constructor() {
    void this.load();
  }

  /** Reads the dashboard; a choice survives as long as its account is still listed. */
  async load(): Promise<void> {
    try {
      const board = await this.api.getDashboard(this.kioskId);
      this.dashboard.set(board);
      if (!this.account()) this.accountId.set(this.accounts()[0]?.id ?? null);
    } catch (failure) {
      this.error.set(errorMessage(failure));
    }
  }

  async submit(): Promise<void> {
    if (this.busy()) return;
    const account = this.account();
    if (!account) {
      this.error.set(ACCOUNT_MISSING);
      return;
    }
    const amount = this.amount();
    if (amount === null || !(amount >= 0)) {
      this.error.set(AMOUNT_MISSING);
      return;
    }
    this.error.set(null);
    this.done.set(null);
    this.busy.set(true);
    try {
      const recorded = await this.api.recordFloat(this.kioskId, {
        operator: account.operator,
        accountId: account.id,
        currency: this.currency(),
        amount,
      });
      this.done.set(recordedNotice(account, recorded));
      this.amount.set(null);
      await this.load();
    } catch (failure) {
      // Refused or not reachable: the form stays as typed for another try.
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected typedAmount(value: number | null): void {
    this.amount.set(value);
  }
}
