// The server's in-memory data: accounts and kiosks, seeded with one demo account per role and
// onboarding state (listed in the README). `reset()` brings back the seeded state.
import { hashSecret } from './secrets.ts';

/** The demo kiosk « CABINE MATONGE » (kiosk ids are UUIDs, as the NFC hand-over requires). */
export const DEMO_KIOSK_ID = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60';

export const TERMS_VERSION = '2026-12-08';

export type Role = 'Owner' | 'Cashier' | 'Standard';
export type AccountType = 'Merchant' | 'Standard' | 'SuperDealer';
export type Gender = 'Male' | 'Female';

export interface Account {
  id: string;
  phoneNumber: string;
  firstName: string | null;
  middleName: string | null;
  lastName: string | null;
  gender: Gender | null;
  role: Role;
  accountType: AccountType | null;
  kioskId: string | null;
  dealer: { id: string; name: string; status: string } | null;
  isAdmin: boolean;
  pinHash: string | null;
  needsPin: boolean;
  termsVersion: string | null;
  /** Codes asked for by WhatsApp reach this number there; otherwise they fall back to SMS. */
  onWhatsApp: boolean;
  createdAt: string;
}

export interface Kiosk {
  id: string;
  name: string;
  address: string | null;
  ownerId: string;
  cashierIds: string[];
}

/** The `User` record that the app reads. */
export interface User {
  id: string;
  phoneNumber: string;
  displayName: string;
  firstName: string | null;
  middleName: string | null;
  lastName: string | null;
  gender: Gender | null;
  role: Role;
  kioskId: string | null;
  kiosks: { id: string; name: string }[];
  dealer: Account['dealer'];
  isAdmin: boolean;
  needsAccountType: boolean;
  needsProfile: boolean;
  needsPin: boolean;
  termsAccepted: boolean;
  termsUpToDate: boolean;
}

interface Seed {
  account: Partial<Account> & Pick<Account, 'id' | 'phoneNumber'>;
  pin: string;
}

/** The demo accounts; the README lists the same numbers and PINs. */
export const SEEDS: Seed[] = [
  {
    pin: '482915',
    account: {
      id: 'u-client',
      phoneNumber: '+243812345678',
      firstName: 'AMANI',
      lastName: 'KABONGO',
      gender: 'Female',
      accountType: 'Standard',
      onWhatsApp: true,
    },
  },
  {
    pin: '731594',
    account: {
      id: 'u-owner',
      phoneNumber: '+243991234567',
      firstName: 'JEAN-PIERRE',
      lastName: 'MBUYI',
      gender: 'Male',
      role: 'Owner',
      accountType: 'Merchant',
    },
  },
  {
    pin: '265807',
    account: {
      id: 'u-cashier',
      phoneNumber: '+243851234567',
      firstName: 'GRÂCE',
      lastName: 'ILUNGA',
      gender: 'Female',
      role: 'Cashier',
      accountType: 'Standard',
      kioskId: DEMO_KIOSK_ID,
      onWhatsApp: true,
    },
  },
  {
    pin: '903618',
    account: {
      id: 'u-dealer',
      phoneNumber: '+243901234567',
      firstName: 'PATRICK',
      lastName: 'TSHIBANDA',
      gender: 'Male',
      accountType: 'SuperDealer',
      dealer: { id: 'd-tshibanda', name: 'TSHIBANDA FLOAT', status: 'Validated' },
    },
  },
  {
    pin: '157384',
    account: {
      id: 'u-merchant',
      phoneNumber: '+243841234567',
      firstName: 'ESTHER',
      middleName: 'MBALA',
      lastName: 'NSIMBA',
      gender: 'Female',
      accountType: 'Standard',
      onWhatsApp: true,
      // The one administrator: she explores operator menus for the shared map.
      isAdmin: true,
    },
  },
];

/** A number that has no account yet: signing in with a code creates one. */
export const NEW_NUMBER = '+243893456789';

const SEED_KIOSKS: Kiosk[] = [
  {
    id: DEMO_KIOSK_ID,
    name: 'CABINE MATONGE',
    address: 'AVENUE DE LA VICTOIRE 12, KALAMU',
    ownerId: 'u-owner',
    cashierIds: ['u-cashier'],
  },
];

// Hashing is slow on purpose; the seeded PINs are hashed once, not at every reset.
const seededPinHashes = new Map(SEEDS.map((seed) => [seed.account.id, hashSecret(seed.pin)]));

function newAccount(fields: Pick<Account, 'id' | 'phoneNumber' | 'createdAt'>): Account {
  return {
    firstName: null,
    middleName: null,
    lastName: null,
    gender: null,
    role: 'Standard',
    accountType: null,
    kioskId: null,
    dealer: null,
    isAdmin: false,
    pinHash: null,
    needsPin: true,
    termsVersion: null,
    onWhatsApp: true,
    ...fields,
  };
}

export class Data {
  accounts = new Map<string, Account>();
  kiosks = new Map<string, Kiosk>();
  private created = 0;

  constructor(private readonly now: () => string) {
    this.reset();
  }

  reset(): void {
    this.accounts.clear();
    this.kiosks.clear();
    for (const { account } of SEEDS) {
      this.accounts.set(account.id, {
        ...newAccount({ ...account, createdAt: '2026-01-15T09:00:00.000Z' }),
        onWhatsApp: false,
        termsVersion: TERMS_VERSION,
        needsPin: false,
        ...account,
        pinHash: seededPinHashes.get(account.id) ?? null,
      });
    }
    for (const kiosk of SEED_KIOSKS) this.kiosks.set(kiosk.id, structuredClone(kiosk));
  }

  byPhone(phoneNumber: string): Account | undefined {
    for (const account of this.accounts.values()) {
      if (account.phoneNumber === phoneNumber) return account;
    }
    return undefined;
  }

  /** The account of a number that has just proved itself with a code, made on first sign-in. */
  signUp(phoneNumber: string): Account {
    const account = newAccount({
      id: `u-${Date.now().toString(36)}-${++this.created}`,
      phoneNumber,
      createdAt: this.now(),
    });
    this.accounts.set(account.id, account);
    return account;
  }

  toUser(account: Account): User {
    const kiosks = [...this.kiosks.values()]
      .filter((kiosk) => kiosk.cashierIds.includes(account.id))
      .map(({ id, name }) => ({ id, name }));
    return {
      id: account.id,
      phoneNumber: account.phoneNumber,
      displayName: displayName(account),
      firstName: account.firstName,
      middleName: account.middleName,
      lastName: account.lastName,
      gender: account.gender,
      role: account.role,
      kioskId: account.kioskId,
      kiosks,
      dealer: account.dealer,
      isAdmin: account.isAdmin,
      needsAccountType: account.accountType === null,
      needsProfile: !account.firstName || !account.lastName || account.termsVersion === null,
      needsPin: account.needsPin,
      termsAccepted: account.termsVersion !== null,
      termsUpToDate: account.termsVersion === TERMS_VERSION,
    };
  }
}

/** "Amani Kabongo" from the capitals of the profile; the number until names are given. */
function displayName(account: Account): string {
  const names = [account.firstName, account.lastName].filter((name): name is string => !!name);
  if (!names.length) return account.phoneNumber;
  return names
    .join(' ')
    .toLocaleLowerCase('fr-FR')
    .replace(
      /(^|[\s-])(\p{L})/gu,
      (_match, before: string, letter: string) => before + letter.toLocaleUpperCase('fr-FR'),
    );
}
