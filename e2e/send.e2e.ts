import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePhoneApi } from './fake-phone/fake-phone-script.ts';
import { type AppPage, useBrowser, waitForPath } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { control, controlCall, resetServer } from './support/stand-in.ts';

useBrowser();

/**
 * Applied to the reply by a cast and not checked at run time, so a field the server renames shows
 * up as undefined in an expectation.
 */
interface HeldTransfer {
  id: string;
  mode: string;
  status: string;
  recipientNumber: string;
  amount: number;
  currency: string;
}

/**
 * Must be set before fillSend runs, which reads it with app!. It lives at module level so that the
 * context is closed even when a test fails midway.
 */
let app: AppPage | undefined;

beforeEach(() => resetServer('client'));
afterEach(async () => {
  await app?.context.close();
  // Cleared so that a next test failing before it opens a page does not close this context a
  // second time.
  app = undefined;
});

async function transfersOnServer(): Promise<HeldTransfer[]> {
  const reply = await fetch(control('client', '/transfers'));
  // fetch resolves on an HTTP error status too; without this check an error body would pass for
  // the list.
  if (!reply.ok) throw new Error(`Transfers: ${reply.status}`);
  return (await reply.json()) as HeldTransfer[];
}

/** The transfers the journey made (the seeded past ones left out). */
async function newTransfers(before: readonly HeldTransfer[]): Promise<HeldTransfer[]> {
  // Compared by id, so a seeded transfer whose status changes meanwhile still counts as known.
  // With a and b before and a, b and c now, the result is c alone.
  const known = new Set(before.map((transfer) => transfer.id));
  return (await transfersOnServer()).filter((transfer) => !known.has(transfer.id));
}

/** The demo client's M-Pesa account, switched to send through the operator's API. */
async function sendThroughApi(): Promise<void> {
  // Both callers do this before they sign in, so the app loads with the account already in this
  // mode.
  await controlCall('client', '/me-accounts/3f6b1c2e-5a4d-4e8f-9b7a-1c2d3e4f5a60/mode', {
    mode: 'Api',
  });
}

/** The page's errors, less the failed loads a journey causes itself by cutting a reply. */
function unexpected(errors: readonly string[]): string[] {
  // For journeys that interfere with replies. The tests that leave the network alone compare
  // app.errors with an empty list directly.
  return errors.filter((error) => !/Failed to load resource|ERR_CONNECTION_RESET/.test(error));
}

/** Lets the first POST of a send reach the server, then cuts its reply as a lost connection. */
async function loseFirstReply(page: Page): Promise<() => number> {
  let posts = 0;
  // The pattern ends at the collection, so the reads of a single transfer under /transfers/ do not
  // come through here.
  await page.route('**/api/me/transfers', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    posts++;
    if (posts > 1) return route.continue();
    // The request is really carried out here, and the page's side is aborted only afterwards.
    // Aborting without this step would play a send that did not arrive at all.
    await route.fetch();
    await route.abort('connectionreset');
  });
  // A function and not the number, since posts is still 0 at this point. The cut POST counts too:
  // a lost one and its repeat give 2.
  return () => posts;
}

/** Opens the send screen from the client home and fills the recipient and the amount. */
async function fillSend(page: Page, national: string, amount: string): Promise<void> {
  await page.goto(app!.url('/perso/envoyer'));
  await waitForPath(page, '/perso/envoyer');
  await page.getByRole('heading', { name: "Envoyer de l'argent" }).waitFor();
  await page.getByRole('radio', { name: /M-Pesa/ }).waitFor();
  // The number goes in without the country code: '821112233' here is '+243821112233' on the
  // server.
  await page.getByLabel('Numéro du destinataire, après +243').fill(national);
  await page.locator('input[name="amount"]').fill(amount);
}

