import {
  ChangeDetectionStrategy,
  Component,
  effect,
  input,
  model,
  signal,
  untracked,
} from '@angular/core';
import {
  DRC_COUNTRY_CODE,
  groupPhoneDigits,
  nationalDigits,
  prefixDigitCount,
} from '../../core/vocabulary/phone';
import { Icon } from '../icon/icon.component';

// What may stay in the field while no national digit is typed yet: the start of "+243"/"00243".
const PREFIX_START = /^\s*(\+|00|0)?\s*(243|24|2)?\s*$/;

const digitCount = (text: string) => text.replace(/[^0-9]/g, '').length;

/** Index in the grouped text just after its `count`-th digit. */
function caretAfterDigits(text: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/[0-9]/.test(text[i]) && ++seen === count) return i + 1;
  }
  return text.length;
}

/**
 * The phone number field: shows the national digits grouped 2, 3 and 4 behind a fixed "+243",
 * and gives "+243" and 9 digits once the number is complete, else the digits so far. This one
 * holds its number in `[(number)]`, without the forms code (the sign-in screen starts before it
 * loads); `PhoneInput` is the same field, under the same element name, for forms. A screen
 * imports one or the other.
 */
@Component({
  selector: 'app-phone-input',
  templateUrl: './phone-input.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
  host: { class: 'phone-input', '[class.disabled]': 'disabled()' },
})
export class PhoneField {
  readonly name = input('phone');
  readonly label = input('Numéro de téléphone, après +243');
  readonly autocomplete = input('tel-national');
  /** The number, "+243" and 9 digits once complete; undefined when a form holds it. */
  readonly number = model<string | undefined>(undefined);

  protected readonly countryCode = DRC_COUNTRY_CODE;
  protected readonly text = signal('');
  protected readonly disabled = signal(false);
  private digits = '';
  /** What the field last gave out: a number given back unchanged leaves the typing alone. */
  private given: string | undefined;

  constructor() {
    effect(() => {
      const number = this.number();
      if (number !== undefined && number !== this.given) untracked(() => this.show(number));
    });
  }

  /** Regroups what was typed or pasted, keeping the caret beside the digit the person typed. */
  protected typed(event: Event): void {
    const field = event.target as HTMLInputElement;
    const raw = field.value;
    const all = raw.replace(/[^0-9]/g, '');
    const skipped = prefixDigitCount(all);
    let digits = all.slice(skipped, skipped + 9);
    let caret = Math.min(
      Math.max(digitCount(raw.slice(0, field.selectionStart ?? raw.length)) - skipped, 0),
      digits.length,
    );

    // Deleting a blank of the grouping would change nothing: delete the digit beside it instead.
    const kind = event instanceof InputEvent ? event.inputType : '';
    if (digits === this.digits && raw.length < this.text().length) {
      if (kind === 'deleteContentBackward' && caret > 0) {
        digits = digits.slice(0, caret - 1) + digits.slice(caret);
        caret--;
      } else if (kind === 'deleteContentForward' && caret < digits.length) {
        digits = digits.slice(0, caret) + digits.slice(caret + 1);
      }
    }

    let text: string;
    if (digits) text = groupPhoneDigits(digits);
    else text = PREFIX_START.test(raw) ? raw.trim() : '';
    field.value = text;
    this.text.set(text);
    this.digits = digits;
    if (field.ownerDocument.activeElement === field) {
      const at = digits ? caretAfterDigits(text, caret) : text.length;
      field.setSelectionRange(at, at);
    }
    const value = digits.length === 9 ? DRC_COUNTRY_CODE + digits : digits;
    this.given = value;
    if (this.number() !== undefined) this.number.set(value);
    this.changed(value);
  }

  /** Shows a number given from outside, as its national digits grouped. */
  protected show(value: string): void {
    this.digits = nationalDigits(value);
    this.text.set(groupPhoneDigits(this.digits));
  }

  /** A hook for the form binding: the number after each change. */
  protected changed(value: string): void {
    void value;
  }

  /** A hook for the form binding: the field was left. */
  protected touched(): void {}
}
