import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { errorMessage } from '../../core/api/error-message';
import { AuthService } from '../../core/session/auth.service';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';

/** Where a cashier leaves his owner's team for good and becomes an owner himself. */
@Component({
  selector: 'app-own-space',
  templateUrl: './own-space.page.html',
  styleUrls: ['../../ui/screen/screen.css', './own-space.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Icon],
})
export class OwnSpacePage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  protected readonly fromSignUp =
    inject(ActivatedRoute).snapshot.queryParamMap.get('inscription') === '1';
  // Taken once: opening the space changes the user record, not what this screen showed.
  protected readonly kiosks = this.auth.user()?.kiosks ?? [];
  protected readonly homeUrl = this.auth.homeUrl();
  protected readonly understood = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);

  constructor() {
    // The offer made at sign-up leads here once, whatever the cashier chooses.
    this.auth.forgetOwnSpaceOffer();
  }

  async open(): Promise<void> {
    if (!this.understood() || this.busy()) return;
    this.error.set(null);
    this.busy.set(true);
    try {
      await this.auth.openOwnSpace();
      await this.router.navigateByUrl('/');
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  async stay(): Promise<void> {
    await this.router.navigateByUrl(this.homeUrl);
  }

  protected ticked(event: Event): void {
    this.understood.set((event.target as HTMLInputElement).checked);
  }
}
