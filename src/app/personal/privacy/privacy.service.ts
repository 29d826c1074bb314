import { Injectable, signal } from '@angular/core';

/** "1" while amounts are hidden, "0" once shown again. */
export const HIDE_BALANCES_KEY = 'redaza-hide-balances';

/** What a hidden amount shows. */
export const HIDDEN_AMOUNT = '•••••';

function storedHidden(): boolean {
  try {
    return localStorage.getItem(HIDE_BALANCES_KEY) === '1';
  } catch {
    // Storage unavailable: amounts are shown.
    return false;
  }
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
    try {
      localStorage.setItem(HIDE_BALANCES_KEY, hidden ? '1' : '0');
    } catch {
      // Not kept: the choice holds until the app closes.
    }
  }
}
