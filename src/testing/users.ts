import type { Session, User } from '../app/core/session/session.model';

/** A complete "Standard" account; tests override what they need. */
export function aUser(changes: Partial<User> = {}): User {
  return {
    id: 'u-1',
    phoneNumber: '+243812345678',
    displayName: 'Amani Kabongo',
    firstName: 'AMANI',
    middleName: null,
    lastName: 'KABONGO',
    gender: 'Female',
    role: 'Standard',
    kioskId: null,
    kiosks: [],
    dealer: null,
    isAdmin: false,
    needsAccountType: false,
    needsProfile: false,
    needsPin: false,
    termsAccepted: true,
    termsUpToDate: true,
    ...changes,
  };
}

export function aSession(user: User = aUser(), expiresInMs = 3_600_000): Session {
  return {
    token: 'token-' + user.id,
    expiresAt: new Date(Date.now() + expiresInMs).toISOString(),
    user,
  };
}

/** Stores a session as a previous sign-in would have left it, before AuthService is created. */
export function storeSession(session: Session | null): void {
  if (session) localStorage.setItem('redaza.session', JSON.stringify(session));
  else localStorage.removeItem('redaza.session');
}
