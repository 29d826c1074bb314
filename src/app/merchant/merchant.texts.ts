/*
 * Builds the French sentences around a shop's sales: fixed prompts, a line for a new payment,
 * counts, an empty-list line and the receipt. The functions only read their arguments and return a
 * string, leaving amounts, dates, operator names and phone numbers to shared formatters. The SMS
 * address wraps the same receipt text, so both forms of the receipt stay alike word for word.
 */
import { formatMoney } from '../core/vocabulary/money';
import { operatorLabel } from '../core/vocabulary/operators';
import { formatPhone } from '../core/vocabulary/phone';
import type { MerchantSale } from './merchant-sale';
import { saleDateTime } from './sales-csv';
import type { SalesPeriod } from './sales-figures';

export const ONE_CURRENCY_BASKET =
  'Un panier se paie dans une seule devise : videz-le pour changer de devise.';

export const GOAL_QUESTION =
  'Objectif de ventes par jour (ex. : 200000 FC ou 150 $). Laissez vide pour l’enlever.';

export const NOT_ON_PHONE =
  "Les ventes sont lues dans les SMS des opérateurs : ouvrez l'app Vantorelkam Marchand sur le téléphone de la SIM du commerce.";

export const ALLOW_SMS =
  'Pour voir vos ventes, autorisez la lecture des SMS des opérateurs (seulement ceux de M-Pesa, Airtel Money, Orange Money et Afrimoney).';

/**
 * Each phrase completes "Aucune vente …."; the Record type turns a new period without a phrase
 * into a compile error.
 */
const NO_SALES_IN: Record<SalesPeriod, string> = {
  today: "aujourd'hui",
  week: 'ces 7 derniers jours',
  month: 'ce mois-ci',
  all: 'pour le moment',
};

/** "Paiement reçu : 5 000 FC de JEAN MUKENDI (M-Pesa)". */
export function arrivalLine(sale: MerchantSale): string {
  // `||` lets an empty name fall back to the number just as null does; with neither, the " de …"
  // part disappears.
  const from = sale.payerName || sale.payer;
  const who = from ? ` de ${from}` : '';
  return `Paiement reçu : ${formatMoney(sale.amount, sale.currency)}${who} (${operatorLabel(sale.operator)})`;
}

export function salesCount(count: number): string {
  // French keeps the singular for zero: 0 vente, 1 vente, 2 ventes.
  return `${count} ${count > 1 ? 'ventes' : 'vente'}`;
}

export function purchasesCount(count: number): string {
  return `${count} ${count > 1 ? 'achats' : 'achat'}`;
}

export function noSalesLine(period: SalesPeriod): string {
  return `Aucune vente ${NO_SALES_IN[period]}.`;
}

/** The receipt that the shop sends or shares for one sale. */
export function receiptText(sale: MerchantSale, shopName: string | null | undefined): string {
  const shop = shopName || 'le commerce';
  const reference = sale.reference ? `, réf. ${sale.reference}` : '';
  return (
    `Reçu ${shop} : paiement de ${formatMoney(sale.amount, sale.currency)} reçu le ` +
    `${saleDateTime(sale.at)} par ${operatorLabel(sale.operator)}${reference}. Merci !`
  );
}

/** An "sms:" address to the payer with the receipt as its text. */
export function receiptSms(sale: MerchantSale, shopName: string | null | undefined): string {
  const number = formatPhone(sale.payer).replace(/\s/g, '');
  // Encoding keeps spaces, accents or an "&" in the shop name from breaking the address or cutting
  // the body short.
  return `sms:${number}?body=${encodeURIComponent(receiptText(sale, shopName))}`;
}