describe('sending money', () => {
  it('sends over the M-Pesa menu on the phone and completes on the operator’s SMS', async () => {
    const before = await transfersOnServer();
    app = await signedIn('client', {
      phone: { ussd: { sims: [{ subscriptionId: 3, slot: 0, carrierName: 'Vodacom CD' }] } },
    });
    const page = app.page;
    await fillSend(page, '821112233', '10');
    await page.getByRole('button', { name: /^Envoyer 10/ }).click();

    // The phone runs the menu, the operator's SMS arrives and confirms the send.
    await page.getByText('Argent envoyé.').waitFor();
    await page.getByRole('button', { name: 'Nouvel envoi' }).waitFor();

    const made = await newTransfers(before);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      mode: 'Ussd',
      status: 'Completed',
      recipientNumber: '+243821112233',
      amount: 10,
      currency: 'USD',
    });
    // Counted inside the page, where the fake phone lives on window. Filtering on 'run' leaves out
    // other plug-in calls; a second run would mean the menu was gone through twice for one send.
    const runs = await page.evaluate(
      () =>
        (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.ussd!.calls.filter(
          (call) => call.method === 'run',
        ).length,
    );
    expect(runs).toBe(1);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('in a browser, shows the menu to dial by hand and records the user’s answer', async () => {
    const before = await transfersOnServer();
    app = await signedIn('client');
    const page = app.page;
    await fillSend(page, '991234567', '5');
    await page.getByRole('button', { name: /^Envoyer 5/ }).click();

    await page.getByText('Sur le téléphone du +243 81 234 5678, composez :').waitFor();
    const dial = page.getByRole('link', { name: 'Composer *1222#' });
    // The # has to be written %23, or the link would treat it as the start of a fragment and lose
    // the end of the code.
    expect(await dial.getAttribute('href')).toBe('tel:*1222%23');
    await page
      .getByText(/Suivez le menu : envoi d'argent \(« Autres réseaux », vers Airtel/)
      .waitFor();
    await page.getByText("Le SMS de l'opérateur confirme l'envoi ?").waitFor();
    await page.getByRole('button', { name: 'Non, échoué' }).click();

    await page.getByText("L'envoi n'a pas abouti : rien n'a été débité.").waitFor();
    const made = await newTransfers(before);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      status: 'Failed',
      recipientNumber: '+243991234567',
      amount: 5,
    });
    expect(app.errors).toEqual([]);
  });

  it('follows an API send to its end; a held, older poll reply does not take it back', async () => {
    await sendThroughApi();
    const before = await transfersOnServer();
    app = await signedIn('client');
    const page = app.page;
    // One poll reply is held back, read while the operator was still paying out.
    let release: (() => Promise<void>) | null = null;
    // Stays off until the transfer is 'Disbursing', so that the earlier polls pass and the reply
    // held back carries that state.
    let hold = false;
    await page.route('**/api/me/transfers/*', async (route) => {
      if (!hold || route.request().method() !== 'GET') return route.continue();
      // Switched off before the first await, so a poll that arrives during the fetch passes
      // through and a single reply is held.
      hold = false;
      // The reply is read now and delivered when release is called, so it keeps the state the
      // server had at this moment.
      const response = await route.fetch();
      release = () => route.fulfill({ response });
    });
    await fillSend(page, '821112233', '10');
    await page.getByRole('button', { name: /^Envoyer 10/ }).click();
    await page.getByText('En attente').first().waitFor();
    const [made] = await newTransfers(before);
    expect(made).toMatchObject({ mode: 'Api', status: 'Pending' });

    await controlCall('client', `/transfers/${made.id}/settle`, { status: 'Disbursing' });
    hold = true;
    // Makes sure the poll has been read before the transfer is completed. Settling sooner could
    // put 'Completed' in the held reply, and nothing outdated would arrive later.
    await expect.poll(() => release !== null, { timeout: 10_000 }).toBe(true);
    await controlCall('client', `/transfers/${made.id}/settle`, { status: 'Completed' });
    // The held read no longer holds the follow-up back: a later one reads the end.
    await page.getByText('Argent envoyé.').waitFor({ timeout: 15_000 });
    await release!();
    // The screen is expected to stay as it is, so there is no change to wait for; the pause gives
    // the old reply time to do its harm, if it can.
    await page.waitForTimeout(500);
    expect(await page.getByText('Argent envoyé.').count()).toBe(1);
    expect(await page.getByText('Envoi en cours').count()).toBe(0);
    expect(unexpected(app.errors)).toEqual([]);
  });

  it('after a lost reply and an edited amount, shows the transfer that reached the server, once', async () => {
    const before = await transfersOnServer();
    app = await signedIn('client');
    const page = app.page;
    const posts = await loseFirstReply(page);
    await fillSend(page, '991234567', '10');
    await page.getByRole('button', { name: /^Envoyer 10/ }).click();
    await page.getByRole('alert').waitFor();

    await page.locator('input[name="amount"]').fill('15');
    await page.getByRole('button', { name: /^Envoyer 15/ }).click();
    await page
      .getByText("Votre envoi précédent était bien arrivé : le voici. Rien d'autre n'a été envoyé.")
      .waitFor();
    const shown = page.getByRole('region', { name: 'Envoi' });
    // The region must show the 10 that reached the server and not the 15 now typed in the form.
    await expect.poll(() => shown.textContent()).toMatch(/10/);
    const made = await newTransfers(before);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ amount: 10, recipientNumber: '+243991234567' });
    // Two clicks but one POST: the page found the earlier transfer and did not send the edited
    // amount.
    expect(posts()).toBe(1);
    expect(unexpected(app.errors)).toEqual([]);
  });

  it('retries a failed API send in USSD mode once, though the retry’s reply was lost', async () => {
    await sendThroughApi();
    const before = await transfersOnServer();
    app = await signedIn('client');
    const page = app.page;
    await fillSend(page, '821112233', '10');
    await page.getByRole('button', { name: /^Envoyer 10/ }).click();
    await page.getByText('En attente').first().waitFor();
    const [failed] = await newTransfers(before);
    await controlCall('client', `/transfers/${failed.id}/settle`, { status: 'Failed' });
    const retry = page.getByRole('button', { name: 'Réessayer en mode USSD' });
    await retry.waitFor({ timeout: 10_000 });

    // Installed after the API send, so the first POST it sees, and cuts, is the retry's.
    const posts = await loseFirstReply(page);
    await retry.click();
    // The failed send's banner, and now the lost reply's.
    await expect.poll(() => page.getByRole('alert').count()).toBe(2);
    await retry.click();
    await page.getByText(/composez/).waitFor();
    // The failed API transfer is new as well, so the list is narrowed to the USSD ones before
    // counting.
    const ussd = (await newTransfers(before)).filter((transfer) => transfer.mode === 'Ussd');
    expect(ussd).toHaveLength(1);
    // Both retries reached the server, yet it holds one USSD transfer: the second was taken as a
    // repeat of the first.
    expect(posts()).toBe(2);
    expect(unexpected(app.errors)).toEqual([]);
  });
});
