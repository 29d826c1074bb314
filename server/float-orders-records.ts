// The records of the float trade: what the store keeps of a super-dealer space, a network link
// and an order, the `Dealer`, `DealerLink`, `FloatOrder` and commission records the app reads,
// and the trade's fixed ids and delays.
import type { Currency } from './kiosk-store.ts';
import type { Operator } from './mobile-operators.ts';

export type OrderKind = 'Purchase' | 'Sale';
export type OrderState =
  | 'Requested'
  | 'Running'
  | 'Completed'
  | 'Failed'
  | 'ToVerify'
  | 'Declined'
  | 'Cancelled'
  | 'Expired';
export type DealerStatus = 'Pending' | 'Approved' | 'Rejected' | 'Suspended';
export type CommissionPeriod = 'today' | '7d' | '30d';

export interface MoneyAmount {
  currency: Currency;
  amount: number;
}

export interface DealerAccount {
  operator: Operator;
  phoneNumber: string;
}

/** The record the app reads (`Dealer`). */
export interface DealerRecord {
  status: DealerStatus;
  businessName: string;
  address: string | null;
  commissionPercent: number;
  accounts: DealerAccount[];
  located: boolean;
  requestedAt: string;
  reviewNote: string | null;
}

export interface DealerApplicationBody {
  businessName: string;
  address: string | null;
  commissionPercent: number;
  accounts: DealerAccount[];
}

export interface DealerSpace extends DealerRecord {
  id: string;
  /** The account of the space; seeded dealers of the neighbourhood have none that signs in. */
  userId: string;
  position: { latitude: number; longitude: number; accuracy: number } | null;
}

/** A kiosk of the network that exists only here (its owner has no account on this server). */
export interface ShowcaseKiosk {
  name: string;
  ownerName: string;
  address: string;
  floats: { operator: Operator; currency: Currency; amount: number; isLow: boolean }[];
  cash: MoneyAmount[];
  operationsToday: number;
}

export interface NetworkLink {
  linkId: string;
  dealerId: string;
  kioskId: string;
  status: 'Invited' | 'Active';
  commissionPercent: number | null;
}

/** The record the app reads (`DealerLink`). */
export interface DealerLinkRecord {
  linkId: string;
  name: string;
  ownerName: string;
  address: string;
  status: 'Invited' | 'Active';
  commissionPercent: number | null;
  floats: { operator: Operator; currency: Currency; amount: number; isLow: boolean }[];
  cash: MoneyAmount[];
  operationsToday: number;
  commissionsToday: MoneyAmount[];
}

export interface NewFloatOrder {
  id: string;
  dealerId: string;
  accountId: string;
  kind: OrderKind;
  currency: Currency;
  amount: number;
}

export interface HeldOrder {
  id: string;
  kioskId: string;
  dealerId: string;
  accountId: string;
  kind: OrderKind;
  operator: Operator;
  currency: Currency;
  amount: number;
  commission: number | null;
  createdAtMs: number;
  state: OrderState;
  acceptedAtMs: number | null;
  /** How many times the operator transfer moved the float: 0, then 1 for good. */
  deliveries: number;
}

/** The record the app reads (`FloatOrder`), with both views' fields. */
export interface FloatOrderRecord {
  id: string;
  kind: OrderKind;
  operator: Operator;
  amount: number;
  currency: Currency;
  createdAt: string;
  state: OrderState;
  dealerName?: string;
  kioskName?: string;
  kioskAddress?: string;
  fromNetwork?: boolean;
  commission?: number | null;
}

export interface CommissionSummaryRecord {
  period: CommissionPeriod;
  dealer: {
    operator: Operator;
    currency: Currency;
    commission: number;
    orders: number;
    volume: number;
  }[];
  network: MoneyAmount[];
}

export const DEMO_DEALER_ID = 'd-tshibanda';
export const DEMO_DEALER_USER_ID = 'u-dealer';
export const NEARBY_DEALER_ID = 'd-kasa';
/** Unanswered orders expire after this. */
export const ORDER_EXPIRY_MS = 30 * 60_000;
/** An accepted order's operator transfer settles on its own after this. */
export const TRANSFER_SETTLES_AFTER_MS = 15_000;
/** Kiosks further than this from a dealer do not see him among the dealers nearby. */
export const NEARBY_METRES = 20_000;
