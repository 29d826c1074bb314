/*
 * Checks the form of a repeated send and hands the item to `ScheduledSends`, which holds the list
 * and moves the due days. The form's values and its one error message belong to the page. Sending
 * is left to another screen, which gets the item as query values, its id among them.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { isoDay } from '../../core/days/iso-day';
import { Currency } from '../../core/vocabulary/money';
import { isDrcMobile, toInternational } from '../../core/vocabulary/phone';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { ScheduledEvery, ScheduledSend, ScheduledSends, isDueOn } from './scheduled-sends';
import { EVERY_LABELS, SCHEDULED_TEXTS } from './tools.texts';
import { dayOfMonthText } from './form-values';
import { AmountField } from '../../ui/amount-field/amount-field.component';

/** The client's repeated sends: noted here, reminded when due, sent through the send screen. */
@Component({
  selector: 'app-scheduled',
  templateUrl: './scheduled.page.html',
  styleUrl: '../shared/personal-screen.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountField, Header, Icon, MoneyPipe, PhonePipe, RouterLink],
})
export class ScheduledPage {
  protected readonly scheduled = inject(ScheduledSends);
  protected readonly label = signal('');
  protected readonly name = signal('');
  protected readonly number = signal('');
  protected readonly amount = signal<number | null>(null);
  protected readonly currency = signal<Currency>('CDF');
  protected readonly every = signal<ScheduledEvery>('month');
  /**
   * Read once, when the page is created. `add` does not reset it, nor the currency or the period,
   * so the next item starts from the same choices.
   */
  protected readonly first = signal(isoDay(new Date()));
  protected readonly error = signal<string | null>(null);

  /**
   * A value without a label gives empty text instead of undefined.
   */
  protected readonly everyLabel = (every: string) => EVERY_LABELS[every] ?? '';
  protected readonly dayText = dayOfMonthText;

  protected isDue(item: ScheduledSend): boolean {
    // Reads the clock at each call, whereas the service's `due` keeps its day until the list
    // changes.
    return isDueOn(item, isoDay(new Date()));
  }

  /** The send screen's query keys for this item; `nom` only when the item has a name. */
  protected sendQuery(item: ScheduledSend): Record<string, string> {
    return {
      numero: item.number,
      ...(item.name ? { nom: item.name } : {}),
      montant: String(item.amount),
      devise: item.currency,
      motif: item.label,
      programme: item.id,
    };
  }

  protected add(): void {
    const label = this.label().trim();
    const amount = this.amount();
    // The first failed check sets the message and returns before any field is emptied, so what was
    // typed stays and a missing reason is reported ahead of a bad number.
    if (label === '' || amount === null || !(amount > 0)) {
      this.error.set(SCHEDULED_TEXTS.missing);
      return;
    }
    // The number is checked as typed and converted only when stored: 0812345678 becomes
    // +243812345678.
    if (!isDrcMobile(this.number())) {
      this.error.set(SCHEDULED_TEXTS.badNumber);
      return;
    }
    this.error.set(null);
    this.scheduled.add({
      id: crypto.randomUUID(),
      label,
      number: toInternational(this.number()),
      name: this.name().trim() || null,
      amount,
      currency: this.currency(),
      every: this.every(),
      next: this.first(),
    });
    this.label.set('');
    this.name.set('');
    this.number.set('');
    this.amount.set(null);
  }
}
