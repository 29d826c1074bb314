/*
 * Drives the USSD setup screen in a real browser, once with a fake phone injected and once
 * without. In the phone test, the fake phone's state moves through the permission step and the SIM
 * step, is copied to sessionStorage, and is put back when the page reloads. The reload then shows
 * whether the grants and the SIM choice are still found. The browser test checks that the steps
 * are replaced by a notice. The server is reset before each test, and the open page is shared with
 * the cleanup through one module variable.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePhoneApi } from './fake-phone/fake-phone-script.ts';
import { type AppPage, useBrowser } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { resetServer } from './support/stand-in.ts';

// The USSD setup screen with the demo client's seeded accounts: M-Pesa on the sign-in number,
// Airtel Money on another number, both linked in USSD mode.

useBrowser();

/**
 * The test writes under this sessionStorage key and the boot script reads it. The storage survives
 * a reload of the same tab, while the first load finds nothing there and leaves the scripted
 * status alone.
 */
const PHONE_KEPT = 'journey.fake-phone-status';

/**
 * A real phone keeps what the user granted across a reload of the app; the fake phone starts
 * from its script on every load, so it takes back the status the journey kept for it.
 */
const KEEP_GRANTS = `(() => {
  const kept = sessionStorage.getItem(${JSON.stringify(PHONE_KEPT)});
  const ussd = window.__fakePhone && window.__fakePhone.ussd;
  if (kept && ussd) Object.assign(ussd.phone, JSON.parse(kept));
})();`;

let app: AppPage | undefined;

beforeEach(async () => {
  await resetServer('all');
});

afterEach(async () => {
  // The optional call covers a test that failed before its app was opened. Clearing the variable
  // afterwards keeps a later cleanup from closing the same context twice.
  await app?.context.close();
  app = undefined;
});

function setupStep(page: Page, title: string) {
  return page.getByRole('region', { name: title });
}

async function openSetup(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('heading', { name: 'Configurer le mode USSD' }).waitFor();
}

describe('USSD setup', () => {
  it('on the phone: grants the permissions, chooses a SIM, and finds it again after a reload', async () => {
    app = await signedIn('all', {
      phone: {
        ussd: {
          sims: [
            { subscriptionId: 3, slot: 0, carrierName: 'Vodacom CD' },
            { subscriptionId: 8, slot: 1, carrierName: 'Tigo' },
          ],
          status: { phonePermission: false, smsPermission: false, accessibilityEnabled: false },
        },
      },
      beforeBoot: KEEP_GRANTS,
    });
    const { page } = app;
    await openSetup(page, app.url('/perso/configuration'));

    const calls = setupStep(page, '1. Appels et SMS');
    await calls.getByRole('button', { name: 'Autoriser' }).click();
    await calls.getByText('Autorisés.').waitFor();

    const sims = setupStep(page, '3. SIM de chaque compte');
    // The Vodacom SIM carries the M-Pesa account by itself.
    await sims
      .getByRole('group', { name: 'M-Pesa ··· 5678' })
      .getByText('SIM 0 · Vodacom CD')
      .first()
      .waitFor();
    // Neither SIM is taken for the Airtel account by itself, so the screen has to ask.
    const airtel = sims.getByRole('group', { name: 'Airtel Money ··· 4567' });
    await airtel.getByText('Quelle SIM porte ce numéro ?').waitFor();
    await airtel.getByRole('button', { name: 'SIM 1 · Tigo' }).click();
    // The pressed state shows that the choice has registered, which must come before the phone's
    // state is copied.
    await airtel.getByRole('button', { name: 'SIM 1 · Tigo', pressed: true }).waitFor();

    // The function runs inside the page and cannot see this module's constants, so the key is
    // passed as an argument.
    await page.evaluate((key) => {
      const phone = (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone;
      sessionStorage.setItem(key, JSON.stringify(phone.ussd!.phone));
    }, PHONE_KEPT);
    await page.reload();
    await page.getByRole('heading', { name: 'Configurer le mode USSD' }).waitFor();
    await setupStep(page, '1. Appels et SMS').getByText('Autorisés.').waitFor();
    const again = setupStep(page, '3. SIM de chaque compte').getByRole('group', {
      name: 'Airtel Money ··· 4567',
    });
    await again.getByRole('button', { name: 'SIM 1 · Tigo', pressed: true }).waitFor();
    // `count()` reads at once without waiting, so it follows the wait for the pressed button.
    expect(await again.getByText('Quelle SIM porte ce numéro ?').count()).toBe(0);
  });

  it('in a browser: shows only that USSD mode is coming', async () => {
    app = await signedIn('all');
    const { page } = app;
    await openSetup(page, app.url('/perso/configuration'));
    const soon = page.getByRole('status').filter({ hasText: 'Mode USSD : bientôt disponible' });
    // Waiting for the notice first gives the zero counts below their meaning: on a page still
    // loading they would pass too.
    await soon.waitFor();
    expect(await soon.textContent()).toContain(
      'Mode USSD : bientôt disponible sur le web et sur iPhone.',
    );
    expect(await setupStep(page, '1. Appels et SMS').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Autoriser' }).count()).toBe(0);
  });
});
