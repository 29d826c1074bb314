import { registerPlugin } from '@capacitor/core';

export interface PhoneContact {
  name: string;
  number: string;
}

/** The phone's address book, read after the user allows it. */
export interface ContactsPlugin {
  list(): Promise<{ contacts: PhoneContact[]; allowed: boolean }>;
}

export const Contacts = registerPlugin<ContactsPlugin>('Contacts', {
  web: () => import('./contacts.web').then((m) => new m.WebContacts()),
});
