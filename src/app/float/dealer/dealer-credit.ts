import type { Currency } from '../../core/vocabulary/money';

/** Where the dealer's credits are kept on the phone; the key carries no user. */
export const DEALER_CREDITS_KEY = 'vantorelkam-dealer-credits';

/** Float left on credit to a kiosk, noted on this phone only. */
export interface DealerCredit {
  /** A random UUID made when the credit is noted. */
  id: string;
  /** The kiosk as the dealer typed it (trimmed); free text. */
  kioskName: string;
  /** Left on credit, above 0. */
  amount: number;
  currency: Currency;
  /** The local day it was noted (YYYY-MM-DD). */
  given: string;
  /** The local day by which it is to be repaid; may be empty when the field was emptied. */
  due: string;
  /** Repaid so far, never above `amount`. */
  paid: number;
  /** When it was fully repaid (ISO 8601, UTC); null while open. */
  closedAt: string | null;
}
