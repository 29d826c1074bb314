/*
 * Plays a direct chat from the demo client's side: reading it, writing in it, receiving a reply,
 * looking at its members and following a payment link. The page is read through bubbles, and
 * waitForLast polls the end of that list until it matches. The other person has no browser here;
 * controlCall posts the messages on the server in that person's name. The cases start from freshly
 * reset data, so the seeded messages and their order can be spelled out.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowser, waitForPath } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { controlCall, resetServer } from './support/stand-in.ts';

useBrowser();

beforeEach(() => resetServer('client'));

const MERCHANT = '+243841234567';

/** The texts of the bubbles, oldest first. */
async function bubbles(page: Page): Promise<string[]> {
  const texts = await page.locator('.list .row .body').allTextContents();
  // Line breaks and no-break spaces inside a bubble become one plain space, so expected texts can
  // be written on one line.
  return texts.map((text) => text.replace(/\s+/g, ' ').trim());
}

/** Polls until the last bubbles are these. */
async function waitForLast(page: Page, expected: string[], timeout = 5_000): Promise<void> {
  const until = Date.now() + timeout;
  let seen: string[] = [];
  while (Date.now() < until) {
    // Just the tail is compared, as many bubbles as were expected: with two expected texts,
    // slice(-2) leaves out the seeded ones. An empty expectation would compare the whole list,
    // because slice(-0) starts at the beginning.
    seen = (await bubbles(page)).slice(-expected.length);
    if (JSON.stringify(seen) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  // Time has run out; this comparison fails with the last bubbles seen, which says more than a
  // timeout would.
  expect(seen).toEqual(expected);
}

describe('conversation', () => {
  it('opens the chat with Esther, sends a message and sees her reply arrive live', async () => {
    const app = await signedIn('client');
    const { page } = app;
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('link', { name: /Chats/ })
      .click();
    await waitForPath(page, '/chats');
    await page
      .getByRole('list', { name: 'Conversations' })
      .getByRole('link', { name: /Esther Nsimba/ })
      .click();
    await waitForPath(page, '/chats/c-amani-esther');

    await page.getByRole('button', { name: 'Détails de Esther Nsimba' }).waitFor();
    // The header shows the number in local form, 084 123 4567, while the members sheet in the next
    // case shows it as +243 84 123 4567.
    expect((await page.locator('.subtitle').textContent())?.trim()).toBe('084 123 4567');
    await waitForLast(page, [
      'Bonjour Amani, tu passes à la boutique demain ?',
      'Oui, vers 10 h.',
      'Parfait, je te garde le sac de riz.',
      'Tu peux m’envoyer 25 $ pour la commande ?',
    ]);
    // The tab bar gives the screen to the conversation.
    expect(await page.getByRole('navigation', { name: 'Sections' }).isVisible()).toBe(false);

    const composer = page.getByRole('textbox', { name: 'Votre message' });
    await composer.fill('Oui, je les envoie ce soir.');
    await composer.press('Enter');
    await waitForLast(page, ['Oui, je les envoie ce soir.']);
    // An emptied field shows that the message was taken and that a second Enter would not send it
    // again.
    expect(await composer.inputValue()).toBe('');
    const sent = page.locator('.row.mine').last();
    // Any of the three states will do, since the mark can move from one to the next before it is
    // read.
    await sent.getByRole('img', { name: /Envoyé|Transmis|Lu/ }).waitFor();

    // Esther answers from her phone: it comes in on its own, without reloading the page.
    const marker = await page.evaluate(() => ((window as never as { kept: number }).kept = 7));
    await controlCall('client', '/chats/c-amani-esther/messages', {
      from: MERCHANT,
      body: 'Merci, à ce soir !',
    });
    // Both bubbles are expected in this order, so the reply must land after the client's own
    // message, with nothing in between.
    await waitForLast(page, ['Oui, je les envoie ce soir.', 'Merci, à ce soir !'], 3_000);
    // The mark lives on window and would be lost with a page load; still finding it means the
    // reply came into the open page.
    expect(await page.evaluate(() => (window as never as { kept?: number }).kept)).toBe(marker);

    await page.getByRole('link', { name: 'Retour aux chats' }).click();
    await waitForPath(page, '/chats');
    await app.context.close();
  });

  it('shows the other person of a direct chat in its members sheet, with nothing to leave', async () => {
    const app = await signedIn('client');
    const { page } = app;
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('link', { name: /Chats/ })
      .click();
    await page
      .getByRole('list', { name: 'Conversations' })
      .getByRole('link', { name: /Esther Nsimba/ })
      .click();
    await waitForPath(page, '/chats/c-amani-esther');
    await page.getByRole('button', { name: 'Détails de Esther Nsimba' }).click();

    const sheet = page.getByRole('dialog', { name: 'Membres' });
    await sheet.getByRole('heading', { name: 'Contact' }).waitFor();
    const esther = sheet.getByRole('listitem').filter({ hasText: 'Esther Nsimba' });
    await esther.getByText('+243 84 123 4567').waitFor();
    // count() returns at once, so it is asked after the contact's number is visible and the sheet
    // therefore has its content.
    expect(await sheet.getByRole('button', { name: 'Quitter' }).count()).toBe(0);
    expect(await sheet.getByRole('textbox').count()).toBe(0);

    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await sheet.waitFor({ state: 'detached' });
    await app.context.close();
  });

  it('pays a link to another number without putting the sender’s name over it', async () => {
    const app = await signedIn('client');
    const { page } = app;
    await page.goto(app.url('/chats/c-amani-esther'));
    await page.getByRole('button', { name: 'Détails de Esther Nsimba' }).waitFor();
    // Posted while the chat is open. In the link %2B stands for "+", because a bare plus in a
    // query is read as a space, so the payee is +243899999999 and not the number of the person who
    // sent it.
    await controlCall('client', '/chats/c-amani-esther/messages', {
      from: MERCHANT,
      body: 'Paie ici : https://x.cd/app/perso/envoyer?numero=%2B243899999999&montant=5',
    });
    await page.getByRole('button', { name: /^Payer/ }).click();
    await page.waitForURL((url) => url.pathname === '/perso/envoyer');
    // searchParams.get gives null for a missing parameter: the send screen must receive no name
    // when the payee is not the person in the chat.
    expect(new URL(page.url()).searchParams.get('nom')).toBeNull();
    await page.getByText('+243 89 999 9999').first().waitFor();
    // Reads the page after the payee's number has appeared; before that, a zero could just mean
    // that nothing was drawn yet.
    expect(await page.getByText('Esther Nsimba').count()).toBe(0);
    await app.context.close();
  });
});
