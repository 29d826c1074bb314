/** The server's static key for the sealed channel. */
export interface E2EServerKey {
  /** Key identifier, sent as `kid` and bound into the authenticated data. */
  id: string;
  /** Unpadded base64url of the raw uncompressed P-256 point (65 bytes). */
  publicKey: string;
}

export type AppFlavour = 'all' | 'client' | 'redaza' | 'dealer' | 'marchand';

// Replaced by the builder (`define`); see scripts/build.mjs for where the values come from.
declare const ngBuildFlavour: AppFlavour;
declare const ngBuildApiBase: string;
declare const ngBuildServerKey: E2EServerKey | null;

/** The build flavour, fixed when the app is built. */
export const APP_FLAVOUR: AppFlavour = ngBuildFlavour;

/** Base URL of the API, ending in "/api"; absolute or relative to the page. */
export const API_BASE: string = ngBuildApiBase;

/** The server's public key; null only in builds made without one (unit tests). */
export const E2E_SERVER_KEY: E2EServerKey | null = ngBuildServerKey;
