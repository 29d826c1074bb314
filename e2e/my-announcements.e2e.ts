/*
 * Follows one announcement through the client's screens, from the strip's publishing slide to the
 * price set for it. The form is filled and sent in the browser, while the review comes from a
 * control call on the server. The page isn't reloaded after that, so the price has to reach the
 * open screen by itself.
 */
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowser, waitForPath } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { controlCall, resetServer } from './support/stand-in.ts';

useBrowser();

beforeEach(() => resetServer('client'));

/**
 * Resolved from this file's folder, so the tests can be started from any directory.
 */
const PICTURE = resolve(import.meta.dirname, '../server/media/announcements/pagnes-wax.png');

describe('my announcements', () => {
  it('goes from the banner strip to a new announcement, sends it with its picture, and sees its price come', async () => {
    const app = await signedIn('client');
    const { page } = app;
    const strip = page.getByRole('region', { name: 'Annonces', exact: true });
    // The seeded banner's picture arrives and the strip shows it under the header.
    await expect
      .poll(() => strip.locator('.slide img').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // The event goes straight to the slide, without Playwright's checks that it is in view and
    // still, as a slide of a strip may not be.
    await strip.locator('.slide.publish').dispatchEvent('click');
    await waitForPath(page, '/annonces/mes-annonces?nouvelle=1');
    await page.getByRole('heading', { name: 'Nouvelle annonce' }).waitFor();

    await page.getByLabel('Titre').fill('Robes de fête à Kalamu');
    await page.getByLabel('Texte').fill('Couture sur mesure, livraison en 3 jours.');
    await page.locator('input[type="file"][accept="image/*"]').setInputFiles(PICTURE);
    await page.getByRole('img', { name: 'Aperçu' }).waitFor();
    // The chosen file is a PNG, so a JPEG preview shows that the page converted the picture
    // itself.
    expect(await page.getByRole('img', { name: 'Aperçu' }).getAttribute('src')).toMatch(
      /^data:image\/jpeg;base64,/,
    );
    await page.getByRole('button', { name: 'Envoyer pour validation' }).click();

    await expect
      .poll(() => page.locator('main [role="status"]').textContent(), { timeout: 10_000 })
      .toContain('Annonce envoyée : vous serez fixé ici dès qu’elle est vérifiée.');
    // The form must be gone once the announcement is sent.
    expect(await page.getByRole('heading', { name: 'Nouvelle annonce' }).count()).toBe(0);
    const entry = page.locator('li.ad', { hasText: 'Robes de fête à Kalamu' });
    await expect.poll(() => entry.textContent()).toContain('En attente de validation');

    // The platform prices it: the live notice brings the price without a tap.
    const id = (await entry.getAttribute('id'))!.replace('mon-annonce-', '');
    // The entry's element id is the announcement's id behind the prefix `mon-annonce-`, which is
    // cut off to address the same one on the server.
    await controlCall('client', `/announcements/${id}/review`, {
      status: 'AwaitingPayment',
      price: 5,
      priceCurrency: 'USD',
    });
    await expect
      .poll(() => entry.textContent(), { timeout: 5_000 })
      .toContain('À payer : 5 $, à l’un de ces numéros');
    expect(await entry.getByRole('button', { name: /M-Pesa/ }).count()).toBe(1);
    await app.context.close();
  });
});
