import type { UssdScript } from '../../core/api/records/ussd';
import type { Operator } from '../../core/vocabulary/operators';

export type { UssdScript };

/** The senders of each operator's SMS when its script names none. */
export const DEFAULT_SMS_SENDERS: Readonly<Record<Operator, readonly string[]>> = {
  MPesa: ['M-PESA', 'MPESA'],
  OrangeMoney: ['OrangeMoney', 'Orange Money', 'ORANGE'],
  AirtelMoney: ['AirtelMoney', 'Airtel Money', 'AIRTEL'],
  Afrimoney: ['Afrimoney', 'AFRICELL'],
};

/** The dial code and SMS senders to use for an operator. */
export interface UssdScriptChoice {
  code: string;
  smsFrom: string[];
  script: UssdScript | null;
}

/**
 * The operator's script from the server's list, its code (else the fallback code) and its SMS
 * senders (else the default ones); nothing without a code.
 */
export function ussdScriptFor(
  scripts: readonly UssdScript[] | null | undefined,
  operator: Operator,
  fallbackCode: string | null | undefined,
): UssdScriptChoice | null {
  const script = scripts?.find((candidate) => candidate.operator === operator) ?? null;
  const code = script?.code || fallbackCode;
  if (!code) return null;
  const smsFrom = script?.smsFrom?.length
    ? [...script.smsFrom]
    : [...DEFAULT_SMS_SENDERS[operator]];
  return { code, smsFrom, script };
}

/** Whether the sender is one of these, compared without case. */
export function senderAmong(sender: string, senders: readonly string[]): boolean {
  const wanted = sender.trim().toLowerCase();
  return senders.some((candidate) => candidate.trim().toLowerCase() === wanted);
}
