import { WebPlugin } from '@capacitor/core';
import { pluginError } from '../native';
import type { NfcPlugin } from './nfc.plugin';

const WEB_ONLY = "Le NFC n'est disponible que dans l'application Android.";

export class WebNfc extends WebPlugin implements NfcPlugin {
  async status(): Promise<{ available: boolean; enabled: boolean }> {
    return { available: false, enabled: false };
  }

  async openSettings(): Promise<void> {
    // No NFC settings in a browser.
  }

  async share(): Promise<{ on: boolean }> {
    return { on: false };
  }

  async stopShare(): Promise<void> {
    // Nothing is shared off the phone.
  }

  async read(): Promise<{ text?: string | null }> {
    throw pluginError(WEB_ONLY, 'unavailable');
  }

  async cancelRead(): Promise<void> {
    // Nothing is read off the phone.
  }
}
