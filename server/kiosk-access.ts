// Who may act on a kiosk, the same on every route: its owner and its cashiers reach it, the owner
// alone does what the owner decides; to anyone else the kiosk does not exist.
import type { Account, Kiosk } from './data.ts';
import { Refusal } from './refusal.ts';
import type { ServerState } from './state.ts';

/** The kiosk, when the account is its owner or one of its cashiers; a 404 to anyone else. */
export function memberKiosk(state: ServerState, account: Account, kioskId: string): Kiosk {
  const kiosk = state.data.kiosks.get(kioskId);
  if (!kiosk || !isMember(kiosk, account)) {
    throw new Refusal(404, 'Cabine introuvable.', 'kiosk_not_found');
  }
  return kiosk;
}

/**
 * The kiosk, when the account owns it. A cashier of the kiosk is refused with `ownerOnly`, the
 * sentence that says what only the owner does; anyone else finds nothing.
 */
export function ownedKiosk(
  state: ServerState,
  account: Account,
  kioskId: string,
  ownerOnly: string,
): Kiosk {
  const kiosk = memberKiosk(state, account, kioskId);
  if (!isOwner(kiosk, account)) throw new Refusal(403, ownerOnly, 'not_owner');
  return kiosk;
}

/** Whether the account is the kiosk's owner or one of its cashiers. */
export function isMember(kiosk: Kiosk, account: Account): boolean {
  return kiosk.ownerId === account.id || kiosk.cashierIds.includes(account.id);
}

/** Whether the account is the kiosk's owner (a cashier is not). */
export function isOwner(kiosk: Kiosk, account: Account): boolean {
  return kiosk.ownerId === account.id && account.role === 'Owner';
}
