import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppPage, useBrowser } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { resetServer } from './support/stand-in.ts';

// The client's tools on the client app: his family tontine and its next turn, a scheduled send,
// a bill split into shares, and the kiosk finder on the phone with its position.

useBrowser();

let app: AppPage | undefined;

beforeEach(() => resetServer('client'));
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** The visible text of a part of the screen, its blanks folded. */
async function textOf(part: Locator): Promise<string> {
  return (await part.innerText()).replace(/\s+/g, ' ').trim();
}

async function open(page: Page, target: AppPage, path: string, heading: string): Promise<void> {
  await page.goto(target.url(path));
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

describe('personal tools', () => {
  it('shows the family tontine with its members and whose turn it is', async () => {
    app = await signedIn('client');
    const { page } = app;
    await open(page, app, '/perso/tontines', 'Tontines');
    const card = page.getByRole('article', { name: 'LIKELEMBA DE LA FAMILLE' });
    await card.getByText('reçoit').waitFor();
    const text = await textOf(card);
    expect(text).toMatch(/Tour 2 \/ 4 · \d{2}\/\d{2}\/\d{4} · reçoit ESTHER/);
    expect(text).toContain('cagnotte 60 000 FC');

    await card.getByText('Ordre des tours').click();
    const order = card.getByRole('listitem').filter({ hasText: '+243' });
    await order.first().waitFor();
    expect((await order.allInnerTexts()).map((line) => line.split(' · ')[0])).toEqual([
      'AMANI',
      'ESTHER',
      'JOSEPH',
      'NADINE',
    ]);

    await card.getByRole('button', { name: "J'ai déjà envoyé" }).click();
    await card.getByText('Envoyée, en attente de confirmation.').waitFor();
    expect(await card.getByRole('link', { name: 'Envoyer ma cotisation' }).count()).toBe(0);
  });

  it('schedules a monthly send and shows its next date', async () => {
    app = await signedIn('client');
    const { page } = app;
    await open(page, app, '/perso/programmes', 'Envois programmés');
    await page.getByText('Aucun envoi programmé.').waitFor();
    const first = new Date();
    first.setDate(first.getDate() + 3);
    const iso = `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-${String(first.getDate()).padStart(2, '0')}`;

    await page.getByLabel('Motif').fill('Loyer');
    await page.getByLabel('Nom', { exact: true }).fill('Maman');
    await page.getByLabel('Numéro').fill('0971112233');
    await page.getByLabel('Montant').fill('150');
    await page.getByLabel('Devise').selectOption('USD');
    await page.getByLabel('Premier envoi').fill(iso);
    await page.getByRole('button', { name: 'Programmer' }).click();

    const card = page.getByRole('article', { name: 'Loyer' });
    await card.waitFor();
    expect(await textOf(card)).toContain('150 $ à Maman · chaque mois');
    expect(await textOf(card)).toContain(`Prochain envoi : ${dayText(first)}`);
    const link = new URL(
      (await card.getByRole('link', { name: 'Envoyer maintenant' }).getAttribute('href'))!,
      app.url(),
    );
    expect(Object.fromEntries(link.searchParams)).toMatchObject({
      numero: '+243971112233',
      nom: 'Maman',
      montant: '150',
      devise: 'USD',
      motif: 'Loyer',
    });

    // Kept on the phone: still there once the screen is opened again.
    await page.reload();
    await page.getByRole('article', { name: 'Loyer' }).waitFor();
  });

  it('splits a bill between the client and two people', async () => {
    app = await signedIn('client');
    const { page } = app;
    await open(page, app, '/perso/partage', 'Partager une dépense');
    await page.getByLabel('Pour quoi').fill('Repas du samedi');
    await page.getByLabel('Total').fill('100');
    await page.getByRole('button', { name: 'Ajouter une personne' }).click();
    const names = page.getByPlaceholder('Nom');
    const numbers = page.getByPlaceholder('08X XXX XXXX');
    await names.nth(0).fill('Joseph');
    await numbers.nth(0).fill('0971112233');
    await names.nth(1).fill('Nadine');
    await numbers.nth(1).fill('0823334455');
    await page.getByText('Part de chacun : 34 FC').waitFor();
    await page.getByRole('button', { name: 'Partager' }).click();

    const card = page.getByRole('article', { name: 'Repas du samedi' });
    await card.waitFor();
    expect(await textOf(card)).toContain('0 / 2 ont payé');
    const lines = await card.getByRole('listitem').allInnerTexts();
    expect(lines.map((line) => line.replace(/\s+/g, ' ').split(' Demander')[0])).toEqual([
      'Joseph · 33 FC',
      'Nadine · 33 FC',
    ]);
    const ask = await card.getByRole('link', { name: 'Demander' }).first().getAttribute('href');
    expect(ask).toMatch(/^sms:\+243971112233\?body=Bonjour%20Joseph/);

    await card.getByRole('button', { name: 'Payé' }).first().click();
    await card.getByText('1 / 2 ont payé').waitFor();
  });

  it('lists the kiosk near the phone with its distance', async () => {
    app = await signedIn('client', { phone: {} });
    const { page } = app;
    await open(page, app, '/perso/cabines', 'Redazas');
    const row = page.getByRole('listitem').filter({ hasText: 'CABINE MATONGE' });
    await row.waitFor({ timeout: 15_000 });
    const text = await textOf(row);
    expect(text).toContain('AVENUE DE LA VICTOIRE 12, KALAMU');
    expect(text).toMatch(/\b2[5-9]0 m$/);
    expect(await row.getByRole('link').getAttribute('target')).toBe('_blank');
    await page.getByRole('link', { name: 'Demander un retrait à un agent proche' }).waitFor();

    await page.getByRole('searchbox', { name: 'Rechercher une cabine' }).fill('matonge');
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await page
      .getByRole('list', { name: 'Résultats de la recherche' })
      .getByText('CABINE MATONGE')
      .waitFor();
  });
});
