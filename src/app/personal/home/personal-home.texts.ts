// Texts of the client home built in code: the link dialog, the balance panel and the offers.

export const INVALID_NUMBER = 'Numéro invalide : +243 suivi de 9 chiffres (ex. 81 234 5678).';
/**
 * Set as the error when the typed code fails the linking's six-digit test, which happens before
 * the API is called.
 */
export const INVALID_CODE = 'Le code contient 6 chiffres.';

export const KIOSK_OFFER_QUESTION =
  'Passer en compte marchand ? Vous pourrez créer vos cabines. Un compte marchand ne redevient pas standard.';

export const BALANCE_RUN_QUESTION =
  "Actualiser lance le menu solde de l'opérateur : il peut facturer des frais. Continuer ?";
export const BALANCE_RUN_COVER = 'Consultation du solde…';
export const BALANCE_TEACH_QUESTION = 'Quel choix mène à votre solde ?';
export const SHORT_OF_FUNDS_FOR_BALANCE = 'Solde insuffisant pour payer les frais de consultation.';
export const REMOTE_BALANCE_DONE =
  "Demande faite sur votre autre téléphone : le solde s'affiche ici dès que le SMS de l'opérateur y arrive.";

/**
 * The article tells the two steps apart: "un compte" while a new one is being added, "le compte"
 * once the code step concerns a known account.
 */
export function dialogTitle(step: 'add' | 'code'): string {
  return step === 'code' ? 'Relier le compte' : 'Relier un compte';
}

/**
 * For a reply with codeSent false: the account is linked at once, so the dialog closes and no code
 * step follows.
 */
export function ownNumberLinked(label: string): string {
  return `Compte ${label} relié : c'est votre numéro de connexion.`;
}

export function linkedNotice(label: string): string {
  return `Compte ${label} relié.`;
}

export function removeQuestion(label: string): string {
  return `Retirer le compte ${label} de votre espace ? Ses envois restent dans votre historique.`;
}

export function removedNotice(label: string): string {
  return `Compte ${label} retiré.`;
}

/**
 * A wait of 30 gives "Renvoyer le code (30 s)"; at 0 the seconds disappear.
 */
export function resendLabel(wait: number): string {
  return wait > 0 ? `Renvoyer le code (${wait} s)` : 'Renvoyer le code';
}

export function noSimFor(operatorName: string): string {
  return `Aucune SIM ${operatorName} sur ce téléphone.`;
}

export function smsSaid(sender: string, body: string): string {
  return `SMS de ${sender} : ${body}`;
}

/** "1 compte mobile money · soldes lus sur ce téléphone" and its plural forms. */
export function totalsFoot(accounts: number, phones: number): string {
  // The number appears from two phones on; 0 and 1 both read "sur ce téléphone".
  const where = phones > 1 ? `sur vos ${phones} téléphones` : 'sur ce téléphone';
  // The plural "s" needs more than one, so 0 gives "0 compte".
  return `${accounts} compte${accounts > 1 ? 's' : ''} mobile money · soldes lus ${where}`;
}
