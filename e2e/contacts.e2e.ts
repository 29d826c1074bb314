/*
 * Checks the two ways to start a direct chat: picking a matched contact on a phone, and typing a
 * number in a plain browser. Whether signedIn is given a phone decides which way the new-chat
 * screen offers. Both cases end in conversationId, which waits for the conversation's address and
 * takes the id from it. The first then asks the server who the members are, and the second
 * compares the id with a seeded conversation.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowser, waitForPath } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { DEMO, controlCall, resetServer } from './support/stand-in.ts';

useBrowser();

beforeEach(() => resetServer('all'));

/** What the stand-in tells of a conversation the app opened. */
interface ConversationPeople {
  kind: string;
  members: { phoneNumber: string; status: string }[];
}

/** Waits for a conversation's screen and answers its id. */
async function conversationId(page: Page): Promise<string> {
  // The lookahead shuts out /chats/nouveau, the screen the test is leaving, which would otherwise
  // match at once. An address such as /chats/c-amani-jeanpierre passes.
  await page.waitForURL((url) => /^\/chats\/(?!nouveau$)[^/]+$/.test(url.pathname), {
    timeout: 10_000,
  });
  // The path holds the id in percent-encoded form; it is decoded here, and callers encode it again
  // before putting it in a control address.
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
}

describe('new chat', () => {
  it('on the phone lists the contacts the server matched, finds one in another case and writes to him', async () => {
    const app = await signedIn('all', { phone: {} });
    await app.page.goto(app.url('/chats/nouveau'));
    await app.page.getByRole('heading', { name: 'Nouvelle discussion' }).waitFor();

    // The phone's book holds two demo accounts, a number without an account and a landline.
    const contacts = app.page.getByRole('region', { name: 'Mes contacts sur Vantorelkam' });
    await contacts.getByText('Patrick Float').waitFor();
    // A locator is looked up afresh at each use, so this same variable gives two rows now and one
    // row after the search.
    const rows = contacts.getByRole('button');
    expect(await rows.locator('strong').allTextContents()).toEqual([
      'Jean-Pierre Cabine',
      'Patrick Float',
    ]);
    expect(await rows.locator('.number').allTextContents()).toEqual([
      '+243 99 123 4567',
      '+243 90 123 4567',
    ]);
    const kept = await app.page.evaluate(() =>
      JSON.parse(localStorage.getItem('vantorelkam.user.contacts-on-app') ?? 'null'),
    );
    // The stored numbers are in international form without spaces, unlike the grouped form on
    // screen.
    expect(kept.value.list.map((contact: { number: string }) => contact.number)).toEqual([
      '+243991234567',
      '+243901234567',
    ]);

    await contacts.getByRole('searchbox', { name: 'Rechercher un contact' }).fill('PATRICK');
    // allTextContents does not wait, so the row that should be filtered out must be gone before
    // the names are read.
    await contacts.getByText('Jean-Pierre Cabine').waitFor({ state: 'detached' });
    expect(await rows.locator('strong').allTextContents()).toEqual(['Patrick Float']);
    // A click requires exactly one match, so it would fail if the search had left two rows.
    await rows.click();

    const id = await conversationId(app.page);
    const people = await controlCall<ConversationPeople>(
      'all',
      `/chats/${encodeURIComponent(id)}`,
      undefined,
      'GET',
    );
    expect(people.kind).toBe('Direct');
    expect(people.members.map((member) => member.phoneNumber)).toEqual([
      DEMO.client.number,
      '+243901234567',
    ]);
    // The conversation took the new-chat screen's place in the history.
    await app.page.goBack();
    await waitForPath(app.page, '/perso');
    await app.context.close();
  });

  it('in a browser has no contacts section and opens a conversation from a typed number', async () => {
    const app = await signedIn('all');
    await app.page.goto(app.url('/chats/nouveau'));
    await app.page.getByRole('heading', { name: 'Nouvelle discussion' }).waitFor();
    expect(await app.page.getByText('Mes contacts sur Vantorelkam').count()).toBe(0);

    // Typed the local way: with the leading 0 replaced by +243 it is +243991234567, the number the
    // phone case lists for the same person.
    await app.page.getByLabel('Numéro de la personne').fill('0991234567');
    await app.page.getByRole('button', { name: 'Écrire', exact: true }).click();
    // The demo client already talks with the owner of that number.
    expect(await conversationId(app.page)).toBe('c-amani-jeanpierre');
    await app.context.close();
  });
});
