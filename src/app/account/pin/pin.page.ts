/*
 * Validates and saves a PIN, then either moves the sign-up on or confirms the change in place, and
 * also switches biometric unlock on or off. Whether the user still needs a PIN is decided once, at
 * construction, and steers the checks, the request and what follows it. The two actions share the
 * busy, error and done signals, and both clear the old messages before they start work.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { errorMessage } from '../../core/api/error-message';
import { biometricAvailability } from '../../core/native/biometric/biometric';
import { errorCode } from '../../core/native/native';
import { AuthService } from '../../core/session/auth.service';
import { Brand } from '../../ui/brand/brand.component';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { ussdSetupUrl } from '../../phone/setup/ussd-setup-url';
import {
  BIOMETRIC_OFF,
  BIOMETRIC_ON,
  PIN_CHANGED,
  PIN_MISMATCH,
  PIN_NOT_SIX,
} from '../account.texts';
import { digitsOnly } from '../digits-only';
import { onboardingFlag } from '../onboarding-flag';
import { pluginOrServerText } from '../../core/own-message';

const SIX_DIGITS = /^\d{6}$/;

/** Creates the PIN during sign-up or after a forgotten one; otherwise changes it. */
@Component({
  selector: 'app-pin',
  templateUrl: './pin.page.html',
  styleUrl: '../account-form.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The screen is the page's main content, for screen readers jumping to it.
  host: { role: 'main' },
  imports: [FormsModule, Brand, Header, Icon],
})
export class PinPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  /**
   * A fixed value rather than a signal, so savePin keeps to one path even if the user's needsPin
   * changes during the save.
   */
  protected readonly creating = this.auth.user()?.needsPin === true;
  /**
   * Remembers the flag as it stood on arrival; savePin may lower it while this page is still
   * shown.
   */
  protected readonly firstTime = this.creating && onboardingFlag();
  protected readonly home = this.auth.homeUrl();
  protected readonly device = this.auth.device;

  protected readonly current = signal('');
  protected readonly pin = signal('');
  protected readonly confirm = signal('');
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly done = signal<string | null>(null);
  protected readonly biometricReason = signal<string | null>(null);
  protected readonly digits = digitsOnly;

  constructor() {
    // Keeps the reason when biometrics can't be used, and null when they can.
    void biometricAvailability().then(({ available, reason }) =>
      this.biometricReason.set(available ? null : reason),
    );
  }

  protected async savePin(): Promise<void> {
    this.done.set(null);
    // The current PIN is checked only for a change, as there is none to ask for when creating. A
    // short value in either field gives the same message.
    if (!SIX_DIGITS.test(this.pin()) || (!this.creating && !SIX_DIGITS.test(this.current()))) {
      this.error.set(PIN_NOT_SIX);
      return;
    }
    if (this.pin() !== this.confirm()) {
      this.error.set(PIN_MISMATCH);
      return;
    }
    this.error.set(null);
    this.busy.set(true);
    try {
      await this.auth.setPin(this.pin(), this.creating ? null : this.current());
      // Emptied only once the server has accepted, so a refusal leaves the fields as typed.
      this.current.set('');
      this.pin.set('');
      this.confirm.set('');
      if (this.creating) {
        // Asked afresh, because the answer requested by the constructor may not have arrived and
        // only its reason is kept.
        const { available } = await biometricAvailability();
        // Without biometrics the sign-up ends here, so the flag is lowered; otherwise it stays
        // raised for the biometrics step, which still reads it.
        if (!available) onboardingFlag(false);
        // The USSD setup URL is built around the next page: on Android with "/perso" next, it
        // carries retour=%2Fperso, while on the web the user goes straight to "/perso".
        await this.router.navigateByUrl(
          available ? '/compte/empreinte' : ussdSetupUrl(this.auth.nextUrl()),
        );
      } else {
        this.done.set(PIN_CHANGED);
      }
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected async switchBiometric(): Promise<void> {
    this.error.set(null);
    this.done.set(null);
    this.busy.set(true);
    try {
      // A device already registered means that biometrics are on, so the same button turns them
      // off.
      if (this.device()) {
        await this.auth.disableBiometric();
        this.done.set(BIOMETRIC_OFF);
      } else {
        await this.auth.enableBiometric();
        this.done.set(BIOMETRIC_ON);
      }
    } catch (failure) {
      // Closing the system prompt is the user's choice and not a failure, so it leaves no message.
      if (errorCode(failure) !== 'cancelled') this.error.set(pluginOrServerText(failure));
    } finally {
      this.busy.set(false);
    }
  }
}
