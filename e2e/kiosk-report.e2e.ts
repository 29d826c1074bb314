/*
 * Checks the day report from the owner's side: banknotes are counted in francs and dollars,
 * compared with the till, shared as text and kept over a reload, while the previous day offers no
 * count. The helpers split the work in two: waitForFigure waits for a total to change after
 * typing, and figure then reads a whole line for an exact comparison. The shared text is read back
 * from the clipboard, which is why openReport grants access to it first.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppPage, useBrowser, waitForPath } from './support/browser.ts';
import { KIOSK_HOME as HOME, ownerAtKiosk } from './support/signed-in.ts';
import { resetServer } from './support/stand-in.ts';

useBrowser();

const REPORT = HOME + '/rapport';

let app: AppPage | undefined;

beforeEach(() => resetServer('redaza'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** A figure of the count section ("Compté", "Attendu", "Écart") as shown, whitespace folded. */
async function figure(count: Locator, label: string): Promise<string> {
  // innerText() waits for the element but not for a given value, so after an input waitForFigure
  // has to come first.
  const text = await count.locator('.figure').filter({ hasText: label }).innerText();
  return text.replace(/\s+/g, ' ').trim();
}

async function waitForFigure(count: Locator, label: string, shown: string): Promise<void> {
  await count.locator('.figure').filter({ hasText: label }).filter({ hasText: shown }).waitFor();
}

async function openReport(): Promise<Page> {
  app = await ownerAtKiosk();
  // Without these permissions the page could be refused when the test reads the clipboard back.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = app.page;
  await page.getByRole('link', { name: 'Rapport du jour' }).click();
  await waitForPath(page, REPORT);
  return page;
}

describe('kiosk day report', () => {
  it("lets the owner open the day's report, count the banknotes and see the gap with the till", async () => {
    const page = await openReport();
    await page.getByRole('heading', { name: 'Rapport du jour' }).waitFor();
    await page.getByRole('heading', { name: 'Opérations confirmées' }).waitFor();
    // The report opens on today, and there is no later day to go to.
    expect(await page.getByRole('button', { name: 'Jour suivant' }).isDisabled()).toBe(true);

    const count = page.getByRole('region', { name: 'Comptage de la caisse' });
    expect(await figure(count, 'Attendu')).toBe('Attendu 2 850 000 FC');
    // 142 notes of 20 000 FC and 5 of 1 000 FC: 10 000 FC short of the till's 2 850 000 FC.
    await count.getByLabel('20 000 FC').fill('142');
    // A string label matches as a substring by default; exact keeps the field for this one
    // denomination.
    await count.getByLabel('1 000 FC', { exact: true }).fill('5');
    await waitForFigure(count, 'Compté', '2 845 000 FC');
    expect(await figure(count, 'Écart')).toBe('Écart -5 000 FC · manquant');

    // Dollars: 12 notes of 100 $ and 2 of 20 $ make the till's 1 240 $ exactly.
    // The chip is what a finger taps; its radio is there for screen readers.
    await count.locator('label.chip', { hasText: 'Dollars' }).click();
    expect(await count.getByRole('radio', { name: 'Dollars' }).isChecked()).toBe(true);
    await waitForFigure(count, 'Attendu', '1 240 $');
    // 12 × 100 + 2 × 20 = 1 240, so the gap is zero and the wording changes from « manquant » to «
    // la caisse est juste ».
    await count.getByLabel('100 $', { exact: true }).fill('12');
    await count.getByLabel('20 $', { exact: true }).fill('2');
    await waitForFigure(count, 'Compté', '1 240 $');
    expect(await figure(count, 'Écart')).toBe('Écart 0 $ · la caisse est juste');

    await page.getByRole('button', { name: 'Partager le rapport' }).click();
    await page.getByRole('button', { name: 'Rapport copié' }).waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toMatch(/^Rapport CABINE MATONGE du \d\d\/\d\d\/\d{4}\n/);
    // Each whitespace character becomes a plain space on both sides, line breaks included, so
    // no-break spaces in the amounts cannot make equal texts differ.
    expect(shared.replace(/\s/g, ' ')).toContain(
      'Caisse CDF : comptée 2 845 000 FC, attendue 2 850 000 FC, écart -5 000 FC\nCaisse USD : comptée 1 240 $, attendue 1 240 $, écart 0 $'.replace(
        /\s/g,
        ' ',
      ),
    );

    // The count stays on the phone for the day: back on the screen, the francs are as typed.
    await page.reload();
    await waitForFigure(count, 'Compté', '2 845 000 FC');
    expect(await count.getByLabel('20 000 FC').inputValue()).toBe('142');

    // Yesterday's report has no count of the till.
    await page.getByRole('button', { name: 'Jour précédent' }).click();
    // The next-day button was disabled on today's report, so its becoming enabled shows that the
    // screen has moved back a day.
    await page
      .getByRole('button', { name: 'Jour suivant' })
      .and(page.locator(':enabled'))
      .waitFor();
    await page.getByRole('heading', { name: 'Opérations confirmées' }).waitFor();
    // count() reads the page at once, and a zero would mean little before the other day's report
    // is displayed.
    expect(await count.count()).toBe(0);
    expect(app!.errors).toEqual([]);
  });
});
