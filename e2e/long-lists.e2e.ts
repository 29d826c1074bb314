import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { DEMO, controlCall, resetServer } from './support/stand-in.ts';

// Long lists read back to their first items: only the rows near the screen are in the page, yet
// the user reaches every one of them by scrolling and opens it.

useBrowser();

beforeEach(() => resetServer('client'));

const MERCHANT = '+243841234567';

describe('long lists', () => {
  it('scrolls a long conversation back to its first message and opens its menu', async () => {
    await controlCall('client', '/chats/c-amani-esther/grow', {
      from: [MERCHANT, DEMO.client.number],
      count: 240,
    });
    const app = await signedIn('client');
    const { page } = app;
    await page.goto(app.url('/chats/c-amani-esther'));
    await page.locator('.row', { hasText: 'Message 240' }).waitFor();

    const first = page.locator('.row', {
      hasText: 'Bonjour Amani, tu passes à la boutique demain ?',
    });
    const list = page.locator('.list');
    const older = page.getByRole('button', { name: 'Messages précédents' });
    // Each round jumps to the top and asks for older messages if the button is there. The limit of
    // 40 turns a list that never gets there into a failed expectation instead of an endless loop.
    for (let round = 0; round < 40 && !(await first.isVisible()); round++) {
      await list.evaluate((element) => element.scrollTo({ top: 0 }));
      if (await older.isVisible()) await older.click();
      await page.waitForTimeout(100);
    }
    expect(await first.isVisible()).toBe(true);
    // Far below, the latest messages have left the page.
    expect(await page.locator('.row').count()).toBeLessThan(150);

    // The preview in the menu tells which message it acts on, so a menu opened for a neighbouring
    // row would be caught.
    await first.locator('.bubble').click({ button: 'right' });
    const menu = page.getByRole('menu', { name: 'Actions sur le message' });
    await menu.waitFor();
    expect(await menu.locator('.sheet-preview').textContent()).toContain('Bonjour Amani');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('scrolls a long history back to its oldest send and opens it', async () => {
    await controlCall('client', '/transfers/grow', { count: 180 });
    const app = await signedIn('client');
    const { page } = app;
    await page.goto(app.url('/perso/historique'));
    const older = page.getByRole('button', { name: 'Voir les opérations plus anciennes' });
    await older.waitFor();
    // All older operations are loaded before any scrolling, so that the list knows its full
    // length: the 180 grown ones and 3 others make 183.
    while (await older.isVisible()) {
      await older.click();
      await page.waitForTimeout(100);
    }
    const lines = page.locator('ul.lines > li');
    // Counting the `li` elements would give only the rows drawn now; `aria-setsize` gives the
    // length of the whole list.
    expect(await lines.first().getAttribute('aria-setsize')).toBe('183');
    // `lines.last()` is looked up afresh each round and is merely the last row drawn. It is the
    // end of the list only once its `aria-posinset` reads 183.
    for (
      let round = 0;
      round < 40 && (await lines.last().getAttribute('aria-posinset')) !== '183';
      round++
    ) {
      await page.mouse.wheel(0, 2_000);
      await page.waitForTimeout(50);
    }
    expect(await page.locator('ul.lines > li').count()).toBeLessThan(100);
    await lines.last().getByRole('button').click();
    const details = page.locator('dl.details');
    await details.waitFor();
    // Label and value may stand on separate lines, so blanks are collapsed before comparing.
    expect((await details.innerText()).replace(/\s+/g, ' ')).toContain('Motif Envoi 180');
    // The open line pushes down what follows the list.
    const line = await lines.last().boundingBox();
    const exported = await page.getByRole('button', { name: 'Exporter en CSV' }).boundingBox();
    expect(exported!.y).toBeGreaterThanOrEqual(line!.y + line!.height - 1);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
