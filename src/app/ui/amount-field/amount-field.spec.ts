/*
 * Drives the amount field through a small host screen with real key presses, and checks both
 * directions of its two-way binding. Typed text must reach the host as a number or null, and an
 * amount set by the host must appear as text. The host's currency can change midway, which makes
 * the field read its text again.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { page, userEvent } from 'vitest/browser';
import { AmountField } from './amount-field.component';

/**
 * The label wraps the field, which gives the inner text box the accessible name "Montant" that
 * setUp searches for.
 */
@Component({
  template: `<label
    >Montant
    <app-amount-field name="amount" [currency]="currency()" [(amount)]="amount" />
  </label>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountField],
})
class Host {
  readonly currency = signal('USD');
  readonly amount = signal<number | null>(null);
}

async function setUp() {
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const field = page.getByRole('textbox', { name: 'Montant' }).element() as HTMLInputElement;
  // The reason element is there even without an error, so tests can compare its text with an empty
  // string.
  const reason = (fixture.nativeElement as HTMLElement).querySelector('.amount-error')!;
  return { fixture, host: fixture.componentInstance, field, reason };
}

describe('AmountField', () => {
  it('is a text field with the decimal keypad, so the browser keeps what is typed', async () => {
    const { field } = await setUp();
    expect(field.type).toBe('text');
    expect(field.inputMode).toBe('decimal');
    expect(field.name).toBe('amount');
  });

  it('reads "2,5" typed key by key as 2.5, and each step on the way', async () => {
    const { host, field } = await setUp();
    const seen: (number | null)[] = [];
    for (const key of '2,5') {
      await userEvent.type(field, key);
      // Read straight after the key press: the amount is set within the input event, before any
      // rendering. The middle step "2," already reads as 2.
      seen.push(host.amount());
    }
    expect(seen).toEqual([2, 2, 2.5]);
    expect(field.value).toBe('2,5');
  });

  it('refuses "1e9" with its reason under the field, and holds no amount', async () => {
    const { fixture, host, field, reason } = await setUp();
    await userEvent.type(field, '15');
    expect(host.amount()).toBe(15);
    await userEvent.type(field, 'e9');
    await fixture.whenStable();
    expect(host.amount()).toBeNull();
    // The refused text stays as typed, while the amount goes from 15 to null.
    expect(field.value).toBe('15e9');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(reason.textContent).toContain('Écrivez le montant en chiffres');
    expect(field.getAttribute('aria-describedby')).toBe(reason.id);

    // An empty field holds no amount either, but it is not an error, so the reason disappears.
    await userEvent.clear(field);
    await fixture.whenStable();
    expect(reason.textContent).toBe('');
    expect(host.amount()).toBeNull();
  });

  it('reads the text again when the currency changes', async () => {
    const { fixture, host, field, reason } = await setUp();
    await userEvent.type(field, '10,5');
    expect(host.amount()).toBe(10.5);
    // Francs take no decimals, so "10,5" is refused and the amount becomes null. The text itself
    // is kept, which is why going back to dollars gives 10.5 again.
    host.currency.set('CDF');
    await fixture.whenStable();
    expect(host.amount()).toBeNull();
    expect(reason.textContent).toBe("Un montant en francs n'a pas de centimes.");
    host.currency.set('USD');
    await fixture.whenStable();
    expect(host.amount()).toBe(10.5);
    expect(reason.textContent).toBe('');
  });

  it('shows an amount the screen sets, and empties when the screen resets it', async () => {
    const { fixture, host, field, reason } = await setUp();
    host.amount.set(12.5);
    await fixture.whenStable();
    expect(field.value).toBe('12,5');
    // The text "12,5" is refused in francs, which sets the host's amount to null before the next
    // value arrives.
    host.currency.set('CDF');
    await fixture.whenStable();
    // An amount set by the screen is shown with its reason but not taken back. The host still
    // holds 2.5, so the reset to null below is a real change and empties the field.
    host.amount.set(2.5);
    await fixture.whenStable();
    expect(field.value).toBe('2,5');
    expect(reason.textContent).toBe("Un montant en francs n'a pas de centimes.");
    host.amount.set(null);
    await fixture.whenStable();
    expect(field.value).toBe('');
  });
});
