import { Currency, MoneyAmount } from '../vocabulary/money';
import { Operator } from '../vocabulary/operators';

/** What an operator SMS says happened on an account. */
export type OperationKind = 'sent' | 'received' | 'withdrawal' | 'deposit';

/** One operation read from an operator SMS, kept on the phone per account. */
export interface CachedOperation {
  /** The SMS reference; without one, account id, receipt time (ms), kind and amount joined by "-". */
  readonly id: string;
  readonly accountId: string;
  /** The account's operator. */
  readonly operator: Operator;
  readonly kind: OperationKind;
  readonly amount: number;
  readonly currency: Currency;
  readonly fee: MoneyAmount | null;
  /** The balance after the operation. */
  readonly balance: MoneyAmount | null;
  /** The operator's reference of the operation. */
  readonly reference: string | null;
  /** The other party's number, "+243" and 9 digits. */
  readonly counterpart: string | null;
  readonly counterpartName: string | null;
  /** Receipt time of the SMS, milliseconds since the epoch. */
  readonly at: number;
}
