// The app's side of the sealed channel, as the server's tests need it: seals a request for our
// key and opens its reply. Randomness can be fixed, so that fixed vectors can be reproduced.
import { createECDH, randomBytes } from 'node:crypto';
import {
  BODYLESS_METHODS,
  decryptGcm,
  deriveKeys,
  encryptGcm,
  fromBase64Url,
  replyData,
  requestData,
  toBase64Url,
  type E2EHeader,
} from './sealed-channel.ts';

export interface SealInput {
  key: { id: string; publicKey: string };
  method: string;
  pathAndQuery: string;
  token: string | null;
  bodyText: string | null;
  ts: number;
  ephemeralPrivateKey?: Buffer;
  rid?: Buffer;
  iv?: Buffer;
}

export interface SealedRequest {
  /** The "X-Redaza-E2E" header value. */
  header: string;
  record: E2EHeader;
  /** The request body: the ciphertext, or null for GET and HEAD. */
  body: Buffer | null;
  ciphertext: Buffer;
  /** The reply's plaintext text, or null when it does not open under this request's reply key. */
  open(status: number, bytes: Buffer): string | null;
}

export function sealRequest(input: SealInput): SealedRequest {
  const ecdh = createECDH('prime256v1');
  if (input.ephemeralPrivateKey) ecdh.setPrivateKey(input.ephemeralPrivateKey);
  else ecdh.generateKeys();
  const epk = ecdh.getPublicKey();
  const secret = ecdh.computeSecret(fromBase64Url(input.key.publicKey));
  const salt = input.rid ?? randomBytes(16);
  const iv = input.iv ?? randomBytes(12);
  const { requestKey, replyKey } = deriveKeys(secret, salt);
  const rid = toBase64Url(salt);
  const aad = requestData(input.key.id, input.method, input.pathAndQuery, input.ts, rid);
  const plaintext = Buffer.from(JSON.stringify({ t: input.token, b: input.bodyText }));
  const ciphertext = encryptGcm(requestKey, iv, aad, plaintext);
  const bodyless = BODYLESS_METHODS.includes(input.method);
  const record: E2EHeader = {
    v: 1,
    kid: input.key.id,
    epk: toBase64Url(epk),
    ts: input.ts,
    rid,
    iv: toBase64Url(iv),
    ct: bodyless ? toBase64Url(ciphertext) : null,
  };
  return {
    header: toBase64Url(Buffer.from(JSON.stringify(record))),
    record,
    body: bodyless ? null : ciphertext,
    ciphertext,
    open(status, bytes) {
      if (bytes.length < 28) return null;
      const opened = decryptGcm(
        replyKey,
        bytes.subarray(0, 12),
        replyData(rid, status),
        bytes.subarray(12),
      );
      return opened && opened.toString('utf8');
    },
  };
}
