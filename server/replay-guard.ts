// Request ids already opened. A request is taken only while its time is within the clock
// tolerance of the server's, so an id dated up to that far ahead can still be taken up to twice
// the tolerance after it came: it is kept one second longer than that. Every id is kept for the
// same time, so ids fall due in the order they came: a check forgets those at the head of the
// queue that are due and stops at the first that is not, and its cost stays flat.
export const CLOCK_TOLERANCE_SECONDS = 300;

/** How long an id is kept after it came: beyond any time its request can still be taken at. */
export const REMEMBERED_SECONDS = 2 * CLOCK_TOLERANCE_SECONDS + 1;

/** Forgotten entries at the head of the queue are dropped once they are this many and half. */
const COMPACT_AFTER = 1024;

export class ReplayGuard {
  private readonly seen = new Set<string>();
  /** The ids in the order they came, with the second each may be forgotten at. */
  private ids: string[] = [];
  private forgetAt: number[] = [];
  /** Where the queue starts: entries before it are forgotten. */
  private head = 0;

  /** Records `rid`; answers false when it was already seen. */
  firstSight(rid: string, nowSeconds: number): boolean {
    // A clock moved back leaves a later id due before an earlier one: it is kept a little
    // longer, never forgotten too early.
    while (this.head < this.ids.length && this.forgetAt[this.head] <= nowSeconds) {
      this.seen.delete(this.ids[this.head]);
      this.head++;
    }
    if (this.head >= COMPACT_AFTER && this.head * 2 >= this.ids.length) {
      this.ids = this.ids.slice(this.head);
      this.forgetAt = this.forgetAt.slice(this.head);
      this.head = 0;
    }
    if (this.seen.has(rid)) return false;
    this.seen.add(rid);
    this.ids.push(rid);
    this.forgetAt.push(nowSeconds + REMEMBERED_SECONDS);
    return true;
  }

  /** How many ids are remembered. */
  get size(): number {
    return this.seen.size;
  }

  clear(): void {
    this.seen.clear();
    this.ids = [];
    this.forgetAt = [];
    this.head = 0;
  }
}
