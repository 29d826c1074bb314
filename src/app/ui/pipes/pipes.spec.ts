/*
 * Checks both formatting pipes inside a rendered template rather than by calling `transform`, so
 * that their names, arguments and updates are covered too. The host's signals feed the two
 * paragraphs; the test changes them, waits for rendering and reads the texts again.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MoneyPipe } from './money.pipe';
import { PhonePipe } from './phone.pipe';

@Component({
  template: `<p>{{ amount() | money: currency() }}</p>
    <p>{{ phone() | phone }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MoneyPipe, PhonePipe],
})
class Host {
  readonly amount = signal<number | null>(2500);
  readonly currency = signal('CDF');
  readonly phone = signal<string | null>('+243812345678');
}

describe('money and phone pipes', () => {
  it('write amounts and numbers in templates and follow their arguments', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const texts = () =>
      [...fixture.nativeElement.querySelectorAll('p')].map((p: HTMLElement) => p.textContent);
    expect(texts()).toEqual(['2\u202f500 FC', '+243 81 234 5678']);

    fixture.componentInstance.currency.set('USD');
    fixture.componentInstance.phone.set('+243 81 ••• ••78');
    await fixture.whenStable();
    expect(texts()).toEqual(['2\u202f500 $', '+243 81 ••• ••78']);

    fixture.componentInstance.amount.set(null);
    fixture.componentInstance.phone.set(null);
    await fixture.whenStable();
    expect(texts()).toEqual(['—', '']);
  });
});
