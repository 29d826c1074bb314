/*
 * Runs the address-book matching route end to end on a fresh test-mode server for each test.
 * Logging in first supplies the token that later calls send, through the same helper, so the login
 * itself goes out with no token or the previous test's one.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import vectors from '../../src/testing/e2e-vectors.json' with { type: 'json' };
import { buildServer } from '../app.ts';
import { call } from '../sealed-call.ts';

const key = vectors.serverKey;
let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: key });
  const reply = await match('/auth/login', { phoneNumber: '+243812345678', pin: '482915' });
  token = reply.body.token;
});
afterEach(() => app.close());

function match(path: string, body: unknown) {
  return call(app, key, { method: 'POST', path: `/api${path}`, body, token });
}

it('answers the numbers that have an account, once each, without the caller', async () => {
  // The second entry is the caller's own number and the fourth repeats the first; 42 shows that a
  // non-string is skipped without failing the batch.
  const reply = await match('/me/contacts/match', {
    numbers: [
      '+243991234567',
      '+243812345678',
      '+243891111111',
      '+243991234567',
      '0851234567',
      '+243901234567',
      42,
    ],
  });
  expect(reply.status).toBe(200);
  expect(reply.body).toEqual([
    { number: '+243991234567', operators: ['AirtelMoney'] },
    { number: '+243901234567', operators: ['Afrimoney'] },
  ]);
});

it('refuses more than 1,000 numbers at once, or no list', async () => {
  // Padding to five digits keeps all 1,001 numbers distinct and nine digits long after +243, one
  // entry over the limit.
  const many = Array.from({ length: 1_001 }, (_, i) => `+2438100${String(i).padStart(5, '0')}`);
  for (const body of [{ numbers: many }, { numbers: '+243991234567' }]) {
    const reply = await match('/me/contacts/match', body);
    expect(reply.status).toBe(422);
    expect(reply.body.title).toBe('Envoyez au plus 1000 numéros à la fois.');
  }
});
