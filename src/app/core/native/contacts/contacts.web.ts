import { WebPlugin } from '@capacitor/core';
import type { ContactsPlugin, PhoneContact } from './contacts.plugin';

/** No address book off the phone: reading it is never allowed. */
export class WebContacts extends WebPlugin implements ContactsPlugin {
  async list(): Promise<{ contacts: PhoneContact[]; allowed: boolean }> {
    return { contacts: [], allowed: false };
  }
}
