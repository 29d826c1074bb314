/*
 * Checks that test control can set the terms version an account last accepted, and that the
 * signed-in user's own record follows. Test control writes the version by phone number; the user
 * then reads the effect through the sealed API. Each test has its own server, so an altered
 * account does not leak into the next one.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { TERMS_VERSION } from '../data.ts';
import { control, signIn, TEST_KEY } from '../demo-sign-in.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
afterEach(() => app.close());

describe('terms accepted by an account', () => {
  it('makes the accepted terms outdated or never accepted, as the user record then says', async () => {
    const client = await signIn(app, '+243812345678');
    const older = await control(app, 'POST', '/terms', {
      phoneNumber: '+243812345678',
      acceptedVersion: '2025-06-01',
    });
    expect(older.body.currentVersion).toBe(TERMS_VERSION);
    // A function and not a stored reply, because the record must be read again after every change.
    const me = () => client.call({ path: '/api/auth/me' });
    expect((await me()).body).toMatchObject({ termsAccepted: true, termsUpToDate: false });

    await control(app, 'POST', '/terms', { phoneNumber: '+243812345678', acceptedVersion: null });
    // With null both flags are false, whereas an older version above leaves termsAccepted true.
    expect((await me()).body).toMatchObject({ termsAccepted: false, termsUpToDate: false });

    // Accepting the app's version brings the record up to date again.
    const accepted = await client.call({
      method: 'POST',
      path: '/api/auth/terms',
      body: { version: TERMS_VERSION },
    });
    expect(accepted.body).toMatchObject({ termsAccepted: true, termsUpToDate: true });
  });

  it('refuses an unknown number or a version not written as a date', async () => {
    const unknown = await control(app, 'POST', '/terms', {
      phoneNumber: '+243899999999',
      acceptedVersion: null,
    });
    // The number is well formed, so it gets past the field check and fails on the account lookup,
    // hence 404 and not 422.
    expect(unknown).toMatchObject({ status: 404, body: { code: 'account_unknown' } });
    const badVersion = await control(app, 'POST', '/terms', {
      phoneNumber: '+243812345678',
      acceptedVersion: '1er juin',
    });
    // The account exists here, which leaves the version as the only reason to refuse.
    expect(badVersion).toMatchObject({ status: 422, body: { field: 'acceptedVersion' } });
  });
});
