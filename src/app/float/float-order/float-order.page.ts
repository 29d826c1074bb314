import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { KioskDashboard } from '../../core/api/records/kiosk';
import { onLive } from '../../core/live/on-live';
import { IntentId } from '../../core/money-flow/intent-id';
import { outcomeUnknown } from '../../core/money-flow/outcome-unknown';
import { accountLabel } from '../../core/vocabulary/account-label';
import { CURRENCIES, type Currency } from '../../core/vocabulary/money';
import { operatorLabel } from '../../core/vocabulary/operators';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { kioskIdOf } from '../../kiosk/shared/kiosk-route';
import type { DealerOffer, FloatOrder, FloatOrderKind, KioskDealers } from '../dealer-records';
import { DealerService } from '../dealer.service';
import {
  FLOAT_ORDER_KIND_LABELS,
  FLOAT_ORDER_STATE_LABELS,
  floatOrderBadgeClass,
  formatDealerDistance,
} from '../float-labels';
import { labelOf } from '../../core/vocabulary/status-labels';
import { commission } from './float-commission';
import {
  ACCOUNT_OR_DEALER_MISSING,
  AMOUNT_MISSING,
  KIND_CHOICES,
  commissionLine,
  earlierSentNotice,
  invitationLine,
  noDealerLine,
  sentNotice,
} from './float-order.texts';
import { AmountField } from '../../ui/amount-field/amount-field.component';

/**
 * The owner asks a super dealer for float, or sells float back to one, and follows the kiosk's
 * orders. The server and the dealer's app do the rest; this screen shows the states they report.
 */
