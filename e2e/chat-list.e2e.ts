/*
 * Follows the conversation list of the signed-in demo client: its category tabs, an invitation
 * that is accepted, and a message that arrives while the list is open. What the page shows is read
 * through rows and tabs, and waitForRows repeats the reading until it matches. controlCall works
 * on the server side, to look at the category's members and to post a message as the other person.
 * The steps build on each other within the single case, so their order matters.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowser, waitForPath } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { controlCall, resetServer } from './support/stand-in.ts';

useBrowser();

// The case accepts an invitation and adds a message on the server, so it needs the seeded data
// back to find the same counts when run again.
beforeEach(() => resetServer('client'));

const MERCHANT = '+243841234567';

/** The rows of the conversation list: title, last line and unread count. */
async function rows(page: Page): Promise<string[]> {
  // Only conversation rows: a row may be replaced while it is read.
  const links = page
    .getByRole('list', { name: 'Conversations' })
    .getByRole('link')
    .filter({ has: page.locator('.name') });
  // all() takes the rows present at this moment and does not wait for any, so an empty list gives
  // an empty array and the caller has to poll.
  const all = await links.all();
  return Promise.all(
    all.map(async (row) => {
      // Short timeouts with a fallback keep a vanished row from failing the whole read: it comes
      // out as "? · ? · ", matches nothing expected, and the next poll reads again. The badge gets
      // just 50 ms because a conversation with nothing unread may have none, and waiting longer
      // would slow down each pass.
      const [title, text, unread] = await Promise.all([
        row
          .locator('.name')
          .textContent({ timeout: 500 })
          .catch(() => '?'),
        row
          .locator('.text')
          .textContent({ timeout: 500 })
          .catch(() => '?'),
        row
          .locator('.unread')
          .textContent({ timeout: 50 })
          .catch(() => ''),
      ]);
      // A row without an unread count ends in " · " with nothing after it, so expected strings
      // must keep that trailing space.
      return `${title?.trim()} · ${text?.trim()} · ${unread?.trim()}`;
    }),
  );
}

async function tabs(list: Locator): Promise<string[]> {
  return (await list.getByRole('tab').allTextContents()).map((tab) => tab.trim());
}

/** Polls until the list shows exactly these rows. */
async function waitForRows(page: Page, expected: string[], timeout = 5_000): Promise<void> {
  const until = Date.now() + timeout;
  let seen: string[] = [];
  while (Date.now() < until) {
    seen = await rows(page);
    if (JSON.stringify(seen) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  // Reached when time runs out; comparing the last reading here makes the failure show the
  // difference between the rows instead of a bare timeout.
  expect(seen).toEqual(expected);
}

describe('chat list', () => {
  it('shows the conversations by tab, joins the invited category and takes a new message live', async () => {
    const app = await signedIn('client');
    const { page } = app;
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('link', { name: /Chats/ })
      .click();
    await waitForPath(page, '/chats');
    await page.getByRole('heading', { name: 'Chats' }).waitFor();

    const tabList = page.getByRole('tablist', { name: 'Catégories' });
    await tabList.getByRole('tab', { name: 'Normal (2)' }).waitFor({ timeout: 10_000 });
    expect(await tabs(tabList)).toEqual(['Normal (2)', 'Professionnel']);
    await waitForRows(page, [
      'Esther Nsimba · Tu peux m’envoyer 25 $ pour la commande ? · 2',
      'Jean-Pierre Mbuyi · Votre retrait est prêt à la CABINE MATONGE. · ',
    ]);
    await tabList.getByRole('tab', { name: 'Professionnel' }).click();
    await page
      .getByText('Aucun groupe. Créez-en un et ajoutez-y des utilisateurs Vantorelkam.')
      .waitFor();
    expect(await page.getByRole('link', { name: 'Groupe', exact: true }).getAttribute('href')).toBe(
      '/chats/nouveau?type=groupe',
    );

    const invitation = page.getByRole('region', { name: 'Invitation' });
    // \s also matches no-break spaces, so collapsing runs to one plain space makes the comparison
    // independent of line breaks and of the kind of space around « ».
    expect((await invitation.locator('p').textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      'Jean-Pierre Mbuyi vous invite dans la catégorie « TONTINE KALAMU » (2 membre(s)).',
    );
    await invitation.getByRole('button', { name: 'Accepter' }).click();
    await waitForPath(page, '/chats/k-tontine-kalamu');
    const joined = await controlCall<{ members: { phoneNumber: string; status: string }[] }>(
      'client',
      '/chats/k-tontine-kalamu',
      undefined,
      'GET',
    );
    // The invitation spoke of 2 members; with the client who has just accepted there are 3, none
    // left in another status.
    expect(joined.members.map((member) => member.status)).toEqual(['Member', 'Member', 'Member']);

    // The conversation screen reads the welcome message, so the list counts it as read.
    await page.getByText('Bienvenue dans la tontine du quartier !').waitFor();
    await page.goBack();
    await waitForPath(page, '/chats');
    await tabList.getByRole('tab', { name: 'TONTINE KALAMU', exact: true }).waitFor();
    // count() does not wait, so this check relies on the new tab having been waited for just
    // above.
    expect(await invitation.count()).toBe(0);
    expect(await tabs(tabList)).toEqual(['Normal (2)', 'Professionnel', 'TONTINE KALAMU']);
    await tabList.getByRole('tab', { name: 'TONTINE KALAMU', exact: true }).click();
    await waitForRows(page, [
      'TONTINE KALAMU · Jean-Pierre Mbuyi : Bienvenue dans la tontine du quartier ! · ',
    ]);

    // A message raised on the server reaches the list through the live notice, long before
    // the 10 s refresh, and without reloading the page.
    await tabList.getByRole('tab', { name: 'Normal (2)' }).click();
    const marker = await page.evaluate(() => ((window as never as { kept: number }).kept = 7));
    await controlCall('client', '/chats/c-amani-esther/messages', {
      from: MERCHANT,
      body: 'Le sac de riz est arrivé.',
    });
    await waitForRows(
      page,
      [
        'Esther Nsimba · Le sac de riz est arrivé. · 3',
        'Jean-Pierre Mbuyi · Votre retrait est prêt à la CABINE MATONGE. · ',
      ],
      3_000,
    );
    // Two conversations are listed before and after, yet the figure goes from 2 to 3: it follows
    // the unread messages, not the number of rows.
    await tabList.getByRole('tab', { name: 'Normal (3)' }).waitFor();
    // The mark set on window would be undefined after a page load, so finding 7 again proves the
    // document stayed the same.
    expect(await page.evaluate(() => (window as never as { kept?: number }).kept)).toBe(marker);
    await app.context.close();
  });
});
