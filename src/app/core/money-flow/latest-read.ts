/**
 * Reads of one followed operation or list where only the newest reply counts: one read in
 * flight at a time (a call while one runs joins it and asks for one more read after it), and a
 * reply that was overtaken by a newer read, or that came after `end()`, is dropped.
 */
export class LatestRead<T> {
  private inFlight: Promise<T | undefined> | null = null;
  private again = false;
  private generation = 0;
  private ended = false;

  constructor(
    private readonly read: () => Promise<T>,
    private readonly apply: (value: T) => void,
  ) {}

  /**
   * Reads now, or once the read under way has ended. Answers the value applied, or undefined
   * when the reply was stale or the reader was ended. Failures reach the caller.
   */
  run(): Promise<T | undefined> {
    if (this.ended) return Promise.resolve(undefined);
    if (this.inFlight) {
      this.again = true;
      return this.inFlight;
    }
    this.inFlight = this.loop().finally(() => (this.inFlight = null));
    return this.inFlight;
  }

  /** Whether a read is under way. */
  busy(): boolean {
    return this.inFlight !== null;
  }

  /**
   * Makes every reply of a read already under way stale, for when the state was set by another
   * source (the reply to an action, a live notice) that is newer than that read.
   */
  supersede(): void {
    this.generation++;
  }

  /** Drops every reply from now on (the screen was left, the operation ended). */
  end(): void {
    this.ended = true;
    this.generation++;
    this.again = false;
  }

  /** Lets the reader work again after `end()`, for a new operation. */
  restart(): void {
    this.ended = false;
  }

  private async loop(): Promise<T | undefined> {
    let applied: T | undefined;
    do {
      this.again = false;
      const generation = ++this.generation;
      const value = await this.read();
      if (generation === this.generation && !this.ended) {
        this.apply(value);
        applied = value;
      }
    } while (this.again && !this.ended);
    return applied;
  }
}

/**
 * The state of a followed operation once a fresh reading arrives: a final status is never
 * replaced by a non-final one, and a reading of another operation is ignored.
 */
export function keepFinal<T extends { id: string; status: string }>(
  current: T | null,
  fresh: T,
  isFinal: (status: string) => boolean,
): T | null {
  if (!current) return fresh;
  if (current.id !== fresh.id) return current;
  if (isFinal(current.status) && !isFinal(fresh.status)) return current;
  return fresh;
}

/**
 * The state of a followed item once a fresh reading arrives, for statuses that only move on
 * (waiting, then running, then final): a reading of an earlier stage than the one held is an
 * older reply and is ignored; so is a reading of another item.
 */
export function keepFurthest<T extends { id: string; status: string }>(
  current: T | null,
  fresh: T,
  stage: (status: string) => number,
): T | null {
  if (!current) return fresh;
  if (current.id !== fresh.id) return current;
  return stage(fresh.status) < stage(current.status) ? current : fresh;
}
