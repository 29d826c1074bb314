/*
 * Runs the super dealer's working day: answering float orders, watching the network, noting
 * credits and reading commissions. dealerSignedIn opens the app, stores it in the shared app
 * variable and hands back the page, and afterEach closes it. Orders are placed and settled through
 * controlCall, and orderOnServer reads back what the server holds, so the screen and the stored
 * state are both checked. The server is reset before each case, which is why counts and totals can
 * be given as exact figures.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import { control, controlCall, resetServer } from './support/stand-in.ts';

useBrowser();

/** The stand-in's demo super dealer, « TSHIBANDA FLOAT », validated. */
const DEALER = { national: '901234567', pin: '903618' };

interface HeldOrder {
  id: string;
  state: string;
  deliveries: number;
}

/**
 * Kept outside the cases so that afterEach can close the context even when a case fails halfway.
 */
let app: AppPage | undefined;

beforeEach(() => resetServer('dealer'));
afterEach(async () => {
  await app?.context.close();
  // Cleared so that a case failing before openApp returns does not close the previous context a
  // second time.
  app = undefined;
});

async function dealerSignedIn(): Promise<Page> {
  app = await openApp('dealer');
  await app.page.goto(app.url('/login'));
  await new SignInScreens(app.page).signInWithPin(DEALER.national, DEALER.pin);
  await waitForPath(app.page, '/dealer');
  // The path changes before the data is there; the dealer's name with its status shows that the
  // account has loaded.
  await app.page.getByText('TSHIBANDA FLOAT · Actif').waitFor();
  return app.page;
}

async function orderOnServer(id: string): Promise<HeldOrder> {
  const reply = await fetch(control('dealer', `/float-orders/${encodeURIComponent(id)}`));
  // fetch does not reject on an HTTP error, so the status is checked here; otherwise an error body
  // would be taken for an order.
  if (!reply.ok) throw new Error(`Order ${id}: ${reply.status}`);
  return (await reply.json()) as HeldOrder;
}

