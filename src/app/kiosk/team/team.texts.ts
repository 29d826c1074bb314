// Texts of the kiosk team screen built in code.
import { formatPhone } from '../../core/vocabulary/phone';

export const NAMES_MISSING = 'Saisissez le nom, le post-nom et le prénom.';
export const PHONE_INVALID = 'Numéro invalide : +243 suivi de 9 chiffres (ex. 81 234 5678).';
export const KIOSK_NAME_TOO_SHORT = 'Donnez un nom à la cabine.';
export const KIOSK_ADDRESS_TOO_SHORT = "Adresse trop courte : l'avenue, le numéro et la commune.";

export function memberAdded(displayName: string, phoneNumber: string): string {
  return `${displayName} ajouté : il se connecte avec un code SMS au ${formatPhone(phoneNumber)}.`;
}

/** After a change: the longer notice when the number changed, since he is then signed out. */
export function memberSaved(displayName: string, phoneNumber: string, before: string): string {
  return phoneNumber === before
    ? `${displayName} enregistré.`
    : `${displayName} enregistré : il se reconnecte avec le ${formatPhone(phoneNumber)} et son PIN.`;
}

export function memberToggled(displayName: string, active: boolean): string {
  return active
    ? `${displayName} peut de nouveau travailler dans cette cabine.`
    : `${displayName} ne peut plus travailler dans cette cabine.`;
}

export function kioskSaved(name: string): string {
  return `Redaza « ${name} » enregistrée.`;
}

/** Beside the number of a member who has signed in, which the owner cannot change. */
export const PHONE_LOCKED =
  'Ce membre s’est déjà connecté : son numéro ne peut plus être changé. Pour un autre numéro, désactivez-le dans cette cabine et ajoutez le nouveau numéro.';
