/*
 * Records cash movements at one kiosk's till and checks the balance, the list of movements and the
 * messages after each. The cashier may only bring cash in, while the owner may also take it out,
 * up to what the till holds. The last test cuts the connection around a record to show that a
 * movement whose reply was lost is counted once. Tests share the `app` variable, which `signIn`
 * fills and the hook after each test closes, and they count from the opening balances of 1 240 $
 * and 2 850 000 FC.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import { DEMO, resetServer } from './support/stand-in.ts';

useBrowser();

/** The stand-in's demo cashier of « CABINE MATONGE ». */
const CASHIER = { national: '851234567', pin: '265807' };
const HOME = '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60';
const TILL = HOME + '/caisse';

let app: AppPage | undefined;

beforeEach(() => resetServer('redaza'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/**
 * Leaves the opened app in `app` before anything can fail on the page, so that it is closed even
 * when signing in does not succeed. The landing path depends on who signs in: the kiosk's home for
 * the cashier, "/" for the owner.
 */
async function signIn(national: string, pin: string, landing: string): Promise<Page> {
  app = await openApp('redaza');
  await app.page.goto(app.url('/login'));
  await new SignInScreens(app.page).signInWithPin(national, pin);
  await waitForPath(app.page, landing);
  return app.page;
}

/** The row texts of "Derniers mouvements", whitespace folded. */
async function movementRows(page: Page): Promise<string[]> {
  // Line breaks and the no-break spaces that number formatting may use all count as whitespace
  // here, so the tests can compare a row with plain single spaces.
  const rows = page.getByRole('region', { name: 'Derniers mouvements' }).getByRole('listitem');
  return (await rows.allInnerTexts()).map((row) => row.replace(/\s+/g, ' ').trim());
}

describe('kiosk cash till', () => {
  it('lets the cashier record cash coming in with a reason and shows the till and its movements change', async () => {
    const page = await signIn(CASHIER.national, CASHIER.pin, HOME);
    await page.getByRole('link', { name: 'Entrée / sortie de cash' }).click();
    await waitForPath(page, TILL);
    await page.getByRole('heading', { name: 'Mouvement de caisse' }).waitFor();

    const till = page.getByRole('region', { name: 'Cash en caisse' });
    await till.getByText('1 240 $').waitFor();
    expect(await till.getByText('2 850 000 FC').count()).toBe(1);
    await page.getByText('Aucun mouvement de caisse enregistré.').waitFor();
    await page.getByText('Les sorties de cash sont enregistrées par le propriétaire.').waitFor();
    // The sentence about the owner is awaited first, so the form is on screen and a count of zero
    // means the choice is really absent.
    expect(await page.getByRole('radio', { name: 'Sortie' }).count()).toBe(0);

    await page.getByRole('radio', { name: 'CDF' }).check();
    await page.getByLabel('Montant en CDF').fill('50000');
    await page.getByRole('button', { name: 'Retrait à la banque' }).click();
    // The chip fills the field on the next render.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Motif' }).inputValue())
      .toBe('Retrait à la banque');
    // The button's name repeats the amount as it was understood: 50000 typed in CDF gives "50 000
    // FC".
    await page.getByRole('button', { name: "Enregistrer l'entrée de 50 000 FC" }).click();

    await page
      .getByRole('status')
      .filter({ hasText: 'Entrée enregistrée. Cash CDF : 2 900 000 FC' })
      .waitFor();
    // 2 850 000 FC plus 50 000 FC; the dollar balance on the next line must stay as it was.
    await till.getByText('2 900 000 FC').waitFor();
    expect(await till.getByText('1 240 $').count()).toBe(1);
    const rows = await movementRows(page);
    expect(rows).toHaveLength(1);
    // Only the date and time vary between runs, so they are matched by shape and the rest of the
    // row word for word.
    expect(rows[0]).toMatch(
      /^Retrait à la banque Grâce Ilunga · \d\d\/\d\d \d\d:\d\d · solde 2 900 000 FC \+50 000 FC$/,
    );
    // The form is ready for the next movement, in the same currency.
    expect(await page.getByLabel('Montant en CDF').inputValue()).toBe('');
    expect(await page.getByRole('textbox', { name: 'Motif' }).inputValue()).toBe('');

    await page.getByRole('link', { name: 'Fermer' }).click();
    await waitForPath(page, HOME);
    await page
      .getByRole('region', { name: 'Total de la cabine (cash + float)' })
      .getByText('Cash 2 900 000 FC')
      .waitFor();
    expect(app!.errors).toEqual([]);
  });

  it('lets the owner record cash going out and refuses more than the till holds', async () => {
    const page = await signIn(DEMO.owner.national, DEMO.owner.pin, '/');
    await page
      .getByRole('list', { name: 'Redazas' })
      .getByRole('link', { name: /CABINE MATONGE/ })
      .click();
    await waitForPath(page, HOME);
    await page.getByRole('link', { name: 'Entrée / sortie de cash' }).click();
    await waitForPath(page, TILL);
    const till = page.getByRole('region', { name: 'Cash en caisse' });
    await till.getByText('1 240 $').waitFor();

    await page.getByRole('radio', { name: 'Sortie' }).check();
    await page.getByLabel('Montant en USD').fill('5000');
    await page.getByRole('button', { name: 'Versement à la banque' }).click();
    // 5 000 $ is more than the 1 240 $ in the till. The button still accepts the press, and the
    // refusal arrives as an alert.
    await page.getByRole('button', { name: 'Enregistrer la sortie de 5 000 $' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Cash insuffisant : la caisse ne contient que 1 240 $.' })
      .waitFor();
    // A refused amount stays in the field, so the owner can correct it.
    expect(await page.getByLabel('Montant en USD').inputValue()).toBe('5000');

    await page.getByLabel('Montant en USD').fill('200');
    await page.getByRole('textbox', { name: 'Motif' }).fill('  Loyer de la cabine ');
    await page.getByRole('button', { name: 'Enregistrer la sortie de 200 $' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'Sortie enregistrée. Cash USD : 1 040 $' })
      .waitFor();
    // 1 240 $ less the 200 $ of the second try; the refused 5 000 $ took nothing.
    await till.getByText('1 040 $').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    const rows = await movementRows(page);
    // The refused attempt leaves no movement behind.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatch(
      /^Loyer de la cabine Jean-Pierre Mbuyi · \d\d\/\d\d \d\d:\d\d · solde 1 040 \$ −200 \$$/,
    );
    // The browser logs the refused record itself; nothing else went wrong.
    expect(app!.errors).toEqual([
      'Failed to load resource: the server responded with a status of 422 (Unprocessable Entity)',
    ]);
  });
  it('shows the movement whose reply was lost once the till is read again, and records it once', async () => {
    const page = await signIn(CASHIER.national, CASHIER.pin, HOME);
    // The first record reaches the server but its reply is lost, and so is the read after it.
    let lost = 0;
    // `lost` decides which request is cut. At 0 the first POST is cut and makes it 1; at 1 the
    // next read is cut and makes it 2; from then on everything passes. The read made on opening
    // the till passes too, because `lost` is still 0.
    await page.route('**/api/kiosks/*/cash-movements', async (route) => {
      const post = route.request().method() === 'POST';
      if (post ? lost === 0 : lost === 1) {
        lost++;
        // Sends the record to the server and drops the reply, so the movement exists although the
        // page sees a connection error. The read is cut without being sent.
        if (post) await route.fetch();
        await route.abort('connectionreset');
      } else await route.continue();
    });
    await page.getByRole('link', { name: 'Entrée / sortie de cash' }).click();
    await waitForPath(page, TILL);
    const till = page.getByRole('region', { name: 'Cash en caisse' });
    await till.getByText('1 240 $').waitFor();

    await page.getByLabel('Montant en USD').fill('10');
    await page.getByRole('button', { name: 'Apport du propriétaire' }).click();
    await page.getByRole('button', { name: "Enregistrer l'entrée de 10 $" }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Impossible de joindre le serveur. Réessayez.' })
      .waitFor();
    // Both cuts must be over before the next attempt, or the read that should reveal the lost
    // movement could be the one that fails.
    await expect.poll(() => lost).toBe(2);

    // Another amount than before, so that the two attempts can be told apart in the message and
    // the balance.
    await page.getByLabel('Montant en USD').fill('15');
    await page.getByRole('button', { name: "Enregistrer l'entrée de 15 $" }).click();
    await page
      .getByRole('status')
      .filter({
        hasText:
          'Le mouvement envoyé plus tôt a bien été enregistré : entrée de 10 $ · Apport du propriétaire.',
      })
      .waitFor();
    // 1 240 $ plus the first 10 $. Were the 15 $ booked as well, the till would show 1 265 $.
    await till.getByText('1 250 $').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    const rows = await movementRows(page);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatch(/^Apport du propriétaire .* \+10 \$$/);
  });
});
