/*
 * Connects the phone field to Angular forms. A value the form writes goes to the inherited `show`;
 * the field reports back through the `changed` and `touched` overrides, which call whatever
 * callbacks the form has registered.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { Icon } from '../icon/icon.component';
import { PhoneField } from './phone-field.component';

/** The phone number field bound to a form (`ngModel`, `formControl`). */
@Component({
  selector: 'app-phone-input',
  templateUrl: './phone-input.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PhoneInput), multi: true },
  ],
  host: { class: 'phone-input', '[class.disabled]': 'disabled()' },
})
export class PhoneInput extends PhoneField implements ControlValueAccessor {
  /**
   * Does nothing until the form registers its own, so an edit before that can't fail.
   */
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    // A form may write null, as a reset does; anything but a string empties the field.
    this.show(typeof value === 'string' ? value : '');
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  protected override changed(value: string): void {
    this.onChange(value);
  }

  protected override touched(): void {
    this.onTouched();
  }
}
