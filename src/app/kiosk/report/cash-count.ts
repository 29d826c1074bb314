// The banknote count of a kiosk's till for one day, kept only on this phone. The key carries no
// user: whoever counts the till that day, on this phone, continues the same count.
import { readJson, writeJson } from '../../core/storage/json-storage';
import { readDecimal } from '../../core/vocabulary/read-amount';

/** The currencies counted, francs first. */
export type CountCurrency = 'CDF' | 'USD';

/** Notes counted per note value ("20000"), per currency; a value missing counts as no note. */
export type CashCount = Record<CountCurrency, Record<string, number>>;

/** The note values offered for counting, largest first. */
export const CASH_NOTES: Readonly<Record<CountCurrency, readonly number[]>> = {
  CDF: [20000, 10000, 5000, 1000, 500, 200, 100, 50],
  USD: [100, 50, 20, 10, 5, 1],
};

export function cashCountKey(kioskId: string, day: string): string {
  return `vantorelkam-cash-count-${kioskId}-${day}`;
}

export function emptyCashCount(): CashCount {
  return { CDF: {}, USD: {} };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored count of the kiosk for the day; an empty one when nothing readable is stored. */
export function loadCashCount(kioskId: string, day: string): CashCount {
  const stored = readJson<Record<string, unknown>>(cashCountKey(kioskId, day));
  if (!isMap(stored) || !isMap(stored['CDF']) || !isMap(stored['USD'])) return emptyCashCount();
  return { CDF: stored['CDF'], USD: stored['USD'] } as CashCount;
}

/** Writes the whole count at once; a full or missing storage is ignored by `writeJson`. */
export function saveCashCount(kioskId: string, day: string, count: CashCount): void {
  writeJson(cashCountKey(kioskId, day), count);
}

/**
 * The number of notes a typed value stands for: whole, never below zero, 0 for nothing. Read as
 * typed amounts are, so that an exponent ("1e3") or a 20-digit count stands for no notes.
 */
export function typedNoteCount(value: string): number {
  const typed = readDecimal(value, Number.MAX_SAFE_INTEGER, '').amount;
  return typed === null ? 0 : Math.floor(typed);
}

/** The money one currency's notes make: each note value times its count. */
export function countTotal(notes: Readonly<Record<string, number>>): number {
  return Object.entries(notes).reduce((sum, [value, count]) => {
    const worth = Number(value) * count;
    // A count edited by hand into something that is not a number adds nothing.
    return Number.isFinite(worth) && count > 0 ? sum + worth : sum;
  }, 0);
}

/**
 * Counted minus expected to the cent, a half cent going up (towards plus infinity): 0 against
 * 12.345 is −12.34. Judged on the decimal form, so that binary noise does not tip a half.
 */
export function cashGap(counted: number, expected: number): number {
  const cents = Math.floor(Number(((counted - expected) * 100).toPrecision(15)) + 0.5);
  // No negative zero: the French number format would write it "-0".
  return cents === 0 ? 0 : cents / 100;
}
