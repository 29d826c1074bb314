// The float orders and their state machine: a kiosk's order, the dealer's answer, the operator
// transfer that settles (and moves the kiosk's float exactly once), expiry of unanswered orders,
// and the dealer's commissions.
import type {
  CommissionSummaryRecord,
  DealerSpace,
  FloatOrderRecord,
  HeldOrder,
  NewFloatOrder,
} from './float-orders-records.ts';
import { ORDER_EXPIRY_MS, TRANSFER_SETTLES_AFTER_MS } from './float-orders-records.ts';
import type { DealerNetworks } from './float-orders-network.ts';
import { moneySum, toUnit } from './amounts.ts';
import { DAY_MS, kinshasaDay, notFound, PERIOD_DAYS } from './float-orders-rules.ts';
import { SEED_ORDERS } from './float-orders-seed.ts';
import type { DealerSpaces } from './float-orders-spaces.ts';
import type { KioskStore } from './kiosk-store.ts';
import { Refusal } from './refusal.ts';
import type { ServerState } from './state.ts';

/**
 * An order goes from Requested to Running, Declined, Expired or Cancelled, and from Running to
 * Completed or Failed; the other states are final. No timer runs: the lists, answer, cancel, find
 * and commissions call settleDue first, so that they judge states by the present time. Orders
 * handed out as HeldOrder are the held objects themselves, not copies.
 */
export class FloatOrderBook {
  private readonly orders = new Map<string, HeldOrder>();

  constructor(
    private readonly state: ServerState,
    private readonly books: KioskStore,
    private readonly spaces: DealerSpaces,
    private readonly networks: DealerNetworks,
  ) {}

  reset(): void {
    this.orders.clear();
    const now = this.state.clock.now();
    for (const { daysAgo, ...order } of SEED_ORDERS) {
      // A minute before the reset, so that "today's" seeded order is today's but not ahead.
      const createdAtMs = now - daysAgo * DAY_MS - 60_000;
      // With no acceptance time, a seeded order that is Running is not completed by settleDue; one
      // still Requested can expire like the rest. With daysAgo 2, the creation time is two DAY_MS
      // and 60,000 ms before now.
      this.orders.set(order.id, { ...order, createdAtMs, acceptedAtMs: null, deliveries: 1 });
    }
  }

  /** Brings lazily due changes up to date: expiries and transfers that settled. */
  private settleDue(): void {
    const now = this.state.clock.now();
    for (const order of this.orders.values()) {
      // Expiry counts from creation and settling from acceptance, and both limits are inclusive:
      // an order exactly ORDER_EXPIRY_MS old has expired.
      if (order.state === 'Requested' && now - order.createdAtMs >= ORDER_EXPIRY_MS) {
        order.state = 'Expired';
      } else if (
        order.state === 'Running' &&
        order.acceptedAtMs !== null &&
        now - order.acceptedAtMs >= TRANSFER_SETTLES_AFTER_MS
      ) {
        // Goes through deliver instead of setting the state here, because the kiosk's balance has
        // to move with it.
        this.deliver(order, 'Completed');
      }
    }
  }

  /** Ends the operator transfer of a running order; the float moves only the first time. */
  deliver(order: HeldOrder, outcome: 'Completed' | 'Failed'): void {
    // The state leaves Running before any balance is touched, so a second call, from here or from
    // settleDue, stops at this line.
    if (order.state !== 'Running') return;
    order.state = outcome;
    if (outcome !== 'Completed') return;
    order.deliveries++;
    const account = this.books
      .booksOf(order.kioskId)
      .accounts.find((held) => held.id === order.accountId);
    const balance = account?.balances[order.currency];
    // The typeof test lets a balance of 0 through. If the account or that currency is absent, the
    // order still completes but no float moves.
    if (account && typeof balance === 'number') {
      // With a balance of 500 and an amount of 200, a Purchase gives 700 and any other kind gives
      // 300.
      const sign = order.kind === 'Purchase' ? 1 : -1;
      // A balance beyond exact numbers would be the operator's to refuse: it stays as it was.
      account.balances[order.currency] =
        moneySum(order.currency, balance, sign * order.amount) ?? balance;
    }
  }

  dealerOrders(space: DealerSpace): FloatOrderRecord[] {
    this.settleDue();
    return this.newestFirst()
      .filter((order) => order.dealerId === space.id)
      .map((order) => {
        // The kiosk's facts and its network link are read now, not as they were when the order was
        // made.
        const kiosk = this.networks.kioskFacts(order.kioskId);
        return {
          ...this.common(order),
          kioskName: kiosk.name,
          kioskAddress: kiosk.address,
          fromNetwork: this.networks.activeLink(space.id, order.kioskId) !== null,
          commission: order.commission,
        };
      });
  }

  /**
   * Unlike the dealer's list, this one carries no commission. A dealer whose space is not found
   * gets an empty name.
   */
  kioskOrders(kioskId: string): FloatOrderRecord[] {
    this.settleDue();
    return this.newestFirst()
      .filter((order) => order.kioskId === kioskId)
      .map((order) => ({
        ...this.common(order),
        dealerName: this.spaces.get(order.dealerId)?.businessName ?? '',
      }));
  }

  /** The dealer answers a waiting order. */
  answer(space: DealerSpace, orderId: string, accept: boolean): HeldOrder {
    // Must come before the state test: an order past its time becomes Expired here and is refused
    // below instead of being accepted.
    this.settleDue();
    const order = this.orders.get(orderId);
    // Another dealer's order gets the same reply as an unknown id, which does not reveal that it
    // exists.
    if (!order || order.dealerId !== space.id) throw notFound();
    if (order.state !== 'Requested') {
      throw new Refusal(409, 'Cette commande n’attend plus de réponse.', 'float_order_answered');
    }
    order.state = accept ? 'Running' : 'Declined';
    // Starts the settling delay; without this time settleDue would leave the order Running.
    order.acceptedAtMs = accept ? this.state.clock.now() : null;
    return order;
  }

