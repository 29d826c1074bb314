/*
 * Extracts the balance, its currency and an optional fee from an M-Pesa text, or reports
 * insufficient funds. The patterns share the amount source, and the figures found go through the
 * shared currency and number readers.
 */
import { SMS_AMOUNT_SOURCE, smsCurrency, smsFiguresValue } from './sms-amount';
import type { MpesaBalanceReading } from './sms-outcome';

const BLANK_RUNS = /\s+/g;
const INSUFFICIENT = /solde de votre compte est insuffisant/i;
/**
 * The shared source brings groups 1 (figures) and 2 (currency); wording added before it must use
 * non-capturing groups, or the indexes below shift.
 */
const ACCOUNT_BALANCE = new RegExp(
  String.raw`solde de votre compte m-?pesa\s*est\s*:\s*` + SMS_AMOUNT_SOURCE,
  'i',
);
const NEW_BALANCE = new RegExp(
  String.raw`nouveau solde(?: m-?pesa)?\s*(?:est)?\s*(?:de)?\s*:?\s*` + SMS_AMOUNT_SOURCE,
  'i',
);
const FEE = new RegExp(String.raw`frais\s*:?\s*` + SMS_AMOUNT_SOURCE, 'i');

/**
 * Reads an M-Pesa balance SMS, whose wording `classifySms` may miss. Francs written with dots
 * between thousands ("1.500 FC") are whole francs here too.
 */
export function parseMpesaBalanceSms(body: string): MpesaBalanceReading | null {
  const text = body.replace(BLANK_RUNS, ' ').trim();
  if (INSUFFICIENT.test(text)) return { kind: 'insufficient_funds' };
  const found = ACCOUNT_BALANCE.exec(text) ?? NEW_BALANCE.exec(text);
  if (!found) return null;
  const currency = smsCurrency(found[2]);
  if (!currency) return null;
  const amount = smsFiguresValue(found[1], currency);
  if (amount === null) return null;

  const feeFound = FEE.exec(text);
  let fee: number | null = null;
  // The reading has one currency field, so a fee in another currency is left null.
  if (feeFound && smsCurrency(feeFound[2]) === currency) {
    fee = smsFiguresValue(feeFound[1], currency);
  }
  return { kind: 'balance', amount, currency, fee };
}
