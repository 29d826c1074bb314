import type { WritableSignal } from '@angular/core';

/**
 * What the home shares with its link dialog and balance panel: one busy flag, one error and one
 * notice for every action of the screen, and the reload of its lists.
 */
export interface HomeActions {
  readonly busy: WritableSignal<boolean>;
  readonly error: WritableSignal<string | null>;
  readonly done: WritableSignal<string | null>;
  reload(): Promise<void>;
}
