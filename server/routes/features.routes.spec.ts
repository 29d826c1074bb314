/*
 * Runs the feature switches against a fresh test server: the list is changed through the
 * unsealed-style test control and read back through the sealed public route, as an app would. The
 * cases cover the order of the answer, single switches, the reset, and refusals that must leave
 * the list untouched.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { control, TEST_KEY } from '../demo-sign-in.ts';
import { call } from '../sealed-call.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
afterEach(() => app.close());

/**
 * Passes no token, so each read also shows that the route answers without a sign-in.
 */
const features = (query = '') => call(app, TEST_KEY, { path: `/api/features${query}` });

describe('feature switches', () => {
  it('answers the keys that are off, sealed, before sign-in and whatever the app asking', async () => {
    expect(await features()).toMatchObject({ status: 200, sealed: true, body: { disabled: [] } });
    await control(app, 'PUT', '/features', { disabled: ['chats', 'app.client'] });
    for (const query of ['', '?app=client', '?app=redaza']) {
      // The keys were sent as chats, app.client and come back in alphabetical order; the `app`
      // query changes nothing in the answer.
      expect((await features(query)).body).toEqual({ disabled: ['app.client', 'chats'] });
    }
  });

  it('turns one key off and on, and a reset switches everything on again', async () => {
    await control(app, 'POST', '/features', { key: 'perso.send', on: false });
    await control(app, 'POST', '/features', { key: 'app.marchand', on: false });
    const on = await control(app, 'POST', '/features', { key: 'perso.send', on: true });
    expect(on.body).toEqual({ disabled: ['app.marchand'] });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await features()).body).toEqual({ disabled: [] });
  });

  it.each([
    ['PUT', { disabled: 'chats' }, '« disabled » doit être une liste de clés.'],
    ['PUT', { disabled: ['chats', 'Perso.Send'] }, 'Clé de fonction invalide : « Perso.Send »'],
    ['POST', { key: 'kiosk..cash', on: false }, 'Clé de fonction invalide'],
    ['POST', { key: 'chats' }, 'Champ « on » manquant ou invalide.'],
  ] as const)('refuses %s %j and keeps the list', async (method, body, title) => {
    // Starts from a list that is not empty, so a refused call that cleared or partly replaced it
    // would show. The second case matters most: its first key is valid, yet must not be applied.
    await control(app, 'PUT', '/features', { disabled: ['nfc'] });
    const refused = await control(app, method, '/features', body);
    expect(refused.status).toBe(422);
    expect(refused.body.title).toContain(title);
    expect((await features()).body).toEqual({ disabled: ['nfc'] });
  });
});
