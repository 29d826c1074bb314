// Request ids already opened. A request is taken only while its time is within the clock
// tolerance of the server's, so an id dated up to that far ahead can still be taken up to twice
// the tolerance after it came: it is kept one second longer than that. Every id is kept for the
// same time, so ids fall due in the order they came: a check forgets those at the head of the
// queue that are due and stops at the first that is not, and its cost stays flat.
//
// An id (16 random bytes, 22 base64url characters) is held as five small integers in one flat
// table of open addressing, so that a check reads a line or two of memory however many ids are
// held, where a set of strings would chase each string.
import { randomInt } from 'node:crypto';

export const CLOCK_TOLERANCE_SECONDS = 300;

/** How long an id is kept after it came: beyond any time its request can still be taken at. */
export const REMEMBERED_SECONDS = 2 * CLOCK_TOLERANCE_SECONDS + 1;

/** A request id as the envelope carries it. */
export const RID_PATTERN = /^[A-Za-z0-9_-]{22}$/;

/** Integers an id is held as: four of five characters (30 bits), one of the last two. */
const WORDS = 5;
const FIRST_CAPACITY = 1024;
/** Forgotten entries at the head of the queue are dropped once they are this many and half. */
const COMPACT_AFTER = 1024;

const DIGITS = new Int8Array(128).fill(-1);
[...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'].forEach((c, i) => {
  DIGITS[c.charCodeAt(0)] = i;
});

export class ReplayGuard {
  /** Random per guard, so that ids chosen to collide cannot pile up in one place. */
  private readonly seed = randomInt(2 ** 31);
  private capacity = FIRST_CAPACITY;
  private table = new Int32Array(FIRST_CAPACITY * WORDS);
  private used = new Uint8Array(FIRST_CAPACITY);
  private count = 0;
  /** The ids in the order they came (WORDS integers each), with the second each may go at. */
  private queue: number[] = [];
  private forgetAt: number[] = [];
  /** Where the queue starts: ids before it are forgotten. */
  private head = 0;
  private readonly key = new Int32Array(WORDS);

  /** Records `rid` (22 base64url characters); answers false when it was already seen. */
  firstSight(rid: string, nowSeconds: number): boolean {
    this.forgetDue(nowSeconds);
    if (!this.read(rid)) throw new Error(`Not a request id: ${rid}`);
    const slot = this.find(this.key);
    if (slot >= 0) return false;
    if ((this.count + 1) * 2 > this.capacity) this.resize(this.capacity * 2);
    this.place(this.key, 0);
    for (let w = 0; w < WORDS; w++) this.queue.push(this.key[w]);
    this.forgetAt.push(nowSeconds + REMEMBERED_SECONDS);
    return true;
  }

  /** How many ids are remembered. */
  get size(): number {
    return this.count;
  }

  clear(): void {
    this.capacity = FIRST_CAPACITY;
    this.table = new Int32Array(FIRST_CAPACITY * WORDS);
    this.used = new Uint8Array(FIRST_CAPACITY);
    this.count = 0;
    this.queue = [];
    this.forgetAt = [];
    this.head = 0;
  }

  // A clock moved back leaves a later id due before an earlier one: it is kept a little
  // longer, never forgotten too early.
  private forgetDue(nowSeconds: number): void {
    while (this.head < this.forgetAt.length && this.forgetAt[this.head] <= nowSeconds) {
      for (let w = 0; w < WORDS; w++) this.key[w] = this.queue[this.head * WORDS + w];
      this.remove(this.find(this.key));
      this.head++;
    }
    if (this.head >= COMPACT_AFTER && this.head * 2 >= this.forgetAt.length) {
      this.queue = this.queue.slice(this.head * WORDS);
      this.forgetAt = this.forgetAt.slice(this.head);
      this.head = 0;
    }
    if (this.capacity > FIRST_CAPACITY && this.count * 8 < this.capacity) {
      this.resize(this.capacity / 2);
    }
  }

  /** Reads `rid` into `key`; false when it is no request id. */
  private read(rid: string): boolean {
    if (rid.length !== 22) return false;
    for (let w = 0; w < WORDS; w++) {
      let value = 0;
      const end = w * 5 + 5 < 22 ? w * 5 + 5 : 22;
      for (let i = w * 5; i < end; i++) {
        const code = rid.charCodeAt(i);
        const digit = code < 128 ? DIGITS[code] : -1;
        if (digit < 0) return false;
        value = value * 64 + digit;
      }
      this.key[w] = value;
    }
    return true;
  }

  /** The first slot to try for the key of `words` at `from`. */
  private home(words: Int32Array, from: number): number {
    let h = this.seed;
    for (let w = 0; w < WORDS; w++) h = Math.imul(h ^ words[from + w], 0x9e3779b1) ^ (h >>> 15);
    return (h >>> 0) & (this.capacity - 1);
  }

  /** The slot holding `key`, or -1. */
  private find(key: Int32Array): number {
    const mask = this.capacity - 1;
    for (let slot = this.home(key, 0); this.used[slot]; slot = (slot + 1) & mask) {
      if (this.holds(slot, key)) return slot;
    }
    return -1;
  }

  private holds(slot: number, key: Int32Array): boolean {
    for (let w = 0; w < WORDS; w++) {
      if (this.table[slot * WORDS + w] !== key[w]) return false;
    }
    return true;
  }

  /** Puts a key not held yet (WORDS integers of `source` from `from`) in its first free slot. */
  private place(source: Int32Array, from: number): void {
    const mask = this.capacity - 1;
    let slot = this.home(source, from);
    while (this.used[slot]) slot = (slot + 1) & mask;
    for (let w = 0; w < WORDS; w++) this.table[slot * WORDS + w] = source[from + w];
    this.used[slot] = 1;
    this.count++;
  }

  /** Empties a slot and moves back the keys after it that would no longer be found. */
  private remove(slot: number): void {
    if (slot < 0) return;
    const mask = this.capacity - 1;
    this.used[slot] = 0;
    this.count--;
    let hole = slot;
    for (let next = (slot + 1) & mask; this.used[next]; next = (next + 1) & mask) {
      const home = this.home(this.table, next * WORDS);
      // The key at `next` may fill the hole when its home is not between the hole and it.
      const between = hole <= next ? hole < home && home <= next : hole < home || home <= next;
      if (between) continue;
      for (let w = 0; w < WORDS; w++) this.table[hole * WORDS + w] = this.table[next * WORDS + w];
      this.used[hole] = 1;
      this.used[next] = 0;
      hole = next;
    }
  }

  private resize(capacity: number): void {
    const { table, used } = this;
    this.capacity = capacity;
    this.table = new Int32Array(capacity * WORDS);
    this.used = new Uint8Array(capacity);
    this.count = 0;
    for (let slot = 0; slot < used.length; slot++) {
      if (used[slot]) this.place(table, slot * WORDS);
    }
  }
}
