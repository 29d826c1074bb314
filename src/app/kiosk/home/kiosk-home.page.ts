/*
 * Shows one kiosk's dashboard and keeps it fresh. A reply kept in the cache fills the screen
 * first, then `load` asks the server, and a timer repeats that read silently while the page is
 * visible. Each successful read replaces the `data` signal, from which the totals and the
 * low-float alerts are computed. The other signals tell the template how to present a failure:
 * `error` for a message, `stale` and `updatedAt` for a dashboard that is still shown but could not
 * be refreshed.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { KioskDashboard } from '../../core/api/records/kiosk';
import { ResponseCache } from '../../core/api/response-cache';
import { FeatureService } from '../../core/features/feature.service';
import { PageVisibility } from '../../core/page-visibility';
import { AuthService } from '../../core/session/auth.service';
import { accountLabel } from '../../core/vocabulary/account-label';
import type { FloatBalance } from '../../core/api/records/kiosk';
import { CURRENCIES, type Currency } from '../../core/vocabulary/money';
import {
  OPERATION_STATUS_LABELS,
  OPERATION_TYPE_LABELS,
  labelOf,
} from '../../core/vocabulary/status-labels';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import type { IconName } from '../../ui/icon/icons';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { kioskIdOf } from '../shared/kiosk-route';
import { DealerCard } from '../float/dealer-card.component';
import { KioskLocationCard } from '../location/kiosk-location.component';
import { WithdrawalRequestsCard } from '../withdrawals/withdrawal-requests.component';
import { operationBadgeClass, operationStatusIcon } from '../shared/operation-status';
import { confirmedTodayLine, staleLine, toVerifyHeading } from './kiosk-home.texts';
import {
  type FloatAccount,
  floatAlerts,
  kioskTotals,
  totalsPartial,
  userLine,
} from './kiosk-totals';
import { pathSegment } from '../../core/api/path-segment';

/** How often the dashboard is read again while the page is in view. */
export const DASHBOARD_REFRESH_MS = 20_000;

/** The dashboard of one kiosk: what it holds, low floats, operations, and every kiosk tool. */
@Component({
  selector: 'app-home',
  templateUrl: './kiosk-home.page.html',
  styleUrls: ['../../ui/screen/screen.css', './kiosk-home.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    DatePipe,
    Header,
    Icon,
    OperatorLogo,
    MoneyPipe,
    WithdrawalRequestsCard,
    DealerCard,
    KioskLocationCard,
  ],
})
export class KioskHomePage {
  private readonly api = inject(ApiService);
  private readonly visibility = inject(PageVisibility);
  protected readonly features = inject(FeatureService);
  protected readonly user = inject(AuthService).user;

  protected readonly kioskId = kioskIdOf(inject(ActivatedRoute));
  // Fixed for the life of the screen: a change of role shows the next time it is opened.
  protected readonly isOwner = this.user()?.role === 'Owner';
  /**
   * A missing user or a missing list counts as 0 kiosks, so this is true from two kiosks up.
   */
  protected readonly severalKiosks = (this.user()?.kiosks?.length ?? 0) > 1;
  protected readonly base = ['/cabines', this.kioskId];

  protected readonly data = signal<KioskDashboard | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly stale = signal(false);
  protected readonly updatedAt = signal<Date | null>(null);

  /**
   * Empty until a dashboard is there, then one entry per currency. With 100 USD of cash and two
   * USD floats of 40 and null, the USD entry reads cash 100, float 40, total 140, and
   * `totalsPartial` turns true because of the null.
   */
  protected readonly totals = computed(() => {
    const data = this.data();
    return data ? kioskTotals(data) : [];
  });
  protected readonly totalsPartial = computed(() => {
    const data = this.data();
    return data ? totalsPartial(data) : false;
  });
  protected readonly alerts = computed(() => {
    const data = this.data();
    return data ? floatAlerts(data) : [];
  });
  /**
   * The template reaches only members of the class, so the imported list and text functions are
   * exposed as fields.
   */
  protected readonly currencies = CURRENCIES;
  protected readonly toVerifyHeading = toVerifyHeading;
  protected readonly confirmedTodayLine = confirmedTodayLine;
  /**
   * The owner is tested first, so he goes back to "/" however many kiosks he has. A cashier with
   * two kiosks goes back to the picker, and one with a single kiosk gets null, having no list to
   * return to.
   */
  protected readonly backLink = this.isOwner ? '/' : this.severalKiosks ? '/mes-cabines' : null;

  constructor() {
    const cached = inject(ResponseCache).cachedResponse<KioskDashboard>(
      `/kiosks/${pathSegment(this.kioskId)}/dashboard`,
    );
    // `updatedAt` stays null here: the cached copy's age is unknown to this screen, and
    // `staleText` relies on that null to choose its wording.
    if (cached) this.data.set(cached);
    // Not awaited, as a constructor cannot wait. `load` catches a failed read itself, so the
    // promise is not left rejected.
    void this.load();
    // A hidden page skips its ticks; coming back waits for the next one.
    const timer = setInterval(() => {
      if (!this.visibility.hidden()) void this.load(true);
    }, DASHBOARD_REFRESH_MS);
    // Without this the interval would outlive the screen and go on reading the dashboard of a
    // kiosk no longer shown.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  /** Reads the dashboard; a failed background read over a shown dashboard only marks it stale. */
  async load(silent = false): Promise<void> {
    // A background read leaves an earlier error on screen until a reply succeeds, so the message
    // does not flicker at every tick.
    if (!silent) this.error.set(null);
    try {
      const reply = await this.api.getDashboard(this.kioskId);
      this.data.set(reply);
      this.updatedAt.set(new Date());
      this.stale.set(false);
      this.error.set(null);
    } catch (failure) {
      // With nothing on screen there is nothing to call stale, so even a silent failure then shows
      // its message. A failed first read over a cached dashboard sets `error` and leaves `data` in
      // place.
      if (silent && this.data() !== null) this.stale.set(true);
      else this.error.set(errorMessage(failure));
    }
  }

  protected on(key: string): boolean {
    return this.features.on(key);
  }

  /**
   * Inside the method the bare name means the imported function, so this is no recursion.
   */
  userLine(displayName: string, role: string): string {
    return userLine(displayName, role);
  }

  /** The account's balance in that currency, or undefined when it has none. */
  balance(account: FloatAccount, currency: Currency): FloatBalance | undefined {
    return account.balances.find((entry) => entry.currency === currency);
  }

  label(account: FloatAccount): string {
    return accountLabel(account);
  }

  statusIcon(status: string): IconName {
    return operationStatusIcon(status);
  }

  badgeClass(status: string): string {
    return operationBadgeClass(status);
  }

  /**
   * A type without a label is shown as the server sent it rather than as a blank.
   */
  protected typeLabel(type: string): string {
    return labelOf(OPERATION_TYPE_LABELS, type) ?? type;
  }

  protected statusLabel(status: string): string {
    return labelOf(OPERATION_STATUS_LABELS, status) ?? status;
  }

  /**
   * After a read at five past two in the afternoon the line says "14:05"; with only the cached
   * copy, `updatedAt` is null and the line says the data was kept on the phone.
   */
  protected staleText(): string {
    const at = this.updatedAt();
    return staleLine(
      at
        ? at.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit', hour12: false })
        : null,
    );
  }
}
