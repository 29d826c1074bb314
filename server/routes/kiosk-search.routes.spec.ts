/*
 * Checks the kiosk search as a signed-in client against the demo data. Matches on name, commune
 * and avenue, one of them typed in lower case, must give the same single kiosk, with name and
 * address alone in the reply.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { signIn, TEST_KEY } from '../demo-sign-in.ts';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
afterEach(() => app.close());

describe('the kiosk search', () => {
  it.each([['MATONGE'], ['KALAMU'], ['victoire']])(
    'finds the demo kiosk by a word of its name or address: %s',
    async (q) => {
      const client = await signIn(app, '+243812345678');
      const reply = await client.call({ path: `/api/me/kiosks?q=${encodeURIComponent(q)}` });
      expect(reply.body).toEqual([
        { name: 'CABINE MATONGE', address: 'AVENUE DE LA VICTOIRE 12, KALAMU' },
      ]);
    },
  );

  it('answers an empty list for a word no kiosk holds, and refuses a single letter', async () => {
    const client = await signIn(app, '+243812345678');
    expect((await client.call({ path: '/api/me/kiosks?q=GOMBE' })).body).toEqual([]);
    // The query decodes to " G ", which trims to one letter, under the minimum of two.
    expect((await client.call({ path: '/api/me/kiosks?q=%20G%20' })).status).toBe(422);
  });
});
