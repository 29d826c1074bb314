/*
 * Lets the user pick one phone number, through the native plug-in inside the shell and through the
 * browser's own contact picker elsewhere. Both ways end in the same shape, with a null name when
 * none came. A browser without a picker gives null just as a cancelled pick does, so
 * canPickContact is what tells the two apart.
 */
import { errorCode, isNative } from '../native';
import { ContactPicker, type ContactPickerPlugin } from './contact-picker.plugin';

export interface PickedContact {
  name: string | null;
  number: string;
}

interface BrowserContact {
  name?: string[];
  tel?: string[];
}

interface BrowserContacts {
  select(properties: string[], options: { multiple: boolean }): Promise<BrowserContact[]>;
}

let plugin: ContactPickerPlugin = ContactPicker;

/** Test seam: answer plug-in calls from a fake. */
export function useContactPickerPlugin(fake: ContactPickerPlugin): void {
  plugin = fake;
}

function browserPicker(): BrowserContacts | null {
  const contacts = (navigator as Navigator & { contacts?: BrowserContacts }).contacts;
  return contacts && typeof contacts.select === 'function' ? contacts : null;
}

export function canPickContact(): boolean {
  return isNative() || browserPicker() !== null;
}

/** One contact with a number, or null when cancelled or without a number. */
export async function pickContact(): Promise<PickedContact | null> {
  if (isNative()) {
    try {
      const picked = await plugin.pickPhone();
      return picked.number ? { name: picked.name ?? null, number: picked.number } : null;
    } catch (failure) {
      if (errorCode(failure) === 'cancelled') return null;
      throw failure;
    }
  }
  const picker = browserPicker();
  if (!picker) return null;
  // The picker answers a list even for a single choice; an empty one leaves contact undefined,
  // which the next lines turn into null.
  const [contact] = await picker.select(['name', 'tel'], { multiple: false });
  const number = contact?.tel?.[0];
  if (!number) return null;
  return { name: contact.name?.[0] ?? null, number };
}
