import type { AppPage } from './browser.ts';

/** A complete client account, for journeys that start signed in without a server. */
export const completeClient = {
  id: 'u-client',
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
};

/** Stores a session before the app boots, as a previous sign-in would have left it. */
export async function signedInAs(app: AppPage, user: object): Promise<void> {
  const session = {
    token: 'journey-token',
    expiresAt: new Date(Date.now() + 3_600_000).toISOString(),
    user,
  };
  await app.context.addInitScript((stored) => {
    localStorage.setItem('redaza.session', stored);
  }, JSON.stringify(session));
}
