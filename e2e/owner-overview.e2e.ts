/*
 * Signs the owner in and checks the overview's figures against the seeded kiosk, then adds a
 * second kiosk and comes back to see both. The new kiosk's id is taken from the address the app
 * moves to and used again at the end to check that its card leads to it. Locators such as `total`
 * and `kiosks` are looked up at each use, so they still work after leaving the page and returning.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import { DEMO, resetServer } from './support/stand-in.ts';

useBrowser();

let app: AppPage | undefined;

beforeEach(() => resetServer('redaza'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

describe('owner overview', () => {
  it('shows the owner’s kiosk with its totals, creates a second one and opens it', async () => {
    app = await openApp('redaza');
    const { page } = app;
    await page.goto(app.url('/login'));
    await new SignInScreens(page).signInWithPin(DEMO.owner.national, DEMO.owner.pin);
    await waitForPath(page, '/');
    await page.getByRole('heading', { name: 'Mes cabines' }).waitFor();
    await page.getByText('Jean-Pierre Mbuyi', { exact: true }).waitFor();

    // The seeded kiosk: cash 1 240 $ and 2 850 000 FC, floats 450,5 $ and 1 250 000 FC.
    const total = page.getByRole('region', { name: 'Total de toutes les cabines (cash + float)' });
    // Cash and float are added per currency: 1 240 + 450,5 = 1 690,5 $ and 2 850 000 + 1 250 000 =
    // 4 100 000 FC.
    await total.getByText('1 690,5 $').waitFor();
    expect(await total.getByText('4 100 000 FC').count()).toBe(1);
    expect(await total.getByText('1 cabine', { exact: true }).count()).toBe(1);
    const kiosks = page.getByRole('list', { name: 'Redazas' });
    const matonge = kiosks.getByRole('link', { name: /CABINE MATONGE/ });
    // Number formatting can put narrow or non-breaking blanks between digits; `\s` matches them
    // too, so plain spaces can be used in the expectations.
    const card = (await matonge.textContent())!.replace(/\s+/g, ' ');
    expect(card).toContain('AVENUE DE LA VICTOIRE 12, KALAMU');
    expect(card).toContain('1 690,5 $');
    expect(card).toContain('4 100 000 FC');
    expect(card).toContain('1 caissier');
    expect(card).toContain('1 à vérifier');
    expect(card).toContain('Float à relever');

    await page.getByRole('button', { name: 'Ajouter une cabine' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ajouter une cabine' });
    // Typed with stray blanks and in lower case on purpose: the card and heading below must read
    // CABINE GOMBÉ.
    await dialog.getByLabel('Nom de la cabine').fill('  cabine gombé ');
    await dialog.getByLabel('Adresse').fill('av. de la paix 12, gombe');
    await dialog.getByRole('button', { name: 'Créer la cabine' }).click();

    // On to the new kiosk's operator accounts.
    await page.waitForURL(/\/cabines\/[0-9a-f-]{36}\/comptes$/, { timeout: 10_000 });
    // `/cabines/<id>/comptes` splits into an empty string, `cabines`, the id and `comptes`, so the
    // id is at index 2.
    const kioskId = new URL(page.url()).pathname.split('/')[2];
    await page.getByRole('heading', { name: 'Comptes mobile money' }).waitFor();

    await page.goBack();
    await waitForPath(page, '/');
    // Waiting for the count of two makes sure the refreshed overview is there before the new card
    // is read.
    await total.getByText('2 cabines', { exact: true }).waitFor();
    const gombe = kiosks.getByRole('link', { name: /CABINE GOMBÉ/ });
    const fresh = (await gombe.textContent())!.replace(/\s+/g, ' ');
    expect(fresh).toContain('AV. DE LA PAIX 12, GOMBE');
    expect(fresh).toContain('0 $');
    expect(fresh).toContain("0 opération aujourd'hui");
    expect(fresh).toContain('0 caissier');
    // Still the grand total of Matonge alone.
    expect(await total.getByText('1 690,5 $').count()).toBe(1);

    await gombe.click();
    await waitForPath(page, `/cabines/${kioskId}`);
    await page.getByRole('heading', { name: 'CABINE GOMBÉ' }).waitFor();
    await page.getByText('Aucun compte mobile money.').waitFor();
    expect(app.errors).toEqual([]);
  });
});
