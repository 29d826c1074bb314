/*
 * Follows one new operator account from the kiosk's accounts page to the kiosk home. The owner
 * fills in a first dialog, which gives way to a second one asking for the code sent to the SIM.
 * The test reads that code from the server, enters it, and then checks the account's state on its
 * card and in the float table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppPage, useBrowser, waitForPath } from './support/browser.ts';
import { ownerAtKiosk } from './support/signed-in.ts';
import { codeSentTo, resetServer } from './support/stand-in.ts';

useBrowser();

let app: AppPage | undefined;

beforeEach(() => resetServer('redaza'));
// Runs after a failed test too. Clearing the variable keeps a later test that fails before opening
// its app from closing this context again.
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

describe('kiosk operator accounts', () => {
  it('adds an Afrimoney account to « CABINE MATONGE » and links it with the code sent to its SIM', async () => {
    app = await ownerAtKiosk();
    const { page } = app;
    await page.getByRole('heading', { name: 'CABINE MATONGE' }).waitFor();
    await page
      .getByRole('navigation', { name: 'Gestion de la cabine' })
      .getByRole('link', { name: 'Comptes' })
      .click();

    await waitForPath(page, '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/comptes');
    await page.getByRole('heading', { name: 'Comptes mobile money' }).waitFor();
    const orange = page.getByRole('article', { name: 'Orange Money ··· 4599' });
    expect(await orange.getByText('Code envoyé', { exact: true }).count()).toBe(1);

    await page.getByRole('button', { name: 'Ajouter un compte' }).click();
    const adding = page.getByRole('dialog', { name: 'Ajouter un compte' });
    await adding.getByRole('radio', { name: 'Afrimoney' }).check();
    // Typed with spaces around it; the card is expected to read "af 2041", small letters and inner
    // space kept.
    await adding.getByLabel('Numéro marchand').fill('  af 2041 ');
    await adding.getByLabel('Numéro de la SIM, après +243').fill('901112233');
    await adding.getByRole('button', { name: 'Envoyer le code à cette SIM' }).click();

    const linking = page.getByRole('dialog', { name: 'Relier le compte' });
    // The nine digits 901112233 come back as +243 90 111 2233, and their last four, 2233, name the
    // account from here on.
    await linking
      .getByText('Code envoyé par SMS au +243 90 111 2233 (Afrimoney ··· 2233).')
      .waitFor();
    // The seconds run down while the test looks, so the name is matched with any number.
    await linking.getByRole('button', { name: /^Renvoyer le code \(\d+ s\)$/ }).waitFor();
    const added = page.getByRole('article', { name: 'Afrimoney ··· 2233' });
    await added.getByText('Code envoyé', { exact: true }).waitFor();
    expect(await added.getByText('Marchand af 2041 · SIM +243 90 111 2233').count()).toBe(1);

    // The code is looked up by the full number, +243 included, though the form took only the
    // digits after it.
    const code = await codeSentTo('redaza', '+243901112233');
    await linking.getByLabel('Code reçu sur cette SIM').fill(code);
    await linking.getByRole('button', { name: 'Relier le compte' }).click();

    await page
      .getByRole('status')
      .filter({
        hasText: 'Compte Afrimoney ··· 2233 relié : les opérations peuvent passer par ce compte.',
      })
      .waitFor();
    // A count does not wait, so it is taken only after the success message has appeared.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await added.getByText('Relié', { exact: true }).waitFor();
    // Once linked, the card must offer no button to send or enter a code.
    expect(await added.getByRole('button', { name: /code/ }).count()).toBe(0);

    // The kiosk home lists it among the floats, no longer marked as not linked.
    await page.getByRole('link', { name: 'Retour à la cabine' }).click();
    await waitForPath(page, '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60');
    const floats = page.getByRole('region', { name: 'Float' });
    const row = floats.getByRole('row', { name: /Afrimoney ··· 2233/ });
    await row.waitFor();
    expect(await row.getByText('Non relié').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
