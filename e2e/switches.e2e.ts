import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowser, waitForPath } from './support/browser.ts';
import type { Flavour } from './support/global-setup.ts';
import { signedIn } from './support/signed-in.ts';
import { DEMO, controlCall, resetServer } from './support/stand-in.ts';

useBrowser();

beforeEach(async () => {
  // Switches and accepted terms live on the server and would outlast a journey, so both flavours
  // used here go back to their seeded data first.
  await Promise.all((['all', 'client'] as Flavour[]).map(resetServer));
});

/** What the page does when it comes back to the front: the services refresh. */
async function showAgain(page: Page): Promise<void> {
  // Resolves once the event is dispatched, not once the refresh has finished, so callers wait for
  // a visible or stored effect afterwards.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

describe('switches from the server', () => {
  it('closes a feature switched off within one refresh', async () => {
    const app = await signedIn('all');
    const tabs = app.page.getByRole('navigation', { name: 'Sections' });
    // Seen first on purpose: waiting for `detached` succeeds at once on a link that was never
    // drawn, and would then prove nothing.
    await tabs.getByRole('link', { name: /Chats/ }).waitFor();
    await controlCall('all', '/features', { key: 'chats', on: false });
    await showAgain(app.page);
    await tabs.getByRole('link', { name: /Chats/ }).waitFor({ state: 'detached' });
    // Opening the address directly shows that the route is closed too, not just its tab.
    await app.page.goto(app.url('/chats'));
    await waitForPath(app.page, '/perso');
    await app.context.close();
  });

  it('sends the users of an app switched off to the other apps', async () => {
    const app = await signedIn('all');
    await controlCall('all', '/features', { key: 'app.client', on: false });
    await showAgain(app.page);
    // The reload below starts from the stored list: wait until the refresh has kept it.
    await app.page.waitForFunction(() =>
      (localStorage.getItem('vantorelkam-features-off') ?? '').includes('app.client'),
    );
    await app.page.goto(app.url('/perso'));
    await waitForPath(app.page, '/apps');
    await app.context.close();
  });

  it('covers a single-app build switched off with its notice until it is on again', async () => {
    const app = await signedIn('client');
    await controlCall('client', '/features', { key: 'app.client', on: false });
    await showAgain(app.page);
    const off = app.page.getByRole('alertdialog', { name: /est momentanément indisponible/ });
    await off.waitFor();
    // Switched on before the retry is clicked, so that the retry finds the app available and the
    // notice can go.
    await controlCall('client', '/features', { key: 'app.client', on: true });
    await off.getByRole('button', { name: 'Réessayer' }).click();
    await off.waitFor({ state: 'detached' });
    await app.page.getByRole('heading', { name: 'Bonjour' }).waitFor();
    await app.context.close();
  });

  it('asks again for the terms once the server raises their version', async () => {
    // Set before signing in, for the same account `signedIn` uses, so that the app meets the
    // outdated acceptance as it starts.
    await controlCall('client', '/terms', {
      phoneNumber: DEMO.client.number,
      acceptedVersion: '2025-01-15',
    });
    const app = await signedIn('client');
    const dialog = app.page.getByRole('dialog', { name: 'Nos conditions évoluent' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'J’accepte' }).click();
    await dialog.waitFor({ state: 'detached' });
    await app.page.reload();
    // `count()` does not wait, so the home must be drawn first; counted during loading, zero
    // dialogs would mean nothing.
    await app.page.getByRole('heading', { name: 'Bonjour' }).waitFor();
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    await app.context.close();
  });

  it('shows the offline line while the network is down', async () => {
    const app = await signedIn('client');
    const line = app.page.getByRole('status').filter({ hasText: 'Hors connexion' });
    await app.context.setOffline(true);
    await line.waitFor();
    expect(await line.textContent()).toContain('Hors connexion · dernières données affichées');
    await app.context.setOffline(false);
    await line.waitFor({ state: 'detached' });
    await app.context.close();
  });
});
