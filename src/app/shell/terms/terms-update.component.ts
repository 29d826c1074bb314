import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { errorMessage } from '../../core/api/error-message';
import { AuthService } from '../../core/session/auth.service';
import { Icon } from '../../ui/icon/icon.component';
import { LegalDialog } from './legal-dialog.component';
import { TERMS_CHANGES, TERMS_VERSION, versionDate, type LegalDoc } from './legal-texts';

/**
 * Stops a signed-in user whose accepted terms are not the current ones, until the user accepts
 * them or signs out.
 */
@Component({
  selector: 'app-terms-update',
  templateUrl: './terms-update.component.html',
  styleUrl: './terms-update.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, LegalDialog],
})
export class TermsUpdate {
  private readonly auth = inject(AuthService);

  protected readonly doc = signal<LegalDoc | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected readonly version = versionDate();
  protected readonly changes = TERMS_CHANGES;

  /** Only an explicit false asks again: a record without the flag never does. */
  protected readonly needed = computed(() => {
    const user = this.auth.user();
    return !!user && !user.needsProfile && !user.needsPin && user.termsUpToDate === false;
  });
  protected readonly firstTime = computed(() => this.auth.user()?.termsAccepted !== true);

  protected async accept(): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    try {
      await this.auth.acceptTerms(TERMS_VERSION);
    } catch (failure) {
      // Refused or unreachable: the dialog stays, with the reason.
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected async refuse(): Promise<void> {
    await this.auth.logout();
  }
}
