// The kiosks' teams and shared positions. Access to a kiosk stays in `Kiosk.cashierIds` (every
// kiosk route reads it); this book adds what the team screen shows of each member: the names the
// owner gave, since when he is in the team, and whether his access was taken away or ended for
// good. A member who opened his own owner space is dropped from `cashierIds` by the sign-in
// routes; the book then sees him as having left, and he can never be given access again.
// Seeded: the demo cashier in « CABINE MATONGE », and that kiosk's position near Victoire.
import { DEMO_KIOSK_ID, type Account, type Kiosk } from './data.ts';
import { KIOSK_PLACES } from './nearby-places.ts';
import { Refusal } from './refusal.ts';
import type { ServerState } from './state.ts';
import { perServer } from './per-server.ts';

/** The record the app reads (`KioskCashier`). */
export interface TeamMember {
  id: string;
  displayName: string;
  phoneNumber: string;
  lastName: string | null;
  middleName: string | null;
  firstName: string | null;
  isOwner: boolean;
  isActive: boolean;
  left: boolean;
  hasSignedIn: boolean;
  createdAt: string;
}

/** What the owner gives for a member, already checked. */
export interface MemberDetails {
  phoneNumber: string;
  lastName: string;
  middleName: string;
  firstName: string;
}

/** The record the app reads (`KioskLocation`). */
export interface KioskPosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  updatedAt: string;
}

interface HeldMember {
  accountId: string;
  lastName: string | null;
  middleName: string | null;
  firstName: string | null;
  /** The owner has not taken his access away. */
  active: boolean;
  left: boolean;
  createdAt: string;
}

/** Why the number of a member who has signed in stays as it is. */
export const TEAM_PHONE_LOCKED =
  'Ce membre s’est déjà connecté : son numéro ne peut plus être changé. Pour un autre numéro, désactivez-le dans cette cabine et ajoutez le nouveau numéro.';

const SEEDED_AT = '2026-01-15T09:00:00.000Z';

/** "Grâce Ilunga" from the capitals; the number when no name is known. */
export function memberName(
  names: { firstName: string | null; lastName: string | null },
  phoneNumber: string,
): string {
  const parts = [names.firstName, names.lastName].filter((part): part is string => !!part);
  if (!parts.length) return phoneNumber;
  return parts
    .join(' ')
    .toLocaleLowerCase('fr-FR')
    .replace(
      /(^|[\s-])(\p{L})/gu,
      (_match, before: string, letter: string) => before + letter.toLocaleUpperCase('fr-FR'),
    );
}

export class KioskTeams {
  private readonly members = new Map<string, HeldMember[]>();
  private readonly positions = new Map<string, KioskPosition>();

  constructor(private readonly state: ServerState) {
    this.reset();
  }

  reset(): void {
    this.members.clear();
    this.positions.clear();
    this.members.set(DEMO_KIOSK_ID, [
      {
        accountId: 'u-cashier',
        lastName: 'ILUNGA',
        middleName: null,
        firstName: 'GRÂCE',
        active: true,
        left: false,
        createdAt: SEEDED_AT,
      },
    ]);
    for (const [kioskId, place] of Object.entries(KIOSK_PLACES)) {
      this.positions.set(kioskId, {
        latitude: place.latitude,
        longitude: place.longitude,
        accuracy: 15,
        updatedAt: SEEDED_AT,
      });
    }
  }

  /** The owner first, then the members in the order they joined. */
  list(kiosk: Kiosk): TeamMember[] {
    const owner = this.state.data.accounts.get(kiosk.ownerId);
    const rows: TeamMember[] = [];
    if (owner) {
      rows.push({
        ...this.rowOf(owner, owner),
        isOwner: true,
        isActive: true,
        left: false,
        hasSignedIn: true,
        createdAt: owner.createdAt,
      });
    }
    for (const held of this.heldOf(kiosk)) {
      const account = this.state.data.accounts.get(held.accountId);
      if (account) rows.push(this.memberRow(kiosk, held, account));
    }
    return rows;
  }

  /**
   * Adds the number to the team: an existing account joins (also when he already works in
   * another kiosk of this owner), an unknown number gets an account that he claims by signing
   * in with a code.
   */
  add(kiosk: Kiosk, details: MemberDetails): TeamMember {
    const { data } = this.state;
    let account = data.byPhone(details.phoneNumber);
    if (account) this.mayJoin(kiosk, account);
    else {
      account = data.signUp(details.phoneNumber);
      Object.assign(account, {
        firstName: details.firstName,
        middleName: details.middleName,
        lastName: details.lastName,
        accountType: 'Standard',
      });
    }
    const list = this.heldOf(kiosk);
    let held = list.find((entry) => entry.accountId === account.id);
    if (held?.left) throw leftRefusal();
    if (!held) {
      held = {
        accountId: account.id,
        ...namesOf(details),
        active: true,
        left: false,
        createdAt: this.state.clock.iso(),
      };
      list.push(held);
    }
    Object.assign(held, namesOf(details), { active: true });
    this.grant(kiosk, account);
    return this.memberRow(kiosk, held, account);
  }

  /**
   * New names, and a new number for a member who has not signed in yet (he is then signed out
   * everywhere). The number of one who has signed in is his account's own, with his personal
   * money: the owner could otherwise take the account over by giving it a number he holds.
   */
  update(kiosk: Kiosk, memberId: string, details: MemberDetails): TeamMember {
    const { held, account } = this.changeable(kiosk, memberId);
    if (details.phoneNumber !== account.phoneNumber) {
      if (account.pinHash !== null) throw new Refusal(409, TEAM_PHONE_LOCKED, 'phone_locked');
      const other = this.state.data.byPhone(details.phoneNumber);
      if (other && other.id !== account.id) {
        throw new Refusal(409, 'Ce numéro est déjà celui d’un autre compte.', 'phone_taken');
      }
      account.phoneNumber = details.phoneNumber;
      this.state.sessions.endOthers(account.id, null);
    }
    Object.assign(held, namesOf(details));
    return this.memberRow(kiosk, held, account);
  }

