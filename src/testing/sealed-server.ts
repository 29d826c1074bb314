// The server's half of the sealed channel in WebCrypto, for the app's unit tests: opens what the
// app sealed and seals replies for it. Keys come from the fixed vectors (test keys only).
import type { HttpRequest } from '@angular/common/http';
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { fromBase64Url } from '../app/core/api/base64url';
import {
  REPLY_DATA_LABEL,
  REPLY_KEY_LABEL,
  REQUEST_DATA_LABEL,
  REQUEST_KEY_LABEL,
} from '../app/core/api/e2e-labels';
import type { E2EHeader } from '../app/core/api/seal-request';
import vectors from './e2e-vectors.json';

const enc = new TextEncoder();
const dec = new TextDecoder();

export const TEST_SERVER_KEY = {
  id: vectors.serverKey.id,
  publicKey: vectors.serverKey.publicKey,
};

export interface OpenedRequest {
  header: E2EHeader;
  token: string | null;
  bodyText: string | null;
  /** Seals a reply for this request, as the server would. */
  seal(status: number, plaintext: string, nonce?: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
}

export function readHeader(value: string): E2EHeader {
  return JSON.parse(dec.decode(fromBase64Url(value))) as E2EHeader;
}

async function keysFor(header: E2EHeader) {
  const serverPrivate = await crypto.subtle.importKey(
    'jwk',
    vectors.serverKey.privateJwk,
    { name: 'ECDH', namedCurve: 'P-256' },
    false,
    ['deriveBits'],
  );
  const epk = await crypto.subtle.importKey(
    'raw',
    fromBase64Url(header.epk),
    { name: 'ECDH', namedCurve: 'P-256' },
    false,
    [],
  );
  const bits = await crypto.subtle.deriveBits({ name: 'ECDH', public: epk }, serverPrivate, 256);
  const secret = await crypto.subtle.importKey('raw', bits, 'HKDF', false, ['deriveKey']);
  const salt = fromBase64Url(header.rid);
  const derive = (label: string, usage: KeyUsage) =>
    crypto.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt, info: enc.encode(label) },
      secret,
      { name: 'AES-GCM', length: 256 },
      false,
      [usage],
    );
  return {
    request: await derive(REQUEST_KEY_LABEL, 'decrypt'),
    reply: await derive(REPLY_KEY_LABEL, 'encrypt'),
  };
}

/** Opens a sealed request as the server would; fails when anything bound into it was changed. */
export async function openRequest(
  headerValue: string,
  method: string,
  pathAndQuery: string,
  body: ArrayBuffer | null,
): Promise<OpenedRequest> {
  const header = readHeader(headerValue);
  const keys = await keysFor(header);
  const data = [REQUEST_DATA_LABEL, header.kid, method, pathAndQuery, header.ts, header.rid];
  const ciphertext = header.ct !== null ? fromBase64Url(header.ct) : new Uint8Array(body ?? []);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64Url(header.iv), additionalData: enc.encode(data.join('\n')) },
    keys.request,
    ciphertext,
  );
  const record = JSON.parse(dec.decode(plain)) as { t: string | null; b: string | null };
  return {
    header,
    token: record.t,
    bodyText: record.b,
    seal: async (status, plaintext, nonce = crypto.getRandomValues(new Uint8Array(12))) => {
      const additionalData = enc.encode([REPLY_DATA_LABEL, header.rid, status].join('\n'));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce, additionalData },
        keys.reply,
        enc.encode(plaintext),
      );
      const bytes = new Uint8Array(12 + sealed.byteLength);
      bytes.set(nonce);
      bytes.set(new Uint8Array(sealed), 12);
      return bytes.buffer;
    },
  };
}

/** Waits until the sealing interceptor has handed a request to the testing backend. */
export async function nextRequest(
  http: HttpTestingController,
  match: string | ((request: HttpRequest<unknown>) => boolean) = () => true,
): Promise<TestRequest> {
  for (let tries = 0; tries < 200; tries++) {
    const found = http.match(match);
    if (found.length) return found[0];
    await new Promise((resolve) => setTimeout(resolve));
  }
  throw new Error('No request reached the backend');
}

/** Opens a request that reached the testing backend, as the server would. */
export function openTest(request: TestRequest): Promise<OpenedRequest> {
  const sent = request.request;
  const url = new URL(sent.urlWithParams, document.baseURI);
  return openRequest(
    sent.headers.get('X-Redaza-E2E') ?? '',
    sent.method,
    url.pathname + url.search,
    sent.body as ArrayBuffer | null,
  );
}

/** Answers a sealed request with a reply sealed for it (or with `sealFor` another status). */
export async function answerSealed(
  request: TestRequest,
  status: number,
  plaintext: string,
  sealFor = status,
): Promise<OpenedRequest> {
  const opened = await openTest(request);
  request.flush(await opened.seal(sealFor, plaintext), {
    status,
    statusText: String(status),
    headers: { 'Content-Type': 'application/octet-stream' },
  });
  return opened;
}

/** Answers with an unsealed JSON (or other) text, as a proxy or the server's clock check would. */
export function answerPlain(request: TestRequest, status: number, text: string): void {
  request.flush(enc.encode(text).buffer, {
    status,
    statusText: String(status),
    headers: { 'Content-Type': 'application/json' },
  });
}
