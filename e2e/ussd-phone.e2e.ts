import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { FIXTURE_MENUS } from '../src/app/phone/fixtures/fixture-menus.ts';
import { buildGoal } from '../src/app/phone/paths/ussd-goal.ts';
import { classifySms } from '../src/app/phone/sms/classify-sms.ts';
import { smsConfirmsTransfer } from '../src/app/phone/sms/sms-confirms-transfer.ts';
import type {
  OperatorSms,
  UssdGoalOptions,
  UssdRunResult,
} from '../src/app/phone/ussd/ussd.model.ts';
import type { FakePhoneApi, FakePhoneScript } from './fake-phone/fake-phone-script.ts';
import { type AppPage, openApp, useBrowser } from './support/browser.ts';

// The fake phone's Ussd plug-in, reached as the app reaches it: through @capacitor/core's
// plug-in proxy on the Android bridge. No screen runs USSD menus yet, so the page calls the
// proxy the app registered at start itself.

useBrowser();

/** What the page holds: the app's Capacitor (Android mode) and the fake phone. */
interface PhoneWindow {
  Capacitor: {
    getPlatform(): string;
    Plugins: Record<string, Record<string, (options?: unknown) => Promise<unknown>>>;
  };
  __fakePhone: FakePhoneApi;
  __smsSeen: OperatorSms[];
  __smsListener: { remove(): Promise<void> } | undefined;
}

type Outcome = { value: unknown } | { error: { message: string; code: unknown } };

let app: AppPage | undefined;

afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

async function openPhone(script: FakePhoneScript): Promise<Page> {
  app = await openApp('all', { phone: script });
  await app.page.goto(app.url('/login'));
  await app.page.getByRole('heading', { name: 'Connexion' }).waitFor();
  // The bridge library loads beside the start; the plug-in is there once it has.
  await app.page.waitForFunction(
    () => 'Ussd' in (window as unknown as PhoneWindow).Capacitor.Plugins,
  );
  return app.page;
}

/** One plug-in call through the app's proxy; a rejection comes back with its code. */
function ussd(page: Page, method: string, options?: unknown): Promise<Outcome> {
  return page.evaluate(
    async ([name, given]) => {
      const plugin = (window as unknown as PhoneWindow).Capacitor.Plugins['Ussd'];
      try {
        return { value: await plugin[name](given ?? undefined) };
      } catch (failure) {
        const { message, code } = failure as { message: string; code: unknown };
        return { error: { message, code } };
      }
    },
    [method, options ?? null] as const,
  );
}

async function value<T>(page: Page, method: string, options?: unknown): Promise<T> {
  const outcome = await ussd(page, method, options);
  if ('error' in outcome) throw new Error(`Ussd.${method}: ${outcome.error.message}`);
  return outcome.value as T;
}

/** Listens to "sms" the way the app does, through the proxy's `addListener`. */
async function listenToSms(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const phone = window as unknown as PhoneWindow;
    phone.__smsSeen = [];
    const plugin = phone.Capacitor.Plugins['Ussd'] as unknown as {
      addListener(
        event: string,
        cb: (sms: OperatorSms) => void,
      ): Promise<{ remove(): Promise<void> }>;
    };
    phone.__smsListener = await plugin.addListener('sms', (sms) => phone.__smsSeen.push(sms));
  });
}

function smsSeen(page: Page): Promise<OperatorSms[]> {
  return page.evaluate(() => (window as unknown as PhoneWindow).__smsSeen);
}

/** An SMS reaches the phone, as the journey says. */
async function pushSms(page: Page, sms: Pick<OperatorSms, 'sender' | 'body'>): Promise<void> {
  await page.evaluate((given) => {
    (window as unknown as PhoneWindow).__fakePhone.ussd!.deliverSms(given);
  }, sms);
}

const ORANGE = FIXTURE_MENUS.OrangeMoney;
const ORANGE_SIM = { subscriptionId: 7, slot: 1, carrierName: 'Orange RDC' };

function orangeSend(amount: number, recipient: string): UssdGoalOptions {
  return {
    code: ORANGE.code,
    subscriptionId: ORANGE_SIM.subscriptionId,
    smsFrom: [ORANGE.smsFrom],
    goal: buildGoal('Send', 'USD', { amount, recipient }, [], [], 'OrangeMoney'),
    coverText: 'Envoi en cours…',
    operatorName: 'Orange Money',
    accountId: 'acc-orange',
    useSavedPin: true,
  };
}

