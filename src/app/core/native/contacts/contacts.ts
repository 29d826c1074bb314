import { Contacts, type ContactsPlugin, type PhoneContact } from './contacts.plugin';

let plugin: ContactsPlugin = Contacts;

/** Test seam: answer plug-in calls from a fake. */
export function useContactsPlugin(fake: ContactsPlugin): void {
  plugin = fake;
}

/** The address book, or null when the user refused; the plug-in's failures are passed on. */
export async function readAddressBook(): Promise<PhoneContact[] | null> {
  const reply = await plugin.list();
  if (reply?.allowed !== true) return null;
  return Array.isArray(reply.contacts) ? reply.contacts : [];
}
