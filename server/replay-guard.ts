// Request ids already opened. A request is taken only while its time is within the clock
// tolerance of the server's, so an id dated up to that far ahead can still be taken up to twice
// the tolerance after it came: it is kept one second longer than that. Every id is kept for the
// same time, so ids fall due in the order they came, and each check sweeps only the ids due.
export const CLOCK_TOLERANCE_SECONDS = 300;

/** How long an id is kept after it came: beyond any time its request can still be taken at. */
export const REMEMBERED_SECONDS = 2 * CLOCK_TOLERANCE_SECONDS + 1;

export class ReplayGuard {
  /** Each id with the second it may be forgotten at, in the order the ids came. */
  private readonly seen = new Map<string, number>();

  /** Records `rid`; answers false when it was already seen. */
  firstSight(rid: string, nowSeconds: number): boolean {
    for (const [id, forgetAt] of this.seen) {
      // A clock moved back leaves a later id due before an earlier one: it is kept a little
      // longer, never forgotten too early.
      if (forgetAt > nowSeconds) break;
      this.seen.delete(id);
    }
    if (this.seen.has(rid)) return false;
    this.seen.set(rid, nowSeconds + REMEMBERED_SECONDS);
    return true;
  }

  /** How many ids are remembered. */
  get size(): number {
    return this.seen.size;
  }

  clear(): void {
    this.seen.clear();
  }
}
