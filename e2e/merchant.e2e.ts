import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePhoneApi } from './fake-phone/fake-phone-script.ts';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import { control, controlCall, resetServer } from './support/stand-in.ts';

useBrowser();

/** The stand-in's demo merchant, whose number is an Orange Money one. */
const MERCHANT = { number: '+243841234567', national: '841234567', pin: '157384' };

interface Sale {
  id: string;
  amount: number;
  currency: string;
  reference: string | null;
  at: number;
}

interface Payment {
  sms: { sender: string; body: string; receivedAt: number };
  sale: Sale;
}

let app: AppPage | undefined;

beforeEach(() => resetServer('marchand'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** The merchant signed in on the merchant app of the shop's phone, whose SMS it may read. */
async function merchantAtShop(): Promise<Page> {
  app = await openApp('marchand', { phone: { ussd: {} } });
  await app.page.goto(app.url('/login'));
  await new SignInScreens(app.page).signInWithPin(MERCHANT.national, MERCHANT.pin);
  await waitForPath(app.page, '/marchand');
  await app.page.getByRole('heading', { name: 'Mon commerce' }).waitFor();
  return app.page;
}

/** The text as a person reads it: the French number format's narrow blanks as blanks. */
async function shown(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/\s+/g, ' ');
}

async function salesOnServer(): Promise<Sale[]> {
  const reply = await fetch(control('marchand', '/merchant/sales/' + MERCHANT.number));
  if (!reply.ok) throw new Error(`Sales: ${reply.status}`);
  return (await reply.json()) as Sale[];
}

describe('merchant app', () => {
  it('asks a customer for a sum, is paid by SMS, and counts the sale once in the day’s sales', async () => {
    const page = await merchantAtShop();
    const sales = page.getByRole('region', { name: 'Mes ventes' });
    // The shop's earlier sales come from the server; none of them is today's.
    await sales.getByText("Aucune vente aujourd'hui.").waitFor();
    await sales.getByRole('tab', { name: 'Tout' }).click();
    await sales.getByRole('listitem').filter({ hasText: 'Réf. OM2405A1B2C3' }).waitFor();
    await sales.getByRole('tab', { name: "Aujourd'hui" }).click();

    const collect = page.getByRole('region', { name: 'Encaisser' });
    await collect.getByLabel('Montant (facultatif)').fill('7500');
    await collect.getByLabel('Motif (facultatif)').fill('Sac de riz');
    const qr = collect.getByRole('img', { name: 'QR code du +243 84 123 4567' });
    await qr.waitFor();
    expect(await shown(collect)).toContain('7 500 FC · Sac de riz');

    // The customer pays from the operator's menu: the operator's SMS reaches the shop's phone.
    const paid = await controlCall<Payment>('marchand', '/merchant/pay', {
      amount: 7500,
      currency: 'CDF',
    });
    await page.evaluate((sms) => {
      (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.ussd!.deliverSms(sms);
    }, paid.sms);

    await page
      .getByRole('status')
      .filter({ hasText: /Paiement reçu : 7\s500 FC de JEAN MUKENDI \(Orange Money\)/ })
      .waitFor();
    await sales.getByText('1 vente', { exact: true }).waitFor();
    const row = sales.getByRole('listitem').filter({ hasText: `Réf. ${paid.sale.reference}` });
    await row.waitFor();
    expect(await shown(row)).toContain('+ 7 500 FC');
    expect(await shown(sales)).toContain('1 vente 7 500 FC');

    // 1.5 s later the phone uploads it, and the server holds it once.
    await expect
      .poll(async () => (await salesOnServer()).filter((sale) => sale.id === paid.sale.id), {
        timeout: 10_000,
      })
      .toHaveLength(1);

    // Opening the screen again reads the same SMS from the inbox: still one sale, here and there.
    await page.reload();
    await page.getByRole('heading', { name: 'Mon commerce' }).waitFor();
    await sales
      .getByRole('listitem')
      .filter({ hasText: `Réf. ${paid.sale.reference}` })
      .waitFor();
    expect(await sales.getByText('1 vente', { exact: true }).count()).toBe(1);
    // The phone keeps the merchant's sales under her own id.
    const kept = await page.evaluate((id) => {
      const stored = JSON.parse(localStorage.getItem('vantorelkam-sales') ?? '{}') as {
        byOwner?: Record<string, { id: string }[]>;
      };
      return (stored.byOwner?.['u-merchant'] ?? []).filter((sale) => sale.id === id).length;
    }, paid.sale.id);
    expect(kept).toBe(1);
    expect((await salesOnServer()).filter((sale) => sale.id === paid.sale.id)).toHaveLength(1);
  });
  it('uploads an ordinary sale after an SMS whose reference is too long', async () => {
    const page = await merchantAtShop();
    const deliver = (sms: Payment['sms']) =>
      page.evaluate((one) => {
        (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.ussd!.deliverSms(one);
      }, sms);
    // Anybody can send the shop an SMS under an operator's name.
    const odd = `CI${'7'.repeat(42)}`;
    await deliver({
      sender: 'OrangeMoney',
      body: `Vous avez reçu 5000 FC de 0812345678 JEAN MUKENDI. Ref: ${odd}`,
      receivedAt: Date.now(),
    });
    const paid = await controlCall<Payment>('marchand', '/merchant/pay', {
      amount: 7500,
      currency: 'CDF',
    });
    await deliver(paid.sms);

    await expect
      .poll(async () => (await salesOnServer()).map((sale) => sale.id), { timeout: 10_000 })
      .toContain(paid.sale.id);
    const held = await salesOnServer();
    expect(held.some((sale) => sale.reference === odd)).toBe(false);
    const sales = page.getByRole('region', { name: 'Mes ventes' });
    await sales.getByText('2 ventes', { exact: true }).waitFor();
    expect(await sales.getByText('Non envoyée').count()).toBe(0);
  });
});
