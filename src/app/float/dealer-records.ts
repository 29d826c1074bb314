import type { Currency, MoneyAmount } from '../core/vocabulary/money';
import type { Operator } from '../core/vocabulary/operators';

// The records of the float trade between kiosks and super dealers, as the API sends them.
// Enumerations are the API's own texts.

export type FloatOrderKind = 'Purchase' | 'Sale';

export type FloatOrderState =
  | 'Requested'
  | 'Running'
  | 'Completed'
  | 'Failed'
  | 'ToVerify'
  | 'Declined'
  | 'Cancelled'
  | 'Expired';

export type DealerStatus = 'Pending' | 'Approved' | 'Rejected' | 'Suspended';

export type DealerLinkStatus = 'Invited' | 'Active';

export type CommissionPeriod = 'today' | '7d' | '30d';

/**
 * One float order. The kiosk's view carries `dealerName`; the super dealer's view carries the
 * kiosk's name and address, whether the kiosk is in the dealer's network, and the commission.
 */
export interface FloatOrder {
  /** A random UUID made by the kiosk app when it sends the order. */
  readonly id: string;
  readonly kind: FloatOrderKind;
  readonly operator: Operator;
  readonly amount: number;
  readonly currency: Currency;
  /** When the kiosk sent the order (date-time text). */
  readonly createdAt: string;
  readonly state: FloatOrderState;
  readonly dealerName?: string;
  readonly kioskName?: string;
  /** May be empty, and is then not shown. */
  readonly kioskAddress?: string;
  readonly fromNetwork?: boolean;
  /** The dealer's commission in the order's currency; null when there is none. */
  readonly commission?: number | null;
}

/** What a kiosk sends to create an order; `id` is new for every attempt. */
export interface FloatOrderRequest {
  readonly id: string;
  readonly dealerId: string;
  /** The kiosk's operator account on which the float moves. */
  readonly accountId: string;
  readonly kind: FloatOrderKind;
  readonly currency: Currency;
  /** Above 0. */
  readonly amount: number;
}

/** A super dealer to whom a kiosk may send an order. */
export interface DealerOffer {
  readonly dealerId: string;
  readonly businessName: string;
  /** May be empty, and is then not shown. */
  readonly address: string;
  /** Percent of the amount taken on this kiosk's orders. */
  readonly commissionPercent: number;
  readonly operators: readonly Operator[];
  readonly distanceMeters: number | null;
}

/** A super dealer's invitation that the kiosk has not answered yet. */
export interface DealerInvitation {
  readonly linkId: string;
  readonly businessName: string;
  readonly commissionPercent: number;
}

/** The super dealers of one kiosk. */
export interface KioskDealers {
  /** The kiosk's own super dealer, attached through an accepted invitation. */
  readonly principal: DealerOffer | null;
  /** Other super dealers near the kiosk's shared position. */
  readonly nearby: readonly DealerOffer[];
  readonly invitations: readonly DealerInvitation[];
}

/** One mobile-money number of a super dealer; at most one per operator. */
export interface DealerAccount {
  readonly operator: Operator;
  readonly phoneNumber: string;
}

/** The signed-in user's super-dealer space. */
export interface Dealer {
  readonly status: DealerStatus;
  readonly businessName: string;
  readonly address: string | null;
  /** The usual rate, in percent (0 to 10). */
  readonly commissionPercent: number;
  readonly accounts: readonly DealerAccount[];
  /** A position is shared, so nearby kiosks find the dealer. */
  readonly located: boolean;
  readonly requestedAt: string;
  /** The administrator's reason for a refusal or a suspension. */
  readonly reviewNote: string | null;
}

/** The body of an application, or of a change of the profile. */
export interface DealerApplication {
  readonly businessName: string;
  readonly address: string | null;
  readonly commissionPercent: number;
  readonly accounts: readonly DealerAccount[];
}

/** A float balance of a kiosk of the network; `isLow` is the server's low-float flag. */
export interface DealerLinkFloat {
  readonly operator: Operator;
  readonly currency: Currency;
  readonly amount: number;
  readonly isLow: boolean;
}

/** One kiosk of a super dealer's network. */
export interface DealerLink {
  readonly linkId: string;
  readonly name: string;
  readonly ownerName: string;
  /** May be empty. */
  readonly address: string;
  readonly status: DealerLinkStatus;
  /** The rate for this kiosk; null means the dealer's usual rate. */
  readonly commissionPercent: number | null;
  readonly floats: readonly DealerLinkFloat[];
  readonly cash: readonly MoneyAmount[];
  readonly operationsToday: number;
  readonly commissionsToday: readonly MoneyAmount[];
}

/** The dealer's own commissions over a period, per operator and currency. */
export interface DealerCommissionLine {
  readonly operator: Operator;
  readonly currency: Currency;
  readonly commission: number;
  /** Completed orders. */
  readonly orders: number;
  /** Their total amount. */
  readonly volume: number;
}

export interface CommissionSummary {
  readonly period: CommissionPeriod;
  readonly dealer: readonly DealerCommissionLine[];
  /** Commissions earned by the kiosks of the dealer's network. */
  readonly network: readonly MoneyAmount[];
}
