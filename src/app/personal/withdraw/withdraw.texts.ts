// The withdraw screen's texts built in code; the fixed ones sit in the template.
import { formatMoney, type Currency } from '../../core/vocabulary/money';

/**
 * Shown when the text read over NFC yields no kiosk id; the next one is for a valid id that the
 * server's answer does not include.
 */
export const NOT_A_KIOSK =
  "Ce téléphone n'est pas celui d'une cabine Vantorelkam. L'agent doit ouvrir la page de sa cabine.";
export const KIOSK_NOT_TAKING = 'Cette cabine ne reçoit pas de demandes de retrait pour le moment.';
export const SCAN_FAILED = "Le scan n'a pas pu s'ouvrir.";
export const FRANCS_WITHDRAWN_WHOLE = 'Les francs se retirent sans décimales.';
export const AGENT_CODE_INVALID = "Entrez le code ou le numéro de l'agent (chiffres seulement).";
/**
 * Names both ways out, since this appears when no kiosk can be selected for the account.
 */
export const NO_KIOSK_CHOSEN = 'Choisissez un agent proche, ou saisissez le code de l’agent.';

export const ACCEPTED_TITLE = "L'agent a accepté";
export const CONFIRMED_TITLE = 'Retrait confirmé';
export const ACCOUNT_NOT_HERE =
  "Ce compte n'est plus sur ce téléphone : le retrait ne peut pas être lancé.";
export const AGENT_CODE_UNREADABLE =
  "Le code d'agent reçu de la cabine n'est pas valide : le retrait ne peut pas être lancé. Choisissez un autre agent.";
export const DECLINED = "L'agent a refusé la demande. Choisissez un autre agent.";
export const EXPIRED_AFTER_RUN = 'Le retrait n’a pas été confirmé à temps.';
export const EXPIRED_UNANSWERED = "L'agent n'a pas répondu à temps. Choisissez un autre agent.";
export const CANCELLED = 'Demande annulée.';
export const FAILED = 'Le retrait a échoué. Aucun argent ne doit être remis.';
export const SHORT_OF_FUNDS = 'Solde insuffisant.';
export const REFUSED_BY_OPERATOR = "Refusé par l'opérateur.";

/**
 * Expects the operator's display label, not its key, because the text goes to the client as it is.
 */
export function kioskLacksOperator(label: string): string {
  return `Cette cabine n'a pas d'agent ${label}. Choisissez un autre compte ou une autre cabine.`;
}

export function belowMinimum(minimum: number, currency: Currency): string {
  return `Montant minimum : ${formatMoney(minimum, currency)}.`;
}

/**
 * The 20 km is fixed in the wording, so a change of search radius has to be repeated here by hand.
 */
export function noAgentAround(label: string): string {
  return `Aucun agent ${label} sur Vantorelkam à moins de 20 km.`;
}

export function acceptedText(kioskName: string): string {
  return `${kioskName} : le menu de l'opérateur s'ouvre.`;
}

/**
 * Takes an amount already formatted with its currency, unlike runCoverText, which takes the number
 * and formats it itself. Passing a bare number as text would show no currency.
 */
export function confirmedText(amount: string): string {
  return `${amount} : prenez votre argent chez l'agent.`;
}

export function runCoverText(amount: number, currency: Currency): string {
  return `Retrait de ${formatMoney(amount, currency)} en cours…`;
}
