/*
 * Builds the French texts of the tontine screens: fixed messages in one constant, and sentences
 * filled in by functions that hold no state and take values already worked out, such as the pot.
 */
import { formatMoney } from '../../core/vocabulary/money';

export const TONTINE_TEXTS = {
  missing: 'Donnez un nom et un montant par personne.',
  me: 'Moi',
} as const;

/**
 * An empty name drops the parentheses, so a row without a name still gets a whole sentence.
 */
export function badMemberText(name: string): string {
  return `Vérifiez le nom et le numéro de chaque membre${name ? ` (${name})` : ''}.`;
}

export function closeQuestion(name: string): string {
  return `Clôturer « ${name} » ? Elle disparaîtra pour tous les membres.`;
}

export function myTurnText(received: number, expected: number): string {
  return `C'est votre tour : vous recevez ${received} / ${expected} cotisations.`;
}

export function summaryLine(
  amount: number,
  currency: string,
  period: string,
  members: number,
  pot: number,
): string {
  return (
    `${formatMoney(amount, currency)} par personne · ${period} · ${members} membres · ` +
    `cagnotte ${formatMoney(pot, currency)}`
  );
}

export function contributionNote(name: string, round: number): string {
  return `${name} · tour ${round}`;
}
