import { roundUnits } from '../../core/decimal-round/decimal-round';
import { paymentLink } from '../../core/payment-request/payment-request';
import { splitAmount } from '../../core/split-amount/split-amount';
import { Currency, formatMoney } from '../../core/vocabulary/money';

/** One person of a split, and what he owes. */
export interface SplitPerson {
  name: string;
  /** "+243" and 9 digits. */
  number: string;
  share: number;
  paid: boolean;
}

/** A bill shared out in equal parts; kept on this phone only. */
export interface BillSplit {
  id: string;
  label: string;
  total: number;
  currency: Currency;
  /** Creation time, in milliseconds. */
  at: number;
  people: SplitPerson[];
}

export const SPLITS_KEY = 'vantorelkam-splits';

/**
 * The share of each person, in the order typed. When the user pays his part too, the first
 * share (the largest) is his own and the people take the following ones.
 */
export function peopleShares(
  total: number,
  people: number,
  currency: Currency,
  withMe: boolean,
): number[] {
  const shares = splitAmount(total, people + (withMe ? 1 : 0), currency);
  return withMe ? shares.slice(1) : shares;
}

/**
 * The "sms:" link that asks one person for his share, with a payment link to the user's number
 * when the user has one. The body is percent-encoded whole, so "&" or "?" in the label cannot
 * cut it short.
 */
export function askSmsLink(split: BillSplit, person: SplitPerson, myNumber: string | null): string {
  const link = myNumber
    ? paymentLink({
        number: myNumber,
        amount: person.share,
        currency: split.currency,
        note: split.label,
      })
    : null;
  const message =
    `Bonjour ${person.name}, ta part pour « ${split.label} » : ` +
    `${formatMoney(person.share, split.currency)}.` +
    (link ? ` Pour me l'envoyer : ${link}` : '');
  return `sms:${person.number}?body=${encodeURIComponent(message)}`;
}

/**
 * The total as the shares add up: rounded to the currency's unit (the cent for dollars, the
 * whole franc otherwise), so that the card never shows a total its shares do not make.
 */
export function splitTotal(total: number, currency: Currency): number {
  const unitsPerWhole = currency === 'USD' ? 100 : 1;
  return roundUnits(total, unitsPerWhole) / unitsPerWhole;
}
