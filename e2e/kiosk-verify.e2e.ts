/*
 * Follows the owner as he settles a withdrawal whose outcome is uncertain. He opens it from the
 * kiosk's home, declares it successful and returns to a home where the cash total, the list of
 * operations to verify and the recent operations all reflect the decision. The test relies on the
 * seeded data holding exactly one such operation, since the region's name includes that number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import { DEMO, resetServer } from './support/stand-in.ts';

useBrowser();

const HOME = '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60';
/** The stand-in's seeded withdrawal that the operator left without an answer. */
const DOUBTFUL = '1a2b3c4d-0004-4e5f-8a9b-0c1d2e3f4a04';

let app: AppPage | undefined;

beforeEach(() => resetServer('redaza'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

describe('verification of doubtful operations', () => {
  it('the owner settles the doubtful withdrawal from the kiosk home, which no longer lists it', async () => {
    app = await openApp('redaza');
    const { page } = app;
    await page.goto(app.url('/login'));
    await new SignInScreens(page).signInWithPin(DEMO.owner.national, DEMO.owner.pin);
    await waitForPath(page, '/');
    await page.getByRole('link', { name: /CABINE MATONGE/ }).click();
    await waitForPath(page, HOME);

    const toVerify = page.getByRole('region', { name: '1 opération à vérifier' });
    const row = toVerify.getByRole('link', { name: /Retrait · 120 \$/ });
    await row.click();
    await waitForPath(page, `${HOME}/verifier/${DOUBTFUL}`);

    await page.getByRole('heading', { name: 'Opération à vérifier' }).waitFor();
    const card = page.getByRole('region', { name: 'Opération' });
    await card.getByText('Retrait M-Pesa').waitFor();
    // The anchors require the element's whole text to be the customer's number followed by date
    // and time, with nothing before or after.
    expect(await card.getByText(/^\+243821118899 · \d\d\/\d\d\/\d{4} \d\d:\d\d$/).count()).toBe(1);
    const save = page.getByRole('button', { name: 'Enregistrer la décision' });
    // Saving stays blocked until an outcome is chosen; the reference and the note are optional.
    expect(await save.isDisabled()).toBe(true);

    await page.getByRole('radio', { name: 'Réussie' }).check();
    // The choice spells out its consequence for the cash before anything is saved.
    await page
      .getByText("Le client a bien envoyé l'argent : le cash doit lui être remis.")
      .waitFor();
    await page.getByLabel("Référence de l'opérateur (facultatif)").fill(' MP241111.1234.A56789 ');
    await page.getByLabel('Note (facultatif)').fill('vérifié sur le portail marchand');
    await save.click();

    // Back home: the withdrawal is settled, its 120 $ left the till and reached the float.
    await waitForPath(page, HOME);
    await page.getByRole('heading', { name: 'CABINE MATONGE' }).waitFor();
    const totals = page.getByRole('region', { name: 'Total de la cabine (cash + float)' });
    // The day report test finds 1 240 $ in this kiosk's till; a successful withdrawal hands out
    // cash, so 1 240 - 120 = 1 120.
    await totals.getByText('Cash 1 120 $').waitFor();
    // The pattern leaves the number out, so a region for any quantity of operations would be
    // caught.
    expect(await page.getByRole('region', { name: /à vérifier/ }).count()).toBe(0);
    const recent = page.getByRole('region', { name: 'Dernières opérations' });
    const settled = recent.getByRole('listitem').filter({ hasText: '+243821118899' });
    // The s flag lets the dot cross line breaks, as amount and state may sit on separate lines of
    // the item.
    expect(await settled.textContent()).toMatch(/Retrait · 120 \$.*Confirmé/s);
    expect(app.errors).toEqual([]);
  });
});
