/*
 * Plays one long journey in a single browser context, so what the app stores on the phone outlives
 * each sign-out and meets the next user. The client fills in every form, the merchant then opens
 * the same screens and must find none of it, and the client comes back to find it all. The
 * leftover sale is also followed on the server through salesOnServer, where it must end up under
 * the client's number alone. The stages depend on each other and cannot be reordered.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import { DEMO, control, resetServer } from './support/stand-in.ts';

// One phone, one browser profile, two people: the demo client (Amani) and the demo merchant
// (Esther) take turns. What one of them noted on the phone never reaches the other. The client's
// shop sale was left on the phone, not yet uploaded, by an earlier release of the app.

useBrowser();

let app: AppPage | undefined;

beforeEach(() => resetServer('all'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** A sale an earlier release of the app left on the phone, not yet uploaded, with no owner. */
const LEFT_SALE = {
  id: 'OM-2512-LEFT',
  operator: 'OrangeMoney',
  amount: 5000,
  currency: 'CDF',
  payer: '+243812223344',
  payerName: 'BIJOU NGALULA',
  reference: 'OM-2512-LEFT',
  at: Date.now(),
};

/**
 * Built from the local date parts, in the form a date field takes; toISOString() would give the
 * UTC day, which near midnight can be another one. For 5 March the parts become '03', from 2 + 1,
 * and '05'.
 */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

async function signIn(page: Page, user: { national: string; pin: string }): Promise<void> {
  await page.goto(app!.url('/login'));
  await new SignInScreens(page).signInWithPin(user.national, user.pin);
  // Keeps the caller's next page.goto from cutting the sign-in short.
  await waitForPath(page, '/perso');
}

/**
 * Goes through the menu, because what the app itself keeps or hides at sign-out is what the
 * journey tests; clearing the storage by hand would prove nothing.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Menu de / }).click();
  await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
  await waitForPath(page, '/login');
}

async function open(page: Page, path: string, heading: string): Promise<void> {
  // A goto loads the app anew, so what the screen then shows comes from the phone's storage or the
  // server and not from memory left by the previous screen.
  await page.goto(app!.url(path));
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

/** The sales list of "/marchand", all periods. */
async function openSales(page: Page): Promise<Locator> {
  await page.goto(app!.url('/marchand'));
  const sales = page.getByRole('region', { name: 'Mes ventes' });
  await sales.getByRole('tab', { name: 'Tout' }).click();
  return sales;
}

async function salesOnServer(phoneNumber: string): Promise<string[]> {
  // A plus sign stands for itself in a path, unlike in a query string, so the number is not
  // encoded here.
  const reply = await fetch(control('all', '/merchant/sales/' + phoneNumber));
  if (!reply.ok) throw new Error(`Sales: ${reply.status}`);
  return ((await reply.json()) as { id: string }[]).map((sale) => sale.id);
}

/** Makes the client's savings goal, scheduled send, split and favourite on his screens. */
async function noteEverything(page: Page): Promise<void> {
  await open(page, '/perso/epargne', 'Épargne');
  // Without exact, the label would match as a substring in any case, and another field with "nom"
  // in its label could be picked.
  await page.getByLabel('Nom', { exact: true }).fill('Frais scolaires');
  await page.getByLabel('Montant visé').fill('300');
  await page.getByRole('button', { name: "Créer l'objectif" }).click();
  // Each form is followed by a wait for the entry it creates, so that the next goto does not leave
  // the page before the entry is there.
  await page.getByRole('article', { name: 'Frais scolaires' }).waitFor();

  await open(page, '/perso/programmes', 'Envois programmés');
  await page.getByLabel('Motif').fill('Loyer maman');
  await page.getByLabel('Numéro').fill('0831234567');
  await page.getByLabel('Montant').fill('50');
  // Makes today the first due day; the journey later looks for this send's notice on the home
  // page.
  await page.getByLabel('Premier envoi').fill(today());
  await page.getByRole('button', { name: 'Programmer' }).click();
  await page.getByRole('article', { name: 'Loyer maman' }).waitFor();

  await open(page, '/perso/partage', 'Partager une dépense');
  await page.getByLabel('Pour quoi').fill('Repas du samedi');
  await page.getByLabel('Total').fill('100');
  await page.getByPlaceholder('Nom').first().fill('Joseph');
  await page.getByPlaceholder('08X XXX XXXX').first().fill('0971112233');
  await page.getByRole('button', { name: 'Partager' }).click();
  await page.getByRole('article', { name: 'Repas du samedi' }).waitFor();

  // %2B is the encoded plus sign. A bare + in a query would be read as a space and spoil the
  // number.
  await page.goto(app!.url('/perso/envoyer?numero=%2B243971112233'));
  await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
  await page.getByRole('button', { name: 'Retirer des favoris' }).waitFor();
}

