import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePhoneApi } from './fake-phone/fake-phone-script.ts';
import { type AppPage, useBrowser, waitForPath } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { control, resetServer } from './support/stand-in.ts';

useBrowser();

interface HeldTransfer {
  id: string;
  mode: string;
  status: string;
  recipientNumber: string;
  amount: number;
  currency: string;
}

let app: AppPage | undefined;

beforeEach(() => resetServer('client'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

async function transfersOnServer(): Promise<HeldTransfer[]> {
  const reply = await fetch(control('client', '/transfers'));
  if (!reply.ok) throw new Error(`Transfers: ${reply.status}`);
  return (await reply.json()) as HeldTransfer[];
}

/** The transfers the journey made (the seeded past ones left out). */
async function newTransfers(before: readonly HeldTransfer[]): Promise<HeldTransfer[]> {
  const known = new Set(before.map((transfer) => transfer.id));
  return (await transfersOnServer()).filter((transfer) => !known.has(transfer.id));
}

/** Opens the send screen from the client home and fills the recipient and the amount. */
async function fillSend(page: Page, national: string, amount: string): Promise<void> {
  await page.goto(app!.url('/perso/envoyer'));
  await waitForPath(page, '/perso/envoyer');
  await page.getByRole('heading', { name: "Envoyer de l'argent" }).waitFor();
  await page.getByRole('radio', { name: /M-Pesa/ }).waitFor();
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
});
