/*
 * Turns a standard account into a merchant's after an explicit yes. One click runs the question,
 * the change of type and the navigation in that order; `busy` spans the last two and `error` holds
 * the message when one of them fails.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { errorMessage } from '../../core/api/error-message';
import { AuthService } from '../../core/session/auth.service';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';

/**
 * Exported so that the spec compares the question asked with this very text.
 */
export const OPEN_KIOSK_QUESTION =
  'Passer en compte marchand ? Vous pourrez créer vos cabines. Un compte marchand ne redevient pas standard.';

/** Where a user with a personal account becomes a kiosk owner. */
@Component({
  selector: 'app-open-kiosk',
  templateUrl: './open-kiosk.page.html',
  styleUrls: ['../../ui/screen/screen.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, Header, Icon],
})
export class OpenKioskPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);

  /** Turns the account into a merchant's, after a yes; "/" then shows the owner's kiosks. */
  async open(): Promise<void> {
    // `busy` is tested first, so a second click during a request does not even ask the question
    // again.
    if (this.busy() || !window.confirm(OPEN_KIOSK_QUESTION)) return;
    this.error.set(null);
    this.busy.set(true);
    try {
      await this.auth.chooseAccountType('Merchant');
      // Awaited inside the `try`, so the button stays busy until the navigation has ended and a
      // navigation that throws is shown as an error too.
      await this.router.navigateByUrl('/');
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      // Runs after success as after failure, which is what allows another try after a refusal.
      this.busy.set(false);
    }
  }
}