  /** Gives the member's right to work in the kiosk back, or takes it away. */
  setActive(kiosk: Kiosk, memberId: string, active: boolean): TeamMember {
    const { held, account } = this.changeable(kiosk, memberId);
    held.active = active;
    if (active) this.grant(kiosk, account);
    else {
      kiosk.cashierIds = kiosk.cashierIds.filter((id) => id !== account.id);
      if (account.kioskId === kiosk.id) account.kioskId = this.firstKioskOf(account.id);
    }
    return this.memberRow(kiosk, held, account);
  }

  positionOf(kioskId: string): KioskPosition | null {
    return this.positions.get(kioskId) ?? null;
  }

  share(kioskId: string, position: Omit<KioskPosition, 'updatedAt'>): KioskPosition {
    const stored = { ...position, updatedAt: this.state.clock.iso() };
    this.positions.set(kioskId, stored);
    return stored;
  }

  private heldOf(kiosk: Kiosk): HeldMember[] {
    let list = this.members.get(kiosk.id);
    if (!list) {
      list = [];
      this.members.set(kiosk.id, list);
    }
    // Someone given access elsewhere (seeds, other stand-in routes) still shows in the team.
    for (const accountId of kiosk.cashierIds) {
      if (!list.some((entry) => entry.accountId === accountId)) {
        list.push({
          accountId,
          lastName: null,
          middleName: null,
          firstName: null,
          active: true,
          left: false,
          createdAt: this.state.clock.iso(),
        });
      }
    }
    // Active here but no longer let in, or an owner now: he opened his own space, which ends
    // his access for good.
    for (const entry of list) {
      if (entry.left) continue;
      const owner = this.state.data.accounts.get(entry.accountId)?.role === 'Owner';
      if (owner || (entry.active && !kiosk.cashierIds.includes(entry.accountId))) entry.left = true;
    }
    return list;
  }

  private memberRow(kiosk: Kiosk, held: HeldMember, account: Account): TeamMember {
    return {
      ...this.rowOf(account, held.firstName || held.lastName ? held : account),
      isOwner: false,
      isActive: held.active && !held.left && kiosk.cashierIds.includes(account.id),
      left: held.left,
      hasSignedIn: account.pinHash !== null,
      createdAt: held.createdAt,
    };
  }

  private rowOf(
    account: Account,
    names: Pick<HeldMember, 'firstName' | 'middleName' | 'lastName'>,
  ): Pick<
    TeamMember,
    'id' | 'displayName' | 'phoneNumber' | 'lastName' | 'middleName' | 'firstName'
  > {
    return {
      id: account.id,
      displayName: memberName(names, account.phoneNumber),
      phoneNumber: account.phoneNumber,
      lastName: names.lastName,
      middleName: names.middleName,
      firstName: names.firstName,
    };
  }

  /** A member of the team other than the owner, who has not left. */
  private changeable(kiosk: Kiosk, memberId: string): { held: HeldMember; account: Account } {
    if (memberId === kiosk.ownerId) {
      throw new Refusal(409, 'Le propriétaire reste le caissier par défaut de sa cabine.', 'owner');
    }
    const held = this.heldOf(kiosk).find((entry) => entry.accountId === memberId);
    const account = held && this.state.data.accounts.get(held.accountId);
    if (!held || !account) throw new Refusal(404, 'Membre introuvable.', 'member_not_found');
    if (held.left) throw leftRefusal();
    return { held, account };
  }

  /** Only a personal account, or a cashier of this same owner, joins a team. */
  private mayJoin(kiosk: Kiosk, account: Account): void {
    if (account.id === kiosk.ownerId) {
      throw new Refusal(409, 'Vous êtes déjà le caissier par défaut de cette cabine.', 'owner');
    }
    if (account.role === 'Owner') {
      throw new Refusal(409, 'Ce numéro est celui d’un propriétaire de cabine.', 'is_owner');
    }
    const elsewhere = [...this.state.data.kiosks.values()].some(
      (other) => other.ownerId !== kiosk.ownerId && other.cashierIds.includes(account.id),
    );
    if (elsewhere) {
      throw new Refusal(
        409,
        'Ce numéro travaille déjà dans l’équipe d’un autre propriétaire.',
        'other_team',
      );
    }
  }

  private grant(kiosk: Kiosk, account: Account): void {
    if (!kiosk.cashierIds.includes(account.id)) kiosk.cashierIds.push(account.id);
    account.role = 'Cashier';
    if (account.kioskId === null) account.kioskId = kiosk.id;
  }

  private firstKioskOf(accountId: string): string | null {
    for (const kiosk of this.state.data.kiosks.values()) {
      if (kiosk.cashierIds.includes(accountId)) return kiosk.id;
    }
    return null;
  }
}

function namesOf({ lastName, middleName, firstName }: MemberDetails) {
  return { lastName, middleName, firstName };
}

function leftRefusal(): Refusal {
  return new Refusal(
    409,
    'Ce membre a ouvert son propre espace : son accès ne peut plus être rendu.',
    'member_left',
  );
}

/** The teams book of this server instance, emptied back to its seeds with the state. */
export const kioskTeamsOf: (state: ServerState) => KioskTeams = perServer(
  (state) => new KioskTeams(state),
);
