import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { OwnerOverview } from '../../core/api/records/kiosk';
import { ResponseCache } from '../../core/api/response-cache';
import { PageVisibility } from '../../core/page-visibility';
import { AuthService } from '../../core/session/auth.service';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { Modal } from '../../ui/modal/modal.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import {
  ADDRESS_TOO_SHORT,
  NAME_TOO_SHORT,
  cashiersTag,
  confirmedTodayTag,
  kioskCount,
  lowFloatsTag,
  toVerifyTag,
} from './overview.texts';

/** How often the overview is read again while the page is in view. */
export const OVERVIEW_REFRESH_MS = 30_000;

const OVERVIEW_PATH = '/owner/overview';

function length(text: string): number {
  return [...text].length;
}

/** The owner's home: every kiosk held with its totals and alerts, and the creation of a kiosk. */
@Component({
  selector: 'app-overview',
  templateUrl: './overview.page.html',
  styleUrls: ['../../ui/screen/screen.css', './overview.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, RouterLink, Header, Icon, Modal, MoneyPipe],
})
export class OverviewPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly visibility = inject(PageVisibility);
  private readonly cache = inject(ResponseCache);
  protected readonly user = inject(AuthService).user;

  protected readonly overview = signal<OwnerOverview | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly creating = signal(false);
  protected readonly newName = signal('');
  protected readonly newAddress = signal('');
  /**
   * The id of the next kiosk: kept across failed attempts and reopenings of the dialog, so a
   * creation sent again after a lost reply cannot make a second kiosk.
   */
  private newKioskId = crypto.randomUUID();

  protected readonly kioskCount = kioskCount;
  protected readonly confirmedTodayTag = confirmedTodayTag;
  protected readonly cashiersTag = cashiersTag;
  protected readonly lowFloatsTag = lowFloatsTag;
  protected readonly toVerifyTag = toVerifyTag;

  constructor() {
    void this.load();
    // A hidden page skips its ticks; coming back waits for the next one.
    const timer = setInterval(() => {
      if (!this.visibility.hidden()) void this.load();
    }, OVERVIEW_REFRESH_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  /** Reads the overview; a failure over a shown overview (kept or earlier) stays silent. */
  async load(): Promise<void> {
    if (this.overview() === null) {
      this.overview.set(this.cache.cachedResponse<OwnerOverview>(OVERVIEW_PATH));
    }
    try {
      const reply = await this.api.getOverview();
      this.overview.set(reply);
      this.error.set(null);
    } catch (failure) {
      if (this.overview() === null) this.error.set(errorMessage(failure));
    }
  }

  protected openCreation(): void {
    this.error.set(null);
    this.creating.set(true);
  }

  protected closeCreation(): void {
    this.creating.set(false);
    this.error.set(null);
  }

  /** Creates the kiosk of the dialog and opens its operator accounts. */
  async create(): Promise<void> {
    if (this.busy()) return;
    const name = this.newName().trim();
    const address = this.newAddress().trim();
    if (length(name) < 2) return this.error.set(NAME_TOO_SHORT);
    if (length(address) < 5) return this.error.set(ADDRESS_TOO_SHORT);
    this.error.set(null);
    this.busy.set(true);
    let kioskId: string;
    try {
      const kiosk = await this.api.createKiosk(
        this.newKioskId,
        name.toLocaleUpperCase('fr-FR'),
        address.toLocaleUpperCase('fr-FR'),
      );
      kioskId = kiosk.id;
    } catch (failure) {
      this.error.set(errorMessage(failure));
      return;
    } finally {
      this.busy.set(false);
    }
    this.newKioskId = crypto.randomUUID();
    this.newName.set('');
    this.newAddress.set('');
    this.creating.set(false);
    // Where the owner links the new kiosk's SIMs.
    await this.router.navigate(['/cabines', kioskId, 'comptes']);
  }

  protected typed(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}
