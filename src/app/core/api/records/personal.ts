import type { Currency } from '../../vocabulary/money';
import type { Operator } from '../../vocabulary/operators';

export type AccountMode = 'Api' | 'Ussd';

/** A client's mobile-money account (items of GET "/me/accounts"). */
export interface PersonalAccount {
  /** UUID made by the app when the account is added; every account path uses it. */
  id: string;
  operator: Operator;
  /** "+243" followed by 9 digits. */
  phoneNumber: string;
  /** True once the number is proven (code verified, or the sign-in number). */
  linked: boolean;
  /** True while a code has been sent and not yet verified. */
  codeSent: boolean;
  /** The operator's USSD dial code for this account; absent when it has none. */
  ussdCode?: string | null;
  mode: AccountMode;
  apiAvailable: boolean;
}

/** One per operator (items of GET "/me/operators"). */
export interface PersonalOperator {
  operator: Operator;
  /** The operator's USSD dial code; absent when the operator offers no USSD mode. */
  ussdCode?: string | null;
  apiAvailable: boolean;
}

/** Reply of adding an account (personal or a kiosk's) and of asking for a new code. */
export interface AccountLinkReply<A = PersonalAccount> {
  account: A;
  /** A code has been sent by SMS; false when the number was linked at once. */
  codeSent: boolean;
  /** Whole seconds before a new code may be asked. */
  resendAfterSeconds: number;
}

/** Body of POST "/me/accounts". */
export interface NewPersonalAccount {
  id: string;
  operator: Operator;
  phoneNumber: string;
  mode: AccountMode;
}

export type WithdrawalStatus =
  'Pending' | 'Accepted' | 'Completed' | 'Declined' | 'Expired' | 'Cancelled' | 'Failed';

/** A cash withdrawal request as the client sees it ("/me/withdrawals..."). */
export interface WithdrawalRequest {
  id: string;
  status: WithdrawalStatus;
  accountId: string;
  amount: number;
  currency: Currency;
  operator: Operator;
  kioskName: string;
  kioskAddress: string | null;
  /** The kiosk's agent code at the operator, once the kiosk has accepted. */
  agentCode: string | null;
  /** Date-time text. */
  expiresAt: string;
}

/** Body of POST "/me/withdrawals". */
export interface NewWithdrawal {
  accountId: string;
  kioskId: string;
  currency: Currency;
  amount: number;
}

/** An item of the kiosk search GET "/me/kiosks". */
export interface KioskFound {
  name: string;
  address: string | null;
}

/** Body of POST "/me/transfers", fields in this order. */
export interface SendMoneyRequest {
  /** Made by the app before posting. */
  id: string;
  accountId: string;
  recipientNumber: string;
  /** Set only when the user chose the recipient's operator by hand. */
  recipientOperator: Operator | null;
  amount: number;
  currency: Currency;
  note: string | null;
  mode: AccountMode;
}
