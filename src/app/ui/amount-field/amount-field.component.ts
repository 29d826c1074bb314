import {
  ChangeDetectionStrategy,
  Component,
  effect,
  input,
  model,
  output,
  signal,
  untracked,
} from '@angular/core';
import { type AmountReading, amountText, readAmount } from '../../core/vocabulary/read-amount';

let nextId = 0;

/**
 * The amount field: a text field with the decimal keypad, read by `readAmount` in `currency`.
 * `amount` holds what the text reads as, or null while it is empty or refused; a refused text
 * stays as typed, with the reason under the field.
 */
@Component({
  selector: 'app-amount-field',
  templateUrl: './amount-field.component.html',
  styleUrl: './amount-field.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The name and placeholder belong to the field inside, not to this element.
  host: { class: 'amount-field', '[attr.name]': 'null', '[attr.placeholder]': 'null' },
})
export class AmountField {
  /** The currency the amount is in; without one (and without `reader`) it is read as francs. */
  readonly currency = input<string | null>(null);
  /** Reads the text in place of `readAmount`, for a number that is not money (a rate, a count). */
  readonly reader = input<((text: string) => AmountReading) | null>(null);
  readonly amount = model<number | null>(null);
  readonly name = input<string | null>(null);
  readonly label = input<string | null>(null);
  readonly placeholder = input<string | null>(null);
  readonly required = input(false);
  /** The reason the text is refused, or null once it reads again; for a screen's own check. */
  readonly refused = output<string | null>();

  protected readonly errorId = `amount-error-${++nextId}`;
  protected readonly text = signal('');
  protected readonly error = signal<string | null>(null);
  /** The amount the text last stood for; a different `amount` comes from the screen. */
  private shown: number | null = null;
  private readCurrency: string | null = null;

  constructor() {
    effect(() => {
      const amount = this.amount();
      if (amount === this.shown) return;
      // The screen set the amount (a prefill, a reset): show it, and say so if the currency
      // refuses it, without taking it back: the screen's own check refuses it again on submit.
      this.shown = amount;
      const text = amountText(amount);
      this.text.set(text);
      this.setError(untracked(() => this.reading(text)).error);
    });
    effect(() => {
      const currency = this.currency();
      const before = this.readCurrency;
      this.readCurrency = currency;
      // "10,5" read in dollars no longer holds once francs are chosen.
      if (before !== null && before !== currency) untracked(() => this.read(this.text()));
    });
  }

  protected typed(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    this.text.set(text);
    this.read(text);
  }

  private read(text: string): void {
    const reading = this.reading(text);
    this.setError(reading.error);
    this.shown = reading.amount;
    if (reading.amount !== this.amount()) this.amount.set(reading.amount);
  }

  private reading(text: string): AmountReading {
    return this.reader()?.(text) ?? readAmount(text, this.currency() ?? 'CDF');
  }

  private setError(error: string | null): void {
    if (error === this.error()) return;
    this.error.set(error);
    this.refused.emit(error);
  }
}
