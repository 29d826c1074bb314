/*
 * Derives the figures of the dealer's day view from the shared `DealerPageState`. The orders and
 * the network are loaded there; this tab only filters, counts and labels them, and makes no server
 * call itself. Its computed values follow the network signal, so a reload updates them.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import {
  FLOAT_ORDER_KIND_LABELS,
  FLOAT_ORDER_STATE_LABELS,
  floatOrderBadgeClass,
} from '../float-labels';
import { labelOf } from '../../core/vocabulary/status-labels';
import { DealerPageState } from './dealer-page-state';
import { plural } from './dealer.texts';

/** The dealer's day at a glance: the day's trade, orders under way, low kiosks, credits owed. */
@Component({
  selector: 'app-dealer-today',
  templateUrl: './dealer-today.component.html',
  styleUrls: ['../../ui/screen/screen.css', './dealer-tab.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, OperatorLogo, MoneyPipe],
})
export class DealerTodayTab {
  protected readonly page = inject(DealerPageState);
  protected readonly plural = plural;
  protected readonly badgeClass = floatOrderBadgeClass;

  /**
   * Keeps an active link as soon as one of its floats is flagged low. An invited link is left out
   * even with a low float, and a kiosk with several low floats appears once.
   */
  protected readonly lowKiosks = computed(() =>
    this.page
      .network()
      .filter((link) => link.status === 'Active' && link.floats.some((float) => float.isLow)),
  );
  protected readonly activeKiosks = computed(
    () => this.page.network().filter((link) => link.status === 'Active').length,
  );

  protected kindLabel(kind: string): string {
    return labelOf(FLOAT_ORDER_KIND_LABELS, kind) ?? '';
  }

  protected stateLabel(state: string): string {
    return labelOf(FLOAT_ORDER_STATE_LABELS, state) ?? '';
  }
}
