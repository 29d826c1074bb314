// Texts built by the sign-in and onboarding screens.

export const LOGIN_INVALID =
  'Saisissez votre numéro (+243 suivi de 9 chiffres) et votre PIN à 6 chiffres.';
/**
 * The example without its prefix counts 9 digits: 2 + 3 + 4.
 */
export const OTP_BAD_NUMBER =
  'Saisissez un numéro de la RDC : +243 suivi de 9 chiffres (ex. 81 234 5678).';
/**
 * Six is also the length digitsOnly cuts a field to when no maximum is given.
 */
export const OTP_BAD_CODE = 'Le code contient 6 chiffres.';
export const PROFILE_NAMES_MISSING = 'Remplissez le nom, le post-nom et le prénom.';
export const PROFILE_GENDER_MISSING = 'Indiquez si vous êtes un homme ou une femme.';
export const PROFILE_TERMS_MISSING =
  'Acceptez les conditions d’utilisation et la politique de confidentialité pour continuer.';
export const PIN_NOT_SIX = 'Le PIN contient exactement 6 chiffres.';
export const PIN_MISMATCH = 'La confirmation ne correspond pas au nouveau PIN.';
export const PIN_CHANGED = 'PIN changé.';
export const BIOMETRIC_OFF = 'Empreinte et visage désactivés sur ce téléphone.';
export const BIOMETRIC_ON = 'Empreinte ou visage activé sur ce téléphone.';
/**
 * Shown when enrolling fails with the code "cancelled"; BiometricPage words other failures through
 * pluginOrServerText.
 */
export const BIOMETRIC_CANCELLED = 'Configuration annulée. Réessayez.';
