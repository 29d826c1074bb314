import type { Currency } from '../../core/vocabulary/money';
import type { SmsOutcome } from './sms-outcome';

export interface TransferToConfirm {
  amount: number;
  currency: Currency;
  recipientNumber: string;
}

const AMOUNT_TOLERANCE = 0.001;

function lastNineDigits(text: string): string {
  return text.replace(/\D/g, '').slice(-9);
}

/**
 * Whether the SMS confirms the transfer: false when it says the operation failed, true when it
 * is a send of the same sum (to the same number when it names one), null when it can't tell.
 */
export function smsConfirmsTransfer(
  outcome: SmsOutcome | null | undefined,
  transfer: TransferToConfirm,
): boolean | null {
  if (!outcome) return null;
  if (outcome.kind === 'insufficient_funds' || outcome.kind === 'failed') return false;
  if (
    outcome.kind !== 'sent' ||
    !outcome.amount ||
    outcome.amount.currency !== transfer.currency ||
    Math.abs(outcome.amount.amount - transfer.amount) > AMOUNT_TOLERANCE
  ) {
    return null;
  }
  if (
    outcome.counterpart &&
    lastNineDigits(outcome.counterpart) !== lastNineDigits(transfer.recipientNumber ?? '')
  ) {
    return null;
  }
  return true;
}
