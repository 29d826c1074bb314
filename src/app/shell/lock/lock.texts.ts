/**
 * French messages for a PIN that is not six digits and for an unrecognised fingerprint.
 */
export const LOCK_PIN_INVALID = 'Saisissez votre PIN à 6 chiffres.';
export const LOCK_BIOMETRIC_NOT_RECOGNISED = "L'empreinte n'a pas été reconnue.";
