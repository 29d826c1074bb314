import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppPage, useBrowser } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { resetServer } from './support/stand-in.ts';

// The stand-in seeds three sends of the demo client from his M-Pesa account: 25 $ a day ago,
// 50 000 FC three days ago and a failed 10 $ eight days ago.

useBrowser();

let app: AppPage | undefined;

beforeEach(() => resetServer('client'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

const folded = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('personal history', () => {
  it('lists the seeded sends, sums a month of them and exports them as CSV', async () => {
    app = await signedIn('client');
    const page = app.page;
    await page.goto(app.url('/perso/historique'));
    await page.getByRole('heading', { name: 'Mon historique' }).waitFor();

    const rows = page.locator('ul.lines > li > button');
    await rows.nth(2).waitFor();
    const shown = (await rows.allInnerTexts()).map(folded);
    expect(shown).toHaveLength(3);
    expect(shown[0]).toMatch(/^Envoi · −25 \$ .* à \+243 82 111 2233 Envoyé$/);
    expect(shown[1]).toMatch(/^Envoi · −50 000 FC .* à \+243 99 123 4567 Envoyé$/);
    expect(shown[2]).toMatch(/^Envoi · −10 \$ .* Échoué$/);

    // The summary is of this month; the failed send counts nowhere.
    const now = new Date();
    const month = new Intl.DateTimeFormat('fr-FR', { month: 'long' }).format(now);
    const summary = page.locator('details.summary');
    await summary.locator('summary').click();
    await summary.getByText('Calculé avec les envois').waitFor();
    const text = folded(await summary.innerText());
    expect(text).toContain(`Bilan de ${month}`);
    const inThisMonth = (daysAgo: number) =>
      new Date(now.getTime() - daysAgo * 86_400_000).getMonth() === now.getMonth();
    if (inThisMonth(1) && inThisMonth(3)) {
      expect(text).toContain('Reçu 0 FC · dépensé 50 000 FC');
      expect(text).toContain('Reçu 0 $ · dépensé 25 $');
      expect(text).toContain('+243991234567 · 50 000 FC (1 envoi)');
    }

    // A line's details.
    await rows.first().click();
    const details = folded(await page.locator('dl.details').innerText());
    expect(details).toContain('Motif Frais scolaires');
    expect(details).toContain('Mode Mode USSD');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Exporter en CSV' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^historique-\d{4}-\d{2}\.csv$/);
    const csv = (await readFile((await download.path())!, 'utf8')).split('\r\n');
    expect(csv).toHaveLength(4);
    expect(csv[0]).toMatch(/^Date;Opération;Opérateur;Montant;Devise;/);
    expect(csv[1]).toMatch(
      /;Envoi;M-Pesa;25;USD;;;'\+243821112233;;;Mode USSD;Frais scolaires;Envoyé$/,
    );
    expect(csv[3]).toMatch(/;Envoi;M-Pesa;10;USD;.*;Loyer;Échoué$/);
    expect(app.errors).toEqual([]);
  });
});
