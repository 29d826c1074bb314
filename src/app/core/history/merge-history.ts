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
  const used = new Uint8Array(operations.length);
  const lines: { entry: HistoryEntry; at: number }[] = [];

  for (const transfer of transfers) {
    const at = Date.parse(transfer.createdAt);
    const candidates = sentByKey.get(matchKey(transfer));
    let match: CachedOperation | null = null;
    for (const index of candidates ?? []) {
      const operation = operations[index];
      if (
        !used[index] &&
        operation.at >= at - MATCH_BEFORE_MS &&
        operation.at <= at + MATCH_AFTER_MS
      ) {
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
    if (operation.kind !== 'sent') return;
    const key = matchKey(operation);
    const list = byKey.get(key);
    if (list) list.push(index);
    else byKey.set(key, [index]);
  });
  return byKey;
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
