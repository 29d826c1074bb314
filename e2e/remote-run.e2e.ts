import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePhoneApi } from './fake-phone/fake-phone-script.ts';
import { type AppPage, useBrowser, waitForPath } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { DEMO, control, controlCall, resetServer } from './support/stand-in.ts';

// Two phones of one user: the one that holds the M-Pesa SIM runs what the other one asks.

useBrowser();

const MPESA_ACCOUNT = '3f6b1c2e-5a4d-4e8f-9b7a-1c2d3e4f5a60';
const VODACOM = { subscriptionId: 3, slot: 0, carrierName: 'Vodacom CD' };

let phones: AppPage[] = [];

beforeEach(() => resetServer('client'));
afterEach(async () => {
  for (const phone of phones) await phone.context.close();
  phones = [];
});

/** The menu runs the phone's fake USSD plug-in made, with the PIN each was given. */
async function runsOn(page: Page): Promise<{ pin?: string }[]> {
  return page.evaluate(() =>
    (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone
      .ussd!.calls.filter((call) => call.method === 'run')
      .map((call) => ({ pin: (call.options as { pin?: string }).pin })),
  );
}

describe('a run asked of the phone that holds the SIM', () => {
  it('relays a send with its sealed PIN, and refuses a malformed request typing nothing', async () => {
    const holder = await signedIn('client', { phone: { ussd: { sims: [VODACOM] } } });
    phones.push(holder);
    const asker = await signedIn('client', { phone: { ussd: { sims: [] } } });
    phones.push(asker);
    const page = asker.page;

    await page.goto(asker.url('/perso/envoyer'));
    await waitForPath(page, '/perso/envoyer');
    await page.getByRole('radio', { name: /M-Pesa/ }).waitFor();
    // To Orange Money, which the operators' API does not serve: the send goes over the menu.
    await page.getByLabel('Numéro du destinataire, après +243').fill('891112233');
    await page.locator('input[name="amount"]').fill('10');
    await page.getByText(/Mode USSD, sur votre autre téléphone/).waitFor({ timeout: 15_000 });
    await page.locator('input[name="remotePin"]').fill('4821');
    await page.getByRole('button', { name: /^Envoyer 10/ }).click();

    // The holder takes it, opens the PIN sealed for it, runs the menu; its SMS settles the send.
    await page.getByText('Argent envoyé.').waitFor({ timeout: 20_000 });
    expect(await runsOn(holder.page)).toEqual([{ pin: '4821' }]);

    const malformed = await controlCall<{ id: string }>('client', '/remote', {
      phoneNumber: DEMO.client.number,
      accountId: MPESA_ACCOUNT,
      need: 'Withdraw',
      currency: 'CDF',
      amount: 5000,
      agent: '1*2#',
    });
    await expect
      .poll(
        async () =>
          (await (await fetch(control('client', `/remote/${malformed.id}`))).json()) as {
            status: string;
            reason: string | null;
          },
        { timeout: 15_000 },
      )
      .toEqual(
        expect.objectContaining({
          status: 'Failed',
          reason: "Demande refusée : code d'agent invalide. Rien n'a été tapé.",
        }),
      );
    expect(await runsOn(holder.page)).toHaveLength(1);
    expect(holder.errors).toEqual([]);
    expect(asker.errors).toEqual([]);
  });
});
