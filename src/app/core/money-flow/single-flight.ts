import { signal } from '@angular/core';

/**
 * An action that runs once at a time: a second call while its own runs is ignored in code, so a
 * double tap makes one call even before the button is rendered disabled. Its `busy` is the only
 * writer of the action's busy state.
 */
export class SingleFlight {
  private readonly running = signal(false);
  /** Whether the action is under way, for the template's `disabled`. */
  readonly busy = this.running.asReadonly();

  /** Runs `action` unless one is under way; answers whether it ran. */
  async run(action: () => Promise<unknown> | unknown): Promise<boolean> {
    if (this.running()) return false;
    this.running.set(true);
    try {
      await action();
      return true;
    } finally {
      this.running.set(false);
    }
  }
}

/**
 * Single flights keyed by the thing acted on (a request, an order, a member): two taps on the
 * same item make one call, while actions on different items may run side by side.
 */
export class SingleFlightPerKey {
  private readonly running = signal<ReadonlySet<string>>(new Set());

  /** Whether an action on `key` is under way; `busy()` with no key: any at all. */
  busy(key?: string): boolean {
    const running = this.running();
    return key === undefined ? running.size > 0 : running.has(key);
  }

  /** Runs `action` for `key` unless one for it is under way; answers whether it ran. */
  async run(key: string, action: () => Promise<unknown> | unknown): Promise<boolean> {
    if (this.running().has(key)) return false;
    this.running.update((keys) => new Set(keys).add(key));
    try {
      await action();
      return true;
    } finally {
      this.running.update((keys) => {
        const rest = new Set(keys);
        rest.delete(key);
        return rest;
      });
    }
  }
}
