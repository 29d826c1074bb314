import { noteFirstUser, readOwned } from '../app/core/storage/owned-value';
import { setUserIdProvider } from '../app/core/storage/user-store';
import { aSession, aUser, storeSession } from './users';

/** What the phone keeps for a user under a per-user key (by default the test user's). */
export function storedFor<T = unknown>(key: string, owner: string = aUser().id): T | null {
  return readOwned(key, owner) as T | null;
}

/**
 * Signs the test user in for what the phone keeps per user: at once for code without the session
 * service, and as the stored session for a session service made later.
 */
export function signInOnPhone(): void {
  const session = aSession();
  storeSession(session);
  noteFirstUser(session.user.id);
  setUserIdProvider(() => session.user.id);
}
