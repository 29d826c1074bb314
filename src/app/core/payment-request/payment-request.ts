import { API_BASE } from '../build-settings';
import { type Currency } from '../vocabulary/money';
import { isDrcMobile, prefixDigitCount, toInternational } from '../vocabulary/phone';

/** A request to pay one number, optionally a given amount, optionally for a stated reason. */
export interface PaymentRequest {
  /** The payee, "+243" and 9 digits. */
  readonly number: string;
  /** The amount asked; null (or anything not above 0) leaves the choice to the payer. */
  readonly amount: number | null;
  /** Only written along with an amount. */
  readonly currency: Currency | null;
  /** The reason ("motif"), at most 80 characters once trimmed. */
  readonly note: string | null;
}

/** What the writers need: the number, and whatever else the request asks. */
export type PaymentRequestDraft = Pick<PaymentRequest, 'number'> &
  Partial<Omit<PaymentRequest, 'number'>>;

/** Prefix of the QR Code and NFC form. */
export const PAYMENT_QR_PREFIX = 'VANTORELKAM:';

/** Path of the web site's send screen that the payment link opens. */
export const PAYMENT_LINK_PATH = '/app/perso/envoyer';

const NOTE_MAX = 80;

/** The query shared by both forms: "" when there is nothing to add, else "?" and the keys. */
export function paymentQuery(request: PaymentRequestDraft): string {
  // URLSearchParams writes form encoding: blank as "+", letters, digits and *-._ as they are,
  // every other UTF-8 byte as a %XX escape.
  const query = new URLSearchParams();
  const { amount } = request;
  if (amount != null && Number.isFinite(amount) && amount > 0) {
    query.append('montant', plainDecimal(amount));
    query.append('devise', request.currency ?? 'CDF');
  }
  const note = cutNote(request.note ?? '');
  if (note !== '') query.append('motif', note);
  const keys = query.toString();
  return keys === '' ? '' : '?' + keys;
}

/** The QR Code and NFC text: the prefix, the number as it is, then the query. */
export function paymentQrText(request: PaymentRequestDraft): string {
  return PAYMENT_QR_PREFIX + request.number + paymentQuery(request);
}

/**
 * The web link to the send screen. The site is the API base without its final "/api"; a base
 * relative to the page uses the page's origin (none leaves the link relative).
 */
export function paymentLink(
  request: PaymentRequestDraft,
  apiBase: string = API_BASE,
  origin: string | null = pageOrigin(),
): string {
  const base = apiBase.replace(/\/api\/?$/, '');
  const site = /^https?:\/\//.test(base) ? base : (origin ?? '');
  const keys = paymentQuery(request);
  return (
    site +
    PAYMENT_LINK_PATH +
    '?numero=' +
    encodeURIComponent(request.number) +
    (keys === '' ? '' : '&' + keys.slice(1))
  );
}

/**
 * Reads a payment request from a QR Code or NFC text, a payment link or a bare DRC mobile
 * number; null for anything else. Any text may come in (it is written by anyone): this never
 * throws.
 */
export function parsePaymentRequest(text: string): PaymentRequest | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  let numberPart = trimmed;
  let keys: URLSearchParams | null = null;

  const qr = qrParts(trimmed);
  if (qr) {
    numberPart = qr.number;
    keys = new URLSearchParams(qr.query);
  } else if (/^https?:\/\//i.test(trimmed)) {
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      // Not a web address after all: nothing to read.
      return null;
    }
    numberPart = url.searchParams.get('numero') ?? '';
    keys = url.searchParams;
  }

  if (!isWrittenDrcMobile(numberPart)) return null;
  const number = toInternational(numberPart);
  if (!/^\+243[89][0-9]{8}$/.test(number)) return null;

  const amount = readAmount(keys?.get('montant'));
  const devise = keys?.get('devise');
  const note = cutNote(keys?.get('motif') ?? '');
  return {
    number,
    amount,
    currency: devise === 'USD' || devise === 'CDF' ? devise : null,
    note: note === '' ? null : note,
  };
}

/** The number and query of the QR form, or null when the text is not in that form. */
function qrParts(text: string): { number: string; query: string } | null {
  if (!/^VANTORELKAM:/i.test(text)) return null;
  const rest = text.slice(PAYMENT_QR_PREFIX.length);
  const mark = rest.indexOf('?');
  if (mark < 0) return { number: rest, query: '' };
  const query = rest.slice(mark + 1);
  // A query over several lines is not ours; the text is then read as a bare number.
  if (/[\r\n]/.test(query)) return null;
  return { number: rest.slice(0, mark), query };
}

/**
 * Whether a number part is written as a DRC mobile number and nothing more: digits with
 * blanks or dots, after "+243", "243", "00243" or a trunk "0", and exactly 9 national digits.
 * Unlike a phone field, which drops what is typed past the ninth digit, a text from elsewhere
 * with extra digits or other characters names no number: reading its first digits would pay
 * someone else.
 */
function isWrittenDrcMobile(part: string): boolean {
  const compact = part.replace(/[ .\u00a0\u202f]/g, '');
  if (!/^\+?[0-9]+$/.test(compact)) return false;
  const digits = compact.replace('+', '');
  if (compact.startsWith('+') && !digits.startsWith('243')) return false;
  if (digits.startsWith('00') && !digits.startsWith('00243')) return false;
  return digits.length - prefixDigitCount(digits) === 9 && isDrcMobile(digits);
}

/** A `montant` value as an amount above 0: a plain decimal number with a point, or null. */
function readAmount(value: string | null | undefined): number | null {
  const written = (value ?? '').trim();
  if (!/^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/.test(written)) return null;
  const amount = Number(written);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** A note trimmed and cut to 80 characters, never splitting a character in two. */
function cutNote(note: string): string {
  const trimmed = note.trim();
  if (trimmed.length <= NOTE_MAX) return trimmed;
  return Array.from(trimmed).slice(0, NOTE_MAX).join('');
}

/** 2500, 12.5, 0.000001: never the exponent form that String() gives very large or small numbers. */
function plainDecimal(value: number): string {
  const written = String(value);
  const exp = /^([0-9]+)(?:\.([0-9]+))?e([+-][0-9]+)$/.exec(written);
  if (!exp) return written;
  const digits = exp[1] + (exp[2] ?? '');
  const point = exp[1].length + Number(exp[3]);
  if (point <= 0) return '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return digits.slice(0, point) + '.' + digits.slice(point);
}

function pageOrigin(): string | null {
  const origin = globalThis.location?.origin;
  // Pages without an origin of their own (file:, sandboxed frames) report "null".
  return origin && origin !== 'null' ? origin : null;
}
