import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { errorCode } from '../../core/native/native';
import { AuthService } from '../../core/session/auth.service';
import { Brand } from '../../ui/brand/brand.component';
import { Icon } from '../../ui/icon/icon.component';
import { ussdSetupUrl } from '../../phone/setup/ussd-setup-url';
import { BIOMETRIC_CANCELLED } from '../account.texts';
import { onboardingFlag } from '../onboarding-flag';
import { pluginOrServerText } from '../../core/own-message';

/** The last sign-up step: fingerprint or face sign-in on this phone, or the PIN alone. */
@Component({
  selector: 'app-biometric',
  templateUrl: './biometric.page.html',
  styleUrl: '../account-form.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The screen is the page's main content, for screen readers jumping to it.
  host: { role: 'main' },
  imports: [Brand, Icon],
})
export class BiometricPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  protected readonly firstTime = onboardingFlag();
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly failed = signal(false);

  protected async enrol(): Promise<void> {
    this.error.set(null);
    this.busy.set(true);
    try {
      await this.auth.enableBiometric();
      onboardingFlag(false);
      await this.goOn();
    } catch (failure) {
      this.error.set(
        errorCode(failure) === 'cancelled' ? BIOMETRIC_CANCELLED : pluginOrServerText(failure),
      );
      this.failed.set(true);
    } finally {
      this.busy.set(false);
    }
  }

  protected async skip(): Promise<void> {
    onboardingFlag(false);
    await this.goOn();
  }

  // At the end of the sign-up the phone's USSD setup comes first; a later enrolment goes on.
  private goOn(): Promise<boolean> {
    const next = this.auth.nextUrl();
    return this.router.navigateByUrl(this.firstTime ? ussdSetupUrl(next) : next);
  }
}
