/*
 * Lists the dealer's float orders, answers the waiting ones and exports the list as CSV. The
 * orders live in the shared `DealerPageState`; this tab holds no list of its own. An answer goes
 * to the server through `DealerService` inside `page.run`, which allows one action at a time and
 * fills the banners, and the tab is then loaded again.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { downloadCsv } from '../../core/csv/download-csv';
import { toCsv, type CsvCell } from '../../core/csv/to-csv';
import { operatorLabel } from '../../core/vocabulary/operators';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import type { FloatOrder } from '../dealer-records';
import { DealerService } from '../dealer.service';
import {
  FLOAT_ORDER_KIND_LABELS,
  FLOAT_ORDER_STATE_LABELS,
  floatOrderBadgeClass,
} from '../float-labels';
import { labelOf } from '../../core/vocabulary/status-labels';
import { DealerPageState } from './dealer-page-state';
import { DEALER_TEXTS, acceptedPurchase } from './dealer.texts';

/**
 * Matched to the cells of `ordersCsvRows` by position alone, so a column added or moved here must
 * be added or moved there too.
 */
const CSV_HEADINGS = [
  'Date',
  'Redaza',
  'Type',
  'Réseau',
  'Devise',
  'Montant',
  'Commission',
  'État',
];

/** The rows of the orders file: headings, then one row per order in the list's order. */
export function ordersCsvRows(orders: readonly FloatOrder[]): CsvCell[][] {
  // Amounts stay numbers and a missing commission stays null, leaving their formatting to `toCsv`.
  // Kinds and states without a label become an empty cell.
  return [
    CSV_HEADINGS,
    ...orders.map((order) => [
      new Date(order.createdAt).toLocaleString('fr-FR'),
      order.kioskName ?? '',
      labelOf(FLOAT_ORDER_KIND_LABELS, order.kind) ?? '',
      operatorLabel(order.operator),
      order.currency,
      order.amount,
      order.commission ?? null,
      labelOf(FLOAT_ORDER_STATE_LABELS, order.state) ?? '',
    ]),
  ];
}

/** The dealer's float orders: accept or decline those that wait, export the list. */
@Component({
  selector: 'app-dealer-orders',
  templateUrl: './dealer-orders.component.html',
  styleUrls: ['../../ui/screen/screen.css', './dealer-tab.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, Icon, OperatorLogo, MoneyPipe],
})
export class DealerOrdersTab {
  protected readonly page = inject(DealerPageState);
  private readonly dealers = inject(DealerService);
  protected readonly badgeClass = floatOrderBadgeClass;

  protected kindLabel(kind: string): string {
    return labelOf(FLOAT_ORDER_KIND_LABELS, kind) ?? '';
  }

  protected stateLabel(state: string): string {
    return labelOf(FLOAT_ORDER_STATE_LABELS, state) ?? '';
  }

  protected accept(order: FloatOrder): Promise<void> {
    // If the server refuses, the error leaves this callback before the reload, and `run` shows it
    // while the list stays as it was.
    return this.page.run(async () => {
      await this.dealers.accept(order.id);
      // `loadTab` catches its own failure, so the notice below still appears, next to the error
      // banner, when the answer was taken but the list could not be read again.
      await this.page.loadTab();
      return order.kind === 'Purchase'
        ? acceptedPurchase(operatorLabel(order.operator))
        : DEALER_TEXTS.acceptedSale;
    });
  }

  protected decline(order: FloatOrder): Promise<void> {
    return this.page.run(async () => {
      await this.dealers.decline(order.id);
      await this.page.loadTab();
      return DEALER_TEXTS.declined;
    });
  }

  protected exportOrders(): void {
    // Exports the orders already loaded, without asking the server. The name carries the day the
    // page was opened, for example `commandes-2026-03-10.csv`, even after midnight.
    downloadCsv(`commandes-${this.page.todayIso}.csv`, toCsv(ordersCsvRows(this.page.orders())));
  }
}
