import type { Currency, MoneyAmount } from '../../core/vocabulary/money';

export type SmsKind =
  'sent' | 'received' | 'withdrawal' | 'deposit' | 'balance' | 'failed' | 'insufficient_funds';

/** What one operator SMS says. */
export interface SmsOutcome {
  kind: SmsKind;
  /** The operation's amount; always null for "balance". */
  amount: MoneyAmount | null;
  balance: MoneyAmount | null;
  fee: MoneyAmount | null;
  /** The operator's reference, in capitals. */
  reference: string | null;
  /** The other party, "+243" and 9 digits. */
  counterpart: string | null;
  /** The other party's name, in capitals. */
  counterpartName: string | null;
}

/** What an M-Pesa balance SMS says. */
export type MpesaBalanceReading =
  | { kind: 'balance'; amount: number; currency: Currency; fee: number | null }
  | { kind: 'insufficient_funds' };
