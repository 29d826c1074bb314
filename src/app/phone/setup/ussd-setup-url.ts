import { ussdSupported } from '../ussd/ussd-bridge';

const SETUP_PATH = '/perso/configuration';
const FALLBACK = '/perso';
// An address of the app itself: one leading "/", then plain path and query characters only.
const OWN_ADDRESS = /^\/(?![/\\])[A-Za-z0-9_\-/?=&]*$/;

/** Inside the Android app, the USSD setup on the way to `url` during sign-up; else `url`. */
export function ussdSetupUrl(url: string): string {
  return ussdSupported() ? `${SETUP_PATH}?inscription=1&retour=${encodeURIComponent(url)}` : url;
}

/**
 * Where the setup screen goes back to: `retour` when it is one of the app's own addresses
 * (never another site, "//host" or "/\host"), otherwise "/perso".
 */
export function safeReturnUrl(retour: string | null | undefined): string {
  return retour && OWN_ADDRESS.test(retour) ? retour : FALLBACK;
}