describe('a phone shared by two people', () => {
  it('shows each one only what they noted, uploads nothing for the other, and keeps it all', async () => {
    app = await openApp('all');
    const { page, context } = app;
    // The init script runs at each page load in this context, so the marker key lets it plant the
    // sale once. Without it, each goto would put the sale back and undo whatever the app had done
    // with it since.
    await context.addInitScript((sale) => {
      if (localStorage.getItem('e2e-left-sale') === null) {
        localStorage.setItem('e2e-left-sale', '1');
        localStorage.setItem('vantorelkam-sales', JSON.stringify([sale]));
      }
    }, LEFT_SALE);
    // While he is signed in the shop's uploads do not get through: his sale stays unsent.
    const blockUploads = (route: import('playwright-core').Route) =>
      route.request().method() === 'POST' ? route.abort() : route.fallback();
    // Set on the context with a named handler, so that the same function can be removed later.
    // Reads still fall through to the server.
    await context.route('**/me/sales', blockUploads);

    await signIn(page, DEMO.client);
    await noteEverything(page);
    const his = await openSales(page);
    // The sale has no owner, and he is the first to sign in, so it must show up as his.
    await his.getByRole('listitem').filter({ hasText: 'BIJOU NGALULA' }).waitFor();
    await page.goto(app.url('/perso'));
    await page.getByText('Envoi programmé : Loyer maman').waitFor();
    await signOut(page);
    // Lifted only once he is signed out. Uploads now get through during the merchant's session, so
    // a sale sent under the wrong account would really land there and be caught below.
    await context.unroute('**/me/sales', blockUploads);

    await signIn(page, DEMO.merchant);
    await page.getByRole('heading', { name: 'Bonjour' }).waitFor();
    const checks: [string, string, string, string][] = [
      ['/perso/epargne', 'Épargne', 'Aucun objectif pour le moment.', 'Frais scolaires'],
      ['/perso/programmes', 'Envois programmés', 'Aucun envoi programmé.', 'Loyer maman'],
      ['/perso/partage', 'Partager une dépense', 'Pour quoi', 'Repas du samedi'],
    ];
    for (const [path, heading, shown, hidden] of checks) {
      await open(page, path, heading);
      // count() does not wait, and a zero on a half-drawn page would prove nothing; a text known
      // to belong to the screen is awaited first.
      await page.getByText(shown).first().waitFor();
      expect(await page.getByText(hidden).count()).toBe(0);
    }
    await page.goto(app.url('/perso'));
    await page.getByRole('heading', { name: 'Dernières opérations' }).waitFor();
    expect(await page.getByText('Envoi programmé').count()).toBe(0);
    // Her own shop's sales, from the server, and nothing of his.
    const hers = await openSales(page);
    await hers.getByRole('listitem').filter({ hasText: 'Réf. OM2405A1B2C3' }).waitFor();
    expect(await page.getByText('BIJOU NGALULA').count()).toBe(0);
    expect(await salesOnServer(DEMO.merchant.number)).not.toContain(LEFT_SALE.id);
    await signOut(page);

    await signIn(page, DEMO.client);
    await page.getByText('Envoi programmé : Loyer maman').waitFor();
    for (const [path, heading, name] of [
      ['/perso/epargne', 'Épargne', 'Frais scolaires'],
      ['/perso/programmes', 'Envois programmés', 'Loyer maman'],
      ['/perso/partage', 'Partager une dépense', 'Repas du samedi'],
    ]) {
      await open(page, path, heading);
      await page.getByRole('article', { name }).waitFor();
    }
    await page.goto(app.url('/perso/envoyer?numero=%2B243971112233'));
    await page.getByRole('button', { name: 'Retirer des favoris' }).waitFor();
    const again = await openSales(page);
    await again.getByRole('listitem').filter({ hasText: 'BIJOU NGALULA' }).waitFor();
    // His sale goes up at last, under his own account.
    await expect
      .poll(() => salesOnServer(DEMO.client.number), { timeout: 10_000 })
      .toContain(LEFT_SALE.id);
    // Read after his upload has landed, so it also catches a sale sent under both numbers.
    expect(await salesOnServer(DEMO.merchant.number)).not.toContain(LEFT_SALE.id);
  });
});
