import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePhoneApi, FakePhoneCall } from './fake-phone/fake-phone-script.ts';
import { type AppPage, useBrowser, waitForPath } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { resetServer } from './support/stand-in.ts';

// The demo client has M-Pesa on his sign-in number and Airtel Money on +243971234567.

useBrowser();

let app: AppPage | undefined;

beforeEach(() => resetServer('client'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

const phoneCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.calls.map(
      ({ plugin, method, options }: FakePhoneCall) => ({ plugin, method, options }),
    ),
  );

/** The text of the QR Code as the card draws it. */
async function qrText(page: Page): Promise<string | null> {
  const figure = page.getByRole('img', { name: /^QR code du / });
  const { side, pixels } = await figure.evaluate((svg) => {
    const box = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
    const scale = 4;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = box * scale;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.scale(scale, scale);
    context.fillStyle = '#000';
    context.fill(new Path2D(svg.querySelector('path')!.getAttribute('d')!));
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    return { side: canvas.width, pixels: Array.from(data) };
  });
  return jsQR(Uint8ClampedArray.from(pixels), side, side)?.data ?? null;
}

describe('receive screen', () => {
  it('shows the QR Code and payment text of the chosen number, and offers it by NFC and Bluetooth while open', async () => {
    app = await signedIn('client', { phone: {} });
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = app.page;
    await page.goto(app.url('/perso/recevoir'));
    await page.getByRole('heading', { name: "Recevoir de l'argent" }).waitFor();

    const numbers = page.getByRole('radiogroup', { name: 'Numéro où recevoir' });
    await numbers.getByRole('radio').nth(1).waitFor();
    expect(await numbers.getByRole('radio').count()).toBe(2);
    await page.getByRole('img', { name: 'QR code du +243 81 234 5678' }).waitFor();
    expect(await qrText(page)).toBe('VANTORELKAM:+243812345678');
    await page.getByText('À la cabine : approchez votre téléphone').waitFor();
    await page.getByText('Visible à côté :').waitFor();

    // A request for an amount, with a reason: in the QR Code, under it and in the link.
    await page.locator('input[name="payAmount"]').fill('5000');
    await page.locator('input[name="payNote"]').fill('  loyer de mai ');
    await page.getByText('· loyer de mai').waitFor();
    expect(await qrText(page)).toBe(
      'VANTORELKAM:+243812345678?montant=5000&devise=CDF&motif=loyer+de+mai',
    );
    // Headless Chromium has no share sheet: the link is copied.
    await page.getByRole('button', { name: 'Demander par lien' }).click();
    await page.getByRole('button', { name: 'Lien copié' }).waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(
      new URL(app.url('/')).origin +
        '/app/perso/envoyer?numero=%2B243812345678&montant=5000&devise=CDF&motif=loyer+de+mai',
    );

    // Another number: a new card, and that number handed over NFC.
    await numbers.getByRole('radio').nth(1).check();
    await page.getByRole('img', { name: 'QR code du +243 97 123 4567' }).waitFor();
    await page.waitForFunction(() =>
      (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.calls.some(
        (call) =>
          call.method === 'share' &&
          (call.options as { text?: string }).text === 'VANTORELKAM:+243971234567',
      ),
    );
    const offered = await phoneCalls(page);
    expect(offered).toContainEqual({
      plugin: 'Nfc',
      method: 'share',
      options: { text: 'VANTORELKAM:+243812345678' },
    });
    const beacon = offered.find((call) => call.method === 'startBeacon');
    expect((beacon?.options as { kioskId?: string }).kioskId).toMatch(/\S/);

    // Leaving the screen ends both.
    await page.getByRole('link', { name: 'Retour à mon espace' }).click();
    await waitForPath(page, '/perso');
    await page.waitForFunction(() => {
      const calls = (window as unknown as { __fakePhone: FakePhoneApi }).__fakePhone.calls;
      return (
        calls.some((call) => call.method === 'stopBeacon') &&
        calls.some((call) => call.method === 'stopShare')
      );
    });
    expect(app.errors).toEqual([]);
  });

  it('in a browser shows the card without the NFC and nearby notes', async () => {
    app = await signedIn('client');
    const page = app.page;
    await page.goto(app.url('/perso/recevoir'));
    await page.getByRole('img', { name: 'QR code du +243 81 234 5678' }).waitFor();
    expect(await qrText(page)).toBe('VANTORELKAM:+243812345678');
    expect(await page.getByText('À la cabine').count()).toBe(0);
    expect(await page.getByText('Visible à côté').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Activer le NFC' }).count()).toBe(0);
  });
});
