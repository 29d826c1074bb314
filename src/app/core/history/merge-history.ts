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
  return new PagedHistory().entries(transfers, operations, complete);
}

interface Line {
  readonly entry: HistoryEntry;
  readonly at: number;
  /** Transfers (0) come before operations (1) of the same time, each in their list's order. */
  readonly group: 0 | 1;
  readonly index: number;
}

const byTime = (a: Line, b: Line) => b.at - a.at || a.group - b.group || a.index - b.index;

/**
 * `mergeHistory` for a list read page after page: when the transfers grew by a page and the
 * operations are the same, only the new page is matched and the entries already made are handed
 * back as they were, so one more page costs the same at 50 rows as at 5,000. Any other change
 * merges everything again, still handing back the earlier object of every entry left unchanged.
 */
export class PagedHistory {
  private transfers: readonly PersonalTransfer[] = [];
  private operations: readonly CachedOperation[] = [];
  private sentByKey = new Map<string, number[]>();
  /** The operations run newest first, so a window's candidates are found by halving. */
  private ordered = true;
  private used = new Uint8Array(0);
  /** Operations older than this wait for the transfers they may confirm. */
  private cutOff = Infinity;
  private lines: Line[] = [];
  private list: HistoryEntry[] = [];

  entries(
    transfers: readonly PersonalTransfer[],
    operations: readonly CachedOperation[],
    complete: boolean,
  ): HistoryEntry[] {
    const cutOff = this.cutOffOf(transfers, complete);
    const sameOperations = operations === this.operations;
    if (sameOperations && transfers === this.transfers && cutOff === this.cutOff) return this.list;
    if (sameOperations && cutOff <= this.cutOff && this.extends(transfers)) {
      this.add(transfers, cutOff);
    } else {
      this.rebuild(transfers, operations, cutOff);
    }
    this.list = this.lines.map((line) => line.entry);
    return this.list;
  }

  /** The transfers start with those already merged, as the same objects. */
  private extends(transfers: readonly PersonalTransfer[]): boolean {
    const held = this.transfers;
    if (transfers.length < held.length) return false;
    for (let i = 0; i < held.length; i++) if (transfers[i] !== held[i]) return false;
    return true;
  }

  private cutOffOf(transfers: readonly PersonalTransfer[], complete: boolean): number {
    return !complete && transfers.length > 0
      ? Date.parse(transfers[transfers.length - 1].createdAt)
      : -Infinity;
  }

  private rebuild(
    transfers: readonly PersonalTransfer[],
    operations: readonly CachedOperation[],
    cutOff: number,
  ): void {
    const before = new Map(this.lines.map((line) => [`${line.group}:${line.entry.id}`, line]));
    this.transfers = [];
    this.operations = operations;
    this.sentByKey = indexSent(operations);
    this.ordered = isNewestFirst(operations);
    this.used = new Uint8Array(operations.length);
    this.cutOff = Infinity;
    this.lines = [];
    this.add(transfers, cutOff);
    this.lines = this.lines.map((line) => {
      const old = before.get(`${line.group}:${line.entry.id}`);
      return old && sameEntry(old.entry, line.entry) ? { ...line, entry: old.entry } : line;
    });
  }

  /** Matches the transfers after those already merged, and lets out the operations they free. */
  private add(transfers: readonly PersonalTransfer[], cutOff: number): void {
    const operations = this.operations;
    const fresh: Line[] = [];
    const unlisted = new Set<number>();
    for (let i = this.transfers.length; i < transfers.length; i++) {
      const transfer = transfers[i];
      const at = Date.parse(transfer.createdAt);
      const candidates = (Number.isFinite(at) && this.sentByKey.get(matchKey(transfer))) || [];
      let match: CachedOperation | null = null;
      // Newest first, the candidates after the window are skipped at once and the scan stops at
      // the first one before it: one account sending one sum all year has thousands of them.
      const first = this.ordered ? firstAtOrBefore(candidates, operations, at + MATCH_AFTER_MS) : 0;
      for (let c = first; c < candidates.length; c++) {
        const index = candidates[c];
        const operation = operations[index];
        if (operation.at < at - MATCH_BEFORE_MS) {
          if (this.ordered) break;
          continue;
        }
        if (!this.used[index] && operation.at <= at + MATCH_AFTER_MS) {
          this.used[index] = 1;
          // Listed alone until now: the transfer it confirms takes its place.
          if (!(operation.at < this.cutOff)) unlisted.add(index);
          match = operation;
          break;
        }
      }
      fresh.push({ entry: transferEntry(transfer, match), at, group: 0, index: i });
    }
    operations.forEach((operation, index) => {
      if (!this.used[index] && !(operation.at < cutOff) && operation.at < this.cutOff) {
        fresh.push({ entry: operationEntry(operation), at: operation.at, group: 1, index });
      }
    });
    const kept = unlisted.size
      ? this.lines.filter((line) => line.group === 0 || !unlisted.has(line.index))
      : this.lines;
    this.transfers = transfers;
    this.cutOff = cutOff;
    // Both runs are already in order (a new page is older than what is listed), so the sort
    // only joins them.
    this.lines = fresh.length ? kept.concat(fresh.sort(byTime)).sort(byTime) : kept;
  }
}

function sameEntry(a: HistoryEntry, b: HistoryEntry): boolean {
  return (Object.keys(a) as (keyof HistoryEntry)[]).every((key) => {
    const x = a[key];
    const y = b[key];
    if (x instanceof Date && y instanceof Date) return x.getTime() === y.getTime();
    if (x && y && typeof x === 'object' && typeof y === 'object') {
      return JSON.stringify(x) === JSON.stringify(y);
    }
    return x === y;
  });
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
