/*
 * Turns a typed bill into a stored split. The form lives in signals; the preview is derived from
 * them, and nothing reaches the stored list until add() has checked the label, the total and the
 * people. From then on the split carries its own fixed shares, and ticking a payment changes the
 * stored record by its id, not the form.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AuthService } from '../../core/session/auth.service';
import { localList } from '../../core/local-list/local-list';
import { splitAmount } from '../../core/split-amount/split-amount';
import { Currency } from '../../core/vocabulary/money';
import { isDrcMobile, toInternational } from '../../core/vocabulary/phone';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import {
  BillSplit,
  SPLITS_KEY,
  SplitPerson,
  askSmsLink,
  peopleShares,
  splitTotal,
} from './bill-split';
import { SPLIT_TEXTS } from './tools.texts';
import { AmountField } from '../../ui/amount-field/amount-field.component';

interface PersonRow {
  name: string;
  number: string;
}

const emptyRow = (): PersonRow => ({ name: '', number: '' });

/** Shares a bill the client paid into equal parts, asks each person by SMS, and ticks who paid. */
@Component({
  selector: 'app-split',
  templateUrl: './split.page.html',
  styleUrl: '../shared/personal-screen.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountField, Header, Icon, MoneyPipe],
})
export class SplitPage {
  private readonly auth = inject(AuthService);
  protected readonly splits = localList<BillSplit>(SPLITS_KEY);
  protected readonly label = signal('');
  protected readonly total = signal<number | null>(null);
  protected readonly currency = signal<Currency>('CDF');
  protected readonly withMe = signal(true);
  protected readonly people = signal<PersonRow[]>([emptyRow()]);
  protected readonly error = signal<string | null>(null);

  /** The share shown while typing: rows with a name, plus the user when he pays his part. */
  protected readonly preview = computed(() => {
    // With 100 CDF, Joseph named and the user included, count is 2 and the preview 50. A second
    // name makes the parts 34, 33 and 33: the first and largest is shown, though both people are
    // later asked for 33 because the user keeps the 34.
    const total = this.total();
    const count =
      this.people().filter((row) => row.name.trim() !== '').length + (this.withMe() ? 1 : 0);
    if (total === null || count === 0) return null;
    return splitAmount(total, count, this.currency())[0] ?? null;
  });

  protected setPerson(index: number, field: keyof PersonRow, value: string): void {
    // The array and the edited row are copied: a signal compares by reference, so a row changed in
    // place would leave the preview and the screen stale.
    this.people.update((rows) =>
      rows.map((row, i) => (i === index ? { ...row, [field]: value } : row)),
    );
  }

  protected addPerson(): void {
    this.people.update((rows) => [...rows, emptyRow()]);
  }

  protected paidCount(split: BillSplit): number {
    return split.people.filter((person) => person.paid).length;
  }

  protected togglePaid(split: BillSplit, index: number): void {
    // The flip starts from the record kept in the list, not from the split passed in. People carry
    // no id, so position identifies them, even when two share a name.
    this.splits.update(split.id, (kept) => ({
      ...kept,
      people: kept.people.map((person, i) =>
        i === index ? { ...person, paid: !person.paid } : person,
      ),
    }));
  }

  protected askSms(split: BillSplit, person: SplitPerson): string {
    return askSmsLink(split, person, this.auth.user()?.phoneNumber ?? null);
  }

  protected add(): void {
    // A fully blank row is dropped here; a half-filled one is kept so that the check below refuses
    // it.
    const kept = this.people().filter((row) => row.name.trim() !== '' || row.number.trim() !== '');
    const label = this.label().trim();
    const total = this.total();
    // Written as a negation so that NaN is refused along with zero and negative totals.
    if (label === '' || total === null || !(total > 0)) {
      this.error.set(SPLIT_TEXTS.missing);
      return;
    }
    if (
      kept.length === 0 ||
      kept.some((row) => row.name.trim() === '' || !isDrcMobile(row.number))
    ) {
      this.error.set(SPLIT_TEXTS.badPeople);
      return;
    }
    this.error.set(null);
    const currency = this.currency();
    // Shares follow the order of the kept rows, so shares[i] below belongs to kept[i]. Counting
    // blank rows here would make every part too small.
    const shares = peopleShares(total, kept.length, currency, this.withMe());
    this.splits.add({
      id: crypto.randomUUID(),
      label,
      total: splitTotal(total, currency),
      currency,
      at: Date.now(),
      people: kept.map((row, i) => ({
        name: row.name.trim(),
        number: toInternational(row.number),
        share: shares[i],
        paid: false,
      })),
    });
    // Currency and the user's own part stay as chosen for the next bill.
    this.label.set('');
    this.total.set(null);
    this.people.set([emptyRow()]);
  }
}
