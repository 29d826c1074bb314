import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePhoneApi, FakePhoneCall } from './fake-phone/fake-phone-script.ts';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import { control, controlCall, DEMO, resetServer } from './support/stand-in.ts';

useBrowser();

/** The stand-in's demo cashier of « CABINE MATONGE ». */
const CASHIER = { national: '851234567', pin: '265807' };
const HOME = '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60';

/**
 * One request as seen from both ends; a test can thus check that customer and kiosk agree on the
 * status.
 */
interface BothViews {
  client: { status: string; agentCode: string | null };
  kiosk: { status: string };
}

let app: AppPage | undefined;

beforeEach(() => resetServer('redaza'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** The cashier signed in on the kiosk app on the fake phone, on her kiosk's home. */
async function cashierAtHome(): Promise<Page> {
  // The phone option installs the fake phone, whose recorded calls phoneCalls reads later.
  app = await openApp('redaza', { phone: {} });
  await app.page.goto(app.url('/login'));
  await new SignInScreens(app.page).signInWithPin(CASHIER.national, CASHIER.pin);
  await waitForPath(app.page, HOME);
  await app.page.getByRole('heading', { name: 'CABINE MATONGE' }).waitFor();
  return app.page;
}

/**
 * The callback runs inside the page, where the recorder lives on window. Each call is reduced to
 * three plain fields, so that toContainEqual can compare whole objects without being upset by
 * other fields.
 */
const phoneCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.calls.map(
      ({ plugin, method, options }: FakePhoneCall) => ({ plugin, method, options }),
    ),
  );

async function requestOnServer(id: string): Promise<BothViews> {
  const reply = await fetch(control('redaza', `/withdrawals/${encodeURIComponent(id)}`));
  // An error status does not make fetch reject, so it is turned into an error naming the request.
  if (!reply.ok) throw new Error(`Withdrawal ${id}: ${reply.status}`);
  return (await reply.json()) as BothViews;
}

describe('kiosk withdrawal requests', () => {
  it('shows a customer’s request as it arrives, accepts it, and the server holds it accepted with the agent code', async () => {
    const page = await cashierAtHome();
    // While the card is on the home the phone offers the kiosk over Bluetooth and NFC.
    await page.waitForFunction(() => {
      const calls = (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.calls;
      return (
        calls.some((call) => call.method === 'startBeacon') &&
        calls.some((call) => call.plugin === 'Nfc' && call.method === 'share')
      );
    });
    const offered = await phoneCalls(page);
    expect(offered).toContainEqual({
      plugin: 'Nearby',
      method: 'startBeacon',
      options: { kioskId: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60' },
    });
    expect(offered).toContainEqual({
      plugin: 'Nfc',
      method: 'share',
      options: { text: 'VANTORELKAM-REDAZA:5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60' },
    });
    // No request exists yet, so the region must be absent. This makes its later appearance a
    // result of the call below.
    expect(await page.getByRole('region', { name: /^Demandes de retrait/ }).count()).toBe(0);

    // Plays the customer: the request is created on the server, and the page has to discover it
    // without a reload.
    const asked = await controlCall<{ id: string }>('redaza', '/withdrawals', {
      phoneNumber: DEMO.client.number,
      operator: 'MPesa',
      currency: 'CDF',
      amount: 50_000,
    });

    const card = page.getByRole('region', { name: /^Demandes de retrait/ });
    await card.getByText('1 en attente').waitFor();
    await card.getByText(/Amani Kabongo · \+243812345678 · \d\d:\d\d/).waitFor();
    // The remaining time keeps changing, so only its form is matched. The agent account 58213 is
    // the one the server must hold after acceptance.
    await card.getByText(/Répondez avant \d+:\d\d · compte agent 58213/).waitFor();
    await card.getByRole('button', { name: 'Accepter' }).click();

    await card
      .getByText(
        "Retrait en cours sur le téléphone du client. Ne remettez pas l'argent avant la confirmation.",
      )
      .waitFor();
    // Read after the running message has appeared, because these counts do not wait and could
    // otherwise describe the card before the answer.
    expect(await card.getByRole('button', { name: 'Accepter' }).count()).toBe(0);
    expect(await card.getByText('en attente').count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);

    // The page might show an acceptance the server never stored, so the request is read back from
    // there, in both views.
    const held = await requestOnServer(asked.id);
    expect(held.client).toMatchObject({ status: 'Accepted', agentCode: '58213' });
    expect(held.kiosk.status).toBe('Accepted');

    // Leaving the home withdraws both offers.
    await page
      .getByRole('navigation', { name: 'Nouvelle opération' })
      .getByRole('link', { name: 'Dépôt' })
      .click();
    await waitForPath(page, HOME + '/operation/depot');
    // Stopping happens as the home goes away, which may come slightly after the path changes,
    // hence the wait instead of a single read.
    await page.waitForFunction(() => {
      const calls = (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.calls;
      return (
        calls.some((call) => call.method === 'stopBeacon') &&
        calls.some((call) => call.method === 'stopShare')
      );
    });
    expect(app!.errors).toEqual([]);
  });
  // Steps in order: a poll reads « pending » and is held, the cashier accepts, then the old reply
  // is let through. If the page simply took the latest reply to arrive, the « Accepter » button
  // would come back.
  it('keeps an accepted request accepted when an older poll replies late, and rings once when confirmed', async () => {
    const page = await cashierAtHome();
    const asked = await controlCall<{ id: string }>('redaza', '/withdrawals', {
      phoneNumber: DEMO.client.number,
      operator: 'MPesa',
      currency: 'CDF',
      amount: 50_000,
    });
    const card = page.getByRole('region', { name: /^Demandes de retrait/ });
    // The request must be on screen before polling is intercepted, otherwise the held reply could
    // be the one that first shows it.
    await card.getByRole('button', { name: 'Accepter' }).waitFor();

    // The next poll reads the request still pending, and its reply is held until after the answer.
    let release!: () => void;
    // The promise runs its function immediately, so release is assigned before any route handler
    // can need it.
    const released = new Promise<void>((done) => (release = done));
    // Moves one way, from no to holding to answered. The test waits on these states instead of
    // guessing at delays.
    let held: 'no' | 'holding' | 'answered' = 'no';
    await page.route('**/api/kiosks/*/withdrawals', async (route) => {
      // Just the first GET is held; later polls and other methods go straight on, so accepting is
      // not blocked by the interception.
      if (held !== 'no' || route.request().method() !== 'GET') return route.continue();
      held = 'holding';
      // The server is asked now, while the request is still pending, and the answer is kept;
      // fetching after the release would return the new status and prove nothing.
      const response = await route.fetch();
      await released;
      await route.fulfill({ response });
      held = 'answered';
    });
    // The limit is raised above the default of expect.poll, since the test has to wait for the
    // page's next poll to begin.
    await expect.poll(() => held, { timeout: 10_000 }).toBe('holding');
    await card.getByRole('button', { name: 'Accepter' }).click();
    const running = card.getByText(/^Retrait en cours sur le téléphone du client\./);
    await running.waitFor();
    // Let go only after the running message is visible, so the old reply is sure to arrive after
    // the acceptance.
    release();
    await expect.poll(() => held).toBe('answered');
    // The late reply has been read once the page has rendered twice more.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await running.count()).toBe(1);
    expect(await card.getByRole('button', { name: 'Accepter' }).count()).toBe(0);
    await page.unroute('**/api/kiosks/*/withdrawals');

    // Plays the operator's answer: the withdrawal went through, so the cashier may now hand over
    // the cash.
    await controlCall('redaza', `/withdrawals/${encodeURIComponent(asked.id)}/result`, {
      completed: true,
    });
    // The amount may be written in more than one place, and first() avoids Playwright's error for
    // a locator with several matches.
    await card.getByText('remettez 50 000 FC').first().waitFor();
    expect(await card.getByRole('button', { name: 'Accepter' }).count()).toBe(0);
    // Counts just the notifications that mention the confirmation, so one raised for the request's
    // arrival does not disturb the result.
    const notices = async () =>
      (await phoneCalls(page)).filter(
        (c) => c.method === 'notify' && JSON.stringify(c.options).includes('Retrait confirmé'),
      ).length;
    // The notification follows the page's next read of the status, so the count is retried until
    // it reaches 1.
    await expect.poll(notices).toBe(1);
    // The next poll reads the same status: no second ring.
    await page.waitForResponse(
      (r) => r.url().endsWith('/withdrawals') && r.request().method() === 'GET',
    );
    expect(await notices()).toBe(1);
  });
});
