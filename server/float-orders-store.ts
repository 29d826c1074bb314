// The float trade between kiosks and super dealers: super-dealer spaces (applications and their
// review), the dealers' networks of kiosks, and float orders with their state machine.
//
// An order is "Requested" until the dealer answers it (or the kiosk cancels it, or it expires
// after 30 minutes unanswered). Accepting makes it "Running": the operator then asks the dealer's
// PIN (Purchase) or the kiosk's (Sale) and the transfer settles a few seconds later, or at once
// through test control. A settlement moves the kiosk's float exactly once, whatever reads it.
//
// The records, the seeded demo trade and the pure rules live in their own modules beside this one.
import type { Account } from './data.ts';
import type {
  CommissionSummaryRecord,
  DealerApplicationBody,
  DealerLinkRecord,
  DealerRecord,
  DealerSpace,
  DealerStatus,
  FloatOrderRecord,
  HeldOrder,
  MoneyAmount,
  NetworkLink,
  NewFloatOrder,
  ShowcaseKiosk,
} from './float-orders-records.ts';
import {
  NEARBY_METRES,
  ORDER_EXPIRY_MS,
  TRANSFER_SETTLES_AFTER_MS,
} from './float-orders-records.ts';
import { addTo, DAY_MS, kinshasaDay, notFound, PERIOD_DAYS, toUnit } from './float-orders-rules.ts';
import {
  KIOSK_COMMISSIONS,
  SEED_ORDERS,
  SHOWCASE_KIOSKS,
  seedDealers,
  seedLinks,
} from './float-orders-seed.ts';
import { kioskStoreOf, type KioskStore } from './kiosk-store.ts';
import { kioskTeamsOf, type KioskTeams } from './kiosk-team-store.ts';
import type { Operator } from './mobile-operators.ts';
import { distanceMeters } from './nearby-places.ts';
import { Refusal } from './refusal.ts';
import type { ServerState } from './state.ts';
import { perServer } from './per-server.ts';

export type {
  CommissionPeriod,
  CommissionSummaryRecord,
  DealerAccount,
  DealerApplicationBody,
  DealerLinkRecord,
  DealerRecord,
  DealerStatus,
  FloatOrderRecord,
  MoneyAmount,
  NewFloatOrder,
  OrderKind,
  OrderState,
} from './float-orders-records.ts';
export {
  DEMO_DEALER_ID,
  DEMO_DEALER_USER_ID,
  NEARBY_DEALER_ID,
  NEARBY_METRES,
  ORDER_EXPIRY_MS,
  TRANSFER_SETTLES_AFTER_MS,
} from './float-orders-records.ts';

export class FloatOrdersStore {
  private dealers = new Map<string, DealerSpace>();
  private links: NetworkLink[] = [];
  private readonly orders = new Map<string, HeldOrder>();
  private created = 0;

  constructor(
    private readonly state: ServerState,
    private readonly books: KioskStore,
    private readonly teams: KioskTeams,
  ) {
    this.reset();
  }

  reset(): void {
    this.dealers = new Map(seedDealers().map((dealer) => [dealer.id, dealer]));
    this.links = seedLinks();
    this.orders.clear();
    const now = this.state.clock.now();
    for (const { daysAgo, ...order } of SEED_ORDERS) {
      // A minute before the reset, so that "today's" seeded order is today's but not ahead.
      const createdAtMs = now - daysAgo * DAY_MS - 60_000;
      this.orders.set(order.id, { ...order, createdAtMs, acceptedAtMs: null, deliveries: 1 });
    }
  }

  // Super-dealer spaces

  spaceOfUser(userId: string): DealerSpace | null {
    for (const dealer of this.dealers.values()) if (dealer.userId === userId) return dealer;
    return null;
  }

  recordOf(space: DealerSpace): DealerRecord {
    return {
      status: space.status,
      businessName: space.businessName,
      address: space.address,
      commissionPercent: space.commissionPercent,
      accounts: space.accounts.map((account) => ({ ...account })),
      located: space.located,
      requestedAt: space.requestedAt,
      reviewNote: space.reviewNote,
    };
  }

