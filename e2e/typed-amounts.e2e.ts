/*
 * Types amounts into the send, kiosk operation and cash screens as a person would, with decimal
 * commas, spaces and unusable values, and checks how each screen reads them. The send journey also
 * compares the server's transfers before and after, while the kiosk one follows the amount through
 * the confirmation and the till's balance. Both reset their flavour's server first and leave their
 * page in the shared `app`, which is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ownerAtKiosk, KIOSK_HOME, signedIn } from './support/signed-in.ts';
import { type AppPage, useBrowser, waitForPath } from './support/browser.ts';
import { control, resetServer } from './support/stand-in.ts';

useBrowser();

let app: AppPage | undefined;

afterEach(async () => {
  await app?.context.close();
  // Cleared so that a test failing before it opens its own page does not close the previous one
  // again.
  app = undefined;
});

/**
 * Returns the server's transfers with amount and currency, not the ids alone; a refused reply
 * fails the test.
 */
async function transferIds(): Promise<{ id: string; amount: number; currency: string }[]> {
  const reply = await fetch(control('client', '/transfers'));
  if (!reply.ok) throw new Error(`Transfers: ${reply.status}`);
  return (await reply.json()) as { id: string; amount: number; currency: string }[];
}

describe('amounts as people type them', () => {
  it('on the send screen, posts "2,5" typed key by key as 2.5 $ and refuses "1e9"', async () => {
    await resetServer('client');
    // Ids present before the journey, so that seeded transfers are left out of the comparison at
    // the end.
    const before = new Set((await transferIds()).map((transfer) => transfer.id));
    app = await signedIn('client');
    const page = app.page;
    // `%2B` is an encoded plus sign; a bare `+` in a query would be read as a space.
    await page.goto(app.url('/perso/envoyer?numero=%2B243991234567&devise=USD'));
    await waitForPath(page, '/perso/envoyer?numero=%2B243991234567&devise=USD');
    await page.getByRole('radio', { name: /M-Pesa/ }).waitFor();
    const amount = page.locator('input[name="amount"]');

    // Sent key by key, so the field handles each partial text; JavaScript's `Number` would accept
    // "1e9" as 1000000000.
    await amount.pressSequentially('1e9');
    await page.getByText('Écrivez le montant en chiffres, par exemple 1 500 ou 2,50.').waitFor();
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Écrivez le montant en chiffres, par exemple 1 500 ou 2,50.' })
      .waitFor();

    await amount.clear();
    await amount.pressSequentially('2,5');
    await page.getByRole('button', { name: 'Envoyer 2,5 $' }).click();
    await page.getByText('Sur le téléphone du +243 81 234 5678, composez :').waitFor();
    const made = (await transferIds()).filter((transfer) => !before.has(transfer.id));
    // Matching an array also checks its length: exactly one new transfer, so the "1e9" attempt
    // posted none.
    expect(made).toMatchObject([{ amount: 2.5, currency: 'USD' }]);
  });

  it('on the kiosk operation and cash screens, reads the same way', async () => {
    await resetServer('redaza');
    app = await ownerAtKiosk();
    const page = app.page;

    await page.goto(app.url(KIOSK_HOME + '/operation/depot'));
    await page.getByLabel('Numéro du client, après +243').fill('0812345678');
    const operationAmount = page.getByLabel('Montant en USD');
    await operationAmount.pressSequentially('99999999999999999999999');
    await page
      .getByText('Ce montant est trop grand : 12 chiffres au plus avant la virgule.')
      .waitFor();
    await operationAmount.clear();
    await operationAmount.pressSequentially('20,5');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('region', { name: 'Vérification' }).getByText('20,5 $').waitFor();

    await page.goto(app.url(KIOSK_HOME + '/caisse'));
    const till = page.getByRole('region', { name: 'Cash en caisse' });
    await till.getByText('1 240 $').waitFor();
    await page.getByRole('radio', { name: 'CDF' }).check();
    const cashAmount = page.getByLabel('Montant en CDF');
    await cashAmount.pressSequentially('1 500,5');
    await page.getByText("Un montant en francs n'a pas de centimes.").waitFor();
    // The text typed under CDF is kept: "1 500,5" is refused in francs but valid in dollars, as
    // the button's label shows without retyping.
    await page.getByRole('radio', { name: 'USD' }).check();
    await page.getByRole('button', { name: 'Apport du propriétaire' }).click();
    await page.getByRole('button', { name: "Enregistrer l'entrée de 1 500,5 $" }).click();
    // 1 240 $ in the till plus the 1 500,5 $ entry.
    await till.getByText('2 740,5 $').waitFor();
  });
});
