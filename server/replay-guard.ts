// Request ids already opened. A request older than the clock tolerance is refused for its time
// anyway, so an id need only be remembered for twice that tolerance.
export const CLOCK_TOLERANCE_SECONDS = 300;

export class ReplayGuard {
  private readonly seen = new Map<string, number>();

  /** Records `rid`; answers false when it was already seen. */
  firstSight(rid: string, nowSeconds: number): boolean {
    for (const [id, forgetAt] of this.seen) {
      if (forgetAt <= nowSeconds) this.seen.delete(id);
    }
    if (this.seen.has(rid)) return false;
    this.seen.set(rid, nowSeconds + 2 * CLOCK_TOLERANCE_SECONDS);
    return true;
  }

  clear(): void {
    this.seen.clear();
  }
}
