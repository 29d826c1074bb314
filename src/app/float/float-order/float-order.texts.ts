// Texts of the float order screen built in code.
import type { FloatOrder, FloatOrderKind } from '../dealer-records';
import { formatMoney, type Currency } from '../../core/vocabulary/money';
import { operatorLabel } from '../../core/vocabulary/operators';

export const ACCOUNT_OR_DEALER_MISSING = 'Choisissez le compte de la cabine et le super dealer.';
export const AMOUNT_MISSING = 'Saisissez le montant.';

export const KIND_CHOICES: readonly { value: FloatOrderKind; label: string }[] = [
  { value: 'Purchase', label: 'Acheter du float' },
  { value: 'Sale', label: 'Revendre du float' },
];

export function sentNotice(businessName: string): string {
  return `Demande envoyée à ${businessName}. Il a 30 minutes pour répondre.`;
}

/** An order whose reply was lost, found among the kiosk's orders: typed anew, it is another. */
export function earlierSentNotice(order: FloatOrder): string {
  const what = `${order.kind === 'Sale' ? 'revente' : 'achat'} de ${formatMoney(order.amount, order.currency)}`;
  const dealer = order.dealerName ? ` à ${order.dealerName}` : '';
  return `La demande envoyée plus tôt est bien arrivée : ${what}${dealer}.`;
}

export function invitationLine(businessName: string): string {
  return `${businessName} vous a invité : répondez depuis l'écran de la cabine.`;
}

/** The empty dealer list; without a chosen account no operator is named. */
export function noDealerLine(operator: string | null): string {
  const name = operator ? operatorLabel(operator) : '';
  return (
    `Aucun super dealer ${name} attitré ou proche. ` +
    'Partagez la position de la cabine pour voir ceux à moins de 20 km.'
  );
}

/** The cash that changes hands is the whole amount; the commission is shown beside it. */
export function commissionLine(
  kind: FloatOrderKind,
  amount: number,
  fee: number,
  currency: Currency,
): string {
  const who = kind === 'Purchase' ? 'Vous lui payez ' : 'Il vous paie ';
  return (
    `Commission du super dealer : ${formatMoney(fee, currency)}. ` +
    `${who}${formatMoney(amount, currency)} en cash.`
  );
}