  /**
   * A kiosk's order under the id its app made. The same order sent again (its reply was lost)
   * is answered as already held and creates nothing; another order under a used id is refused.
   */
  create(kioskId: string, request: NewFloatOrder): HeldOrder {
    // Looked up before the offer and account checks, so a repeated order is found even if the
    // dealer has since stopped serving the kiosk. It comes back in its present state, whatever has
    // happened to it since.
    const known = this.orders.get(request.id);
    if (known) {
      const same =
        known.kioskId === kioskId &&
        known.dealerId === request.dealerId &&
        known.accountId === request.accountId &&
        known.kind === request.kind &&
        known.currency === request.currency &&
        known.amount === request.amount;
      if (!same) {
        throw new Refusal(
          409,
          'Cet identifiant de commande est déjà pris.',
          'float_order_id_taken',
        );
      }
      return known;
    }
    const offers = this.networks.kioskDealers(kioskId);
    // The principal dealer may be absent, hence the `?.`. It is searched first, so its terms win
    // if the same dealer is also nearby.
    const offer = [offers.principal, ...offers.nearby].find(
      (candidate) => candidate?.dealerId === request.dealerId,
    );
    if (!offer) {
      throw new Refusal(422, 'Ce super dealer ne sert pas votre cabine.', 'dealer_unavailable', {
        field: 'dealerId',
      });
    }
    const account = this.books
      .booksOf(kioskId)
      .accounts.find((held) => held.id === request.accountId);
    if (!account) {
      throw new Refusal(422, 'Compte opérateur inconnu pour cette cabine.', 'account_unknown', {
        field: 'accountId',
      });
    }
    if (!offer.operators.includes(account.operator)) {
      throw new Refusal(422, 'Ce super dealer ne sert pas cet opérateur.', 'operator_not_served', {
        field: 'accountId',
      });
    }
    // The fields after the spread win over any of the same name in the request. The commission is
    // fixed here, so a later change of rate leaves this order alone: 200 at 1.5 percent gives 200
    // × 1.5 / 100 = 3, passed through toUnit.
    const order: HeldOrder = {
      ...request,
      kioskId,
      operator: account.operator,
      commission: toUnit((request.amount * offer.commissionPercent) / 100, request.currency),
      createdAtMs: this.state.clock.now(),
      state: 'Requested',
      acceptedAtMs: null,
      deliveries: 0,
    };
    this.orders.set(order.id, order);
    return order;
  }

  cancel(kioskId: string, orderId: string): HeldOrder {
    // Brings the state up to date first, so an order that has just expired cannot become
    // Cancelled.
    this.settleDue();
    const order = this.orders.get(orderId);
    if (!order || order.kioskId !== kioskId) throw notFound();
    if (order.state !== 'Requested') {
      throw new Refusal(409, 'Cette commande ne peut plus être annulée.', 'float_order_answered');
    }
    order.state = 'Cancelled';
    return order;
  }

  /**
   * Finds an order of any kiosk or dealer; whether the asker may see it is for the caller to
   * check.
   */
  find(orderId: string): HeldOrder | null {
    this.settleDue();
    return this.orders.get(orderId) ?? null;
  }

  dealerUserOf(order: HeldOrder): string | null {
    return this.spaces.get(order.dealerId)?.userId ?? null;
  }

  commissions(space: DealerSpace): CommissionSummaryRecord[] {
    this.settleDue();
    const today = kinshasaDay(this.state.clock.now());
    return (['today', '7d', '30d'] as const).map((period) => {
      // Today counts as one of the days: for a period of 7 on day 100, `from` is 94, which covers
      // days 94 to 100.
      const from = today - PERIOD_DAYS[period] + 1;
      const lines: CommissionSummaryRecord['dealer'] = [];
      for (const order of this.orders.values()) {
        if (order.dealerId !== space.id || order.state !== 'Completed') continue;
        // The day of creation decides, not that of completion: an order made yesterday and
        // completed today is not in "today".
        if (kinshasaDay(order.createdAtMs) < from) continue;
        // One line per operator and currency, so amounts in different currencies are never added
        // together.
        let line = lines.find(
          (held) => held.operator === order.operator && held.currency === order.currency,
        );
        if (!line) {
          line = {
            operator: order.operator,
            currency: order.currency,
            commission: 0,
            orders: 0,
            volume: 0,
          };
          lines.push(line);
        }
        // An order without a commission adds 0 here but still counts in the orders and the volume.
        line.commission = toUnit(line.commission + (order.commission ?? 0), order.currency);
        line.orders++;
        line.volume = toUnit(line.volume + order.amount, order.currency);
      }
      const network = this.networks.commissionsOf(space.id, period);
      return { period, dealer: lines, network };
    });
  }

  /**
   * Sorts a copy, which leaves the map in its insertion order; orders of the same time keep that
   * order.
   */
  private newestFirst(): HeldOrder[] {
    return [...this.orders.values()].sort((a, b) => b.createdAtMs - a.createdAtMs);
  }

  private common(order: HeldOrder) {
    return {
      id: order.id,
      kind: order.kind,
      operator: order.operator,
      amount: order.amount,
      currency: order.currency,
      createdAt: new Date(order.createdAtMs).toISOString(),
      state: order.state,
    };
  }
}
