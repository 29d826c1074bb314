import type { Currency, MoneyAmount } from '../../core/vocabulary/money';
import type { Operator } from '../../core/vocabulary/operators';

/** The last balance an SMS (or another phone) gave for an account in a currency. */
export interface CachedBalance {
  amount: number;
  currency: Currency;
  /** Receipt time of the SMS, or the time another phone reported; milliseconds. */
  at: number;
}

/** A balance read by another of the user's phones. */
export interface SharedBalance extends CachedBalance {
  accountId: string;
}

export type OperationKind = 'sent' | 'received' | 'withdrawal' | 'deposit';

/** An operation read from an operator SMS. */
export interface CachedOperation {
  /** The SMS reference, or the account id, receipt time, kind and amount joined by dashes. */
  id: string;
  accountId: string;
  operator: Operator;
  kind: OperationKind;
  amount: number;
  currency: Currency;
  fee: MoneyAmount | null;
  balance: MoneyAmount | null;
  reference: string | null;
  /** "+243" and 9 digits. */
  counterpart: string | null;
  counterpartName: string | null;
  /** Receipt time of the SMS, milliseconds. */
  at: number;
}
