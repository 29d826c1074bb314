import type { Operator } from '../vocabulary/operators';

/** A contact of the phone's address book who has an account in the system. */
export interface ContactOnApp {
  /** The name in the phone's address book (the number when it has none). */
  name: string;
  /** "+243" and 9 digits. */
  number: string;
  /** The operators of that number's accounts in the system. */
  operators: Operator[];
}

/** What is kept per user under "contacts-on-app". */
export interface KeptContacts {
  /** When matched, milliseconds since 1970. */
  at: number;
  list: ContactOnApp[];
}
