/*
 * Seals requests with the keys, nonce, id and time of stored vectors and compares the result
 * exactly, then opens the stored replies with the same seals. Replies that are altered, cut short
 * or meant for another request must be refused. A second group seals without a fixture, to check
 * that the random parts differ between requests and that the ciphertext goes in the header or the
 * body according to the method. The base64url helpers that the other checks rely on are tested
 * last.
 */
import vectors from '../../../testing/e2e-vectors.json';
import { readHeader } from '../../../testing/sealed-server';
import { fromBase64Url, toBase64Url } from './base64url';
import { type SealFixture, sealRequest } from './seal-request';

type RequestVector = (typeof vectors.requests)[number];

const serverKey = { id: vectors.serverKey.id, publicKey: vectors.serverKey.publicKey };

/**
 * Rebuilds the key pair from the vector's single private JWK. The public half must be extractable,
 * because sealRequest exports it raw to fill `epk`.
 */
async function fixtureOf(vector: RequestVector): Promise<SealFixture> {
  const curve = { name: 'ECDH', namedCurve: 'P-256' };
  // Without `d` the JWK describes a public key; with it, the import would be treated as a private
  // key and refuse the empty usage list.
  const publicJwk = { ...vector.ephemeralPrivateJwk, d: undefined };
  return {
    keyPair: {
      privateKey: await crypto.subtle.importKey('jwk', vector.ephemeralPrivateJwk, curve, false, [
        'deriveBits',
      ]),
      publicKey: await crypto.subtle.importKey('jwk', publicJwk, curve, true, []),
    },
    nonce: fromBase64Url(vector.iv),
    rid: fromBase64Url(vector.rid),
    ts: vector.ts,
  };
}

async function sealVector(vector: RequestVector) {
  return sealRequest(
    serverKey,
    vector.method,
    vector.pathAndQuery,
    vector.token,
    vector.bodyText,
    await fixtureOf(vector),
  );
}

const replyBytes = () => fromBase64Url(vectors.reply.bytes);

describe('sealRequest against the fixed vectors', () => {
  it.each(vectors.requests.map((vector) => [vector.name, vector] as const))(
    'seals "%s" byte for byte',
    async (_name, vector) => {
      const sealed = await sealVector(vector);
      // The decoded record is compared first, so a mismatch shows the differing field; the text
      // comparison after it also fixes the order of the JSON keys.
      expect(readHeader(sealed.header)).toEqual(vector.headerRecord);
      expect(sealed.header).toBe(vector.header);
      expect(sealed.body && toBase64Url(sealed.body)).toBe(vector.body);
    },
  );

  it('opens the fixed replies to their plaintext, an empty one included', async () => {
    // `reply.request` is an index into the requests: the reply key comes from that request's
    // shared secret and rid, so another seal could not open it.
    const withBody = await sealVector(vectors.requests[vectors.reply.request]);
    expect(await withBody.open(vectors.reply.status, replyBytes())).toBe(vectors.reply.plaintext);

    const empty = await sealVector(vectors.requests[vectors.emptyReply.request]);
    const emptyBytes = fromBase64Url(vectors.emptyReply.bytes);
    // A 12-byte nonce plus a 16-byte tag, with no ciphertext between: exactly the smallest length
    // that open() lets through.
    expect(emptyBytes.length).toBe(28);
    expect(await empty.open(vectors.emptyReply.status, emptyBytes)).toBe('');
  });

  // Bytes 0 to 11 are the nonce, so index 14 falls in the ciphertext and the last byte in the tag.
  // AES-GCM rejects a change in any of the three.
  it.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['a changed nonce', (b) => flip(b, 0)],
    ['a changed ciphertext', (b) => flip(b, 14)],
    ['a changed tag', (b) => flip(b, b.length - 1)],
  ])('refuses a reply with %s', async (_what, change) => {
    const sealed = await sealVector(vectors.requests[vectors.reply.request]);
    await expect(sealed.open(200, change(replyBytes()))).rejects.toMatchObject({
      name: 'OperationError',
    });
  });

  it('refuses a reply whose status changed in transit, or sealed for another request', async () => {
    const sealed = await sealVector(vectors.requests[vectors.reply.request]);
    // The status is part of the authenticated data, so 201 fails on bytes that are otherwise
    // untouched.
    await expect(sealed.open(201, replyBytes())).rejects.toMatchObject({ name: 'OperationError' });

    const other = await sealRequest(serverKey, 'GET', '/api/auth/me?app=client', 'tok', null);
    await expect(other.open(200, replyBytes())).rejects.toMatchObject({ name: 'OperationError' });
  });

  // Null is read as zero bytes, and 27 is one below the minimum; both stop at the length check,
  // before any decryption, hence the app's own message.
  it.each([
    ['none', null],
    ['27 bytes', new Uint8Array(27)],
  ])('fails a reply of %s as invalid', async (_what, bytes) => {
    const sealed = await sealVector(vectors.requests[0]);
    await expect(sealed.open(200, bytes)).rejects.toThrow('Réponse chiffrée invalide.');
  });
});

describe('sealRequest without fixed ingredients', () => {
  it('makes a new key pair, request id and nonce for every request, and fills ct only for GET and HEAD', async () => {
    // The lower-case "post" must be treated like "POST". DELETE has no body text yet still sends a
    // ciphertext, since the token and a null body are sealed together.
    const seals = await Promise.all(
      ['GET', 'HEAD', 'post', 'PUT', 'DELETE'].map((method) =>
        sealRequest(serverKey, method, '/api/x', null, method === 'DELETE' ? null : '{}'),
      ),
    );
    const headers = seals.map((seal) => readHeader(seal.header));
    for (const field of ['epk', 'rid', 'iv'] as const) {
      expect(new Set(headers.map((header) => header[field])).size).toBe(seals.length);
    }
    expect(headers.map((header) => header.ct !== null)).toEqual([true, true, false, false, false]);
    expect(seals.map((seal) => seal.body !== null)).toEqual([false, false, true, true, true]);
    expect(headers[0]).toMatchObject({ v: 1, kid: serverKey.id });
    // Unpadded base64url takes the byte count times 8/6, rounded up: the 65-byte public point
    // gives 87 characters, the 16-byte rid 22 and the 12-byte nonce 16.
    expect(headers[0].epk).toHaveLength(87);
    expect(headers[0].rid).toHaveLength(22);
    expect(headers[0].iv).toHaveLength(16);
    expect(Object.keys(headers[0])).toEqual(['v', 'kid', 'epk', 'ts', 'rid', 'iv', 'ct']);
  });
});

describe('base64url', () => {
  // The cases reach both characters that differ from plain base64: 0xfb splits into 62 and 48,
  // written "-w", and 0xff 0xff into 63, 63 and 60, written "__8". No padding is added.
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xff, 0xff], '__8'],
    [[1, 2, 3], 'AQID'],
  ])('writes %j as "%s" and reads it back', (bytes, text) => {
    expect(toBase64Url(new Uint8Array(bytes))).toBe(text);
    expect([...fromBase64Url(text)]).toEqual(bytes);
  });
});

/**
 * Inverts the lowest bit of one byte, so the value is sure to differ, and works on a copy to leave
 * the input intact.
 */
function flip(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] ^= 1;
  return copy;
}
