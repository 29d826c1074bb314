// For the server's tests: a demo account signed in through the sealed API, and test control.
import type { FastifyInstance } from 'fastify';
import vectors from '../src/testing/e2e-vectors.json' with { type: 'json' };
import { SEEDS } from './data.ts';
import { call, type CallResult, type SealedCall } from './sealed-call.ts';

export const TEST_KEY = vectors.serverKey;

export interface SignedIn {
  token: string;
  userId: string;
  /** A sealed call with this session's token. */
  call(request: SealedCall): Promise<CallResult>;
}

/** Signs a demo account in by its number and PIN. */
export async function signIn(app: FastifyInstance, phoneNumber: string): Promise<SignedIn> {
  const seed = SEEDS.find((candidate) => candidate.account.phoneNumber === phoneNumber);
  if (!seed) throw new Error(`${phoneNumber} is not a demo account`);
  const reply = await call(app, TEST_KEY, {
    method: 'POST',
    path: '/api/auth/login',
    body: { phoneNumber, pin: seed.pin },
  });
  if (reply.status !== 200) throw new Error(`Sign-in of ${phoneNumber}: ${reply.status}`);
  const token: string = reply.body.token;
  return {
    token,
    userId: reply.body.user.id,
    call: (request) => call(app, TEST_KEY, { token, ...request }),
  };
}

/** A plain JSON call of test control; the reply's status and body. */
export async function control(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  payload?: object,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ status: number; body: any }> {
  const reply = await app.inject({
    method,
    url: `/__test${path}`,
    ...(payload ? { payload } : {}),
  });
  return { status: reply.statusCode, body: reply.json() };
}
