import type { Currency, MoneyAmount } from '../../vocabulary/money';
import type { Operator } from '../../vocabulary/operators';

export type KioskOperationType =
  'Deposit' | 'Withdrawal' | 'Transfer' | 'FloatPurchase' | 'FloatSale';
export type KioskOperationStatus = 'Pending' | 'Executing' | 'Confirmed' | 'ToVerify' | 'Failed';
export type CashDirection = 'In' | 'Out';

/** A kiosk customer operation. */
export interface KioskOperation {
  /** UUID made by the app. */
  id: string;
  type: KioskOperationType;
  status: KioskOperationStatus;
  amount: number;
  currency: Currency;
  customerNumber: string;
  operator: Operator;
  providerReference: string | null;
  createdAt: string;
}

/** Body of POST "/kiosks/{kioskId}/operations". */
export interface NewKioskOperation {
  id: string;
  type: KioskOperationType;
  currency: Currency;
  amount: number;
  customerNumber: string;
  operator: Operator;
}

/** Body of POST "/operations/{operationId}/resolve": what really happened to a doubtful one. */
export interface OperationResolution {
  status: KioskOperationStatus;
  providerReference: string | null;
  note: string | null;
}

/** A kiosk's operator account, one per SIM. */
export interface MobileAccount {
  id: string;
  operator: Operator;
  merchantCode: string | null;
  phoneNumber: string;
  linked: boolean;
  codeSent: boolean;
}

/** Body of POST "/owner/kiosks/{kioskId}/accounts". */
export interface NewMobileAccount {
  id: string;
  operator: Operator;
  merchantCode: string | null;
  phoneNumber: string;
}

/** Body of PUT "/owner/kiosks/{kioskId}/accounts/{accountId}". */
export interface MobileAccountUpdate {
  merchantCode: string | null;
  phoneNumber: string;
}

export interface FloatBalance {
  currency: Currency;
  /** Null when no balance is on record. */
  amount: number | null;
  isLow: boolean;
}

/** Reply of GET "/kiosks/{kioskId}/dashboard". */
export interface KioskDashboard {
  kioskName: string;
  cash: MoneyAmount[];
  floats: (MobileAccount & { balances: FloatBalance[] })[];
  toVerify: KioskOperation[];
  recentOperations: KioskOperation[];
  confirmedToday: number;
}

export interface KioskReportLine {
  type: KioskOperationType;
  operator: Operator;
  currency: Currency;
  count: number;
  amount: number;
  commission: number;
}

/** Reply of GET "/kiosks/{kioskId}/report". */
export interface KioskReport {
  kioskName: string;
  day: string;
  lines: KioskReportLine[];
  toVerify: number;
  failed: number;
  commissions: MoneyAmount[];
  cashIn: MoneyAmount[];
  cashOut: MoneyAmount[];
  cashNow: MoneyAmount[];
}

export interface OverviewKiosk {
  id: string;
  name: string;
  address: string | null;
  total: MoneyAmount[];
  confirmedToday: number;
  activeCashiers: number;
  lowFloats: number;
  toVerify: number;
  floatUnknown: boolean;
}

/** Reply of GET "/owner/overview". */
export interface OwnerOverview {
  total: MoneyAmount[];
  kiosks: OverviewKiosk[];
}

/** A kiosk as the owner's kiosk calls answer it. */
export interface OwnerKiosk {
  id: string;
  name: string;
  address: string | null;
}

/** A member of a kiosk's team, the owner included. */
export interface KioskCashier {
  id: string;
  displayName: string;
  phoneNumber: string;
  lastName: string | null;
  middleName: string | null;
  firstName: string | null;
  isOwner: boolean;
  isActive: boolean;
  left: boolean;
  hasSignedIn: boolean;
  createdAt: string;
}

/** Body of creating or updating a cashier. */
export interface CashierDetails {
  phoneNumber: string;
  lastName: string;
  middleName: string;
  firstName: string;
}

/** A movement of a kiosk's till. */
export interface CashMovement {
  id: string;
  direction: CashDirection;
  currency: Currency;
  amount: number;
  reason: string;
  recordedBy: string;
  createdAt: string;
  balanceAfter: number;
}

/** Body of POST "/kiosks/{kioskId}/cash-movements". */
export interface NewCashMovement {
  id: string;
  direction: CashDirection;
  currency: Currency;
  amount: number;
  reason: string;
}

/** The float balance that an operator account shows, as the owner records it. */
export interface FloatReading {
  operator: Operator;
  accountId: string;
  currency: Currency;
  amount: number;
}

/** A kiosk's shared position. */
export interface KioskLocation {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  updatedAt: string;
}

/** Reply of GET "/phone-numbers/lookup". */
export interface NumberLookup {
  number: string;
  /** Null when the number matches no operator. */
  operator: Operator | null;
}

/** A client's withdrawal request as the kiosk sees it. */
export interface KioskWithdrawalRequest {
  id: string;
  status: string;
  amount: number;
  currency: Currency;
  operator: Operator;
  customerName: string | null;
  customerNumber: string;
  createdAt: string;
  expiresAt: string;
  agentCode: string | null;
  detail: string | null;
}