  /**
   * Stores an application, or a change of the profile. A first application, a corrected one
   * and a change of the numbers of an active space wait for the administrator's review.
   */
  apply(account: Account, application: DealerApplicationBody): DealerSpace {
    const known = this.spaceOfUser(account.id);
    if (known?.status === 'Suspended') {
      throw new Refusal(403, 'Votre espace super dealer est suspendu.', 'dealer_suspended');
    }
    const sameNumbers =
      known !== null &&
      known.accounts.length === application.accounts.length &&
      application.accounts.every((entry) =>
        known.accounts.some(
          (held) => held.operator === entry.operator && held.phoneNumber === entry.phoneNumber,
        ),
      );
    const status: DealerStatus =
      known?.status === 'Approved' && sameNumbers ? 'Approved' : 'Pending';
    const space: DealerSpace = {
      id: known?.id ?? `d-${Date.now().toString(36)}-${++this.created}`,
      userId: account.id,
      position: known?.position ?? null,
      located: known?.located ?? false,
      ...application,
      status,
      requestedAt: status === 'Pending' ? this.state.clock.iso() : known!.requestedAt,
      reviewNote: null,
    };
    this.dealers.set(space.id, space);
    this.mirror(account, space);
    return space;
  }

  /** The administrator's decision (test control stands for the administrator). */
  review(userId: string, status: DealerStatus, note: string | null): DealerSpace {
    const space = this.spaceOfUser(userId);
    if (!space) throw new Refusal(404, 'Aucune demande de super dealer.', 'dealer_none');
    space.status = status;
    space.reviewNote = note;
    const account = this.state.data.accounts.get(userId);
    if (account) this.mirror(account, space);
    return space;
  }

  locate(space: DealerSpace, latitude: number, longitude: number, accuracy: number): void {
    space.position = { latitude, longitude, accuracy };
    space.located = true;
  }

  /** The user record carries the space's existence and state (the sign-in routing reads it). */
  private mirror(account: Account, space: DealerSpace): void {
    const status = space.status === 'Approved' ? 'Validated' : space.status;
    account.dealer = { id: space.id, name: space.businessName, status };
  }

  // Network

  network(space: DealerSpace): DealerLinkRecord[] {
    return this.links
      .filter((link) => link.dealerId === space.id)
      .map((link) => this.linkRecord(link));
  }

  /** Invites every kiosk of the owner of that number that is not yet linked to the dealer. */
  invite(space: DealerSpace, ownerPhone: string): void {
    const owner = this.state.data.byPhone(ownerPhone);
    const kiosks = owner
      ? [...this.state.data.kiosks.values()].filter((kiosk) => kiosk.ownerId === owner.id)
      : [];
    if (kiosks.length === 0) {
      throw new Refusal(404, 'Aucun propriétaire de cabine à ce numéro.', 'owner_unknown');
    }
    const fresh = kiosks.filter(
      (kiosk) => !this.links.some((l) => l.dealerId === space.id && l.kioskId === kiosk.id),
    );
    if (fresh.length === 0) {
      throw new Refusal(409, 'Ses cabines sont déjà dans votre réseau.', 'already_linked');
    }
    for (const kiosk of fresh) {
      this.links.push({
        linkId: `l-${Date.now().toString(36)}-${++this.created}`,
        dealerId: space.id,
        kioskId: kiosk.id,
        status: 'Invited',
        commissionPercent: null,
      });
    }
  }

  setRate(space: DealerSpace, linkId: string, rate: number | null): void {
    this.linkOf(space, linkId).commissionPercent = rate;
  }

  endLink(space: DealerSpace, linkId: string): void {
    const link = this.linkOf(space, linkId);
    this.links = this.links.filter((held) => held !== link);
  }

  private linkOf(space: DealerSpace, linkId: string): NetworkLink {
    const link = this.links.find((held) => held.linkId === linkId && held.dealerId === space.id);
    if (!link) throw new Refusal(404, 'Cette cabine n’est pas dans votre réseau.', 'link_unknown');
    return link;
  }

  private linkRecord(link: NetworkLink): DealerLinkRecord {
    const kiosk = this.kioskFacts(link.kioskId);
    return {
      linkId: link.linkId,
      status: link.status,
      commissionPercent: link.commissionPercent,
      ...kiosk,
      commissionsToday: (KIOSK_COMMISSIONS[link.kioskId]?.today ?? []).map((entry) => ({
        ...entry,
      })),
    };
  }

