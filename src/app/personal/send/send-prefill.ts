import type { Currency } from '../../core/vocabulary/money';
import { SEND_TEXTS } from './send.texts';

/** The note field takes at most this many characters. */
export const NOTE_MAX = 100;
/** A note that comes from the opening link is cut to this many characters. */
export const LINK_NOTE_MAX = 80;

/** The send form as the opening link fills it; a key that is absent leaves its default. */
export interface SendPrefillValues {
  recipient: string;
  contactName: string | null;
  amount: number | null;
  currency: Currency;
  note: string;
  /** The scheduled send this screen moves on once the transfer is accepted. */
  scheduledId: string | null;
  /** The announcement paid with the transfer once it completes. */
  adToPay: string | null;
}

/** Reads the query keys of the opening link, once, when the screen opens. */
export function readSendPrefill(query: { get(key: string): string | null }): SendPrefillValues {
  const montant = query.get('montant');
  const devise = query.get('devise');
  const adToPay = query.get('annonce') || null;
  return {
    recipient: query.get('numero') || '',
    contactName: query.get('nom') || null,
    // Only a plain decimal with a point: a comma or letters leave the amount empty.
    amount:
      montant && /^\s*\d+(\.\d+)?\s*$/.test(montant) && Number(montant) > 0
        ? Number(montant)
        : null,
    currency: devise === 'USD' || devise === 'CDF' ? devise : 'USD',
    note: adToPay ? SEND_TEXTS.adNote : (query.get('motif') || '').slice(0, LINK_NOTE_MAX),
    scheduledId: query.get('programme') || null,
    adToPay,
  };
}