/**
 * A string name matches as a case-insensitive part of the label, so 'Commandes (1)' needs the
 * count while /^Commandes/ finds the tab whatever its count.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });

describe('super dealer app', () => {
  it('takes a kiosk’s order through the day, accepts it, and the float moves once', async () => {
    const page = await dealerSignedIn();
    // The seeded day: one completed purchase of 500 $ from « CABINE BANDAL MOKE ».
    const day = page.getByRole('region', { name: "Aujourd'hui" });
    await day.getByText('1 terminée').waitFor();
    await page.getByText('3 cabines actives dans votre réseau.').waitFor();

    const placed = await controlCall<{ id: string }>('dealer', '/float-orders', {
      amount: 100,
      currency: 'USD',
    });
    // The live notice reloads the day: the order waits for an answer.
    await tab(page, 'Commandes (1)').waitFor();
    await day.getByRole('button', { name: '1 en attente' }).click();
    await expect.poll(() => tab(page, /^Commandes/).getAttribute('aria-selected')).toBe('true');

    // The kiosk's name alone could match more than one card, so the filter keeps the one still
    // waiting for an answer. The locator stops matching once that text changes.
    const card = page.getByRole('article', { name: 'CABINE MATONGE' }).filter({
      hasText: 'En attente',
    });
    await card.getByText('Commission 1,5 $').waitFor();
    await card.getByRole('button', { name: 'Accepter' }).click();
    await page
      .getByRole('status')
      .getByText('Accepté : confirmez avec votre PIN M-Pesa quand l’opérateur vous le demande.')
      .waitFor();
    // Accepting does not complete the order: it stays Running until the settle call below.
    expect((await orderOnServer(placed.id)).state).toBe('Running');
    await expect.poll(() => tab(page, 'Commandes (1)').count()).toBe(0);

    // The operator confirms the dealer's PIN and sends the float.
    await controlCall('dealer', `/float-orders/${placed.id}/settle`);
    await tab(page, "Aujourd'hui").click();
    // The seeded purchase of 500 $ plus this one of 100 $ make 2 completed orders and 600 $.
    await day.getByText('2 terminées').waitFor();
    await day.getByText('600 $').waitFor();
    // The whole object is compared, so a second delivery of float would fail here even though the
    // state would still read Completed.
    expect(await orderOnServer(placed.id)).toEqual({
      id: placed.id,
      state: 'Completed',
      deliveries: 1,
    });
  });

  it('shows the network, notes a credit and shows the commissions', async () => {
    const page = await dealerSignedIn();
    await tab(page, 'Mon réseau').click();
    await page.getByRole('heading', { name: 'CABINE MATONGE' }).waitFor();
    await page.getByRole('heading', { name: 'CABINE NGABA MARCHÉ' }).waitFor();
    await page.getByText('Invitée').waitFor();

    await tab(page, 'Crédits').click();
    await page.getByLabel('Redaza').fill('CABINE MATONGE');
    await page.getByLabel('Montant').fill('250000');
    await page.getByRole('button', { name: 'Noter le crédit' }).click();
    await page.getByRole('article', { name: 'CABINE MATONGE' }).getByText('restant').waitFor();
    await tab(page, "Aujourd'hui").click();
    // The number formatter may use a no-break or narrow space between thousands; \s accepts
    // either, where a typed space might not match.
    await page.getByText(/Crédits à encaisser : 250\s000 FC/).waitFor();

    await tab(page, 'Commissions').click();
    const today = page.getByRole('region', { name: "Aujourd'hui" });
    await today.getByText('1 commande · volume 500 $').waitFor();
    // Without exact, the text would also match inside a longer amount such as "16 $".
    await today.getByText('6 $', { exact: true }).waitFor();
    await page
      .getByRole('region', { name: '30 derniers jours' })
      .getByText(/15\s000 FC/)
      .waitFor();
  });
  it('accepts a double-tapped order once, without an error', async () => {
    const page = await dealerSignedIn();
    const placed = await controlCall<{ id: string }>('dealer', '/float-orders', {
      amount: 100,
      currency: 'USD',
    });
    await tab(page, 'Commandes (1)').click();
    const card = page.getByRole('article', { name: 'CABINE MATONGE' }).filter({
      hasText: 'En attente',
    });
    // The second tap arrives before the card has had time to change, so the order may be asked to
    // accept twice.
    await card.getByRole('button', { name: 'Accepter' }).dblclick();
    await page
      .getByRole('status')
      .getByText('Accepté : confirmez avec votre PIN M-Pesa quand l’opérateur vous le demande.')
      .waitFor();
    // Looked at after the success message is shown, because count() would not wait for an alert to
    // appear.
    expect(await page.getByRole('alert').count()).toBe(0);
    expect((await orderOnServer(placed.id)).state).toBe('Running');
    expect(app!.errors).toEqual([]);
  });

  it('closes a credit repaid in two parts, to the cent', async () => {
    const page = await dealerSignedIn();
    await tab(page, 'Crédits').click();
    // The day's tab also has a "Redaza…" section: fill the field once the credits tab is drawn.
    await page.getByRole('button', { name: 'Noter le crédit' }).waitFor();
    await page.getByLabel('Redaza').fill('CABINE MATONGE');
    await page.getByLabel('Montant').fill('0.8');
    await page.getByLabel('Devise').selectOption('USD');
    await page.getByRole('button', { name: 'Noter le crédit' }).click();
    const credit = page.getByRole('article', { name: 'CABINE MATONGE' });
    await credit.getByText('0,8 $ restant').waitFor();

    // Amounts are counted down to nothing: 0.80 - 0.70 leaves 0.10, and 0.10 - 0.10 leaves 0. In
    // plain floating point 0.8 - 0.7 is 0.10000000000000009, which would leave a tiny rest and
    // keep the credit open.
    const answers = ['0,70', '0,10'];
    // The handler stays on for the rest of the case and answers one prompt per click, in the order
    // of the list.
    page.on('dialog', (dialog) => void dialog.accept(answers.shift()));
    await credit.getByRole('button', { name: 'Remboursement partiel' }).click();
    // The new remainder must show before the next click, so that the second repayment starts from
    // 0.10 and not from 0.80.
    await credit.getByText('0,1 $ restant').waitFor();
    await credit.getByRole('button', { name: 'Remboursement partiel' }).click();
    await page.getByText('Aucun crédit en cours.').waitFor();
    await tab(page, "Aujourd'hui").click();
    // Waits for the day's content to be drawn, since the absence checked next would also hold on
    // an empty screen.
    await page.getByText('3 cabines actives dans votre réseau.').waitFor();
    expect(await page.getByText('Crédits à encaisser').count()).toBe(0);
  });
});