  /** What the network shows of a kiosk: the live books of a kiosk of this server, or a seed. */
  private kioskFacts(kioskId: string): ShowcaseKiosk {
    const showcase = SHOWCASE_KIOSKS[kioskId];
    if (showcase) return structuredClone(showcase);
    const kiosk = this.state.data.kiosks.get(kioskId);
    const owner = kiosk && this.state.data.accounts.get(kiosk.ownerId);
    const board = this.books.dashboard(kioskId, kiosk?.name ?? '');
    return {
      name: kiosk?.name ?? '',
      ownerName: owner ? this.state.data.toUser(owner).displayName : '',
      address: kiosk?.address ?? '',
      floats: board.floats.flatMap((account) =>
        account.balances
          .filter((balance) => balance.amount !== null)
          .map((balance) => ({
            operator: account.operator,
            currency: balance.currency,
            amount: balance.amount as number,
            isLow: balance.isLow,
          })),
      ),
      cash: board.cash.filter((entry) => entry.amount !== 0),
      operationsToday: board.confirmedToday,
    };
  }

  // Orders

  /** Brings lazily due changes up to date: expiries and transfers that settled. */
  private settleDue(): void {
    const now = this.state.clock.now();
    for (const order of this.orders.values()) {
      if (order.state === 'Requested' && now - order.createdAtMs >= ORDER_EXPIRY_MS) {
        order.state = 'Expired';
      } else if (
        order.state === 'Running' &&
        order.acceptedAtMs !== null &&
        now - order.acceptedAtMs >= TRANSFER_SETTLES_AFTER_MS
      ) {
        this.deliver(order, 'Completed');
      }
    }
  }

  /** Ends the operator transfer of a running order; the float moves only the first time. */
  deliver(order: HeldOrder, outcome: 'Completed' | 'Failed'): void {
    if (order.state !== 'Running') return;
    order.state = outcome;
    if (outcome !== 'Completed') return;
    order.deliveries++;
    const account = this.books
      .booksOf(order.kioskId)
      .accounts.find((held) => held.id === order.accountId);
    const balance = account?.balances[order.currency];
    if (account && typeof balance === 'number') {
      const sign = order.kind === 'Purchase' ? 1 : -1;
      account.balances[order.currency] = toUnit(balance + sign * order.amount, order.currency);
    }
  }

  dealerOrders(space: DealerSpace): FloatOrderRecord[] {
    this.settleDue();
    return this.newestFirst()
      .filter((order) => order.dealerId === space.id)
      .map((order) => {
        const kiosk = this.kioskFacts(order.kioskId);
        return {
          ...this.common(order),
          kioskName: kiosk.name,
          kioskAddress: kiosk.address,
          fromNetwork: this.activeLink(space.id, order.kioskId) !== null,
          commission: order.commission,
        };
      });
  }

  kioskOrders(kioskId: string): FloatOrderRecord[] {
    this.settleDue();
    return this.newestFirst()
      .filter((order) => order.kioskId === kioskId)
      .map((order) => ({
        ...this.common(order),
        dealerName: this.dealers.get(order.dealerId)?.businessName ?? '',
      }));
  }

  /** The dealer answers a waiting order. */
  answer(space: DealerSpace, orderId: string, accept: boolean): HeldOrder {
    this.settleDue();
    const order = this.orders.get(orderId);
    if (!order || order.dealerId !== space.id) throw notFound();
    if (order.state !== 'Requested') {
      throw new Refusal(409, 'Cette commande n’attend plus de réponse.', 'float_order_answered');
    }
    order.state = accept ? 'Running' : 'Declined';
    order.acceptedAtMs = accept ? this.state.clock.now() : null;
    return order;
  }

  /**
   * A kiosk's order under the id its app made. The same order sent again (its reply was lost)
   * is answered as already held and creates nothing; another order under a used id is refused.
   */
  create(kioskId: string, request: NewFloatOrder): HeldOrder {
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
    const offers = this.kioskDealers(kioskId);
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
    this.settleDue();
    const order = this.orders.get(orderId);
    if (!order || order.kioskId !== kioskId) throw notFound();
    if (order.state !== 'Requested') {
      throw new Refusal(409, 'Cette commande ne peut plus être annulée.', 'float_order_answered');
    }
    order.state = 'Cancelled';
    return order;
  }

  find(orderId: string): HeldOrder | null {
    this.settleDue();
    return this.orders.get(orderId) ?? null;
  }

  dealerUserOf(order: HeldOrder): string | null {
    return this.dealers.get(order.dealerId)?.userId ?? null;
  }

  // Kiosk side of the dealers

