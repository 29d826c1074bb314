/*
 * Shows the savings goals of an on-phone list and turns what is typed into changes of that list.
 * Typed values wait in signals until a goal is created or an entry noted; both methods check them
 * again, write through the list, then empty the fields they used. Progress is not stored: it is
 * worked out from the entries.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { localList } from '../../core/local-list/local-list';
import { Currency } from '../../core/vocabulary/money';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { SAVINGS_KEY, SavingsGoal, goalProgress } from './savings-goal';
import { AmountField } from '../../ui/amount-field/amount-field.component';

/** The savings notebook: goals with a target, and what the client notes he put aside or took back. */
@Component({
  selector: 'app-savings',
  templateUrl: './savings.page.html',
  styleUrl: '../shared/personal-screen.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountField, Header, Icon, MoneyPipe],
})
export class SavingsPage {
  protected readonly goals = localList<SavingsGoal>(SAVINGS_KEY);
  /** The amount typed in each goal's field, by goal id. */
  protected readonly amounts = signal<Record<string, number | null>>({});
  protected readonly name = signal('');
  protected readonly target = signal<number | null>(null);
  protected readonly currency = signal<Currency>('CDF');

  protected readonly progress = goalProgress;
  protected readonly canAdd = computed(() => {
    const target = this.target();
    return this.name().trim() !== '' && target !== null && target > 0;
  });

  protected setAmount(goalId: string, value: number | null): void {
    // Copies the record, because a signal handed the same object back tells its readers of no
    // change.
    this.amounts.update((amounts) => ({ ...amounts, [goalId]: value }));
  }

  protected record(goal: SavingsGoal, sign: 1 | -1): void {
    const amount = this.amounts()[goal.id];
    // A goal whose field was never typed in has no key, hence the undefined test; `!(amount > 0)`
    // also refuses NaN.
    if (amount === null || amount === undefined || !(amount > 0)) return;
    // Taking back 6 adds an entry of -6, so a plain sum of the entries gives the balance.
    this.goals.update(goal.id, (kept) => ({
      ...kept,
      entries: [...kept.entries, { amount: amount * sign, at: Date.now() }],
    }));
    this.setAmount(goal.id, null);
  }

  protected addGoal(): void {
    const name = this.name().trim();
    const target = this.target();
    if (name === '' || target === null || !(target > 0)) return;
    this.goals.add({
      id: crypto.randomUUID(),
      name,
      target,
      currency: this.currency(),
      entries: [],
    });
    this.name.set('');
    this.target.set(null);
  }
}
