// The French texts of the USSD setup screen and of the "coming soon" banner.
export const USSD_SOON_TEXTS = {
  onIos: 'sur iPhone',
  elsewhere: 'sur le web et sur iPhone',
} as const;

/** A permission request or a settings shortcut that the phone did not carry out. */
export const PHONE_ACTION_FAILED =
  "Le téléphone n'a pas pu le faire. Réessayez, ou ouvrez vous-même les réglages d'Android.";
