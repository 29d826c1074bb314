import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppPage, useBrowser } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { controlCall, resetServer } from './support/stand-in.ts';

// The demo client's home: his two seeded accounts (M-Pesa on the sign-in number, Airtel Money),
// both linked in USSD mode.

useBrowser();

let app: AppPage | undefined;

beforeEach(() => resetServer('client'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

function accountRow(page: Page, label: string) {
  return page.getByRole('button', { name: new RegExp('^' + label) });
}

describe('client home', () => {
  it('in the browser: shows the two accounts without balances, then links an Orange Money number with its code', async () => {
    app = await signedIn('client');
    const { page } = app;
    await page.getByRole('heading', { name: /^Bonjour / }).waitFor();
    const mpesa = accountRow(page, 'M-Pesa ··· 5678');
    await mpesa.waitFor();
    await accountRow(page, 'Airtel Money ··· 4567').waitFor();
    // Nothing reads SMS in a browser: every balance is unknown.
    expect((await mpesa.innerText()).replace(/\s+/g, ' ')).toBe('M-Pesa ··· 5678 — —');
    const totals = page.getByRole('region', { name: 'Solde total' });
    expect((await totals.innerText()).replace(/\s+/g, ' ')).toContain(
      '— Dollars — Francs congolais 2 comptes mobile money · soldes lus sur ce téléphone',
    );

    await page.getByRole('button', { name: 'Relier un compte' }).click();
    const adding = page.getByRole('dialog', { name: 'Relier un compte' });
    await adding.getByRole('radio', { name: 'Orange Money' }).check();
    await adding.getByLabel('Votre numéro, après +243').fill('891112233');
    await adding.getByRole('button', { name: 'Relier ce numéro' }).click();

    const linking = page.getByRole('dialog', { name: 'Relier le compte' });
    await linking
      .getByText('Code envoyé par SMS au +243 89 111 2233 (Orange Money ··· 2233).')
      .waitFor();
    await linking.getByRole('button', { name: /^Renvoyer le code \(\d+ s\)$/ }).waitFor();
    const orange = accountRow(page, 'Orange Money ··· 2233');
    await orange.getByText('Code envoyé', { exact: true }).waitFor();

    const { code } = await controlCall<{ code: string }>(
      'client',
      '/me-accounts/code/' + encodeURIComponent('+243891112233'),
      undefined,
      'GET',
    );
    await linking.getByLabel('Code reçu sur ce numéro').fill(code);
    await linking.getByRole('button', { name: 'Relier le compte' }).click();

    await page
      .getByRole('status')
      .filter({ hasText: 'Compte Orange Money ··· 2233 relié.' })
      .waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByText('3 comptes mobile money').waitFor();
    expect(await orange.getByText('Non relié').count()).toBe(0);
    expect(await orange.getByText('Code envoyé').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('on the phone: a balance run reads the operator’s balance SMS and the home shows it', async () => {
    app = await signedIn('client', {
      phone: {
        ussd: {
          sims: [
            { subscriptionId: 3, slot: 0, carrierName: 'Vodacom CD' },
            { subscriptionId: 8, slot: 1, carrierName: 'Airtel CD' },
          ],
          balances: { '*1222#': { CDF: 48_500 } },
        },
      },
    });
    const { page } = app;
    const mpesa = accountRow(page, 'M-Pesa ··· 5678');
    await mpesa.waitFor();
    await mpesa.click();
    await page.getByText('+243 81 234 5678').waitFor();

    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Solde CDF' }).click();

    // The operator's SMS brings the balance: the panel closes, the row and the total show it.
    await mpesa.getByText('48 500 FC').waitFor();
    const totals = page.getByRole('region', { name: 'Solde total' });
    await totals.getByText('48 500 FC').waitFor();
    expect(await page.getByText('Actualisation du solde…').count()).toBe(0);
    await page.getByText(/ · CDF au \d{1,2}\/\d\d \d\d:\d\d/).waitFor();
    expect(app.errors).toEqual([]);
  });
});
