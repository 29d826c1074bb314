// What the withdraw screen's follow-up and operator run share: the run marker, the SMS summary,
// the countdown text and the reading of a withdrawal shared by the other phone.
import { formatMoney } from '../../core/vocabulary/money';
import type { CachedOperation } from '../../phone/balances/cached-records';
import type { Device, RemoteAsk } from '../../phone/devices/device-records';
import { foldText } from '../../phone/sms/fold-text';
import type { SmsKind, SmsOutcome } from '../../phone/sms/sms-outcome';

/** The withdraw screen's states: the form, then the follow-up of a request or a run. */
export type WithdrawState =
  | 'form'
  | 'waiting'
  | 'checking'
  | 'remote'
  | 'running'
  | 'confirming'
  | 'done'
  | 'stopped'
  | 'choose_sim'
  | 'no_sim'
  | 'failed'
  | 'phone_permission'
  | 'accessibility';

/** A run on the user's other phone, the one that holds the account's SIM. */
export interface RemoteWithdrawal {
  holder: Device;
  operatorName: string;
  ask: RemoteAsk;
}

/** A pending request is read again this often, and again after a failed read. */
export const WITHDRAW_POLL_MS = 3000;
/** The countdown's clock. */
export const CLOCK_MS = 1000;
/** A synced withdrawal confirms a remote run when it is at most this much older than the run. */
export const REMOTE_WINDOW_MS = 60_000;
export const ACCEPTED_NOTICE_ID = 4;
export const CONFIRMED_NOTICE_ID = 5;

export const WITHDRAWAL_RAN_KEY_PREFIX = 'redaza-withdrawal-ran-';

/** Notes that this phone started a run for the request, so that it never runs it again. */
export function markWithdrawalRan(id: string, now = Date.now()): void {
  try {
    localStorage.setItem(WITHDRAWAL_RAN_KEY_PREFIX + id, String(now));
  } catch {
    // Storage full or disabled: the marker is lost, and a reopened screen may prepare again.
  }
}

export function withdrawalRan(id: string): boolean {
  try {
    return localStorage.getItem(WITHDRAWAL_RAN_KEY_PREFIX + id) !== null;
  } catch {
    // Unreadable storage counts as no run.
    return false;
  }
}

export const SMS_KIND_LABELS: Readonly<Record<SmsKind, string>> = {
  withdrawal: 'Retrait confirmé',
  insufficient_funds: 'Solde insuffisant',
  failed: "Refusé par l'opérateur",
  balance: 'Solde',
  sent: 'Envoi',
  received: 'Reçu',
  deposit: 'Dépôt',
};

/** "Retrait confirmé · 20 000 FC · frais 300 FC · nouveau solde 80 000 FC", empty parts left out. */
export function smsSummary(outcome: SmsOutcome): string {
  const money = (value: { amount: number; currency: string } | null) =>
    value ? formatMoney(value.amount, value.currency) : '';
  return [
    SMS_KIND_LABELS[outcome.kind] ?? '',
    money(outcome.amount),
    outcome.fee ? `frais ${money(outcome.fee)}` : '',
    outcome.balance ? `nouveau solde ${money(outcome.balance)}` : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** Whole seconds left until `expiresAt`, as "m:ss"; "0:00" once passed or unreadable. */
export function remainingText(expiresAt: string | null, now: number): string {
  const left = expiresAt ? Math.max(0, Math.round((Date.parse(expiresAt) - now) / 1000)) : 0;
  const seconds = Number.isFinite(left) ? left : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The withdrawal an operator SMS must prove: its sum and, when known, the agent's code. */
export interface WithdrawalToConfirm {
  amount: number;
  currency: string;
  agent: string | null;
}

const AMOUNT_TOLERANCE = 0.001;
const SMS_AGENT = /\bagent\s*(?:n[o°]\.?|code|:)?\s*:?\s*\+?(\d[\d ]{1,20}\d)/;

function sameAgent(named: string, expected: string): boolean {
  const a = named.replace(/\D/g, '');
  const b = expected.replace(/\D/g, '');
  if (a === b) return true;
  // A number written "+243 8…" or "08…" names the same agent as its 9 last digits.
  return a.length >= 9 && b.length >= 9 && a.slice(-9) === b.slice(-9);
}

function sameSum(outcome: SmsOutcome, expected: WithdrawalToConfirm): boolean {
  return (
    !outcome.amount ||
    (outcome.amount.currency === expected.currency &&
      Math.abs(outcome.amount.amount - expected.amount) <= AMOUNT_TOLERANCE)
  );
}

/**
 * What an operator SMS says of the withdrawal under way: true when it confirms it (a withdrawal
 * of the same sum, and of the same agent when it names one), false when it refuses it (a failure
 * or a short balance that names no other sum), null when it is about something else.
 */
export function withdrawalVerdict(
  outcome: SmsOutcome,
  body: string,
  expected: WithdrawalToConfirm,
): boolean | null {
  if (!sameSum(outcome, expected)) return null;
  if (outcome.kind === 'insufficient_funds' || outcome.kind === 'failed') return false;
  if (outcome.kind !== 'withdrawal') return null;
  const agent = SMS_AGENT.exec(foldText(body))?.[1];
  if (agent && expected.agent && !sameAgent(agent, expected.agent)) return null;
  return true;
}

/**
 * The withdrawal of that account and sum shared by the other phone, read as an operator SMS
 * would be: the first one at most `REMOTE_WINDOW_MS` older than the remote run's start
 * (`since`), or null.
 */
export function sharedWithdrawal(
  operations: readonly CachedOperation[],
  accountId: string,
  since: number,
  expected: WithdrawalToConfirm,
): SmsOutcome | null {
  const from = since - REMOTE_WINDOW_MS;
  const found = operations.find(
    (op) =>
      op.kind === 'withdrawal' &&
      op.accountId === accountId &&
      op.at >= from &&
      op.currency === expected.currency &&
      Math.abs(op.amount - expected.amount) <= AMOUNT_TOLERANCE,
  );
  if (!found) return null;
  return {
    kind: 'withdrawal',
    amount: { amount: found.amount, currency: found.currency },
    balance: found.balance,
    fee: found.fee,
    reference: found.reference,
    counterpart: found.counterpart,
    counterpartName: found.counterpartName,
  };
}