@Component({
  selector: 'app-float-order',
  templateUrl: './float-order.page.html',
  styleUrls: ['../../ui/screen/screen.css', './float-order.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountField, DatePipe, FormsModule, Header, Icon, OperatorLogo, MoneyPipe],
})
export class FloatOrderPage {
  private readonly api = inject(ApiService);
  private readonly trade = inject(DealerService);
  private readonly route = inject(ActivatedRoute);

  protected readonly kioskId = kioskIdOf(this.route);
  protected readonly home = `/cabines/${encodeURIComponent(this.kioskId)}`;
  protected readonly currencies = CURRENCIES;
  protected readonly kinds = KIND_CHOICES;
  protected readonly accountLabel = accountLabel;
  protected readonly operatorLabel = operatorLabel;
  protected readonly distance = formatDealerDistance;
  protected readonly badgeClass = floatOrderBadgeClass;
  protected readonly invitationLine = invitationLine;

  protected readonly kind = signal<FloatOrderKind>('Purchase');
  protected readonly accountId = signal<string | null>(null);
  protected readonly dealerId = signal<string | null>(null);
  protected readonly currency = signal<Currency>('USD');
  protected readonly amount = signal<number | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);
  protected readonly dealers = signal<KioskDealers | null>(null);
  protected readonly orders = signal<readonly FloatOrder[]>([]);
  protected readonly dashboard = signal<KioskDashboard | null>(null);
  /** The screen's first load is under way (or a retry of it). */
  protected readonly loading = signal(false);
  /**
   * One id per order asked: kept for a retry of the same form, and while the outcome of a post
   * is unknown, so that a dealer never gets the same order twice.
   */
  private readonly ids = new IntentId();

  /** Only linked accounts: float can move only on an account the kiosk has linked. */
  protected readonly accounts = computed(
    () => this.dashboard()?.floats.filter((entry) => entry.linked) ?? [],
  );
  protected readonly account = computed(
    () => this.accounts().find((entry) => entry.id === this.accountId()) ?? null,
  );
  /** The principal first, then the dealers nearby, each only when it serves the account. */
  protected readonly offers = computed<readonly DealerOffer[]>(() => {
    const dealers = this.dealers();
    const account = this.account();
    if (!dealers || !account) return [];
    const all = dealers.principal ? [dealers.principal, ...dealers.nearby] : dealers.nearby;
    return all.filter((offer) => offer.operators.includes(account.operator));
  });
  protected readonly selected = computed(
    () => this.offers().find((offer) => offer.dealerId === this.dealerId()) ?? null,
  );
  protected readonly noDealer = computed(() => noDealerLine(this.account()?.operator ?? null));
  protected readonly preview = computed(() => {
    const offer = this.selected();
    const amount = this.amount();
    if (!offer || !amount) return null;
    const currency = this.currency();
    const fee = commission(amount, offer.commissionPercent, currency);
    return commissionLine(this.kind(), amount, fee, currency);
  });

  constructor() {
    const query = this.route.snapshot.queryParamMap;
    const compte = query.get('compte');
    if (compte) this.accountId.set(compte);
    const devise = query.get('devise');
    if (devise === 'USD' || devise === 'CDF') this.currency.set(devise);
    void this.load();
    // Until the first load has worked there are no orders to refresh: the whole load runs.
    onLive(['float'], () => void (this.dashboard() ? this.loadOrders() : this.load()));
  }

  /** Reads the dashboard and the dealers together, sets the defaults, then the orders. */
  async load(): Promise<void> {
    if (this.loading()) return;
    let board: KioskDashboard;
    let dealers: KioskDealers;
    this.loading.set(true);
    try {
      [board, dealers] = await Promise.all([
        this.api.getDashboard(this.kioskId),
        this.trade.kioskDealers(this.kioskId),
      ]);
    } catch (failure) {
      // Either read failed: nothing of this run is kept; "Réessayer" or a notice runs it again.
      this.error.set(errorMessage(failure));
      return;
    } finally {
      this.loading.set(false);
    }
    this.error.set(null);
    this.dashboard.set(board);
    this.dealers.set(dealers);
    if (!this.account()) this.accountId.set(this.accounts()[0]?.id ?? null);
    if (!this.selected()) this.dealerId.set(this.offers()[0]?.dealerId ?? null);
    await this.loadOrders();
  }

  async loadOrders(): Promise<void> {
    try {
      this.orders.set(await this.trade.kioskOrders(this.kioskId));
    } catch {
      // The list keeps what it showed; the next send, cancel or live notice reads it again.
    }
  }

  async submit(): Promise<void> {
    if (this.busy()) return;
    const account = this.account();
    const offer = this.selected();
    if (!account || !offer) {
      this.error.set(ACCOUNT_OR_DEALER_MISSING);
      return;
    }
    const amount = this.amount();
    if (amount === null || !(amount > 0)) {
      this.error.set(AMOUNT_MISSING);
      return;
    }
    this.busy.set(true);
    this.error.set(null);
    this.notice.set(null);
    const order = {
      dealerId: offer.dealerId,
      accountId: account.id,
      kind: this.kind(),
      currency: this.currency(),
      amount,
    };
    const key = JSON.stringify(order);
    try {
      // Another order while the last post's outcome is unknown: first find out whether that one
      // reached the dealer.
      if (this.ids.pending() && !this.ids.isPendingFor(key)) {
        if (!(await this.earlierMissing())) return;
        this.ids.settle();
      }
      await this.trade.createOrder(this.kioskId, { id: this.ids.for(key), ...order });
      this.ids.settle();
      this.notice.set(sentNotice(offer.businessName));
      this.amount.set(null);
      await this.loadOrders();
    } catch (failure) {
      // The form stays as typed for another try. A refusal made nothing: the next try is a new
      // order; without a reply the order may exist, and its id is kept.
      if (outcomeUnknown(failure)) this.ids.markUnknown();
      else this.ids.settle();
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Reads the orders again to learn what became of the post whose outcome is unknown. Answers
   * true when the kiosk has no such order; false when the read failed or the order was made,
   * which the notice then says.
   */
  private async earlierMissing(): Promise<boolean> {
    const pending = this.ids.pending();
    let orders: readonly FloatOrder[];
    try {
      orders = await this.trade.kioskOrders(this.kioskId);
    } catch (failure) {
      // Nothing is known yet: nothing is sent.
      this.error.set(errorMessage(failure));
      return false;
    }
    this.orders.set(orders);
    const earlier = orders.find((order) => order.id === pending);
    if (!earlier) return true;
    this.ids.settle();
    this.notice.set(earlierSentNotice(earlier));
    this.amount.set(null);
    return false;
  }

  async cancel(order: FloatOrder): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    try {
      await this.trade.cancelOrder(this.kioskId, order.id);
      await this.loadOrders();
    } catch (failure) {
      // Refused (no longer waiting) or not reachable: the list stays as it was.
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected typedAmount(value: number | null): void {
    this.amount.set(value);
  }

  protected kindLabel(kind: string): string {
    return labelOf(FLOAT_ORDER_KIND_LABELS, kind) ?? '';
  }

  protected stateLabel(state: string): string {
    return labelOf(FLOAT_ORDER_STATE_LABELS, state) ?? '';
  }

  protected isPrincipal(offer: DealerOffer): boolean {
    return this.dealers()?.principal?.dealerId === offer.dealerId;
  }
}
