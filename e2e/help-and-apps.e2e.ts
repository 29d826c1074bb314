/*
 * Drives the client app's help search and its list of apps, with no sign-in step. Each test opens
 * its own app page, goes straight to one route and closes the context as its last step.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './support/browser.ts';

useBrowser();

describe('help and the other apps', () => {
  it('finds an answer typed without accents or capitals', async () => {
    const app = await openApp('client');
    await app.page.goto(app.url('/aide'));
    await app.page
      .getByLabel('Chercher dans l’aide')
      .fill('ENVOYER DE L ARGENT VERS UN AUTRE RESEAU');
    // The query has no accents and a space where the question has a curly apostrophe, so a literal
    // comparison would find nothing.
    const answer = app.page.getByText('Comment envoyer de l’argent vers un autre réseau ?');
    await answer.waitFor();
    await answer.click();
    await app.page.getByText(/son opérateur est reconnu tout seul/).waitFor();
    await app.page.getByLabel('Chercher dans l’aide').fill('zzzz');
    await app.page.getByText('Aucune réponse pour « zzzz ».', { exact: false }).waitFor();
    await app.context.close();
  });

  it('lists the four apps with download links that work', async () => {
    const app = await openApp('client');
    await app.page.goto(app.url('/apps'));
    await app.page.getByRole('heading', { name: 'Les apps Vantorelkam' }).waitFor();
    expect(await app.page.locator('.app-card').count()).toBe(4);
    const links = app.page.getByRole('link', { name: 'Télécharger' });
    // Three links for four cards: at least one card offers no download.
    expect(await links.count()).toBe(3);
    // The href property is already absolute, so the test process can parse it and fetch it outside
    // the page.
    for (const href of await links.evaluateAll((all) =>
      all.map((a) => (a as HTMLAnchorElement).href),
    )) {
      expect(new URL(href).origin).toBe(new URL(app.url()).origin);
      const reply = await fetch(href);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    }
    await app.context.close();
  });
});
