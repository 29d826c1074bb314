import { CachedOperation } from '../records/cached-operation';
import { PersonalTransfer } from '../records/personal-transfer';
import { HistoryEntry } from './history-entry';

/** An SMS can confirm a transfer from this long before its creation… */
export const MATCH_BEFORE_MS = 60 * 1000;
/** …up to this long after it, both bounds included. */
export const MATCH_AFTER_MS = 20 * 60 * 1000;

/**
 * Joins the server's transfers (newest first, maybe only the pages loaded so far) and the
 * operations read from operator SMS (newest first) into one history, newest first. The SMS
 * that confirms a transfer enriches it instead of showing twice. While older pages of
 * transfers remain (`complete` false), SMS operations older than the oldest loaded transfer
 * wait, so that they are not listed before the transfers they may confirm.
 */
export function mergeHistory(
  transfers: readonly PersonalTransfer[],
  operations: readonly CachedOperation[],
  complete = true,
): HistoryEntry[] {
  const sentByKey = indexSent(operations);
  const ordered = isNewestFirst(operations);
  const used = new Uint8Array(operations.length);
  const lines: { entry: HistoryEntry; at: number }[] = [];

  for (const transfer of transfers) {
    const at = Date.parse(transfer.createdAt);
    const candidates = (Number.isFinite(at) && sentByKey.get(matchKey(transfer))) || [];
    let match: CachedOperation | null = null;
    // Newest first, the candidates after the window are skipped at once and the scan stops at
    // the first one before it: one account sending one sum all year has thousands of them.
    const start = ordered ? firstAtOrBefore(candidates, operations, at + MATCH_AFTER_MS) : 0;
    for (let i = start; i < candidates.length; i++) {
      const index = candidates[i];
      const operation = operations[index];
      if (operation.at < at - MATCH_BEFORE_MS) {
        if (ordered) break;
        continue;
      }
      if (!used[index] && operation.at <= at + MATCH_AFTER_MS) {
        used[index] = 1;
        match = operation;
        break;
      }
    }
    lines.push({ entry: transferEntry(transfer, match), at });
  }

  const cutOff =
    !complete && transfers.length > 0
      ? Date.parse(transfers[transfers.length - 1].createdAt)
      : -Infinity;
  operations.forEach((operation, index) => {
    if (!used[index] && !(operation.at < cutOff)) {
      lines.push({ entry: operationEntry(operation), at: operation.at });
    }
  });

  // The sort is stable: equal times keep the transfers first, then the operations, each in
  // their own order.
  return lines.sort((a, b) => b.at - a.at).map((line) => line.entry);
}

/** The "sent" operations by account, currency and exact amount, in the list's order. */
function indexSent(operations: readonly CachedOperation[]): Map<string, number[]> {
  const byKey = new Map<string, number[]>();
  operations.forEach((operation, index) => {
    // An SMS without a readable time is in no transfer's window.
    if (operation.kind !== 'sent' || !Number.isFinite(operation.at)) return;
    const key = matchKey(operation);
    const list = byKey.get(key);
    if (list) list.push(index);
    else byKey.set(key, [index]);
  });
  return byKey;
}

/** Whether the operations with a readable time run newest first, as they are meant to. */
function isNewestFirst(operations: readonly CachedOperation[]): boolean {
  let last = Infinity;
  for (const operation of operations) {
    if (!Number.isFinite(operation.at)) continue;
    if (operation.at > last) return false;
    last = operation.at;
  }
  return true;
}

/** The position of the first candidate (newest first) at or before `time`, by halving. */
function firstAtOrBefore(
  list: readonly number[],
  operations: readonly CachedOperation[],
  time: number,
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (operations[list[middle]].at > time) low = middle + 1;
    else high = middle;
  }
  return low;
}

function matchKey(record: Pick<CachedOperation, 'accountId' | 'currency' | 'amount'>): string {
  return JSON.stringify([record.accountId, record.currency, record.amount]);
}

function transferEntry(transfer: PersonalTransfer, sms: CachedOperation | null): HistoryEntry {
  return {
    id: transfer.id,
    kind: 'sent',
    operator: transfer.fromOperator,
    amount: transfer.amount,
    currency: transfer.currency,
    number: transfer.recipientNumber,
    name: sms?.counterpartName ?? null,
    at: new Date(transfer.createdAt),
    fee: sms?.fee ?? null,
    balance: sms?.balance ?? null,
    reference: sms?.reference ?? null,
    status: transfer.status,
    mode: transfer.mode,
    recipientOperator: transfer.recipientOperator,
    note: transfer.note,
  };
}

function operationEntry(operation: CachedOperation): HistoryEntry {
  return {
    id: operation.id,
    kind: operation.kind,
    operator: operation.operator,
    amount: operation.amount,
    currency: operation.currency,
    number: operation.counterpart,
    name: operation.counterpartName,
    at: new Date(operation.at),
    fee: operation.fee,
    balance: operation.balance,
    reference: operation.reference,
    status: null,
    mode: null,
    recipientOperator: null,
    note: null,
  };
}
