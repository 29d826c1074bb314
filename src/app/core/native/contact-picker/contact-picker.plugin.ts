/*
 * Registers the native contact picker, which gives a number and perhaps a name, with a browser
 * implementation loaded on demand.
 */
import { registerPlugin } from '@capacitor/core';

export interface ContactPickerPlugin {
  pickPhone(): Promise<{ name?: string | null; number: string }>;
}

export const ContactPicker = registerPlugin<ContactPickerPlugin>('ContactPicker', {
  web: () => import('./contact-picker.web').then((m) => new m.WebContactPicker()),
});
