import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { errorMessage } from '../../core/api/error-message';
import { onLive } from '../../core/live/on-live';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import type { FloatOrder, KioskDealers } from '../../float/dealer-records';
import { DealerService } from '../../float/dealer.service';
import {
  FLOAT_ORDER_KIND_LABELS,
  FLOAT_ORDER_STATE_LABELS,
  floatOrderBadgeClass,
} from '../../float/float-labels';
import { labelOf } from '../../core/vocabulary/status-labels';

/** Orders older than this leave the card unless they still wait or run. */
export const RECENT_ORDER_MS = 6 * 3_600_000;
/** The card shows at most this many orders. */
export const CARD_ORDERS = 5;

const OPEN_STATES: readonly string[] = ['Requested', 'Running', 'ToVerify'];

/** The orders the card keeps: the open ones and those of the last six hours, the first five. */
export function recentOrders(orders: readonly FloatOrder[], now: number): FloatOrder[] {
  return orders
    .filter(
      (order) =>
        OPEN_STATES.includes(order.state) || now - Date.parse(order.createdAt) < RECENT_ORDER_MS,
    )
    .slice(0, CARD_ORDERS);
}

/**
 * The kiosk's super dealers on its home: invitations to answer, the principal super dealer and
 * the recent float orders; for an owner, the way to the float order screen.
 */
@Component({
  selector: 'app-dealer-card',
  templateUrl: './dealer-card.component.html',
  styleUrls: ['../../ui/screen/screen.css', './dealer-card.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, Icon, OperatorLogo, MoneyPipe],
})
export class DealerCard implements OnInit {
  private readonly trade = inject(DealerService);

  readonly kioskId = input.required<string>();
  readonly owner = input(false);

  protected readonly dealers = signal<KioskDealers | null>(null);
  protected readonly orders = signal<readonly FloatOrder[]>([]);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);

  protected readonly showCard = computed(
    () => this.owner() || !!this.dealers()?.principal || this.orders().length > 0,
  );
  protected readonly badgeClass = floatOrderBadgeClass;

  constructor() {
    onLive(['float'], () => void this.load());
  }

  ngOnInit(): void {
    void this.load();
  }

  /** Reads the dealers and the orders together; a failed read keeps the card as it was. */
  async load(): Promise<void> {
    const kioskId = this.kioskId();
    try {
      const [dealers, orders] = await Promise.all([
        this.trade.kioskDealers(kioskId),
        this.trade.kioskOrders(kioskId),
      ]);
      this.dealers.set(dealers);
      this.orders.set(recentOrders(orders, Date.now()));
    } catch {
      // A card of the home stays quiet: the next "float" notice reads it again.
    }
  }

  /** Accepts or declines an invitation; the reply is the kiosk's dealers after the answer. */
  async answer(linkId: string, accept: boolean): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    try {
      this.dealers.set(await this.trade.answerInvitation(this.kioskId(), linkId, accept));
    } catch (failure) {
      // Refused or not reachable: the invitations stay as they were, with the reason shown.
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected kindLabel(kind: string): string {
    return labelOf(FLOAT_ORDER_KIND_LABELS, kind) ?? '';
  }

  protected stateLabel(state: string): string {
    return labelOf(FLOAT_ORDER_STATE_LABELS, state) ?? '';
  }
}
