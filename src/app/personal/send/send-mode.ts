import type {
  AccountMode,
  PersonalAccount,
  PersonalOperator,
} from '../../core/api/records/personal';
import { CURRENCY_SYMBOLS, MIN_AMOUNTS, type Currency } from '../../core/vocabulary/money';
import type { Operator } from '../../core/vocabulary/operators';
import { isDrcMobile, operatorOfNumber } from '../../core/vocabulary/phone';
import type { CachedOperation } from '../../phone/balances/cached-records';
import { plainMinimum, SEND_TEXTS } from './send.texts';

/** What the mode decision reads from the form. */
export interface ModeInputs {
  account: PersonalAccount | null;
  recipient: string;
  /** Chosen by hand; "" when not chosen. */
  recipientOperator: Operator | '';
  operatorModes: readonly PersonalOperator[];
}

/** The recipient's operator: chosen by hand, else by prefix, else the sender's own network. */
export function recipientOpOf(inputs: ModeInputs): Operator | null {
  return (
    inputs.recipientOperator ||
    operatorOfNumber(inputs.recipient) ||
    inputs.account?.operator ||
    null
  );
}

/** Whether the API is open for an operator: its own entry decides, else the account's flag. */
export function apiOpenFor(operator: Operator, inputs: ModeInputs): boolean {
  const entry = inputs.operatorModes.find((mode) => mode.operator === operator);
  if (typeof entry?.apiAvailable === 'boolean') return entry.apiAvailable;
  return inputs.account?.operator === operator && inputs.account.apiAvailable === true;
}

export function apiOpenOf(inputs: ModeInputs): boolean {
  const account = inputs.account;
  const to = recipientOpOf(inputs);
  if (!account || !to) return false;
  return apiOpenFor(account.operator, inputs) && apiOpenFor(to, inputs);
}

export function effectiveModeOf(inputs: ModeInputs): AccountMode {
  if (!inputs.account?.ussdCode) return 'Api';
  return apiOpenOf(inputs) ? 'Api' : 'Ussd';
}

/** The recipient's operator when it is another network than the sender's. */
export function crossNetworkOf(inputs: ModeInputs): Operator | null {
  const to = recipientOpOf(inputs);
  return to && inputs.account && to !== inputs.account.operator ? to : null;
}

/** A fee the operator's SMS showed for a similar send, newest first. */
export interface FeeSeen {
  fee: number;
  amount: number;
  currency: Currency;
  cross: boolean;
}

export function feeSeenOf(
  account: PersonalAccount | null,
  recipient: string,
  currency: Currency,
  operations: readonly CachedOperation[],
): FeeSeen | null {
  const to = operatorOfNumber(recipient);
  if (!account || !to) return null;
  const cross = to !== account.operator;
  const found = operations.find(
    (operation) =>
      operation.kind === 'sent' &&
      operation.fee !== null &&
      operation.operator === account.operator &&
      operation.currency === currency &&
      operation.fee.currency === currency &&
      (operatorOfNumber(operation.counterpart) !== account.operator) === cross,
  );
  return found?.fee ? { fee: found.fee.amount, amount: found.amount, currency, cross } : null;
}

/** What the checks before sending read. */
export interface SendChecks {
  mode: AccountMode;
  account: PersonalAccount | null;
  recipient: string;
  amount: number | null;
  currency: Currency;
  networkRefused: Operator | null;
  /** The other phone that would run the menu, if any. */
  remoteHolder: unknown;
  remotePin: string;
}

/** The first failing check's message, or null when the send may be posted. */
export function sendRefusal(checks: SendChecks): string | null {
  const amount = checks.amount ?? 0;
  const ussd = checks.mode === 'Ussd';
  const minimum = MIN_AMOUNTS[checks.currency];
  if (!checks.account) return SEND_TEXTS.noAccount;
  if (!isDrcMobile(checks.recipient)) return SEND_TEXTS.badRecipient;
  if (!(amount > 0)) return SEND_TEXTS.noAmount;
  if (checks.currency === 'CDF' && !Number.isInteger(amount)) return SEND_TEXTS.francsCents;
  if (ussd && amount < minimum) {
    return SEND_TEXTS.ussdMinimum(plainMinimum(minimum, CURRENCY_SYMBOLS[checks.currency]));
  }
  if (ussd && checks.networkRefused) return SEND_TEXTS.networkRefused;
  if (ussd && checks.remoteHolder && !/^\d{4,8}$/.test(checks.remotePin)) {
    return SEND_TEXTS.remotePin;
  }
  return null;
}

/** "Envoi de 12.5 $ en cours…": the cover shown over the operator's menu. */
export function coverTextOf(amount: number, currency: Currency): string {
  return `Envoi de ${amount} ${CURRENCY_SYMBOLS[currency]} en cours…`;
}
