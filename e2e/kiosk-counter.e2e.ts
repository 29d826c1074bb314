/*
 * Takes a cashier through an operation at the kiosk counter, from the customer's number and the
 * amount to the review. The first test runs without a fake phone, confirms a deposit and follows
 * its status until the cash total has changed. The second runs with one: the page asks for an NFC
 * read, the test answers it through `window.__fakePhone`, and the number must appear in the form.
 * `cashierAtHome` is the common start and leaves the app in `app` for closing.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePhoneApi, FakePhoneScript } from './fake-phone/fake-phone-script.ts';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import { resetServer } from './support/stand-in.ts';

useBrowser();

/** The stand-in's demo cashier of « CABINE MATONGE ». */
const CASHIER = { national: '851234567', pin: '265807' };
const HOME = '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60';

let app: AppPage | undefined;

beforeEach(() => resetServer('redaza'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** The cashier signed in on the kiosk app, on her kiosk's home. */
async function cashierAtHome(phone?: FakePhoneScript): Promise<Page> {
  // An empty script still counts as a phone, since `{}` is truthy: its plug-ins then give their
  // default answers. Without an argument no phone is passed.
  app = await openApp('redaza', phone ? { phone } : {});
  await app.page.goto(app.url('/login'));
  await new SignInScreens(app.page).signInWithPin(CASHIER.national, CASHIER.pin);
  await waitForPath(app.page, HOME);
  await app.page.getByRole('heading', { name: 'CABINE MATONGE' }).waitFor();
  return app.page;
}

describe('kiosk counter', () => {
  it('records a customer deposit from the kiosk home and follows it until the operator confirms it', async () => {
    const page = await cashierAtHome();
    await page.getByText('Grâce Ilunga · Caissier').waitFor();
    const totals = page.getByRole('region', { name: 'Total de la cabine (cash + float)' });
    await totals.getByText('Cash 1 240 $').waitFor();

    await page
      .getByRole('navigation', { name: 'Nouvelle opération' })
      .getByRole('link', { name: 'Dépôt' })
      .click();
    await waitForPath(page, HOME + '/operation/depot');
    await page.getByRole('heading', { name: 'Dépôt' }).waitFor();
    // Typed with its leading 0 although the field asks for what follows +243; the review must show
    // +243 81 234 5678.
    await page.getByLabel('Numéro du client, après +243').fill('0812345678');
    await page.getByText('M-Pesa', { exact: true }).waitFor();
    await page.getByLabel('Montant en USD').fill('20');
    await page.getByRole('button', { name: 'Continuer' }).click();

    const review = page.getByRole('region', { name: 'Vérification' });
    await review.getByText('Dépôt M-Pesa').waitFor();
    expect(await review.getByText('+243 81 234 5678').count()).toBe(1);
    await review.getByRole('button', { name: 'Confirmer' }).click();

    // The server runs it with the operator and confirms it a few seconds later.
    const card = page.getByRole('region', { name: "Suivi de l'opération" });
    // The operation may already have moved on when the test looks, so either of the two states on
    // the way is accepted.
    await card
      .getByRole('status')
      .filter({ hasText: "Envoi à l'opérateur…" })
      .or(card.getByRole('status').filter({ hasText: "L'opérateur traite le paiement…" }))
      .waitFor();
    // Confirmation comes seconds later, hence the longer wait.
    await card
      .getByRole('status')
      .filter({ hasText: 'Paiement confirmé : le client a reçu son argent.' })
      .waitFor({ timeout: 15_000 });
    expect(await card.locator('.badge').textContent()).toContain('Confirmé');
    expect(await card.getByText(/^Réf\. opérateur : MP[0-9A-F]{8}$/).count()).toBe(1);
    expect(await card.getByText('+243812345678').count()).toBe(1);

    await card.getByRole('link', { name: 'Accueil' }).click();
    await waitForPath(page, HOME);
    // A deposit brings the customer's cash into the till: 1 240 $ plus 20 $.
    await totals.getByText('Cash 1 260 $').waitFor();
    const recent = page.getByRole('region', { name: 'Dernières opérations' });
    const row = recent.getByRole('listitem').first();
    // The row's text is joined without regard to layout, so the space between its parts may be
    // missing.
    expect(await row.textContent()).toMatch(
      /Dépôt · 20 \$\s*\+243812345678 · \d\d:\d\d\s*Confirmé/,
    );
    expect(app!.errors).toEqual([]);
  });

  it('on the phone reads the customer’s payment request over NFC and fills the number', async () => {
    // No answers are scripted, so the NFC read stays open until the test settles it.
    const page = await cashierAtHome({});
    await page.goto(app!.url(HOME + '/operation/retrait'));
    await page.getByRole('heading', { name: 'Retrait' }).waitFor();
    await page.getByRole('button', { name: 'Lire le téléphone du client' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'Le client ouvre « Recevoir » dans Vantorelkam' })
      .waitFor();
    // `settle` returns false when no read is waiting, and its text would be lost. The status
    // message alone does not prove that the call has reached the phone.
    await page.waitForFunction(
      () =>
        (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.waiting('Nfc', 'read') > 0,
    );
    // What the customer's receive screen offers: the payment request of the own number.
    const settled = await page.evaluate(() =>
      (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.settle('Nfc', 'read', {
        resolve: { text: 'VANTORELKAM:+243812345678' },
      }),
    );
    expect(settled).toBe(true);

    const field = page.getByLabel('Numéro du client, après +243');
    // The prefix and +243 are dropped and the rest is grouped: 812345678 becomes 81 234 5678. The
    // field is polled because the page handles the answer after `settle` has returned.
    await expect.poll(() => field.inputValue()).toBe('81 234 5678');
    await page.getByText('M-Pesa', { exact: true }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);

    await page.getByLabel('Montant en USD').fill('15');
    await page.getByRole('button', { name: 'Continuer' }).click();
    // Stops at the review, so this withdrawal is never confirmed.
    await page.getByRole('region', { name: 'Vérification' }).getByText('Retrait M-Pesa').waitFor();
  });
});
