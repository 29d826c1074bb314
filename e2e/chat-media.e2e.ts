/*
 * Covers what the attach menu of a conversation offers: sending a photo with a caption, opening a
 * view-once photo, and asking for money. The cases share openChat to reach a ready conversation,
 * attach to unfold the menu, and shownFrom to check that a picture has really loaded and from
 * which path. The view-once photo is planted on the server through controlCall before the app
 * opens. The money case runs two signed-in people side by side, one asking and the other
 * answering.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SignInScreens } from './pages/sign-in.page.ts';
import { openApp, useBrowser } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { DEMO, controlCall, resetServer } from './support/stand-in.ts';

useBrowser();

beforeEach(() => resetServer('client'));

const CHAT = '/chats/c-amani-esther';
/**
 * Resolved from this module's own folder, so the path holds whatever directory the tests are
 * started from. The same picture serves for the upload and for the planted view-once message.
 */
const PHOTO = resolve(import.meta.dirname, '../server/media/announcements/pagnes-wax.png');
/** Esther, the other member of the demo client's direct chat. */
const ESTHER = { national: '841234567', pin: '157384' };

async function openChat(page: Page, url: string, other: string): Promise<void> {
  await page.goto(url);
  // The button carrying the other person's name shows that the right conversation has loaded.
  await page.getByRole('button', { name: `Détails de ${other}` }).waitFor();
  // The text box may be on screen while still disabled; and() narrows the match to an enabled one,
  // so callers can use the composer straight away.
  await page
    .getByRole('textbox', { name: 'Votre message' })
    .and(page.locator(':enabled'))
    .waitFor();
}

async function attach(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Joindre une photo ou une vidéo' });
  // The button is a toggle: clicking it while the menu is open would close it, so the click
  // happens just when aria-expanded is not "true".
  if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click();
}

/** Waits until the picture has loaded, read from an address under `prefix`. */
async function shownFrom(picture: Locator, prefix: string): Promise<void> {
  // Both conditions are read in one evaluate and polled together, as the address may change while
  // the picture loads. complete alone is not enough, since it is also true for an image that
  // failed; a natural width above 0 tells the two apart.
  await expect
    .poll(() =>
      picture.evaluate(
        (img: HTMLImageElement, under) => [
          new URL(img.src).pathname.startsWith(under),
          img.complete && img.naturalWidth > 0,
        ],
        prefix,
      ),
    )
    .toEqual([true, true]);
}

describe('photos and money requests in a conversation', () => {
  it('sends a photo with its caption, shown as a picture read from the server', async () => {
    const app = await signedIn('client');
    const { page } = app;
    await openChat(page, app.url(CHAT), 'Esther Nsimba');

    await attach(page);
    await page.getByLabel('Photo', { exact: true }).setInputFiles(PHOTO);
    const sheet = page.getByRole('dialog', { name: 'Envoyer' });
    await sheet.getByRole('img', { name: 'Aperçu' }).waitFor();
    await sheet.getByRole('textbox', { name: 'Légende' }).fill('Les pagnes de la boutique');
    await sheet.getByRole('button', { name: 'Envoyer' }).click();
    // The sheet has its own preview picture and caption field, so waiting for it to go makes sure
    // that what is checked next is the conversation itself.
    await sheet.waitFor({ state: 'detached' });

    const row = page.locator('.row.mine').last();
    await row.getByText('Les pagnes de la boutique').waitFor();
    const picture = row.getByRole('img', { name: 'Photo' });
    await shownFrom(picture, '/media/files/');

    // Tapped, it fills the screen.
    await picture.click();
    const viewer = page.getByRole('dialog', { name: 'Photo ou vidéo' });
    await viewer.getByRole('img', { name: 'Photo' }).waitFor();
    await viewer.getByRole('button', { name: 'Fermer' }).click();
    await viewer.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('opens a view-once photo once, read from its short-lived address', async () => {
    // Sent in the name of the other member, because the client has to receive this photo to be
    // able to open it. It is done before signing in, so the message is already there when the chat
    // loads.
    await controlCall('client', `${CHAT}/media`, {
      from: DEMO.merchant.number,
      kind: 'Image',
      contentType: 'image/jpeg',
      data: readFileSync(PHOTO).toString('base64'),
      viewOnce: true,
    });
    const app = await signedIn('client');
    const { page } = app;
    await openChat(page, app.url(CHAT), 'Esther Nsimba');
    // The handler must be in place before the click: Playwright dismisses a dialog nobody listens
    // for, which would answer no to the confirmation. once() limits it to this single dialog.
    page.once('dialog', (dialog) => dialog.accept());
    await page.getByRole('button', { name: 'Photo · appuyez pour ouvrir' }).click();

    const viewer = page.getByRole('dialog', { name: 'Photo ou vidéo' });
    const picture = viewer.getByRole('img', { name: 'Photo' });
    // A view-once picture is served under /media/once/, whereas the ordinary photo of the case
    // above comes from /media/files/.
    await shownFrom(picture, '/media/once/');
    await viewer.getByRole('button', { name: 'Fermer' }).click();
    // After closing, the bubble must read as opened and be disabled, so there is no way to tap it
    // a second time.
    await page
      .getByRole('button', { name: 'Photo · ouverte' })
      .and(page.locator(':disabled'))
      .waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('asks for money; the other member sees "Payer", which opens the send screen', async () => {
    const amani = await signedIn('client');
    await openChat(amani.page, amani.url(CHAT), 'Esther Nsimba');
    await attach(amani.page);
    await amani.page.getByRole('button', { name: "Demander de l'argent" }).click();
    await amani.page.getByRole('textbox', { name: 'Montant demandé' }).fill('25');
    await amani.page.getByRole('combobox', { name: 'Devise' }).selectOption('USD');
    await amani.page.getByRole('textbox', { name: 'Motif' }).fill('Pagnes');
    await amani.page.getByRole('button', { name: 'Demander', exact: true }).click();
    const mine = amani.page.locator('.row.mine').last();
    await mine.getByText('Demande de paiement : 25 $ · Pagnes').waitFor();
    // Nobody pays their own request.
    expect(await mine.getByRole('button', { name: /Payer/ }).count()).toBe(0);

    // A second app with its own context, so that both people stay signed in at the same time.
    const esther = await openApp('client');
    await esther.page.goto(esther.url('/login'));
    await new SignInScreens(esther.page).signInWithPin(ESTHER.national, ESTHER.pin);
    // Waits for any path other than /login, since the landing screen does not matter here; going
    // to the chat before the sign-in is finished could cut it short.
    await esther.page.waitForURL((url) => url.pathname !== '/login', { timeout: 10_000 });
    await openChat(esther.page, esther.url(CHAT), 'Amani Kabongo');
    const request = esther.page
      .locator('.row')
      .filter({ hasText: 'Demande de paiement : 25 $ · Pagnes' });
    await request.getByRole('button', { name: 'Payer 25 $' }).click();
    await esther.page.waitForURL((url) => url.pathname === '/perso/envoyer');
    const query = new URL(esther.page.url()).searchParams;
    // Comparing the whole query catches a missing or an extra parameter alike. Values in an
    // address are text, hence '25' and not 25.
    expect(Object.fromEntries(query)).toEqual({
      numero: DEMO.client.number,
      nom: 'Amani Kabongo',
      montant: '25',
      devise: 'USD',
      motif: 'Pagnes',
    });
    await esther.context.close();
    await amani.context.close();
  });
});
