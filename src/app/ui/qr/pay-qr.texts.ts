import { formatMoney, type Currency } from '../../core/vocabulary/money';

export const PAY_QR_TEXTS = {
  shareNumber: 'Partager le numéro',
  numberCopied: 'Numéro copié',
  shareLink: 'Demander par lien',
  linkCopied: 'Lien copié',
} as const;

/** What "Demander par lien" shares: the request in words, then the link. */
export function linkShareText(amountText: string | null, link: string): string {
  const ask = amountText ? `Merci de m'envoyer ${amountText}` : "Vous pouvez m'envoyer de l'argent";
  return `${ask} par mobile money (tous réseaux) : ${link}`;
}

/** What "Partager le numéro" shares: who to pay, where, and how much when asked. */
export function numberShareText(who: string, formatted: string, amountText: string | null): string {
  return `Payez ${who} par mobile money au ${formatted}` + (amountText ? ` : ${amountText}` : '');
}

/** The amount asked, written for people, or null when the payer chooses. */
export function amountTextOf(amount: number | null, currency: Currency): string | null {
  return amount === null ? null : formatMoney(amount, currency);
}
