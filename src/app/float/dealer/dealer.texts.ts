// The French of the super dealer screens that is built in code; the rest is in the templates.
import { formatMoney } from '../../core/vocabulary/money';
import type { MoneyAmount } from '../../core/vocabulary/money';

export const DEALER_TEXTS = {
  profileSaved: 'Profil enregistré.',
  applicationSent: 'Demande envoyée : l’administrateur va la vérifier.',
  declined: 'Commande refusée.',
  acceptedSale: 'Accepté : la cabine vous envoie le float par l’opérateur.',
  invited: 'Invitation envoyée au marchand.',
  rateRange: 'Le taux va de 0 à 10 %.',
  creditMissing: 'Indiquez la cabine et le montant.',
  creditNotKept:
    'Ce changement n’a pas pu être gardé sur ce téléphone (mémoire pleine ou indisponible) : il sera perdu à la fermeture de l’app. Notez-le ailleurs.',
  located: 'Position enregistrée.',
} as const;

/** "s" after a word when the count is above 1, as French writes 0 and 1 in the singular. */
export function plural(count: number): string {
  return count > 1 ? 's' : '';
}

/** A commission rate as a plain number with a point, never through the money format. */
export function rateText(rate: number): string {
  return String(rate);
}

export function acceptedPurchase(operatorLabel: string): string {
  return `Accepté : confirmez avec votre PIN ${operatorLabel} quand l’opérateur vous le demande.`;
}

export function rateQuestion(name: string, usualRate: number): string {
  return `Commission pour ${name}, en % (0 à 10). Laissez vide pour votre taux habituel (${rateText(usualRate)} %).`;
}

export function rateNotice(name: string, rate: number | null): string {
  return rate === null
    ? `${name} revient à votre taux habituel.`
    : `Commission de ${name} : ${rateText(rate)} %.`;
}

export function endLinkQuestion(name: string, invited: boolean): string {
  return invited ? `Retirer l'invitation de ${name} ?` : `Détacher ${name} de votre réseau ?`;
}

export function repaymentQuestion(kioskName: string): string {
  return `Montant remboursé par ${kioskName} ?`;
}

/** Amounts in the money format, joined by " · ". */
export function amountsLine(amounts: readonly MoneyAmount[]): string {
  return amounts.map((entry) => formatMoney(entry.amount, entry.currency)).join(' · ');
}
