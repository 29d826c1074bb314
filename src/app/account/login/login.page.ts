import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';
import { isDrcMobile, toInternational } from '../../core/vocabulary/phone';
import { Brand } from '../../ui/brand/brand.component';
import { Icon } from '../../ui/icon/icon.component';
import { PhoneField } from '../../ui/phone-input/phone-field.component';
import { LOGIN_INVALID } from '../account.texts';
import { digitsOnly } from '../digits-only';
import { signInFailure } from '../sign-in-failure';

export const BIOMETRIC_DELAY_MS = 400;

/**
 * The code screen's address with these query values, written as the router writes it. The
 * sign-in screen builds its two links itself: the router's link directive costs a slow phone
 * more time in the first frame than the whole form around it.
 */
function codeAddress(query: Readonly<Record<string, string>>): string {
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return pairs.length ? `/code?${pairs.join('&')}` : '/code';
}

/** Signs a returning user in: fingerprint or face where enrolled, else number and PIN. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: '../account-form.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The screen is the page's main content, for screen readers jumping to it.
  host: { role: 'main' },
  imports: [Brand, Icon, PhoneField],
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  protected readonly device = this.auth.device;
  protected readonly phone = signal(this.auth.device()?.phoneNumber ?? this.auth.lastPhone());
  protected readonly pin = signal('');
  protected readonly usePin = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly digits = digitsOnly;
  protected readonly showGreeting = computed(() => this.device() !== null && !this.usePin());

  protected readonly forgotQuery = computed(() => this.withNumber({ but: 'pin' }));
  protected readonly signUpQuery = computed(() => this.withNumber({}));
  protected readonly forgotHref = computed(() => codeAddress(this.forgotQuery()));
  protected readonly signUpHref = computed(() => codeAddress(this.signUpQuery()));

  /** The query with the typed number first, when there is one. */
  private withNumber(query: Record<string, string>): Record<string, string> {
    const number = this.phone().trim();
    return number ? { numero: number, ...query } : query;
  }

  private promptTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    if (this.auth.device()) {
      this.promptTimer = setTimeout(() => void this.signInWithBiometric(), BIOMETRIC_DELAY_MS);
      inject(DestroyRef).onDestroy(() => clearTimeout(this.promptTimer));
    }
  }

  /** The form's own submit, kept from reloading the page. */
  protected submitPin(event: Event): void {
    event.preventDefault();
    void this.signInWithPin();
  }

  protected async signInWithPin(): Promise<void> {
    if (!isDrcMobile(this.phone()) || !/^\d{6}$/.test(this.pin())) {
      this.error.set(LOGIN_INVALID);
      return;
    }
    // The number goes out as the screen shows it once checked: "+243" and its 9 digits.
    const phone = toInternational(this.phone());
    try {
      await this.run(() => this.auth.loginWithPin(phone, this.pin()));
    } finally {
      this.pin.set('');
    }
  }

  protected async signInWithBiometric(): Promise<void> {
    if (this.busy()) return;
    // Asked for now (a tap before the delay): the screen's own prompt must not follow it.
    clearTimeout(this.promptTimer);
    await this.run(() => this.auth.loginWithBiometric());
  }

  /**
   * A plain tap on a link to the code screen opens it in the app; one that asks for another tab
   * or window is left to the browser, which has the link's address.
   */
  protected openCode(event: MouseEvent, query: Readonly<Record<string, string>>): void {
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) {
      return;
    }
    event.preventDefault();
    void this.router.navigate(['/code'], { queryParams: query });
  }

  protected choosePin(): void {
    this.usePin.set(true);
  }

  protected backToBiometric(): void {
    this.usePin.set(false);
    void this.signInWithBiometric();
  }

  private async run(signIn: () => Promise<unknown>): Promise<void> {
    this.error.set(null);
    this.busy.set(true);
    try {
      await signIn();
      await this.router.navigateByUrl(this.auth.nextUrl());
    } catch (failure) {
      const outcome = signInFailure(failure);
      if (outcome.show === 'pin-form') this.usePin.set(true);
      if (outcome.show === 'error') {
        this.error.set(outcome.text);
        if (outcome.pinForm) this.usePin.set(true);
      }
    } finally {
      this.busy.set(false);
    }
  }
}
