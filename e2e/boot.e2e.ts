/*
 * Starts the app in a browser and checks which screen a visitor lands on, by build flavour, by
 * address and by whether a session exists. Most cases go the same way: open a flavour with
 * openApp, go to an address, wait for the path and then the heading, and close the context. The
 * last group gives openApp a scripted phone and checks what the page sees through the Capacitor
 * bridge.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser, waitForPath } from './support/browser.ts';
import { SignInScreens } from './pages/sign-in.page.ts';
import { DEMO } from './support/stand-in.ts';

useBrowser();

describe('start-up', () => {
  it.each(['all', 'client', 'redaza', 'dealer', 'marchand'] as const)(
    'boots the "%s" build on the sign-in screen with no console error',
    async (flavour) => {
      const app = await openApp(flavour);
      await app.page.goto(app.url('/'));
      await waitForPath(app.page, '/login');
      await app.page.getByRole('heading', { name: 'Connexion' }).waitFor();
      // Checked after the heading is on screen, so errors collected while the first screen was
      // being drawn count too.
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );

  it('sends a signed-out visitor of "/chats" to the sign-in screen', async () => {
    const app = await openApp('all');
    await app.page.goto(app.url('/chats'));
    await waitForPath(app.page, '/login');
    await app.context.close();
  });

  it.each([
    ['/apps', 'Les apps Vantorelkam'],
    ['/aide', 'Aide'],
  ])('opens %s without a session', async (path, heading) => {
    const app = await openApp('all');
    await app.page.goto(app.url(path));
    await app.page.getByRole('heading', { name: heading }).waitFor();
    // The heading alone would not catch a redirect that ends on a similar screen, so the path must
    // still be the one asked for.
    expect(new URL(app.page.url()).pathname).toBe(path);
    await app.context.close();
  });

  it.each(['/dealer', '/cabines/x', '/marchand'])(
    'never shows a kiosk or dealer screen at %s in the client build',
    async (path) => {
      const app = await openApp('client');
      await app.page.goto(app.url('/login'));
      // Signing in comes first because a signed-out visitor would end on /login, which would say
      // nothing about how this build treats kiosk and dealer addresses.
      await new SignInScreens(app.page).signInWithPin(DEMO.client.national, DEMO.client.pin);
      await waitForPath(app.page, '/perso');
      await app.page.goto(app.url(path));
      await waitForPath(app.page, '/perso');
      await app.page.getByRole('heading', { name: 'Bonjour' }).waitFor();
      await app.context.close();
    },
  );
});

describe('fake phone', () => {
  it('runs the app as the Android shell, with plug-ins answered from the script', async () => {
    const app = await openApp('all', {
      phone: {
        plugins: {
          Biometric: { isAvailable: { resolve: { available: true, reason: null } } },
        },
      },
    });
    await app.page.goto(app.url('/login'));
    await app.page.getByRole('heading', { name: 'Connexion' }).waitFor();
    const seen = await app.page.evaluate(async () => {
      type Cap = {
        isNativePlatform(): boolean;
        getPlatform(): string;
        Plugins: Record<string, { isAvailable(): Promise<unknown> }>;
      };
      // The page's window type knows no Capacitor, hence the cast through unknown to the small
      // local type.
      const cap = (window as unknown as { Capacitor: Cap }).Capacitor;
      return {
        native: cap.isNativePlatform(),
        platform: cap.getPlatform(),
        biometric: await cap.Plugins['Biometric'].isAvailable(),
      };
    });
    expect(seen).toEqual({
      native: true,
      platform: 'android',
      biometric: { available: true, reason: null },
    });
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
