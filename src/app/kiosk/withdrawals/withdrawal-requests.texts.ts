// Texts of the kiosk's withdrawal requests card built in code.
import type { KioskWithdrawalRequest } from '../../core/api/records/kiosk';
import { formatMoney } from '../../core/vocabulary/money';
import { operatorLabel } from '../../core/vocabulary/operators';

/** The local notice ids: one for new requests, one for confirmed ones, one for stopped ones. */
export const NOTICE_NEW = 1;
export const NOTICE_CONFIRMED = 2;
export const NOTICE_STOPPED = 3;

export const TITLE_NEW = 'Demande de retrait';
export const TITLE_CONFIRMED = 'Retrait confirmé';
export const TITLE_STOPPED = 'Retrait arrêté';

type Request = Pick<
  KioskWithdrawalRequest,
  'amount' | 'currency' | 'operator' | 'customerName' | 'customerNumber'
>;

/** The customer as the cashier knows them: the name, or the number when the name is missing. */
export function customerOf(request: Request): string {
  return request.customerName?.trim() || request.customerNumber;
}

const amountOf = (request: Request) => formatMoney(request.amount, request.currency);

export function newRequestText(request: Request): string {
  return `${customerOf(request)} demande ${amountOf(request)} (${operatorLabel(request.operator)}). Acceptez ou refusez.`;
}

/** Both the notice and the entry of a confirmed withdrawal. */
export function confirmedText(request: Request): string {
  return `Confirmé par l'opérateur : remettez ${amountOf(request)} à ${customerOf(request)}.`;
}

export function failedText(request: Request): string {
  return `Le retrait de ${amountOf(request)} a échoué chez l'opérateur : ne remettez rien.`;
}

export function cancelledText(request: Request): string {
  return `${customerOf(request)} a annulé sa demande de ${amountOf(request)}.`;
}

/** "1:30", "0:05", "12:00": minutes unpadded, seconds on two digits. */
export function countdown(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
