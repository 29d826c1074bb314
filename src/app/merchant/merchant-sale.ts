import type { Currency } from '../core/vocabulary/money';
import type { Operator } from '../core/vocabulary/operators';

/**
 * One payment received by the shop, read from the operator's SMS. The same record is kept on the
 * phone, posted to "/me/sales" and read back from it.
 */
export interface MerchantSale {
  /** The operator's reference, or "{operator}-{receivedAt}-{amount}" when the SMS has none. */
  id: string;
  operator: Operator;
  amount: number;
  currency: Currency;
  /** "+243" and 9 digits. */
  payer: string | null;
  /** As the SMS writes it, in capitals. */
  payerName: string | null;
  reference: string | null;
  /** Reception time of the SMS, milliseconds since the epoch. */
  at: number;
}
