import { Currency } from '../vocabulary/money';
import { Operator } from '../vocabulary/operators';

/** Where a client's transfer stands; labels in `TRANSFER_STATUS_LABELS`. */
export type TransferStatus =
  | 'Pending'
  | 'Collecting'
  | 'Collected'
  | 'Disbursing'
  | 'OnPhone'
  | 'Completed'
  | 'Failed'
  | 'ToVerify';

/** How a transfer runs: through the server ("Api") or on the phone's USSD menu ("Ussd"). */
export type TransferMode = 'Api' | 'Ussd';

/** A client's transfer as the server returns it from "/me/transfers". */
export interface PersonalTransfer {
  /** The UUID the app made for it before posting it. */
  readonly id: string;
  /** As the server settled it. */
  readonly mode: TransferMode;
  readonly status: TransferStatus;
  /** Id of the sending `PersonalAccount`. */
  readonly accountId: string;
  readonly fromOperator: Operator;
  /** The sending account's number, "+243" form. */
  readonly fromNumber: string;
  /** The operator's USSD code that opens its menu. */
  readonly ussdCode: string | null;
  readonly recipientNumber: string;
  readonly recipientOperator: Operator;
  readonly amount: number;
  readonly currency: Currency;
  /** The reason. */
  readonly note: string | null;
  /** When the server created it (date-time text). */
  readonly createdAt: string;
}
