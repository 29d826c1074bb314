import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { BalanceEye } from './balance-eye.component';
import { HIDE_BALANCES_KEY, PrivacyService } from './privacy.service';
import { SecretPipe } from './secret.pipe';

// Two screens' worth of amounts under one eye, inside a row that counts its own taps.
@Component({
  template: `<div class="row">
    <app-balance-eye />
    <span class="usd">{{ 12.5 | money: 'USD' | secret: privacy.hidden() }}</span>
    <span class="none">{{ null | money: 'CDF' | secret: privacy.hidden() }}</span>
    <span class="zero">{{ 0 | money: 'CDF' | secret: privacy.hidden() }}</span>
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BalanceEye, MoneyPipe, SecretPipe],
  host: { '(click)': 'rowTaps = rowTaps + 1' },
})
class Amounts {
  protected readonly privacy = inject(PrivacyService);
  rowTaps = 0;
}

async function open() {
  const fixture = TestBed.createComponent(Amounts);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
  const eye = () => root.querySelector<HTMLButtonElement>('button.balance-eye')!;
  const tap = async () => {
    eye().click();
    await fixture.whenStable();
  };
  return { fixture, text, eye, tap };
}

/** A later start of the app: a new injector reads the stored choice again. */
function restart(): void {
  TestBed.resetTestingModule();
}

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('balance privacy', () => {
  it('shows amounts at first, hides them all from one eye, and keeps the choice across restarts', async () => {
    let screen = await open();
    expect([screen.text('.usd'), screen.text('.none'), screen.text('.zero')]).toEqual([
      '12,5 $',
      '—',
      '0 FC',
    ]);
    expect(screen.eye().getAttribute('aria-label')).toBe('Masquer les soldes');
    expect(screen.eye().getAttribute('aria-pressed')).toBe('false');

    await screen.tap();
    expect([screen.text('.usd'), screen.text('.none'), screen.text('.zero')]).toEqual([
      '•••••',
      '•••••',
      '•••••',
    ]);
    expect(screen.eye().getAttribute('aria-label')).toBe('Afficher les soldes');
    expect(screen.eye().getAttribute('aria-pressed')).toBe('true');
    expect(screen.fixture.componentInstance.rowTaps).toBe(0);
    expect(localStorage.getItem(HIDE_BALANCES_KEY)).toBe('1');

    restart();
    screen = await open();
    expect(screen.text('.usd')).toBe('•••••');
    await screen.tap();
    expect(localStorage.getItem(HIDE_BALANCES_KEY)).toBe('0');
    restart();
    expect((await open()).text('.usd')).toBe('12,5 $');
  });

  it('answers "" for a missing value given straight to the pipe while amounts are shown', () => {
    const pipe = new SecretPipe();
    expect(pipe.transform(null, false)).toBe('');
    expect(pipe.transform(undefined, false)).toBe('');
    expect(pipe.transform(null, true)).toBe('•••••');
  });

  it.each(['', 'true', '0', 'yes'])('shows amounts when the stored value is %j', (stored) => {
    localStorage.setItem(HIDE_BALANCES_KEY, stored);
    expect(TestBed.inject(PrivacyService).hidden()).toBe(false);
  });

  it('still toggles when storage refuses, and the next start shows amounts', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const screen = await open();
    await screen.tap();
    expect(screen.text('.usd')).toBe('•••••');
    restart();
    expect(TestBed.inject(PrivacyService).hidden()).toBe(false);
  });
});
