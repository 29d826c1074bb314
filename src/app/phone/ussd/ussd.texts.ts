/**
 * Shared message for calls that `WebUssd` rejects as "unavailable".
 */
export const USSD_ANDROID_ONLY =
  "Les menus USSD et la lecture des SMS ne sont disponibles que dans l'application Android.";
