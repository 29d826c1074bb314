import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import { DEMO, control, controlCall, resetServer } from './support/stand-in.ts';

// The end of a session the user did not ask for, on the Android app: the server's clock moves
// past the session's week, or the phone's own clock runs days ahead of the server's.

useBrowser();

const DAY_SECONDS = 86_400;
let app: AppPage | undefined;

beforeEach(() => resetServer('client'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
  await controlCall('client', '/clock', { offsetSeconds: 0 });
});

async function signIn(user: { national: string; pin: string }): Promise<void> {
  await app!.page.goto(app!.url('/login'));
  await new SignInScreens(app!.page).signInWithPin(user.national, user.pin);
  await waitForPath(app!.page, '/perso');
}

/** The push endpoints the server holds for a user's number. */
async function pushEndpoints(phoneNumber: string): Promise<string[]> {
  const query = '?phoneNumber=' + encodeURIComponent(phoneNumber);
  const reply = await fetch(control('client', '/push/devices' + query));
  if (!reply.ok) throw new Error(`Push devices: ${reply.status}`);
  return ((await reply.json()) as { devices: { endpoint: string }[] }).devices.map(
    (device) => device.endpoint,
  );
}

describe('a session that ends by itself', () => {
  it('leads to the sign-in screen, and the next user gets the phone’s notifications', async () => {
    app = await openApp('client', { phone: {} });
    await signIn(DEMO.client);
    await expect.poll(() => pushEndpoints(DEMO.client.number)).toEqual(['fake-push-token']);

    // A week and a day later the server no longer knows the session; the app, never reloaded,
    // learns it at its next call, here the refresh when the phone shows the app again.
    await controlCall('client', '/clock', { offsetSeconds: 8 * DAY_SECONDS });
    await app.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await waitForPath(app.page, '/login');

    await new SignInScreens(app.page).signInWithPin(DEMO.merchant.national, DEMO.merchant.pin);
    await waitForPath(app.page, '/perso');
    await expect.poll(() => pushEndpoints(DEMO.merchant.number)).toEqual(['fake-push-token']);
    expect(await pushEndpoints(DEMO.client.number)).toEqual([]);
  });

  it('opens the app after a PIN sign-in on a phone whose clock runs ten days ahead', async () => {
    await controlCall('client', '/clock', { offsetSeconds: -10 * DAY_SECONDS });
    app = await openApp('client', { phone: {} });
    await signIn(DEMO.client);
    await app.page.getByRole('heading', { name: 'Bonjour' }).waitFor();
  });
});
