import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { addMoney } from '../../core/decimal-round/decimal-round';
import type { Currency } from '../../core/vocabulary/money';
import { type AmountReading, readAmount } from '../../core/vocabulary/read-amount';
import { AmountField } from '../../ui/amount-field/amount-field.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import type { DealerCredit } from './dealer-credit';
import { creditLeft } from './dealer-day';
import { DealerPageState } from './dealer-page-state';
import { DEALER_TEXTS, repaymentQuestion } from './dealer.texts';

/** A repayment typed in the dialog, read as a typed amount in the credit's currency. */
export function readRepayment(answer: string | null, currency: Currency): AmountReading {
  return readAmount(answer ?? '', currency);
}

/** The credits open, earliest due day first; credits due the same day keep their order. */
export function openCredits(credits: readonly DealerCredit[]): DealerCredit[] {
  return credits
    .filter((credit) => credit.closedAt === null)
    .sort((a, b) => (a.due < b.due ? -1 : a.due > b.due ? 1 : 0));
}

/** The dealer's notebook of float left on credit to kiosks, kept on this phone only. */
@Component({
  selector: 'app-dealer-credits',
  templateUrl: './dealer-credits.component.html',
  styleUrls: ['../../ui/screen/screen.css', './dealer-tab.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountField, DatePipe, MoneyPipe],
})
export class DealerCreditsTab {
  protected readonly page = inject(DealerPageState);

  protected readonly creditKiosk = signal('');
  protected readonly creditAmount = signal<number | null>(null);
  protected readonly creditCurrency = signal<Currency>('CDF');
  protected readonly creditDue = signal(this.page.defaultDue);

  protected readonly open = computed(() => openCredits(this.page.credits.items()));
  protected readonly left = creditLeft;

  // Set once a credit is noted and the form emptied, until the dealer types again: a second
  // submit of the emptied form is the same tap repeated, not a credit without a kiosk.
  private justNoted = false;

  protected setKiosk(text: string): void {
    this.justNoted = false;
    this.creditKiosk.set(text);
  }

  protected setAmount(amount: number | null): void {
    this.justNoted = false;
    this.creditAmount.set(amount);
  }

  protected addCredit(event: Event): void {
    event.preventDefault();
    const kioskName = this.creditKiosk().trim();
    const amount = this.creditAmount();
    if (this.justNoted && !kioskName && amount === null) return;
    if (!kioskName || amount === null || !(amount > 0)) {
      this.page.error.set(DEALER_TEXTS.creditMissing);
      return;
    }
    const kept = this.page.credits.add({
      id: crypto.randomUUID(),
      kioskName,
      amount,
      currency: this.creditCurrency(),
      given: this.page.todayIso,
      due: this.creditDue(),
      paid: 0,
      closedAt: null,
    });
    this.creditKiosk.set('');
    this.creditAmount.set(null);
    this.justNoted = true;
    this.page.error.set(null);
    this.tellIfNotKept(kept);
  }

  protected payCredit(credit: DealerCredit): void {
    const answer = window.prompt(repaymentQuestion(credit.kioskName), '');
    const { amount: repaid, error } = readRepayment(answer, credit.currency);
    if (error) this.page.error.set(error);
    if (repaid === null || !(repaid > 0)) return;
    const kept = this.page.credits.update(credit.id, (held) => {
      const paid = Math.min(held.amount, addMoney(held.paid, repaid));
      return { ...held, paid, closedAt: paid >= held.amount ? new Date().toISOString() : null };
    });
    this.tellIfNotKept(kept);
  }

  protected closeCredit(credit: DealerCredit): void {
    const kept = this.page.credits.update(credit.id, (held) => ({
      ...held,
      paid: held.amount,
      closedAt: new Date().toISOString(),
    }));
    this.tellIfNotKept(kept);
  }

  /** The change stays on screen either way; the banner tells when the phone could not keep it. */
  private tellIfNotKept(kept: boolean): void {
    if (!kept) this.page.error.set(DEALER_TEXTS.creditNotKept);
  }

  protected overdue(credit: DealerCredit): boolean {
    return credit.due < this.page.todayIso;
  }

  /** A day text as a date of the local calendar, for the date pipe. */
  protected day(text: string): Date | null {
    const [year, month, day] = text.split('-').map(Number);
    return text && year ? new Date(year, month - 1, day) : null;
  }
}
