/*
 * Shows the commissions tab from the injected DealerPageState, requesting nothing itself, and
 * exposes the text helpers as fields because a template reaches only the component's members.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { COMMISSION_PERIOD_LABELS } from '../float-labels';
import { labelOf } from '../../core/vocabulary/status-labels';
import { DealerPageState } from './dealer-page-state';
import { amountsLine, plural } from './dealer.texts';

/** What the dealer earned over three periods, with the commissions of the network's kiosks. */
@Component({
  selector: 'app-dealer-commissions',
  templateUrl: './dealer-commissions.component.html',
  styleUrls: ['../../ui/screen/screen.css', './dealer-tab.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OperatorLogo, MoneyPipe],
})
export class DealerCommissionsTab {
  protected readonly page = inject(DealerPageState);
  protected readonly plural = plural;
  protected readonly amountsLine = amountsLine;

  /**
   * A period without a row gives undefined from labelOf and becomes an empty text here, so the
   * return type stays a plain string.
   */
  protected periodLabel(period: string): string {
    return labelOf(COMMISSION_PERIOD_LABELS, period) ?? '';
  }
}
