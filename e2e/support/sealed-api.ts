import { inject } from 'vitest';
import { sealRequest } from '../../server/sealed-client.ts';
import type { Flavour } from './global-setup.ts';
import { control } from './stand-in.ts';

export interface SealedApi {
  /** One sealed call as the signed-in user; the opened reply, or a failure naming its status. */
  call<T = unknown>(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<T>;
}

/** A demo user signed in on the flavour's server through the sealed API, as a phone would be. */
export async function sealedApiAs(
  flavour: Flavour,
  phoneNumber: string,
  pin: string,
): Promise<SealedApi> {
  const keyReply = await fetch(control(flavour, '/e2e-key'));
  const key = (await keyReply.json()) as { id: string; publicKey: string };
  const base = inject('appUrls')[flavour];
  let token: string | null = null;
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const pathAndQuery = '/api' + path;
    const sealed = sealRequest({
      key,
      method,
      pathAndQuery,
      token,
      bodyText: body === undefined ? null : JSON.stringify(body),
      ts: Math.floor(Date.now() / 1000),
    });
    const reply = await fetch(new URL(pathAndQuery, base), {
      method,
      headers: { 'X-Redaza-E2E': sealed.header, 'Content-Type': 'application/octet-stream' },
      body: sealed.body ? new Uint8Array(sealed.body) : undefined,
    });
    const text = sealed.open(reply.status, Buffer.from(await reply.arrayBuffer()));
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${text ?? ''}`);
    return (text ? JSON.parse(text) : null) as T;
  };
  const session = await call<{ token: string }>('POST', '/auth/login', { phoneNumber, pin });
  token = session.token;
  return { call };
}