  kioskDealers(kioskId: string) {
    const principalLink = this.links.find(
      (link) => link.kioskId === kioskId && link.status === 'Active',
    );
    const principalSpace = principalLink ? this.dealers.get(principalLink.dealerId) : undefined;
    const principal =
      principalSpace && principalSpace.status === 'Approved'
        ? this.offerOf(principalSpace, kioskId, principalLink!.commissionPercent)
        : null;
    const position = this.teams.positionOf(kioskId);
    const nearby = position
      ? [...this.dealers.values()]
          .filter(
            (dealer) =>
              dealer.status === 'Approved' &&
              dealer.position !== null &&
              dealer.id !== principal?.dealerId,
          )
          .map((dealer) => this.offerOf(dealer, kioskId, null))
          .filter((offer) => (offer.distanceMeters ?? Infinity) <= NEARBY_METRES)
          .sort((a, b) => (a.distanceMeters ?? 0) - (b.distanceMeters ?? 0))
      : [];
    const invitations = this.links
      .filter((link) => link.kioskId === kioskId && link.status === 'Invited')
      .flatMap((link) => {
        const dealer = this.dealers.get(link.dealerId);
        return dealer
          ? [
              {
                linkId: link.linkId,
                businessName: dealer.businessName,
                commissionPercent: link.commissionPercent ?? dealer.commissionPercent,
              },
            ]
          : [];
      });
    return { principal, nearby, invitations };
  }

  /**
   * The kiosk's owner answers an invitation; accepting replaces the kiosk's previous dealer.
   * Answers the inviting dealer's account.
   */
  answerInvitation(kioskId: string, linkId: string, accept: boolean): string | null {
    const link = this.links.find(
      (held) => held.linkId === linkId && held.kioskId === kioskId && held.status === 'Invited',
    );
    if (!link) throw new Refusal(404, 'Invitation introuvable.', 'invitation_unknown');
    const dealerUser = this.dealers.get(link.dealerId)?.userId ?? null;
    if (!accept) {
      this.links = this.links.filter((held) => held !== link);
      return dealerUser;
    }
    this.links = this.links.filter(
      (held) => !(held.kioskId === kioskId && held.status === 'Active'),
    );
    link.status = 'Active';
    return dealerUser;
  }

  /** The kiosk's operator accounts, as its books hold them. */
  kioskAccounts(kioskId: string): { id: string; operator: Operator }[] {
    return this.books.booksOf(kioskId).accounts.map(({ id, operator }) => ({ id, operator }));
  }

  /** The users who see a change of this kiosk's orders or dealers: its owner and cashiers. */
  kioskUsers(kioskId: string): string[] {
    const kiosk = this.state.data.kiosks.get(kioskId);
    return kiosk ? [kiosk.ownerId, ...kiosk.cashierIds] : [];
  }

  // Commissions

  commissions(space: DealerSpace): CommissionSummaryRecord[] {
    this.settleDue();
    const today = kinshasaDay(this.state.clock.now());
    return (['today', '7d', '30d'] as const).map((period) => {
      const from = today - PERIOD_DAYS[period] + 1;
      const lines: CommissionSummaryRecord['dealer'] = [];
      for (const order of this.orders.values()) {
        if (order.dealerId !== space.id || order.state !== 'Completed') continue;
        if (kinshasaDay(order.createdAtMs) < from) continue;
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
        line.commission = toUnit(line.commission + (order.commission ?? 0), order.currency);
        line.orders++;
        line.volume = toUnit(line.volume + order.amount, order.currency);
      }
      const network: MoneyAmount[] = [];
      for (const link of this.links) {
        if (link.dealerId !== space.id || link.status !== 'Active') continue;
        for (const entry of KIOSK_COMMISSIONS[link.kioskId]?.[period] ?? []) {
          addTo(network, entry.currency, entry.amount);
        }
      }
      return { period, dealer: lines, network };
    });
  }

  private offerOf(space: DealerSpace, kioskId: string, linkRate: number | null) {
    const position = this.teams.positionOf(kioskId);
    return {
      dealerId: space.id,
      businessName: space.businessName,
      address: space.address ?? '',
      commissionPercent: linkRate ?? space.commissionPercent,
      operators: space.accounts.map((account) => account.operator),
      distanceMeters: position && space.position ? distanceMeters(position, space.position) : null,
    };
  }

  private activeLink(dealerId: string, kioskId: string): NetworkLink | null {
    return (
      this.links.find(
        (link) =>
          link.dealerId === dealerId && link.kioskId === kioskId && link.status === 'Active',
      ) ?? null
    );
  }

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

/** The float trade of this server instance, started over with every test reset. */
export const floatOrdersOf: (state: ServerState) => FloatOrdersStore = perServer(
  (state) => new FloatOrdersStore(state, kioskStoreOf(state), kioskTeamsOf(state)),
);
