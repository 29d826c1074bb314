import type { ContactOnApp } from '../../core/contacts/contact-on-app';

/** How many contacts the list shows at most. */
export const SHOWN_CONTACTS = 50;

/**
 * The contacts whose name holds the query in any letter case, or whose number holds its digits
 * (three at least) in the "+243" form or the local "0…" form; the first 50, in their order.
 */
export function searchContacts(contacts: readonly ContactOnApp[], query: string): ContactOnApp[] {
  const words = query.trim().toLocaleLowerCase('fr-FR');
  const digits = words.replace(/[^0-9]/g, '');
  const shown = words
    ? contacts.filter(
        (contact) =>
          contact.name.toLocaleLowerCase('fr-FR').includes(words) ||
          (digits.length >= 3 && numberForms(contact.number).some((form) => form.includes(digits))),
      )
    : contacts;
  return shown.slice(0, SHOWN_CONTACTS);
}

/** "+243991234567" is written "0991234567" in the address book as often as not. */
function numberForms(number: string): string[] {
  return number.startsWith('+243') ? [number, '0' + number.slice(4)] : [number];
}
