// Texts of the customer operation screen built in code.
import type { KioskOperation } from '../../core/api/records/kiosk';

export const NFC_NOT_A_REQUEST =
  'Ce téléphone ne partage pas de numéro. Le client doit ouvrir « Recevoir » dans Vantorelkam.';
/**
 * Shown by the page's review() before any lookup, so a number that fails isDrcMobile costs no
 * request.
 */
export const INVALID_NUMBER =
  'Numéro du client invalide : +243 suivi de 9 chiffres (ex. 99 000 1111).';
export const AMOUNT_NOT_POSITIVE = 'Saisissez un montant supérieur à zéro.';
export const NO_OPERATOR = 'Opérateur non reconnu pour ce numéro. Choisissez-le dans la liste.';

/**
 * Only builds the sentence; the page's unusualAmount decides when it applies. The code goes in as
 * given: 'USD' reads "Montant inhabituel en USD."
 */
export function unusualAmountWarning(currency: string): string {
  return `Montant inhabituel en ${currency}. Vérifiez la devise avant de confirmer.`;
}

/**
 * Keyed by status. Confirmed is the one entry that tells the cashier to hand over cash, so a
 * changed text here can move money too early.
 */
const WITHDRAWAL_HINTS: Readonly<Record<string, string>> = {
  Pending: "Envoi à l'opérateur…",
  Executing:
    "Le client doit valider le retrait avec son PIN sur son téléphone. Ne remettez le cash qu'après confirmation.",
  Confirmed: 'Retrait confirmé : remettez le cash au client.',
  ToVerify:
    "L'opérateur n'a pas donné de réponse claire. Ne refaites pas l'opération : elle sera vérifiée.",
  Failed: 'Retrait refusé ou annulé : ne remettez pas de cash.',
};

const PAYMENT_HINTS: Readonly<Record<string, string>> = {
  Pending: "Envoi à l'opérateur…",
  Executing: "L'opérateur traite le paiement…",
  Confirmed: 'Paiement confirmé : le client a reçu son argent.',
  ToVerify:
    "L'opérateur n'a pas donné de réponse claire. Ne refaites pas l'opération : elle sera vérifiée.",
  Failed: "Paiement refusé : aucun argent n'a été envoyé.",
};

/** What the cashier should do now, by the operation's status and type; "" for another status. */
export function statusHint(operation: Pick<KioskOperation, 'status' | 'type'>): string {
  // Only the exact type 'Withdrawal' takes the cash hints; any other type falls to the payment
  // hints.
  const hints = operation.type === 'Withdrawal' ? WITHDRAWAL_HINTS : PAYMENT_HINTS;
  // An own-property check, so a status such as 'toString' gives '' and not a member inherited from
  // Object.prototype.
  return Object.hasOwn(hints, operation.status) ? hints[operation.status] : '';
}
