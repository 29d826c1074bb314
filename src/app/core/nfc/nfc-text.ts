import { parsePaymentRequest } from '../payment-request/payment-request';
import { parseKioskNfcPayload } from './kiosk-nfc-payload';
import { NFC_NOT_KIOSK, NFC_NOT_OURS, NFC_NOT_PAYMENT } from './nfc.texts';

/** What a text handed over NFC can be: a kiosk's hand-over or a payment request. */
export type NfcTextKind = 'kiosk' | 'payment';

// Both forms are short; anything longer is not ours and is not even parsed.
const MAX_TEXT_LENGTH = 1_000;

/** The kind of a text read from another phone, or null when it is neither form. */
export function nfcTextKind(text: string): NfcTextKind | null {
  if (text.length > MAX_TEXT_LENGTH) return null;
  if (parseKioskNfcPayload(text) !== null) return 'kiosk';
  if (parsePaymentRequest(text) !== null) return 'payment';
  return null;
}

/** Why a text read from another phone can't be used here, or null when it can. */
export function nfcTextRefusal(text: string, accept: NfcTextKind | 'any'): string | null {
  const kind = nfcTextKind(text);
  if (kind === null) return NFC_NOT_OURS;
  if (accept === 'any' || accept === kind) return null;
  return accept === 'kiosk' ? NFC_NOT_KIOSK : NFC_NOT_PAYMENT;
}
