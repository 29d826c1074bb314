// The server's half of the sealed API channel: every API request arrives as an envelope (the
// "X-Redaza-E2E" header and opaque bytes) made for our static P-256 key, and every reply to an
// opened request goes back sealed under the reply key of that same request.
import { createCipheriv, createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';

export const E2E_HEADER = 'x-redaza-e2e';
export const LABELS = {
  requestKey: 'redaza-e2e-v1-reqkey',
  replyKey: 'redaza-e2e-v1-repkey',
  requestData: 'redaza-e2e-v1-rq',
  replyData: 'redaza-e2e-v1-rp',
} as const;

/** Methods whose ciphertext travels in the header's `ct` instead of the body. */
export const BODYLESS_METHODS = ['GET', 'HEAD'];

const TAG_BYTES = 16;
const NONCE_BYTES = 12;

export interface ServerKeyPair {
  id: string;
  /** Unpadded base64url of the raw uncompressed public point (65 bytes). */
  publicKey: string;
  /** Unpadded base64url of the 32-byte private scalar. */
  privateKey: string;
}

export interface E2EHeader {
  v: 1;
  kid: string;
  epk: string;
  ts: number;
  rid: string;
  iv: string;
  ct: string | null;
}

/** What a request carried inside its envelope, and what its reply needs. */
export interface OpenedRequest {
  ts: number;
  rid: string;
  token: string | null;
  /** The request body as JSON text, or null when it had none. */
  bodyText: string | null;
  replyKey: Buffer;
}

/** Why an envelope was refused; the caller answers it unsealed, since no reply key is trusted. */
export class EnvelopeError extends Error {
  constructor(
    readonly code: 'e2e_header' | 'e2e_key' | 'e2e_open',
    message: string,
  ) {
    super(message);
  }
}

export function toBase64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

/** Strict reverse of `toBase64Url`: Node's own decoder silently skips foreign characters. */
export function fromBase64Url(text: string): Buffer {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) {
    throw new EnvelopeError('e2e_header', 'not base64url');
  }
  return Buffer.from(text, 'base64url');
}

export function requestData(
  kid: string,
  method: string,
  pathAndQuery: string,
  ts: number,
  rid: string,
) {
  return Buffer.from([LABELS.requestData, kid, method, pathAndQuery, String(ts), rid].join('\n'));
}

export function replyData(rid: string, status: number) {
  return Buffer.from([LABELS.replyData, rid, String(status)].join('\n'));
}

/** The request and reply keys of one exchange: HKDF-SHA-256 of the ECDH secret, salted by `rid`. */
export function deriveKeys(secret: Buffer, salt: Buffer) {
  const derive = (info: string) => Buffer.from(hkdfSync('sha256', secret, salt, info, 32));
  return { requestKey: derive(LABELS.requestKey), replyKey: derive(LABELS.replyKey) };
}

export function encryptGcm(key: Buffer, nonce: Buffer, aad: Buffer, plaintext: Buffer): Buffer {
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
  cipher.setAAD(aad);
  return Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
}

/** Opens ciphertext-plus-tag; null when the tag does not verify. */
export function decryptGcm(key: Buffer, nonce: Buffer, aad: Buffer, sealed: Buffer): Buffer | null {
  if (sealed.length < TAG_BYTES) return null;
  const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
  decipher.setAAD(aad);
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  try {
    return Buffer.concat([
      decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)),
      decipher.final(),
    ]);
  } catch {
    // final() throws exactly when the tag does not match: the envelope was changed or forged.
    return null;
  }
}

/** Reads the header value into an `E2EHeader`, checking every field's type and length. */
export function parseHeader(value: string | undefined): E2EHeader {
  if (!value) throw new EnvelopeError('e2e_header', 'no header');
  let header: unknown;
  try {
    header = JSON.parse(fromBase64Url(value).toString('utf8'));
  } catch (error) {
    // Either the base64url or the JSON inside is broken: the same refusal for both.
    if (error instanceof EnvelopeError) throw error;
    throw new EnvelopeError('e2e_header', 'header is not JSON');
  }
  const h = header as Partial<Record<keyof E2EHeader, unknown>> | null;
  const ok =
    typeof h === 'object' &&
    h !== null &&
    h.v === 1 &&
    typeof h.kid === 'string' &&
    typeof h.epk === 'string' &&
    Number.isSafeInteger(h.ts) &&
    typeof h.rid === 'string' &&
    typeof h.iv === 'string' &&
    (h.ct === null || typeof h.ct === 'string') &&
    fromBase64Url(h.epk).length === 65 &&
    fromBase64Url(h.rid).length === 16 &&
    fromBase64Url(h.iv).length === NONCE_BYTES;
  if (!ok) throw new EnvelopeError('e2e_header', 'malformed header');
  return h as E2EHeader;
}

/**
 * Opens one request envelope. `pathAndQuery` is the request target exactly as it arrived, and
 * `body` the raw request body (ignored for GET and HEAD, whose ciphertext is the header's `ct`).
 */
export function openRequest(
  key: ServerKeyPair,
  request: {
    method: string;
    pathAndQuery: string;
    header: string | undefined;
    body: Buffer | null;
  },
): OpenedRequest {
  const header = parseHeader(request.header);
  if (header.kid !== key.id) throw new EnvelopeError('e2e_key', 'unknown key id');
  const bodyless = BODYLESS_METHODS.includes(request.method);
  if (bodyless !== (header.ct !== null)) throw new EnvelopeError('e2e_header', 'ct misplaced');
  const sealed = bodyless ? fromBase64Url(header.ct as string) : request.body;
  if (!sealed) throw new EnvelopeError('e2e_open', 'no ciphertext');

  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(fromBase64Url(key.privateKey));
  let secret: Buffer;
  try {
    secret = ecdh.computeSecret(fromBase64Url(header.epk));
  } catch {
    // The ephemeral key is not a point of the curve: nothing could have been sealed with it.
    throw new EnvelopeError('e2e_header', 'bad ephemeral key');
  }
  const salt = fromBase64Url(header.rid);
  const { requestKey, replyKey } = deriveKeys(secret, salt);
  const aad = requestData(header.kid, request.method, request.pathAndQuery, header.ts, header.rid);
  const plaintext = decryptGcm(requestKey, fromBase64Url(header.iv), aad, sealed);
  if (!plaintext) throw new EnvelopeError('e2e_open', 'authentication failed');

  let inner: unknown;
  try {
    inner = JSON.parse(plaintext.toString('utf8'));
  } catch {
    // Authentic but not the two-field record: a client fault, refused like any bad envelope.
    throw new EnvelopeError('e2e_open', 'plaintext is not JSON');
  }
  const record = inner as { t?: unknown; b?: unknown } | null;
  if (
    typeof record !== 'object' ||
    record === null ||
    !(record.t === null || typeof record.t === 'string') ||
    !(record.b === null || typeof record.b === 'string')
  ) {
    throw new EnvelopeError('e2e_open', 'plaintext is not {t, b}');
  }
  return { ts: header.ts, rid: header.rid, token: record.t, bodyText: record.b, replyKey };
}

/** Seals a reply body (empty for none) for the request `rid` under its reply key and status. */
export function sealReply(
  opened: Pick<OpenedRequest, 'rid' | 'replyKey'>,
  status: number,
  plaintext: Buffer,
  nonce: Buffer = randomBytes(NONCE_BYTES),
): Buffer {
  const sealed = encryptGcm(opened.replyKey, nonce, replyData(opened.rid, status), plaintext);
  return Buffer.concat([nonce, sealed]);
}
