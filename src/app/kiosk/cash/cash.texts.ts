// Texts of the cash till built in code, and the reasons it offers.
import type { CashDirection, CashMovement } from '../../core/api/records/kiosk';
import { formatMoney } from '../../core/vocabulary/money';

export const AMOUNT_NOT_POSITIVE = 'Saisissez un montant supérieur à zéro.';
export const REASON_MISSING = 'Choisissez ou écrivez le motif.';

/** The one-tap reasons of each direction; "Correction après comptage" stands in both. */
export const CASH_MOVEMENT_REASONS: Readonly<Record<CashDirection, readonly string[]>> = {
  In: ['Apport du propriétaire', 'Retrait à la banque', 'Correction après comptage'],
  Out: [
    'Dépense de la cabine',
    'Versement à la banque',
    'Prélèvement du propriétaire',
    'Correction après comptage',
  ],
};

/** "Enregistrer l'entrée", then " de 25 $" once an amount above zero is typed. */
export function submitLabel(direction: CashDirection, amount: number, currency: string): string {
  const what = direction === 'In' ? "l'entrée" : 'la sortie';
  return amount > 0
    ? `Enregistrer ${what} de ${formatMoney(amount, currency)}`
    : `Enregistrer ${what}`;
}

/** "Entrée enregistrée. Cash USD : 1 300 $", from the movement as the server recorded it. */
export function recordedNotice(movement: CashMovement): string {
  const what = movement.direction === 'In' ? 'Entrée' : 'Sortie';
  return `${what} enregistrée. Cash ${movement.currency} : ${formatMoney(movement.balanceAfter, movement.currency)}`;
}

/**
 * A movement whose reply was lost, found recorded when the till was read again: the form is
 * emptied, and a new movement is typed anew.
 */
export function earlierRecordedNotice(movement: CashMovement): string {
  const what = movement.direction === 'In' ? 'entrée' : 'sortie';
  return `Le mouvement envoyé plus tôt a bien été enregistré : ${what} de ${formatMoney(movement.amount, movement.currency)} · ${movement.reason}. Cash ${movement.currency} : ${formatMoney(movement.balanceAfter, movement.currency)}`;
}
