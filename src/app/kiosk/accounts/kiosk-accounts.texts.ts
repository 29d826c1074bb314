// Texts of the kiosk's operator accounts built in code.

export const INVALID_MERCHANT_CODE = 'Numéro marchand invalide : 3 à 20 chiffres ou lettres.';
export const INVALID_SIM =
  'Numéro de la SIM invalide : +243 suivi de 9 chiffres (ex. 81 234 5678).';
export const INVALID_CODE = 'Le code contient 6 chiffres.';

/** The dialog's title at each step; `label` is the account's label at the edit step. */
export function dialogTitleOf(step: 'add' | 'edit' | 'code', label: string): string {
  if (step === 'add') return 'Ajouter un compte';
  if (step === 'edit') return `Modifier ${label}`;
  return 'Relier le compte';
}

export function linkedNotice(label: string): string {
  return `Compte ${label} relié : les opérations peuvent passer par ce compte.`;
}

export function removeQuestion(label: string): string {
  return `Retirer le compte ${label} de cette cabine ?`;
}

export function removedNotice(label: string): string {
  return `Compte ${label} retiré.`;
}

export function resendLabel(wait: number): string {
  return wait > 0 ? `Renvoyer le code (${wait} s)` : 'Renvoyer le code';
}
