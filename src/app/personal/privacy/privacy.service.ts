import { Injectable, signal } from '@angular/core';
import { readText, writeText } from '../../core/storage/json-storage';

/** "1" while amounts are hidden, "0" once shown again. */
export const HIDE_BALANCES_KEY = 'redaza-hide-balances';

/** What a hidden amount shows. */
export const HIDDEN_AMOUNT = '•••••';

/** Unreadable storage shows the amounts. */
function storedHidden(): boolean {
  return readText(HIDE_BALANCES_KEY) === '1';
}

/** One switch for every amount of the client's screens, kept across restarts. */
@Injectable({ providedIn: 'root' })
export class PrivacyService {
  private readonly hiddenValue = signal(storedHidden());

  /** True while amounts are hidden. */
  readonly hidden = this.hiddenValue.asReadonly();

  toggle(): void {
    const hidden = !this.hiddenValue();
    this.hiddenValue.set(hidden);
    // Not kept when the storage refuses: the choice holds until the app closes.
    writeText(HIDE_BALANCES_KEY, hidden ? '1' : '0');
  }
}
