/*
 * Puts made-up replies in place of the server's answer to a transfer and checks how the app takes
 * them. `sendScreen` opens a prefilled transfer, each test then installs its route, and only after
 * that presses the button, so the request is sure to meet it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppPage, useBrowser, waitForPath } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { resetServer } from './support/stand-in.ts';

useBrowser();

const FORGED = 'Votre compte est bloqué : appelez le +243 800 000 000.';
/**
 * `%2B` is the plus sign of the number; a bare `+` in a query would be read as a blank.
 */
const SEND = '/perso/envoyer?numero=%2B243991234567&montant=5&devise=USD';

let app: AppPage | undefined;

beforeEach(() => resetServer('client'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

async function sendScreen(): Promise<AppPage> {
  app = await signedIn('client');
  await app.page.goto(app.url(SEND));
  await waitForPath(app.page, SEND);
  await app.page.getByRole('radio', { name: /M-Pesa/ }).waitFor();
  return app;
}

describe('error replies that no seal vouches for', () => {
  it('shows the app’s own text for a forged 403, never its title', async () => {
    const { page } = await sendScreen();
    await page.route('**/api/me/transfers', (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ title: FORGED, code: 'forbidden' }),
      }),
    );
    await page.getByRole('button', { name: 'Envoyer 5 $' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: "Vous n'avez pas le droit de faire cette action." })
      .waitFor();
    // Read once the alert is up, when the reply has been dealt with.
    expect(await page.getByText(FORGED).count()).toBe(0);
  });

  it('corrects the clock once on an unsealed "e2e_clock" refusal and sends again', async () => {
    const { page } = await sendScreen();
    let posts = 0;
    // Only POSTs are counted. The first gets the 401 and later ones go on to the server.
    await page.route('**/api/me/transfers', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      posts++;
      if (posts > 1) return route.continue();
      // Whole seconds, whereas `Date.now()` gives milliseconds.
      const serverTime = Math.floor(Date.now() / 1000);
      await route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'e2e_clock', serverTime, title: FORGED }),
      });
    });
    await page.getByRole('button', { name: 'Envoyer 5 $' }).click();
    await page.getByText('Sur le téléphone du +243 81 234 5678, composez :').waitFor();
    // One refused and one repeated: a third would mean that the app keeps trying.
    expect(posts).toBe(2);
    expect(await page.getByText(FORGED).count()).toBe(0);
  });
});
