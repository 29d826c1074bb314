import type { E2EServerKey } from '../build-settings';
import { fromBase64Url, toBase64Url } from './base64url';
import {
  REPLY_DATA_LABEL,
  REPLY_KEY_LABEL,
  REQUEST_DATA_LABEL,
  REQUEST_KEY_LABEL,
} from './e2e-labels';
import { INVALID_SEALED_REPLY } from './api.texts';
import { sealTime } from './server-clock';
import { utf8Decoder, utf8Encoder } from './utf8';

/** Methods that carry no HTTP body: their ciphertext travels in the header's `ct`. */
export const BODYLESS_METHODS: readonly string[] = ['GET', 'HEAD'];

/** Smallest sealed reply: a 12-byte nonce and a 16-byte tag around an empty plaintext. */
const MIN_SEALED_REPLY = 28;
const NONCE_BYTES = 12;
const RID_BYTES = 16;

/** The record carried, base64url-encoded JSON, in the "X-Redaza-E2E" header. */
export interface E2EHeader {
  v: 1;
  kid: string;
  epk: string;
  ts: number;
  rid: string;
  iv: string;
  ct: string | null;
}

export interface SealedRequest {
  /** Value of the "X-Redaza-E2E" header. */
  header: string;
  /** The ciphertext to send as the body, or null for GET and HEAD. */
  body: Uint8Array<ArrayBuffer> | null;
  /** Opens the reply sealed for this request; fails when it is short or does not authenticate. */
  open(status: number, bytes: Uint8Array | null): Promise<string>;
}

/** Fixed ingredients of a seal, for checking against known vectors only. */
export interface SealFixture {
  keyPair: CryptoKeyPair;
  nonce: Uint8Array<ArrayBuffer>;
  rid: Uint8Array<ArrayBuffer>;
  ts: number;
}

const ECDH_P256: EcKeyImportParams = { name: 'ECDH', namedCurve: 'P-256' };

async function deriveKey(
  secret: CryptoKey,
  salt: Uint8Array<ArrayBuffer>,
  label: string,
  usage: KeyUsage,
): Promise<CryptoKey> {
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt, info: utf8Encoder.encode(label) },
    secret,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

/**
 * Seals one API request for the server's key: a fresh key pair, one ECDH agreement and two HKDF
 * keys, none of which outlives the request. `bodyText` is the JSON text of the body, or null.
 */
export async function sealRequest(
  serverKey: E2EServerKey,
  method: string,
  pathAndQuery: string,
  token: string | null,
  bodyText: string | null,
  fixture?: SealFixture,
): Promise<SealedRequest> {
  const verb = method.toUpperCase();
  const serverPublic = await crypto.subtle.importKey(
    'raw',
    fromBase64Url(serverKey.publicKey),
    ECDH_P256,
    false,
    [],
  );
  const pair =
    fixture?.keyPair ?? (await crypto.subtle.generateKey(ECDH_P256, false, ['deriveBits']));
  const epk = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
  const shared = await crypto.subtle.deriveBits(
    { name: 'ECDH', public: serverPublic },
    pair.privateKey,
    256,
  );
  const secret = await crypto.subtle.importKey('raw', shared, 'HKDF', false, ['deriveKey']);
  const salt = fixture?.rid ?? crypto.getRandomValues(new Uint8Array(RID_BYTES));
  const requestKey = await deriveKey(secret, salt, REQUEST_KEY_LABEL, 'encrypt');
  const replyKey = await deriveKey(secret, salt, REPLY_KEY_LABEL, 'decrypt');

  const ts = fixture?.ts ?? sealTime();
  const rid = toBase64Url(salt);
  const requestData = [REQUEST_DATA_LABEL, serverKey.id, verb, pathAndQuery, String(ts), rid];
  const nonce = fixture?.nonce ?? crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const plaintext = JSON.stringify({ t: token, b: bodyText });
  const ciphertext = new Uint8Array(
    await crypto.subtle.encrypt(
      {
        name: 'AES-GCM',
        iv: nonce,
        additionalData: utf8Encoder.encode(requestData.join('\n')),
        tagLength: 128,
      },
      requestKey,
      utf8Encoder.encode(plaintext),
    ),
  );

  const bodyless = BODYLESS_METHODS.includes(verb);
  const header: E2EHeader = {
    v: 1,
    kid: serverKey.id,
    epk: toBase64Url(epk),
    ts,
    rid,
    iv: toBase64Url(nonce),
    ct: bodyless ? toBase64Url(ciphertext) : null,
  };

  return {
    header: toBase64Url(utf8Encoder.encode(JSON.stringify(header))),
    body: bodyless ? null : ciphertext,
    open: async (status, bytes) => {
      const reply = bytes ?? new Uint8Array(0);
      if (reply.length < MIN_SEALED_REPLY) throw new Error(INVALID_SEALED_REPLY);
      const replyData = [REPLY_DATA_LABEL, rid, String(status)].join('\n');
      const opened = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: reply.slice(0, NONCE_BYTES),
          additionalData: utf8Encoder.encode(replyData),
          tagLength: 128,
        },
        replyKey,
        reply.slice(NONCE_BYTES),
      );
      return utf8Decoder.decode(opened);
    },
  };
}
