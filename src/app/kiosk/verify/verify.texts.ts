// Texts of the verification screen built in code.
import type { KioskOperation } from '../../core/api/records/kiosk';

/** What "Réussie" means for the customer: cash to hand over for a withdrawal, money received otherwise. */
export function successHint(operation: Pick<KioskOperation, 'type'>): string {
  return operation.type === 'Withdrawal'
    ? "Le client a bien envoyé l'argent : le cash doit lui être remis."
    : "Le client a bien reçu l'argent sur son téléphone.";
}

/** The banner of an operation that needs no decision any more. */
export function settledLine(status: 'Confirmed' | 'Failed'): string {
  return `Cette opération est déjà réglée : ${status === 'Confirmed' ? 'réussie' : 'échouée'}.`;
}

export const STILL_RUNNING =
  "Cette opération est encore en cours chez l'opérateur : il n'y a rien à décider pour le moment.";
