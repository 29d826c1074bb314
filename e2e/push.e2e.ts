import { beforeEach, describe, expect, it } from 'vitest';
import { SignInScreens } from './pages/sign-in.page.ts';
import { openApp, useBrowser, waitForPath } from './support/browser.ts';
import { DEMO, resetServer } from './support/stand-in.ts';

useBrowser();

beforeEach(() => resetServer('client'));

interface Shown {
  title: string;
  body: string;
  tag: string;
  url: unknown;
}

describe('push notifications', () => {
  it('shows a message pushed to the real service worker as a notification', async () => {
    const app = await openApp('client', { serviceWorkers: true });
    const origin = new URL(app.url()).origin;
    await app.context.grantPermissions(['notifications'], { origin });
    await app.page.goto(app.url('/login'));
    await new SignInScreens(app.page).signInWithPin(DEMO.client.national, DEMO.client.pin);
    await waitForPath(app.page, '/perso');

    // Signing in registers the app's worker at the app's root.
    const scope = await app.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.scope;
    });
    expect(scope).toBe(origin + '/');

    const cdp = await app.context.newCDPSession(app.page);
    const registrationId = new Promise<string>((found) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
        if (ours) found(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: await registrationId,
      data: JSON.stringify({
        title: 'Nouveau message',
        body: 'Esther : Le sac de riz est arrivé.',
        tag: 'chat-c-amani-esther',
        url: '/chats/c-amani-esther',
      }),
    });

    await app.page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).length > 0;
    });
    const shown = await app.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n): Shown => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        url: n.data?.url,
      }));
    });
    expect(shown).toEqual([
      {
        title: 'Nouveau message',
        body: 'Esther : Le sac de riz est arrivé.',
        tag: 'chat-c-amani-esther',
        url: '/chats/c-amani-esther',
      },
    ]);
    await cdp.detach();
    await app.context.close();
  });
});
