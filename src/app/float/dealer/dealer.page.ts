import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FeatureService } from '../../core/features/feature.service';
import { onLive } from '../../core/live/on-live';
import { OPERATORS } from '../../core/vocabulary/operators';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import type { DealerStatus } from '../dealer-records';
import { DEALER_STATUS_LABELS } from '../float-labels';
import { labelOf } from '../../core/vocabulary/status-labels';
import { DealerCommissionsTab } from './dealer-commissions.component';
import { DealerCreditsTab } from './dealer-credits.component';
import { DealerNetworkTab } from './dealer-network.component';
import { DealerOrdersTab } from './dealer-orders.component';
import { DEALER_TABS, DealerPageState } from './dealer-page-state';
import { DealerProfileTab } from './dealer-profile.component';
import { DealerTodayTab } from './dealer-today.component';
import { DEALER_TEXTS } from './dealer.texts';
import { type AmountReading, readDecimal } from '../../core/vocabulary/read-amount';
import { AmountField } from '../../ui/amount-field/amount-field.component';

/** The colour class of a dealer status: success when active, caution while reviewed. */
export function statusClass(status: DealerStatus | string): string {
  if (status === 'Approved') return 'ok-text';
  if (status === 'Pending') return 'warn-text';
  return 'bad-text';
}

/**
 * The super dealer app: the application for a super-dealer space and its review, then the
 * space itself in six tabs (day, orders, network, credits, commissions, profile).
 */
@Component({
  selector: 'app-dealer',
  templateUrl: './dealer.page.html',
  styleUrls: ['../../ui/screen/screen.css', './dealer.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [DealerPageState],
  imports: [
    AmountField,
    DatePipe,
    Header,
    Icon,
    OperatorLogo,
    DealerTodayTab,
    DealerOrdersTab,
    DealerNetworkTab,
    DealerCreditsTab,
    DealerCommissionsTab,
    DealerProfileTab,
  ],
})
export class DealerPage {
  protected readonly page = inject(DealerPageState);
  private readonly features = inject(FeatureService);

  protected readonly tabs = DEALER_TABS;
  protected readonly operators = OPERATORS;
  protected readonly statusClass = statusClass;

  constructor() {
    void this.page.load();
    onLive(['float'], () => void this.page.load());
  }

  protected statusLabel(status: string): string {
    return labelOf(DEALER_STATUS_LABELS, status) ?? '';
  }

  protected applicationsOpen(): boolean {
    return this.features.on('dealer.application');
  }

  /**
   * The rate field: a percentage written with "," or ".", at most two decimals; emptied, it is
   * null (sent as 0). Its range is the server's to check.
   */
  protected readonly readRate = (text: string): AmountReading => {
    const reading = readDecimal(text, 2, DEALER_TEXTS.rateRange);
    return reading.error ? { amount: null, error: DEALER_TEXTS.rateRange } : reading;
  };

  /** Why the rate field refuses its text; the form is not sent while it does. */
  protected rateRefused: string | null = null;

  protected cancelEditing(): void {
    this.page.editing.set(false);
  }

  protected submit(event: Event): void {
    event.preventDefault();
    if (this.rateRefused) {
      this.page.error.set(this.rateRefused);
      return;
    }
    void this.page.apply();
  }
}
