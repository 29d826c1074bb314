// The float trade between kiosks and super dealers: super-dealer spaces (applications and their
// review), the dealers' networks of kiosks, and float orders with their state machine.
//
// An order is "Requested" until the dealer answers it (or the kiosk cancels it, or it expires
// after 30 minutes unanswered). Accepting makes it "Running": the operator then asks the dealer's
// PIN (Purchase) or the kiosk's (Sale) and the transfer settles a few seconds later, or at once
// through test control. A settlement moves the kiosk's float exactly once, whatever reads it.
//
// The store composes the dealers' spaces, their networks of kiosks and the book of orders, each in
// its own module beside this one; the routes reach all of them through this store.
import type { Account } from './data.ts';
import type {
  DealerApplicationBody,
  DealerLinkRecord,
  DealerRecord,
  DealerSpace,
  DealerStatus,
  CommissionSummaryRecord,
  FloatOrderRecord,
  HeldOrder,
  NewFloatOrder,
} from './float-orders-records.ts';
import { FloatOrderBook } from './float-orders-book.ts';
import { DealerNetworks } from './float-orders-network.ts';
import { DealerSpaces } from './float-orders-spaces.ts';
import { kioskStoreOf, type KioskStore } from './kiosk-store.ts';
import { kioskTeamsOf, type KioskTeams } from './kiosk-team-store.ts';
import type { Operator } from './mobile-operators.ts';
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
  private readonly spaces: DealerSpaces;
  private readonly networks: DealerNetworks;
  private readonly orders: FloatOrderBook;
  /** Numbers the fresh ids of spaces and links alike. */
  private created = 0;

  constructor(
    private readonly state: ServerState,
    private readonly books: KioskStore,
    teams: KioskTeams,
  ) {
    const serial = () => ++this.created;
    this.spaces = new DealerSpaces(state, serial);
    this.networks = new DealerNetworks(state, this.spaces, books, teams, serial);
    this.orders = new FloatOrderBook(state, books, this.spaces, this.networks);
    this.reset();
  }

  reset(): void {
    this.spaces.reset();
    this.networks.reset();
    this.orders.reset();
  }

  // Super-dealer spaces

  spaceOfUser(userId: string): DealerSpace | null {
    return this.spaces.spaceOfUser(userId);
  }

  recordOf(space: DealerSpace): DealerRecord {
    return this.spaces.recordOf(space);
  }

  /**
   * Stores an application, or a change of the profile. A first application, a corrected one
   * and a change of the numbers of an active space wait for the administrator's review.
   */
  apply(account: Account, application: DealerApplicationBody): DealerSpace {
    return this.spaces.apply(account, application);
  }

  /** The administrator's decision (test control stands for the administrator). */
  review(userId: string, status: DealerStatus, note: string | null): DealerSpace {
    return this.spaces.review(userId, status, note);
  }

  locate(space: DealerSpace, latitude: number, longitude: number, accuracy: number): void {
    this.spaces.locate(space, latitude, longitude, accuracy);
  }

  // Network

  network(space: DealerSpace): DealerLinkRecord[] {
    return this.networks.network(space);
  }

  /** Invites every kiosk of the owner of that number that is not yet linked to the dealer. */
  invite(space: DealerSpace, ownerPhone: string): void {
    this.networks.invite(space, ownerPhone);
  }

  setRate(space: DealerSpace, linkId: string, rate: number | null): void {
    this.networks.setRate(space, linkId, rate);
  }

  endLink(space: DealerSpace, linkId: string): void {
    this.networks.endLink(space, linkId);
  }

  // Orders

  /** Ends the operator transfer of a running order; the float moves only the first time. */
  deliver(order: HeldOrder, outcome: 'Completed' | 'Failed'): void {
    this.orders.deliver(order, outcome);
  }

  dealerOrders(space: DealerSpace): FloatOrderRecord[] {
    return this.orders.dealerOrders(space);
  }

  kioskOrders(kioskId: string): FloatOrderRecord[] {
    return this.orders.kioskOrders(kioskId);
  }

  /** The dealer answers a waiting order. */
  answer(space: DealerSpace, orderId: string, accept: boolean): HeldOrder {
    return this.orders.answer(space, orderId, accept);
  }

  /**
   * A kiosk's order under the id its app made. The same order sent again (its reply was lost)
   * is answered as already held and creates nothing; another order under a used id is refused.
   */
  create(kioskId: string, request: NewFloatOrder): HeldOrder {
    return this.orders.create(kioskId, request);
  }

  cancel(kioskId: string, orderId: string): HeldOrder {
    return this.orders.cancel(kioskId, orderId);
  }

  find(orderId: string): HeldOrder | null {
    return this.orders.find(orderId);
  }

  dealerUserOf(order: HeldOrder): string | null {
    return this.orders.dealerUserOf(order);
  }

  // Kiosk side of the dealers

  kioskDealers(kioskId: string) {
    return this.networks.kioskDealers(kioskId);
  }

  /**
   * The kiosk's owner answers an invitation; accepting replaces the kiosk's previous dealer.
   * Answers the inviting dealer's account.
   */
  answerInvitation(kioskId: string, linkId: string, accept: boolean): string | null {
    return this.networks.answerInvitation(kioskId, linkId, accept);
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
    return this.orders.commissions(space);
  }
}

/** The float trade of this server instance, started over with every test reset. */
export const floatOrdersOf: (state: ServerState) => FloatOrdersStore = perServer(
  (state) => new FloatOrdersStore(state, kioskStoreOf(state), kioskTeamsOf(state)),
);
