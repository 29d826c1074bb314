import { Injectable, inject, signal } from '@angular/core';
import { AuthService } from '../../core/session/auth.service';
import { readText, removeStored, writeText } from '../../core/storage/json-storage';
import { ussdPlugin, ussdSupported } from '../ussd/ussd-bridge';
import type { PinState } from '../ussd/ussd.model';

const DECLINED_PREFIX = 'redaza-pin-declined-';

/** The offer being shown: keep the PIN just typed for this account? */
export interface PinOfferState {
  accountId: string;
  operatorName: string;
}

const NOTHING: PinState = { saved: false, canSave: false, typed: false };

/** True once the user chose never to be offered to save a PIN for this account. */
export function pinOfferDeclined(accountId: string): boolean {
  // Unreadable storage: the flag counts as unset, so the offer may come again.
  return readText(DECLINED_PREFIX + accountId) === '1';
}

function setDeclined(accountId: string): void {
  // Storage full or disabled: the user may be asked again another time.
  writeText(DECLINED_PREFIX + accountId, '1');
}

/**
 * Decides when to offer keeping the operator PIN typed during a run, and wraps the PIN calls of
 * the plug-in. The PIN itself never leaves the plug-in: only account ids and answers pass here.
 */
@Injectable({ providedIn: 'root' })
export class PinVault {
  private readonly offerValue = signal<PinOfferState | null>(null);
  readonly offer = this.offerValue.asReadonly();

  constructor() {
    // The offer is about the signed-in user's account and PIN.
    inject(AuthService).onClear(() => {
      if (this.offerValue()) void this.dismiss(false);
    });
  }

  /** The plug-in's PIN state; all false outside the Android app or when it cannot tell. */
  async state(accountId: string): Promise<PinState> {
    if (!ussdSupported()) return { ...NOTHING };
    try {
      const state = await ussdPlugin().pinState({ accountId });
      return { saved: !!state.saved, canSave: !!state.canSave, typed: !!state.typed };
    } catch {
      // A plug-in that cannot tell has nothing to offer.
      return { ...NOTHING };
    }
  }

  /**
   * Called once a run is confirmed by its SMS and its PIN was typed: offers to keep that PIN.
   * When no offer is made the typed PIN is dropped from the plug-in.
   */
  async afterSuccess(accountId: string, operatorName: string): Promise<boolean> {
    // Another run's offer is on screen: the PIN the plug-in holds is the one it offers.
    if (this.offerValue()) return false;
    if (!pinOfferDeclined(accountId)) {
      const state = await this.state(accountId);
      if (state.typed && state.canSave && !state.saved && !this.offerValue()) {
        this.offerValue.set({ accountId, operatorName });
        return true;
      }
    }
    await this.forgetTyped();
    return false;
  }

  /** Keeps the typed PIN for the account, after the plug-in's fingerprint check. */
  async save(accountId: string): Promise<void> {
    await ussdPlugin().saveTypedPin({ accountId });
  }

  /** Closes the offer; `never` also stops offering for that account. */
  async dismiss(never: boolean): Promise<void> {
    const shown = this.offerValue();
    if (never && shown) setDeclined(shown.accountId);
    this.offerValue.set(null);
    await this.forgetTyped();
  }

  /** Ends a pending offer because a new run starts; its held PIN is dropped. */
  async withdrawOffer(): Promise<void> {
    if (this.offerValue()) await this.dismiss(false);
  }

  /** After a save: the offer is done and the PIN now saved. */
  closeSaved(): void {
    this.offerValue.set(null);
  }

  /** Deletes a saved PIN and the declined flag of the account. */
  async remove(accountId: string): Promise<void> {
    if (ussdSupported()) {
      try {
        await ussdPlugin().removePin({ accountId });
      } catch {
        // Nothing saved, or the key is gone already: the flag is still cleared.
      }
    }
    removeStored(DECLINED_PREFIX + accountId);
  }

  /** Drops a typed PIN held by the plug-in. */
  async forgetTyped(): Promise<void> {
    if (!ussdSupported()) return;
    try {
      await ussdPlugin().forgetTypedPin();
    } catch {
      // Nothing held, or the plug-in dropped it already.
    }
  }
}
