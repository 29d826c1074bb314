import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_MENUS } from '../src/app/phone/fixtures/fixture-menus.ts';
import type { FakePhoneApi } from './fake-phone/fake-phone-script.ts';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import { resetServer } from './support/stand-in.ts';

useBrowser();

/** The demo administrator of the stand-in server (see the README's demo accounts). */
const ADMIN = { national: '841234567', pin: '157384' };
const ORANGE_SIM = { subscriptionId: 7, slot: 1, carrierName: 'Orange RDC' };
const VODACOM_SIM = { subscriptionId: 3, slot: 0, carrierName: 'Vodacom CD' };

let app: AppPage | undefined;

beforeEach(async () => {
  await resetServer('all');
  return async () => {
    await app?.context.close();
    app = undefined;
  };
});

/** The entries of the map tree as they read, in order. */
function treeChoices(page: Page): Promise<string[]> {
  return page.locator('app-ussd-map-tree li strong').allTextContents();
}

/** Polls until the read value is the expected one (rendering and replies are asynchronous). */
async function until<T>(read: () => Promise<T>, expected: T): Promise<void> {
  let value = await read();
  for (let tries = 0; tries < 100 && JSON.stringify(value) !== JSON.stringify(expected); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  expect(value).toEqual(expected);
}

describe('the USSD explorer', () => {
  it('lets an administrator explore one branch of the Orange menu into the shared map', async () => {
    app = await openApp('all', { phone: { ussd: { sims: [VODACOM_SIM, ORANGE_SIM] } } });
    const { page } = app;
    await page.goto(app.url('/login'));
    await new SignInScreens(page).signInWithPin(ADMIN.national, ADMIN.pin);
    await waitForPath(page, '/perso');

    // The administrator's entry of the user menu, on the Android app.
    await page.goto(app.url('/aide'));
    await page.getByRole('button', { name: /^Menu de / }).click();
    await page.getByRole('menuitem', { name: 'Explorer le menu USSD' }).click();
    await waitForPath(page, '/perso/explorer-ussd');
    await page.getByRole('heading', { name: 'Explorer le menu USSD' }).waitFor();

    // The shared map of M-Pesa for clients is known from the start.
    await page.getByRole('heading', { name: 'Menu connu : M-Pesa · Client (standard)' }).waitFor();
    await page.locator('app-ussd-map-tree li').first().waitFor();
    expect((await treeChoices(page))[0]).toBe('Premier écran');

    // Nobody has explored the Orange menu of agents yet.
    await page.getByRole('radio', { name: 'Orange Money' }).check();
    await page.getByRole('radio', { name: 'Agent / cabine' }).check();
    await page
      .getByRole('heading', { name: 'Menu connu : Orange Money · Agent / cabine' })
      .waitFor();
    await page.getByText('Aucun écran connu pour ce menu.').waitFor();
    await until(() => page.getByLabel('Code du menu Orange Money').inputValue(), '*144#');

    await page.getByRole('radio', { name: 'SIM 1 · Orange RDC' }).check();
    await page.getByLabel('Branche à explorer (facultatif)').fill('5/1');
    await page.getByRole('button', { name: 'Explorer le menu' }).click();
    await page.getByRole('button', { name: 'Arrêter après cette session' }).waitFor();

    const summary = page.getByRole('status').filter({ hasText: 'session(s),' });
    await summary.waitFor();
    expect((await summary.textContent())?.trim()).toBe(
      '3 session(s), 11 écran(s) lus, 5 mise(s) à jour du menu partagé.',
    );

    // The branch and what lies under it, read from the server's map once the run is over.
    await until(
      () => treeChoices(page),
      [
        'Premier écran',
        '5. Mon compte',
        '1. Consulter le solde',
        '1. Francs (CDF)',
        '2. Dollars (USD)',
      ],
    );
    const francs = page.locator('app-ussd-map-tree li').filter({ hasText: '1. Francs (CDF)' });
    expect(await francs.locator('.kind').textContent()).toBe('PIN');

    // One session per branch, on the Orange SIM, choosing menu numbers only.
    const runs = await page.evaluate(() =>
      (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone
        .ussd!.calls.filter((call) => call.method === 'run')
        .map((call) => call.options),
    );
    expect(runs).toEqual(
      ['5/1', '5/1/1', '5/1/2'].map((path) =>
        expect.objectContaining({
          code: FIXTURE_MENUS.OrangeMoney.code,
          subscriptionId: ORANGE_SIM.subscriptionId,
          explore: path.split('/'),
        }),
      ),
    );
    expect(runs.some((run) => 'goal' in (run as object))).toBe(false);
  });
});
