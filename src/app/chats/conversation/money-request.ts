import type { Params } from '@angular/router';
import { type AppFlavour, servesApp } from '../../core/app-flavour';
import {
  type PaymentRequest,
  parsePaymentRequest,
  paymentLink,
} from '../../core/payment-request/payment-request';
import type { Currency } from '../../core/vocabulary/money';
import { toInternational } from '../../core/vocabulary/phone';

/** Paying needs the send screen, which only these builds hold. */
export function canPayIn(flavour: AppFlavour): boolean {
  return servesApp(flavour, ['client', 'marchand']);
}

const requestNumber = new Intl.NumberFormat('fr-FR', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 3,
});

/** An asked amount as the request and its button write it: "1 500 FC", "12,5 $". */
export function requestAmount(amount: number, currency: Currency | null): string {
  return `${requestNumber.format(amount)} ${currency === 'USD' ? '$' : 'FC'}`;
}

/**
 * The text of a money request: what is asked (and why) on the first line, the web link that pays
 * the requester on the second.
 */
export function moneyRequestText(
  number: string,
  amount: number,
  currency: Currency,
  note: string | null,
): string {
  const why = note ? ` · ${note}` : '';
  const link = paymentLink({ number, amount, currency, note });
  return `Demande de paiement : ${requestAmount(amount, currency)}${why}\nPayer : ${link}`;
}

const SEND_LINK = /https?:\/\/\S*?\/perso\/envoyer\?\S+/i;

/**
 * The payment request a message carries: the first web link to the send screen with a query,
 * read as a request; null when there is none or it does not read as one (anyone may type one).
 */
export function payIn(body: string | null): PaymentRequest | null {
  const link = body ? SEND_LINK.exec(body) : null;
  return link ? parsePaymentRequest(link[0]) : null;
}

/** Who posted a request: their name, and their own number when the screen knows it. */
export interface RequestSender {
  name: string;
  number: string | null;
}

/**
 * The send screen's query keys for paying that request; empty keys left out. Anyone may post a
 * link to any number, so the sender's name goes over the payee only when the number is the
 * sender's own; otherwise the bare number shows.
 */
export function payQuery(request: PaymentRequest, sender: RequestSender): Params {
  const query: Params = { numero: request.number };
  const own = sender.number !== null && toInternational(sender.number) === request.number;
  if (sender.name && own) query['nom'] = sender.name;
  if (request.amount !== null) {
    query['montant'] = request.amount;
    if (request.currency) query['devise'] = request.currency;
  }
  if (request.note) query['motif'] = request.note;
  return query;
}
