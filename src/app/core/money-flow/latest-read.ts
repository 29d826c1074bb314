/** One read under way, and whether a call came while it ran. */
interface Flight<T> {
  promise: Promise<T | undefined>;
  again: boolean;
  startedAt: number;
}

/**
 * Reads of one followed operation or list where only the newest reply counts: one read in
 * flight at a time (a call while one runs joins it and asks for one more read after it), and a
 * reply that was overtaken by a newer read, or that came after `end()`, is dropped. With
 * `staleAfterMs`, a read that has not answered in that time no longer holds the others back: the
 * next call starts a fresh read, and the late reply, if it ever comes, is dropped.
 */
export class LatestRead<T> {
  private flight: Flight<T> | null = null;
  private generation = 0;
  private ended = false;

  constructor(
    private readonly read: () => Promise<T>,
    private readonly apply: (value: T) => void,
    private readonly staleAfterMs = Infinity,
  ) {}

  /**
   * Reads now, or once the read under way has ended. Answers the value applied, or undefined
   * when the reply was stale or the reader was ended. Failures reach the caller.
   */
  run(): Promise<T | undefined> {
    if (this.ended) return Promise.resolve(undefined);
    const current = this.flight;
    if (current && Date.now() - current.startedAt < this.staleAfterMs) {
      current.again = true;
      return current.promise;
    }
    // A read hung this long is given up: its reply is now stale.
    if (current) this.generation++;
    const flight: Flight<T> = { promise: Promise.resolve(undefined), again: false, startedAt: 0 };
    flight.startedAt = Date.now();
    flight.promise = this.loop(flight).finally(() => {
      if (this.flight === flight) this.flight = null;
    });
    this.flight = flight;
    return flight.promise;
  }

  /** Whether a read is under way. */
  busy(): boolean {
    return this.flight !== null;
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
    if (this.flight) this.flight.again = false;
  }

  /** Lets the reader work again after `end()`, for a new operation. */
  restart(): void {
    this.ended = false;
  }

  private async loop(flight: Flight<T>): Promise<T | undefined> {
    let applied: T | undefined;
    do {
      flight.again = false;
      const generation = ++this.generation;
      const value = await this.read();
      if (generation === this.generation && !this.ended) {
        this.apply(value);
        applied = value;
      }
    } while (flight.again && !this.ended && this.flight === flight);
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
  return keepFurthest(current, fresh, (status) => (isFinal(status) ? 1 : 0));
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
