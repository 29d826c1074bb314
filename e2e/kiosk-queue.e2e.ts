/*
 * Follows a cashier through the kiosk's customer queue: two tickets are given, the first customer
 * is called and served, and the page is reloaded to check that the rest of the queue and the
 * served count survive. The steps build on each other, since each button carries the ticket number
 * produced by the steps before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import { resetServer } from './support/stand-in.ts';

useBrowser();

const HOME = '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60';
const CASHIER = { national: '851234567', pin: '265807' };

let app: AppPage | undefined;

beforeEach(() => resetServer('redaza'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

describe('kiosk customer queue', () => {
  it('gives tickets, calls the customers in turn and counts those served, kept over a reload', async () => {
    app = await openApp('redaza');
    const { page } = app;
    await page.goto(app.url('/login'));
    await new SignInScreens(page).signInWithPin(CASHIER.national, CASHIER.pin);
    await waitForPath(page, HOME);
    await page.getByRole('link', { name: "File d'attente" }).click();
    await waitForPath(page, `${HOME}/file`);
    await page.getByRole('heading', { name: "File d'attente" }).waitFor();
    await page.getByText("Personne n'attend.").waitFor();

    await page.getByLabel('Nom (facultatif)').fill('Maman Nzinga');
    // No operation is picked for this ticket, and the counter later shows « Dépôt », the form's
    // default.
    await page.getByRole('button', { name: 'Donner le N° 1' }).click();
    await page.getByRole('radio', { name: 'Retrait' }).click();
    // The name is left out this time, so the waiting list shows « Client » in its place.
    await page.getByRole('button', { name: 'Donner le N° 2' }).click();
    // The region's name is matched by its beginning because it may carry the number of people
    // waiting, which changes.
    const waiting = page.getByRole('region', { name: /^En attente/ });
    await waiting.getByRole('heading', { name: 'En attente (2)' }).waitFor();
    await waiting.getByText('Client · Retrait').waitFor();

    await page.getByRole('button', { name: 'Appeler le suivant (N° 1)' }).click();
    const counter = page.getByRole('region', { name: 'Au guichet' });
    await counter.getByText('Maman Nzinga · Dépôt').waitFor();
    await page.getByRole('button', { name: 'Terminé' }).click();
    // The counter region leaves the page once nobody is being served, so waiting for it to detach
    // confirms that the first customer is done.
    await counter.waitFor({ state: 'detached' });
    await page.getByText("1 client servi aujourd'hui · attente moyenne 0 min").waitFor();

    // The day's queue is on this phone: it is there again after a reload.
    await page.reload();
    // Ticket 1 was served before the reload, so the next call must offer ticket 2.
    await page.getByRole('button', { name: 'Appeler le suivant (N° 2)' }).waitFor();
    await page.getByText("1 client servi aujourd'hui").waitFor();
    expect(app.errors).toEqual([]);
  });
});
