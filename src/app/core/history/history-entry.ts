import { OperationKind } from '../records/cached-operation';
import { TransferMode, TransferStatus } from '../records/personal-transfer';
import { Currency, MoneyAmount } from '../vocabulary/money';
import { Operator } from '../vocabulary/operators';

/** A line of the history: a transfer, enriched by its operator SMS, or an operation read from SMS alone. */
export interface HistoryEntry {
  /** The transfer's id, or the operation's. */
  readonly id: string;
  /** Always "sent" for a transfer. */
  readonly kind: OperationKind;
  /** The transfer's sending operator, or the operation's. */
  readonly operator: Operator;
  readonly amount: number;
  readonly currency: Currency;
  /** The recipient's number of a transfer, the counterpart of an operation. */
  readonly number: string | null;
  /** The counterpart's name, as the operator's SMS gave it. */
  readonly name: string | null;
  /** When the transfer was created, or when the operation's SMS was received. */
  readonly at: Date;
  readonly fee: MoneyAmount | null;
  /** The balance after the operation, as the SMS gave it. */
  readonly balance: MoneyAmount | null;
  /** The operator's reference, as the SMS gave it. */
  readonly reference: string | null;
  /** The transfer's status; null for a line read from SMS alone. */
  readonly status: TransferStatus | null;
  readonly mode: TransferMode | null;
  readonly recipientOperator: Operator | null;
  readonly note: string | null;
}
