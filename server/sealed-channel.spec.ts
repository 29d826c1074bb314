import { describe, expect, it } from 'vitest';
import vectors from '../src/testing/e2e-vectors.json' with { type: 'json' };
import { sealRequest } from './sealed-client.ts';
import {
  EnvelopeError,
  LABELS,
  fromBase64Url,
  openRequest,
  sealReply,
  toBase64Url,
} from './sealed-channel.ts';

const key = vectors.serverKey;
const b64 = (text: string) => fromBase64Url(text);

describe('sealed channel against the fixed vectors', () => {
  it('uses the labels the app shares', () => {
    expect(LABELS).toEqual(vectors.labels);
  });

  it.each(vectors.requests)('seals "$name" byte for byte', (vector) => {
    const sealed = sealRequest({
      key,
      method: vector.method,
      pathAndQuery: vector.pathAndQuery,
      token: vector.token,
      bodyText: vector.bodyText,
      ts: vector.ts,
      ephemeralPrivateKey: b64(vector.ephemeralPrivateKey),
      rid: b64(vector.rid),
      iv: b64(vector.iv),
    });
    expect(sealed.header).toBe(vector.header);
    expect(JSON.parse(b64(vector.header).toString('utf8'))).toEqual(vector.headerRecord);
    expect(Object.keys(vector.headerRecord)).toEqual(['v', 'kid', 'epk', 'ts', 'rid', 'iv', 'ct']);
    expect(toBase64Url(sealed.ciphertext)).toBe(vector.ciphertext);
    expect(sealed.body && toBase64Url(sealed.body)).toBe(vector.body);
  });

  it.each(vectors.requests)('opens "$name" to its token and body', (vector) => {
    const opened = openRequest(key, {
      method: vector.method,
      pathAndQuery: vector.pathAndQuery,
      header: vector.header,
      body: vector.body === null ? null : b64(vector.body),
    });
    expect(opened).toMatchObject({ token: vector.token, bodyText: vector.bodyText, ts: vector.ts });
    expect(toBase64Url(opened.replyKey)).toBe(vector.replyKey);
  });

  it.each([vectors.reply, vectors.emptyReply])('seals the reply of $rid byte for byte', (reply) => {
    const request = vectors.requests[reply.request];
    const bytes = sealReply(
      { rid: reply.rid, replyKey: b64(request.replyKey) },
      reply.status,
      Buffer.from(reply.plaintext),
      b64(reply.nonce),
    );
    expect(toBase64Url(bytes)).toBe(reply.bytes);
  });

  it('opens the reply only with its own status and request', () => {
    const request = vectors.requests[0];
    const sealed = sealRequest({
      key,
      method: request.method,
      pathAndQuery: request.pathAndQuery,
      token: request.token,
      bodyText: null,
      ts: request.ts,
      ephemeralPrivateKey: b64(request.ephemeralPrivateKey),
      rid: b64(request.rid),
      iv: b64(request.iv),
    });
    const bytes = b64(vectors.reply.bytes);
    expect(sealed.open(200, bytes)).toBe(vectors.reply.plaintext);
    expect(sealed.open(201, bytes)).toBeNull();
    expect(sealed.open(200, b64(vectors.emptyReply.bytes))).toBeNull();
  });

  it('refuses an envelope made for another key id or with a mangled header', () => {
    const request = vectors.requests[1];
    const open = (header: string) =>
      openRequest(key, {
        method: 'POST',
        pathAndQuery: request.pathAndQuery,
        header,
        body: b64(request.body as string),
      });
    const withRecord = (change: object) =>
      toBase64Url(Buffer.from(JSON.stringify({ ...request.headerRecord, ...change })));
    expect(() => open(withRecord({ kid: 'other' }))).toThrow(
      expect.objectContaining({ code: 'e2e_key' }),
    );
    for (const header of [
      'not base64url!',
      toBase64Url(Buffer.from('[]')),
      withRecord({ v: 2 }),
      withRecord({ rid: 'AAAA' }),
      withRecord({ ct: 'AAAA' }),
      withRecord({ epk: toBase64Url(Buffer.alloc(65, 4)) }),
    ]) {
      expect(() => open(header), header).toThrow(EnvelopeError);
    }
  });
});
