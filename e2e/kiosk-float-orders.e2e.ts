import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppPage, useBrowser, waitForPath } from './support/browser.ts';
import { KIOSK_HOME as HOME, ownerAtKiosk } from './support/signed-in.ts';
import { control, resetServer } from './support/stand-in.ts';

useBrowser();

const ORDERS = HOME + '/super-dealer';
/** The stand-in's demo super dealer, « TSHIBANDA FLOAT », the kiosk's own. */
const DEALER_NUMBER = '+243901234567';

interface DealerOrder {
  id: string;
  kind: string;
  amount: number;
  currency: string;
  state: string;
  kioskName: string;
  commission: number | null;
}

let app: AppPage | undefined;

beforeEach(() => resetServer('redaza'));
// Clearing the variable matters when a later test fails before it opens an app: the cleanup then
// finds nothing to close instead of an old context.
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** The super dealer's orders as his own app is given them. */
async function dealerOrders(): Promise<DealerOrder[]> {
  // Encoding turns the leading + of the number into %2B, so the whole number travels as one path
  // segment.
  const reply = await fetch(
    control('redaza', `/dealer-orders/${encodeURIComponent(DEALER_NUMBER)}`),
  );
  // fetch resolves on an HTTP error status too, so without this check a failed call would surface
  // later as a confusing JSON or list error.
  if (!reply.ok) throw new Error(`Dealer orders: ${reply.status}`);
  return (await reply.json()) as DealerOrder[];
}

async function ownerAtHome(): Promise<Page> {
  app = await ownerAtKiosk();
  return app.page;
}

describe('kiosk float orders', () => {
  it('orders float from the kiosk’s super dealer with the commission shown first, then cancels it', async () => {
    const page = await ownerAtHome();
    const card = page.getByRole('region', { name: 'Super dealer' });
    await card.getByText('TSHIBANDA FLOAT', { exact: true }).waitFor();
    await card.getByText('BOULEVARD DU 30 JUIN 45, GOMBE · commission 1.5 %').waitFor();

    await card.getByRole('link', { name: 'Acheter ou revendre du float' }).click();
    await waitForPath(page, ORDERS);
    await page.getByRole('heading', { name: 'Float avec un super dealer' }).waitFor();
    // The kiosk's own dealer comes first and is chosen; the one nearby serves M-Pesa too.
    await page.getByRole('radio', { name: /TSHIBANDA FLOAT · mon super dealer · 1.5 %/ }).waitFor();
    expect(await page.getByRole('radio', { name: /TSHIBANDA FLOAT/ }).isChecked()).toBe(true);
    await page.getByRole('radio', { name: /KASA FLOAT SERVICES · 857 m · 2 %/ }).waitFor();
    expect(await page.getByRole('radio', { name: 'M-Pesa ··· 4567' }).isChecked()).toBe(true);

    // 250 × 1.5 / 100 = 3.75, shown as 3,75 $ on the page and expected as the number 3.75 on the
    // server. The cash to pay stays at 250 $.
    await page.getByLabel('Montant en USD').fill('250');
    await page
      .getByText('Commission du super dealer : 3,75 $. Vous lui payez 250 $ en cash.')
      .waitFor();
    // Ids are noted before sending, so the new order can be told from those the dealer already
    // had.
    const before = (await dealerOrders()).map((order) => order.id);
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'Demande envoyée à TSHIBANDA FLOAT. Il a 30 minutes pour répondre.' })
      .waitFor();
    expect(await page.getByLabel('Montant en USD').inputValue()).toBe('');

    const mine = page.getByRole('region', { name: 'Mes commandes' });
    // A locator is resolved again at each use, so the same row later shows the cancelled state. It
    // must match a single list item.
    const row = mine.getByRole('listitem').filter({ hasText: 'Achat de float · 250 $' });
    await row.getByText('En attente').waitFor();
    const added = (await dealerOrders()).filter((order) => !before.includes(order.id));
    expect(added).toHaveLength(1);
    const [sent] = added;
    expect(sent).toMatchObject({
      kind: 'Purchase',
      amount: 250,
      currency: 'USD',
      state: 'Requested',
      kioskName: 'CABINE MATONGE',
      commission: 3.75,
    });

    await row.getByRole('button', { name: 'Annuler' }).click();
    await row.getByText('Annulé').waitFor();
    // count() does not wait, so it is read after « Annulé » has appeared.
    expect(await row.getByRole('button', { name: 'Annuler' }).count()).toBe(0);
    expect((await dealerOrders()).find((order) => order.id === sent.id)?.state).toBe('Cancelled');

    // Back home, the card lists the order of the last hours with its state.
    await page.getByRole('link', { name: 'Retour à la cabine' }).click();
    await waitForPath(page, HOME);
    await card
      .getByRole('listitem')
      .filter({ hasText: 'Achat de float · 250 $' })
      .getByText('Annulé')
      .waitFor();
    expect(app!.errors).toEqual([]);
  });
});
