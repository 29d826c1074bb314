/*
 * Checks which Android release the API offers to an app, and how test control changes that offer.
 * Reads go through sealed calls as a phone would make them, while releases are published and
 * withdrawn through the control routes. A new server is built before each test, so a release
 * published in one test cannot reach the next.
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

const latest = (query = '') => call(app, TEST_KEY, { path: `/api/app/android${query}` });

describe('Android releases', () => {
  it("answers each app's release with its installer on the API's own origin", async () => {
    expect((await latest()).body).toEqual({
      versionCode: 1,
      versionName: '0.1.0',
      url: '/downloads/vantorelkam-0.1.0.apk',
    });
    const merchant = await latest('?app=marchand');
    expect(merchant).toMatchObject({ status: 200, sealed: true });
    expect(merchant.body.url).toBe('/downloads/vantorelkam-marchand-0.1.0.apk');
    // A path resolves against the API base to the same origin.
    expect(new URL(merchant.body.url, 'https://h.example/api').origin).toBe('https://h.example');
  });

  it('publishes a newer release for one app, withdraws it, and a reset brings back the first', async () => {
    const published = await control(app, 'POST', '/app/android', {
      app: 'client',
      versionCode: 7,
      versionName: '0.7.0',
    });
    // No `url` was sent, so the address is derived from the app and the version name.
    expect(published.body.release.url).toBe('/downloads/vantorelkam-client-0.7.0.apk');
    expect((await latest('?app=client')).body.versionCode).toBe(7);
    // Releases are kept per app: publishing for "client" leaves "dealer" on its first one.
    expect((await latest('?app=dealer')).body.versionCode).toBe(1);

    await control(app, 'POST', '/app/android', { app: 'client', release: null });
    // No release: an empty reply, which opens to nothing.
    expect(await latest('?app=client')).toMatchObject({ status: 200, sealed: true, body: null });

    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await latest('?app=client')).body.versionCode).toBe(1);
  });

  it('refuses an unknown app and a version code that is not a positive whole number', async () => {
    expect(await latest('?app=banque')).toMatchObject({
      status: 422,
      sealed: true,
      body: { title: 'Application inconnue : « banque ».' },
    });
    // Zero is below the minimum, 2.5 is not whole, and '3' is a string, which is not converted.
    // The refusal comes before anything is published.
    for (const versionCode of [0, 2.5, '3']) {
      const refused = await control(app, 'POST', '/app/android', { app: 'client', versionCode });
      expect(refused).toMatchObject({ status: 422, body: { field: 'versionCode' } });
    }
  });
});
