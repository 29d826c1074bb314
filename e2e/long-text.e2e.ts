/*
 * Stores the longest unbroken words through the API, then opens the screens that show them at
 * phone width and measures whether anything sticks out. The data is in place before the browser
 * signs in. `signedInOnPhone` leaves the opened app in `app`, which `fitsOnScreen` needs to build
 * its addresses and which is closed after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import { sealedApiAs } from './support/sealed-api.ts';
import { KIOSK_HOME } from './support/signed-in.ts';
import { DEMO, controlCall, resetServer } from './support/stand-in.ts';

useBrowser();

/**
 * The width serves twice, as the browser's viewport and as the limit `overflow` measures against,
 * so the two can't drift apart.
 */
const SCREEN = { width: 390, height: 844 };
/**
 * The part of the kiosk's path after its last slash, which the API calls need on its own.
 */
const KIOSK_ID = KIOSK_HOME.split('/').pop()!;
/**
 * One unbroken word of `length` letters: no blank, no hyphen, nowhere to break. Each field gets
 * the longest word the server takes for it (400 letters where it takes that many).
 */
const word = (length: number, letter = 'W') => letter.repeat(length);

let app: AppPage | undefined;

afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/**
 * Any path other than `/login` counts as signed in, so the same helper serves both flavours
 * whatever home they open on.
 */
async function signedInOnPhone(
  flavour: 'redaza' | 'client',
  who: { national: string; pin: string },
): Promise<Page> {
  app = await openApp(flavour, { viewport: SCREEN });
  await app.page.goto(app.url('/login'));
  await new SignInScreens(app.page).signInWithPin(who.national, who.pin);
  await app.page.waitForURL((url) => url.pathname !== '/login');
  return app.page;
}

/** How far the page and its buttons reach past the right edge of the screen, in pixels. */
async function overflow(page: Page): Promise<{ page: number; buttons: string[] }> {
  // The callback runs in the page and can't see `SCREEN`, which is why the width is passed in as
  // an argument.
  return page.evaluate((width) => {
    const root = document.scrollingElement!;
    // A carousel's slides wait beside it by design: what scrolls inside a box is not counted.
    const scrolled = (element: Element) => {
      // Climbs from the parent and stops short of the body, so overflow set on the body itself
      // excuses nothing.
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        if (getComputedStyle(box).overflowX !== 'visible') return true;
      }
      return false;
    };
    const off = Array.from(document.querySelectorAll('button, a.main, a.second'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Half a pixel is tolerated for fractional layout: on a 390-pixel screen a right edge at
        // 390.4 passes and one at 391 is reported. The left edge is checked the same way.
        const outside = box.right > width + 0.5 || box.left < -0.5;
        // A button without width isn't laid out on the screen, so it is left out.
        return box.width > 0 && outside && !scrolled(element);
      })
      .map((element) => (element.textContent ?? '').trim().slice(0, 40));
    // A page that fits gives 0; one whose content is 452 pixels wide gives 62.
    return { page: root.scrollWidth - width, buttons: off };
  }, SCREEN.width);
}

async function fitsOnScreen(page: Page, path: string, shown: string): Promise<void> {
  await page.goto(app!.url(path));
  await waitForPath(page, path);
  // `shown` is a piece of the long word. Waiting for it makes sure the data has arrived; measured
  // earlier, a still empty screen would pass.
  await page.getByText(shown).first().waitFor();
  // The path stands on both sides of the comparison only so that a failure names the screen.
  expect({ path, ...(await overflow(page)) }).toEqual({ path, page: 0, buttons: [] });
}

describe('long unbroken text', () => {
  it('wraps on the kiosk home, the team and the super dealer screens', async () => {
    await resetServer('redaza');
    const owner = await sealedApiAs('redaza', DEMO.owner.number, DEMO.owner.pin);
    await owner.call('PUT', `/owner/kiosks/${KIOSK_ID}`, {
      id: KIOSK_ID,
      name: word(60, 'K'),
      address: word(200, 'A'),
    });
    await owner.call('POST', `/owner/kiosks/${KIOSK_ID}/cashiers`, {
      phoneNumber: '+243970001122',
      lastName: word(50, 'L'),
      middleName: word(50, 'M'),
      firstName: word(50, 'F'),
    });
    const dealer = await sealedApiAs('redaza', DEMO.dealer.number, DEMO.dealer.pin);
    // The commission and accounts are read first and sent back unchanged below, so that only the
    // name and address differ.
    const held = await dealer.call<{ accounts: unknown[]; commissionPercent: number }>(
      'GET',
      '/dealer',
    );
    await dealer.call('POST', '/dealer/application', {
      businessName: word(80, 'D'),
      address: word(200, 'R'),
      commissionPercent: held.commissionPercent,
      accounts: held.accounts,
    });

    const page = await signedInOnPhone('redaza', DEMO.owner);
    // Ten letters are enough to find the name of 60, since `getByText` matches part of a text.
    await fitsOnScreen(page, KIOSK_HOME, 'KKKKKKKKKK');
    await fitsOnScreen(page, KIOSK_HOME + '/equipe', 'LLLLLLLLLL');
    await fitsOnScreen(page, KIOSK_HOME + '/super-dealer', 'DDDDDDDDDD');
  });

  it('wraps on the announcements and the tontines', async () => {
    await resetServer('client');
    const client = await sealedApiAs('client', DEMO.client.number, DEMO.client.pin);
    // Starts an hour ago and ends in seven days, so the announcement is current when the screen
    // opens.
    const ad = await client.call<{ id: string }>('POST', '/announcements', {
      format: 'Ad',
      audience: 'Everyone',
      showAsBanner: false,
      title: word(80, 'T'),
      body: word(400, 'B'),
      startsAt: new Date(Date.now() - 3_600_000).toISOString(),
      endsAt: new Date(Date.now() + 7 * 86_400_000).toISOString(),
    });
    // The control call plays the platform's part and publishes the announcement before the client
    // looks for it.
    await controlCall('client', `/announcements/${ad.id}/review`, { status: 'Published' });
    await client.call('POST', '/me/tontines', {
      id: crypto.randomUUID(),
      name: word(60, 'N'),
      amount: 5000,
      currency: 'CDF',
      periodDays: 30,
      startDate: new Date().toISOString().slice(0, 10),
      members: [
        { name: word(60, 'P'), phoneNumber: DEMO.client.number },
        { name: word(60, 'Q'), phoneNumber: '+243970001122' },
      ],
    });

    const page = await signedInOnPhone('client', DEMO.client);
    await fitsOnScreen(page, '/annonces', 'TTTTTTTTTT');
    await fitsOnScreen(page, '/perso/tontines', 'NNNNNNNNNN');
  });
});