describe('the fake phone’s Ussd plug-in', () => {
  it('answers the status, SIMs and inbox the script sets, over the Android bridge', async () => {
    const page = await openPhone({
      ussd: {
        sims: [{ subscriptionId: 3, slot: 0, carrierName: 'Vodacom CD' }, ORANGE_SIM],
        status: { smsPermission: false, accessibilityEnabled: false },
        inbox: [
          {
            sender: 'M-PESA',
            body: 'Solde M-Pesa : 12,50 USD.',
            receivedAt: 1_000,
            subscriptionId: 3,
          },
          {
            sender: 'M-PESA',
            body: 'Solde M-Pesa : 40 USD.',
            receivedAt: 2_000,
            subscriptionId: 7,
          },
          { sender: 'OrangeMoney', body: 'Solde : 5 USD.', receivedAt: 3_000, subscriptionId: 7 },
        ],
      },
    });
    expect(
      await page.evaluate(() => (window as unknown as PhoneWindow).Capacitor.getPlatform()),
    ).toBe('android');

    expect(await value(page, 'status')).toMatchObject({
      phonePermission: true,
      smsPermission: false,
      accessibilityEnabled: false,
    });
    expect(await value(page, 'listSims')).toEqual({
      sims: [{ subscriptionId: 3, slot: 0, carrierName: 'Vodacom CD' }, ORANGE_SIM],
    });
    // Reading needs the SMS permission, which the request grants.
    expect(await ussd(page, 'readSms', { smsFrom: ['M-PESA'] })).toMatchObject({
      error: { code: 'sms_permission' },
    });
    expect(await value(page, 'requestSmsPermission')).toMatchObject({ smsPermission: true });
    // Senders compared without case, that SIM's SMS only.
    expect(await value(page, 'readSms', { smsFrom: ['m-pesa'], subscriptionId: 3 })).toEqual({
      messages: [
        {
          sender: 'M-PESA',
          body: 'Solde M-Pesa : 12,50 USD.',
          receivedAt: 1_000,
          subscriptionId: 3,
        },
      ],
    });

    // Every call went through the bridge's native path, and the fake saw it.
    const calls = await page.evaluate(() => {
      const phone = (window as unknown as PhoneWindow).__fakePhone;
      return {
        bridge: phone.calls.filter((call) => call.plugin === 'Ussd').map((call) => call.method),
        fake: phone.ussd!.calls.map((call) => call.method),
      };
    });
    const made = ['status', 'listSims', 'readSms', 'requestSmsPermission', 'readSms'];
    expect(calls).toEqual({ bridge: made, fake: made });
    expect(app!.errors).toEqual([]);
  });

  it('runs a send goal over the Orange menu to the PIN and raises its SMS to the listener', async () => {
    const page = await openPhone({ ussd: { sims: [ORANGE_SIM], userPin: '2580' } });
    await listenToSms(page);

    const result = await value<UssdRunResult>(page, 'run', orangeSend(10, '0891234567'));
    expect(result).toMatchObject({ status: 'completed', pinReached: true, pinTyped: true });
    const replies = result.path.map((step) => step.reply);
    expect(replies).toEqual(expect.arrayContaining(['0891234567', '10']));
    expect(replies).not.toContain('2580');
    expect(result.map[0].path).toBe('');

    // The operator's SMS came through the bridge's listener path, on the run's SIM.
    const [sms, ...more] = await smsSeen(page);
    expect(more).toEqual([]);
    expect(sms).toMatchObject({ sender: 'OrangeMoney', subscriptionId: 7 });
    const transfer = { amount: 10, currency: 'USD' as const, recipientNumber: '+243891234567' };
    expect(smsConfirmsTransfer(classifySms(sms.body), transfer)).toBe(true);

    // The typed PIN is held until saved behind the fingerprint.
    expect(await value(page, 'pinState', { accountId: 'acc-orange' })).toEqual({
      saved: false,
      canSave: true,
      typed: true,
    });
    await value(page, 'saveTypedPin', { accountId: 'acc-orange' });
    expect(await value(page, 'pinState', { accountId: 'acc-orange' })).toEqual({
      saved: true,
      canSave: true,
      typed: false,
    });

    // A journey pushes an SMS: it reaches the listener while its sender is watched, and no
    // more once the listener is removed through the bridge.
    await value(page, 'watchSms', { smsFrom: ['orangemoney'] });
    const pushed = { sender: 'OrangeMoney', body: 'Vous avez reçu 5 USD.', subscriptionId: 7 };
    await pushSms(page, pushed);
    expect((await smsSeen(page)).map((seen) => seen.body)).toEqual([sms.body, pushed.body]);
    await page.evaluate(() => (window as unknown as PhoneWindow).__smsListener!.remove());
    await pushSms(page, pushed);
    expect(await smsSeen(page)).toHaveLength(2);
    const removed = await page.evaluate(() =>
      (window as unknown as PhoneWindow).__fakePhone.calls.some(
        (call) => call.plugin === 'Ussd' && call.method === 'removeListener',
      ),
    );
    expect(removed).toBe(true);
    expect(app!.errors).toEqual([]);
  });

  it('fails runs and calls as the script and the journey say, each failure once', async () => {
    const page = await openPhone({
      ussd: { sims: [ORANGE_SIM], runEndings: ['timeout'], operators: ['OrangeMoney', 'MPesa'] },
    });
    const run = orangeSend(20, '0891234567');

    expect(await value(page, 'run', run)).toMatchObject({ status: 'failed', reason: 'timeout' });
    await page.evaluate(() => {
      const fake = (window as unknown as PhoneWindow).__fakePhone.ussd!;
      fake.endNextRun('refused_offer');
      fake.failNext('run', 'phone_permission', "L'autorisation d'appeler manque.");
    });
    expect(await ussd(page, 'run', run)).toEqual({
      error: { message: "L'autorisation d'appeler manque.", code: 'phone_permission' },
    });
    expect(await value(page, 'run', run)).toMatchObject({
      status: 'failed',
      reason: 'refused_offer',
      pinTyped: false,
    });
    expect(await value(page, 'run', run)).toMatchObject({ status: 'completed', pinTyped: true });
    // A menu the phone was not given cannot be dialled.
    expect(await value(page, 'run', { ...run, code: FIXTURE_MENUS.Afrimoney.code })).toMatchObject({
      status: 'failed',
      reason: 'launch_failed',
    });
    expect(app!.errors).toEqual([]);
  });
});
