// For the server's tests: one sealed call through `inject()`, its reply opened.
import type { FastifyInstance } from 'fastify';
import { sealRequest, type SealedRequest } from './sealed-client.ts';
import type { ServerKeyPair } from './sealed-channel.ts';

export interface SealedCall {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  token?: string | null;
  body?: unknown;
  /** Request time in seconds; the real clock by default. */
  ts?: number;
}

export interface CallResult {
  status: number;
  sealed: boolean;
  /** The opened (or, when unsealed, plain) JSON body; null when empty. */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  raw: Buffer;
  request: SealedRequest;
}

export function sealCall(key: ServerKeyPair, call: SealedCall): SealedRequest {
  return sealRequest({
    key,
    method: call.method ?? 'GET',
    pathAndQuery: call.path,
    token: call.token ?? null,
    bodyText: call.body === undefined ? null : JSON.stringify(call.body),
    ts: call.ts ?? Math.floor(Date.now() / 1000),
  });
}

/** Sends an already sealed request, optionally as changed in transit. */
export async function send(
  app: FastifyInstance,
  request: SealedRequest,
  sent: { method: string; path: string; header?: string; body?: Buffer | null },
): Promise<CallResult> {
  const payload = sent.body === undefined ? request.body : sent.body;
  const reply = await app.inject({
    method: sent.method as 'GET',
    url: sent.path,
    headers: {
      'x-redaza-e2e': sent.header ?? request.header,
      'content-type': 'application/octet-stream',
    },
    ...(payload ? { payload } : {}),
  });
  const raw = reply.rawPayload;
  const sealed = String(reply.headers['content-type']).startsWith('application/octet-stream');
  const text = sealed ? request.open(reply.statusCode, raw) : raw.toString('utf8');
  if (text === null) throw new Error(`Reply ${reply.statusCode} did not open`);
  return { status: reply.statusCode, sealed, body: text ? JSON.parse(text) : null, raw, request };
}

export async function call(
  app: FastifyInstance,
  key: ServerKeyPair,
  sealedCall: SealedCall,
): Promise<CallResult> {
  const request = sealCall(key, sealedCall);
  return send(app, request, { method: sealedCall.method ?? 'GET', path: sealedCall.path });
}
