/*
 * Drives the phone field in a real browser through a reactive form control, comparing what the
 * input shows, where its caret stands and what the model holds. `setUp` mounts the host and hands
 * out the input and its control; the tests then type, move the caret with `caretAt`, paste or
 * write the model. Screen and model are checked apart because the field shows grouped national
 * digits while the model holds the +243 form or the bare partial digits.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { page, userEvent } from 'vitest/browser';
import { PhoneInput } from './phone-input.component';

@Component({
  template: `<app-phone-input [formControl]="phone" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PhoneInput, ReactiveFormsModule],
})
class Host {
  readonly phone = new FormControl<string | null>('');
}

async function setUp() {
  const fixture = TestBed.createComponent(Host);
  // Lets the first rendering bind the control to the field before a test touches it.
  await fixture.whenStable();
  const field = page
    .getByRole('textbox', { name: 'Numéro de téléphone, après +243' })
    .element() as HTMLInputElement;
  return { fixture, field, control: fixture.componentInstance.phone };
}

/** Puts the caret after the given number of characters of the field's text. */
function caretAt(field: HTMLInputElement, at: number) {
  // Focus comes first, since key presses go to whichever element has it.
  field.focus();
  field.setSelectionRange(at, at);
}

describe('PhoneInput', () => {
  it('sits behind the +243 prefix as a numeric phone field', async () => {
    const { fixture, field } = await setUp();
    expect(field.type).toBe('tel');
    expect(field.inputMode).toBe('numeric');
    expect(field.placeholder).toBe('81 234 5678');
    expect(field.name).toBe('phone');
    expect(field.autocomplete).toBe('tel-national');
    const prefix = fixture.nativeElement.querySelector('.phone-prefix') as HTMLElement;
    expect(prefix.getAttribute('aria-hidden')).toBe('true');
    expect(prefix.textContent?.trim()).toBe('+243');
  });

  // The leading 0, +243, 00243 and even a 0 kept after the prefix are all taken off, leaving the
  // same 9 digits.
  it.each(['0812345678', '812345678', '+243812345678', '00243812345678', '+2430812345678'])(
    'typing %j groups the digits and gives the model the +243 form',
    async (typed) => {
      const { field, control } = await setUp();
      await userEvent.type(field, typed);
      expect(field.value).toBe('81 234 5678');
      expect(control.value).toBe('+243812345678');
    },
  );

  it('gives the model the digits typed so far while the number is incomplete', async () => {
    const { field, control } = await setUp();
    await userEvent.type(field, '8123');
    expect(field.value).toBe('81 23');
    // Four digits are not a whole number, so they reach the model bare: no prefix and no blank.
    expect(control.value).toBe('8123');
  });

  // These starts hold no national digit yet. Wiping them would make a typed +243 impossible, as
  // its "+" would vanish at once.
  it.each(['+', '+2', '+24', '+243', '0', '00'])(
    'keeps the prefix start %j on screen while the model stays empty',
    async (typed) => {
      const { field, control } = await setUp();
      await userEvent.type(field, typed);
      expect(field.value).toBe(typed);
      expect(control.value).toBe('');
    },
  );

  it('empties the field when a letter is typed', async () => {
    const { field, control } = await setUp();
    await userEvent.type(field, 'a');
    expect(field.value).toBe('');
    expect(control.value).toBe('');
  });

  it('drops a tenth digit typed at the end', async () => {
    const { field, control } = await setUp();
    await userEvent.type(field, '8123456789');
    expect(field.value).toBe('81 234 5678');
    expect(field.selectionStart).toBe(11);
    expect(control.value).toBe('+243812345678');
  });

  it('drops the last digit when a tenth is typed in front, the caret after the new digit', async () => {
    const { field, control } = await setUp();
    await userEvent.type(field, '812345678');
    // With the 9 in front the digits are 9812345678; the first 9 are kept, so the 8 at the end
    // goes.
    caretAt(field, 0);
    await userEvent.keyboard('9');
    expect(field.value).toBe('98 123 4567');
    expect(field.selectionStart).toBe(1);
    expect(control.value).toBe('+243981234567');
  });

  it('keeps the caret beside a digit typed in the middle', async () => {
    const { field, control } = await setUp();
    await userEvent.type(field, '81234');
    caretAt(field, 1);
    await userEvent.keyboard('9');
    expect(field.value).toBe('89 123 4');
    expect(field.selectionStart).toBe(2);
    // The 7 becomes the third digit and regrouping puts a blank ahead of it, so the caret moves
    // from 2 to 4: one place for the digit, one for the blank.
    await userEvent.keyboard('7');
    expect(field.value).toBe('89 712 34');
    expect(field.selectionStart).toBe(4);
    expect(control.value).toBe('8971234');
  });

  it('deletes digits with the caret where the person deletes', async () => {
    const { field, control } = await setUp();
    await userEvent.type(field, '812345678');
    caretAt(field, 5); // 81 23|4 5678
    // Removes the 3, so 81245678 is regrouped as 81 245 678 and the caret stays behind the 2, at
    // 4.
    await userEvent.keyboard('{Backspace}');
    expect(field.value).toBe('81 245 678');
    expect(field.selectionStart).toBe(4);
    expect(control.value).toBe('81245678');
    await userEvent.keyboard('{Delete}'); // removes the 4 after the caret
    expect(field.value).toBe('81 256 78');
    expect(field.selectionStart).toBe(4);
  });

  it('deletes the digit before a blank when backspace lands on the blank', async () => {
    const { field, control } = await setUp();
    await userEvent.type(field, '8123456');
    caretAt(field, 7); // 81 234 |56
    // Removing just the blank would change nothing, since grouping puts it straight back. The 4
    // before it goes instead, leaving 812356 with the caret behind the 3.
    await userEvent.keyboard('{Backspace}');
    expect(field.value).toBe('81 235 6');
    expect(field.selectionStart).toBe(5);
    expect(control.value).toBe('812356');
  });

  it('deletes the digit after a blank when delete lands on the blank', async () => {
    const { field, control } = await setUp();
    await userEvent.type(field, '8123456');
    caretAt(field, 6); // 81 234| 56
    // The mirror case: the 5 behind the blank goes, and the caret keeps its place after the 4.
    await userEvent.keyboard('{Delete}');
    expect(field.value).toBe('81 234 6');
    expect(field.selectionStart).toBe(6);
    expect(control.value).toBe('812346');
  });

  it('empties the model when everything is deleted', async () => {
    const { field, control } = await setUp();
    await userEvent.type(field, '81');
    await userEvent.keyboard('{Backspace}{Backspace}');
    expect(field.value).toBe('');
    expect(control.value).toBe('');
  });

  it.each([
    '+243 81 234 5678',
    '00243 81 234 5678',
    '081 234 5678',
    '081.234.56.78',
    '+243 081 234 5678',
    '(+243) 81-234-5678',
    '243812345678',
  ])('pasting %j leaves the 9 grouped digits and the +243 form', async (pasted) => {
    const { field, control } = await setUp();
    field.focus();
    // Plays a paste: the whole text is put in with the caret at its end, then the input event is
    // sent by hand, because setting `value` from code fires none.
    field.value = pasted;
    field.setSelectionRange(pasted.length, pasted.length);
    field.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste', bubbles: true }));
    expect(field.value).toBe('81 234 5678');
    expect(field.selectionStart).toBe(11);
    expect(control.value).toBe('+243812345678');
  });

  it.each([
    ['+243812345678', '81 234 5678'],
    ['0991234567', '99 123 4567'],
    ['812', '81 2'],
    [null, ''],
  ])('shows the model value %j as %j', async (value, shown) => {
    const { fixture, field, control } = await setUp();
    control.setValue(value);
    await fixture.whenStable();
    expect(field.value).toBe(shown);
  });

  it('follows the form: disabled state and touched on leaving', async () => {
    const { fixture, field, control } = await setUp();
    // An element without the focus gets no blur event, so the field has to be entered before it
    // can be left.
    field.focus();
    field.blur();
    expect(control.touched).toBe(true);
    control.disable();
    await fixture.whenStable();
    expect(field.disabled).toBe(true);
    expect(fixture.nativeElement.querySelector('app-phone-input').classList).toContain('disabled');
  });
});
