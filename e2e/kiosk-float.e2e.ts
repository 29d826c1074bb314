/*
 * Walks the owner from the kiosk's home to the float reading form, records a franc balance for one
 * operator account, and checks that the home table shows it on return. The row locator made at the
 * start is used again at the end, so before and after are read from the same account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppPage, useBrowser, waitForPath } from './support/browser.ts';
import { KIOSK_HOME as HOME, ownerAtKiosk } from './support/signed-in.ts';
import { resetServer } from './support/stand-in.ts';

useBrowser();

const FLOAT = HOME + '/float';

let app: AppPage | undefined;

beforeEach(() => resetServer('redaza'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

describe('kiosk float reading', () => {
  it('lets the owner record the balance an operator account shows, and the kiosk home lists it', async () => {
    app = await ownerAtKiosk();
    const { page } = app;
    const airtel = page
      .getByRole('region', { name: 'Float' })
      .getByRole('row', { name: /Airtel Money ··· 4568/ });
    // allInnerTexts() returns at once with whatever is there, so the row has to be on the page
    // first.
    await airtel.waitFor();
    // Dollars come first and francs second; the dash stands for a balance not yet known.
    expect((await airtel.getByRole('cell').allInnerTexts()).map((t) => t.trim())).toEqual([
      '38 $',
      '—',
    ]);

    await page.getByRole('link', { name: 'Relever un solde de float' }).click();
    await waitForPath(page, FLOAT);
    await page.getByRole('heading', { name: 'Relevé de float' }).waitFor();
    await page.getByRole('radio', { name: 'Airtel Money ··· 4568' }).check();
    await page.getByRole('radio', { name: 'CDF' }).check();
    await page.getByText('Solde actuellement connu : —').waitFor();
    await page.getByLabel('Solde relevé en CDF').fill('80000');
    await page.getByRole('button', { name: 'Enregistrer le relevé' }).click();

    await page
      .getByRole('status')
      .filter({ hasText: 'Float Airtel Money ··· 4568 CDF : 80 000 FC.' })
      .waitFor();
    // \s also matches the no-break spaces that French number formatting puts between groups of
    // digits.
    await page.getByText(/Solde actuellement connu : 80\s000\sFC/).waitFor();
    expect(await page.getByLabel('Solde relevé en CDF').inputValue()).toBe('');

    await page.getByRole('link', { name: 'Retour à la cabine' }).click();
    await waitForPath(page, HOME);
    // nth counts from zero, so this is the franc cell that held the dash earlier.
    await airtel
      .getByRole('cell')
      .nth(1)
      .getByText(/80\s000\sFC/)
      .waitFor();
    expect(app.errors).toEqual([]);
  });
});
