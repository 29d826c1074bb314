/*
 * Rejects with Capacitor's unavailable error; off the shell, pickContact uses the browser's picker
 * and doesn't come here.
 */
import { WebPlugin } from '@capacitor/core';
import type { ContactPickerPlugin } from './contact-picker.plugin';

export class WebContactPicker extends WebPlugin implements ContactPickerPlugin {
  async pickPhone(): Promise<{ name: string | null; number: string }> {
    throw this.unavailable('The contact picker needs the Android app.');
  }
}
