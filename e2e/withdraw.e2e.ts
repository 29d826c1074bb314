import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kioskNfcPayload } from '../src/app/core/nfc/kiosk-nfc-payload.ts';
import type { FakePhoneApi } from './fake-phone/fake-phone-script.ts';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { control, controlCall, DEMO, resetServer } from './support/stand-in.ts';

// The client's withdraw screen on the client app: the kiosk handed over by NFC from the agent's
// phone, the request accepted by the kiosk, the operator's menu run on the phone's M-Pesa SIM and
// the operator's SMS settling it.

useBrowser();

/**
 * Goes into the NFC payload, and the screen is then expected to select the kiosk labelled CABINE
 * MATONGE, so the id must match that kiosk in the server's data.
 */
const DEMO_KIOSK_ID = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60';

let app: AppPage | undefined;

beforeEach(() => resetServer('client'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/**
 * Wraps the fake phone that lives in the page's window. Each function runs in the browser, so its
 * inputs are passed as serialisable arguments instead of being captured. `sms` drops what
 * `deliverSms` returns, so its completion does not show that the app has handled the message.
 */
function fakePhone(page: Page) {
  return {
    waiting: (plugin: string, method: string) =>
      page.evaluate(
        ([p, m]) => (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.waiting(p, m),
        [plugin, method] as const,
      ),
    // Answers a pending plugin call with a text result. The caller expects true from it as the
    // sign that a call was there to answer.
    settle: (plugin: string, method: string, text: string) =>
      page.evaluate(
        ([p, m, t]) =>
          (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.settle(p, m, {
            resolve: { text: t },
          }),
        [plugin, method, text] as const,
      ),
    // Returns the recorded calls as one JSON string, so a test can look for an agent code anywhere
    // in them.
    ussdCalls: () =>
      page.evaluate(() =>
        JSON.stringify(
          (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.ussd!.calls,
        ),
      ),
    /** An operator SMS reaches the phone. */
    sms: (body: string) =>
      page.evaluate(
        (text) =>
          void (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.ussd!.deliverSms({
            sender: 'M-PESA',
            body: text,
          }),
        body,
      ),
    /** The SMS that the menu run sent, held until now. */
    releaseSms: () =>
      page.evaluate(() =>
        (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.ussd!.releaseSms(),
      ),
  };
}

/** The client's withdrawal as the server holds it. */
async function withdrawalOnServer(id: string): Promise<string> {
  const reply = await fetch(control('client', `/withdrawals/${encodeURIComponent(id)}`));
  return ((await reply.json()) as { client: { status: string } }).client.status;
}

/**
 * Chooses « CABINE MATONGE » handed over by NFC and asks it for that many francs; `chosen`
 * looks at the form once the kiosk is chosen.
 */
async function askMatonge(page: Page, amount: string, chosen?: () => Promise<void>): Promise<void> {
  await page.goto(app!.url('/perso/retrait'));
  await page.getByRole('heading', { name: 'Retrait chez un agent' }).waitFor();
  const phone = fakePhone(page);
  await page.getByRole('button', { name: "Approcher du téléphone de l'agent" }).click();
  // The tap on the button starts the NFC read asynchronously. The tag can be handed over only once
  // that read is pending.
  await poll(
    () => phone.waiting('Nfc', 'read'),
    (count) => count > 0,
  );
  expect(await phone.settle('Nfc', 'read', kioskNfcPayload(DEMO_KIOSK_ID))).toBe(true);
  const kiosk = page.getByRole('radio', { name: /CABINE MATONGE/ });
  await kiosk.waitFor();
  // The radio can appear before it is selected, so its checked state is polled rather than read
  // once.
  await expect.poll(() => kiosk.isChecked()).toBe(true);
  // Runs before the amount is filled in, while the form shows just the kiosk choice.
  await chosen?.();
  await page.getByLabel(/^Montant en CDF/).fill(amount);
  await page.getByRole('button', { name: /^Envoyer la demande/ }).click();
  await page.getByText("Demande envoyée. En attente de l'agent…").waitFor();
}

/**
 * Reads up to 100 times with 200 ms between reads, so it waits about 20 seconds plus the time of
 * the reads. It does not throw when time runs out, so callers must check the value they get back.
 */
async function poll<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // One last read after the final pause. Its value is returned even if `done` would still refuse
  // it.
  return read();
}

describe('withdraw at an agent', () => {
  it('takes the kiosk handed over by NFC, sends the request, runs the menu once accepted, and the SMS completes it', async () => {
    app = await signedIn('client', { phone: { ussd: {} } });
    const { page } = app;
    const phone = fakePhone(page);
    await askMatonge(page, '20000', async () => {
      await expect
        .poll(() => page.locator('label.kiosk').first().textContent())
        .toContain('le plus proche');
    });

    // Plays the agent's side: the pending request is found by the client's phone number, and the
    // reply gives the withdrawal id used to follow it on the server.
    const accepted = await controlCall<{ id: string; agentCode: string }>(
      'client',
      '/me-withdrawals/accept',
      { phoneNumber: DEMO.client.number },
    );
    expect(accepted.agentCode).toBe('58213');

    // The fake phone walks the operator's menu with the agent code, types the PIN, and the
    // operator's withdrawal SMS arrives.
    await page.getByText("Retrait confirmé par l'opérateur.").waitFor({ timeout: 20_000 });
    await page.getByText("L'agent a été prévenu : prenez votre argent.").waitFor();
    // The accepted agent code must reach the USSD calls, not just the screen.
    expect(await phone.ussdCalls()).toContain('58213');

    // The screen can show the confirmation before the server records it, so the status is polled
    // until it reads Completed.
    const server = await poll(
      async () =>
        (await (
          await fetch(control('client', `/withdrawals/${encodeURIComponent(accepted.id)}`))
        ).json()) as { client: { status: string } },
      (seen) => seen.client.status === 'Completed',
    );
    expect(server.client.status).toBe('Completed');
    expect(app.errors).toEqual([]);
  });

  it('in a plain browser shows only the coming-soon banner', async () => {
    app = await openApp('client');
    const { page } = app;
    await page.goto(app.url('/login'));
    await new SignInScreens(page).signInWithPin(DEMO.client.national, DEMO.client.pin);
    await waitForPath(page, '/perso');
    await page.goto(app.url('/perso/retrait'));
    await page.getByRole('heading', { name: 'Retrait chez un agent' }).waitFor();
    await page.getByText('Mode USSD : bientôt disponible').waitFor();
    // These counts do not wait, so they come after the banner is visible.
    expect(await page.getByText('Compte à débiter').count()).toBe(0);
    expect(await page.getByRole('button', { name: /^Envoyer la demande/ }).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('waits through an SMS of another sum, confirms once on its own, and a later failure SMS changes nothing', async () => {
    // With `holdSms`, the menu runs but its SMS stays back until `releaseSms`, which lets the test
    // act in between.
    app = await signedIn('client', { phone: { ussd: { holdSms: true } } });
    const { page } = app;
    const phone = fakePhone(page);
    await askMatonge(page, '20000');
    const accepted = await controlCall<{ id: string }>('client', '/me-withdrawals/accept', {
      phoneNumber: DEMO.client.number,
    });
    const waiting = page.getByText("En attente du SMS de l'opérateur…");
    await waiting.waitFor({ timeout: 20_000 });

    // This SMS reports 1000 CDF at agent 77777, while the request is for 20000 CDF, so it must not
    // settle the withdrawal.
    await phone.sms("Confirmé. Retrait de 1000 CDF chez l'agent 77777. Ref: RX99999999");
    await page.getByRole('heading', { name: "SMS de l'opérateur" }).waitFor();
    // Nothing on screen marks an ignored SMS, so a fixed pause gives a wrong confirmation time to
    // appear before the checks.
    await page.waitForTimeout(500);
    expect(await waiting.count()).toBe(1);
    expect(await withdrawalOnServer(accepted.id)).toBe('Accepted');

    await phone.releaseSms();
    await page.getByText("Retrait confirmé par l'opérateur.").waitFor();
    await expect.poll(() => withdrawalOnServer(accepted.id)).toBe('Completed');

    // A failure arriving after completion must leave the confirmation, the absence of alerts and
    // the server's status as they are.
    await phone.sms('Echec. Solde insuffisant pour envoyer 50 000 CDF.');
    await page.waitForTimeout(500);
    expect(await page.getByText("Retrait confirmé par l'opérateur.").count()).toBe(1);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await withdrawalOnServer(accepted.id)).toBe('Completed');
    expect(app.errors).toEqual([]);
  });

  it('with a code typed by hand, waits for the SMS before telling the client to take the cash', async () => {
    app = await signedIn('client', { phone: { ussd: { holdSms: true } } });
    const { page } = app;
    await page.goto(app.url('/perso/retrait'));
    await page.getByRole('heading', { name: 'Retrait chez un agent' }).waitFor();
    await page
      .getByRole('button', { name: "L'agent n'est pas dans la liste ? Saisir son code" })
      .click();
    // The same code that the kiosk's acceptance returns in the first test, here entered without a
    // request to the kiosk.
    await page.locator('input[name="agent"]').fill('58213');
    await page.getByLabel(/^Montant en CDF/).fill('20000');
    await page.getByRole('button', { name: /^Retirer/ }).click();

    await page.getByText("En attente du SMS de l'opérateur…").waitFor({ timeout: 20_000 });
    // The pause gives a premature cash message time to show. It may appear only after the SMS is
    // released.
    await page.waitForTimeout(500);
    expect(await page.getByText("Prenez l'argent chez l'agent.").count()).toBe(0);
    await fakePhone(page).releaseSms();
    await page.getByText("Retrait confirmé par l'opérateur.").waitFor();
    await page.getByText("Prenez l'argent chez l'agent.").waitFor();
    expect(app.errors).toEqual([]);
  });
});
