import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowser, waitForPath } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { controlCall, resetServer } from './support/stand-in.ts';

useBrowser();

beforeEach(() => resetServer('client'));

const titles = (page: Page) => page.locator('article.entry strong').allTextContents();

/** Waits until the feed lists exactly these titles, in order. */
async function feedShows(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => titles(page), { timeout: 10_000 }).toEqual(expected);
}

async function openTab(page: Page, name: RegExp): Promise<void> {
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name }).click();
}

describe('announcements', () => {
  it('shows the published feed with its pictures, filters by format and lists a newly published announcement', async () => {
    const app = await signedIn('client');
    const { page } = app;
    await openTab(page, /^Annonces/);
    await waitForPath(page, '/annonces');
    await page.getByRole('heading', { name: 'Annonces' }).waitFor();

    // What the stand-in shows an M-Pesa personal account: not the kiosks' ad, not the Airtel
    // customers' one, not an ended one, newest first.
    await feedShows(page, [
      'Concert de rumba au Grand Hôtel',
      'Le marché central en vidéo',
      'Pagnes wax à petit prix',
      'Kin Express : livraison en 1 heure',
    ]);
    // The pictures come from the server through the sealed API and are really drawn.
    for (const alt of ['Pagnes wax à petit prix', 'Kin Express : livraison en 1 heure']) {
      const image = page.getByRole('img', { name: alt });
      await expect
        .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(320);
    }
    const video = page.locator('video[aria-label="Le marché central en vidéo"]');
    await expect.poll(() => video.getAttribute('poster')).toMatch(/^data:image\/png;base64,/);
    // Its film comes from the stand-in's media files and plays.
    const width = await video.evaluate(async (player: HTMLVideoElement) => {
      player.muted = true;
      await player.play();
      player.pause();
      return player.currentTime >= 0 && player.readyState > 0 ? player.videoWidth : 0;
    });
    expect(width).toBe(320);
    const concert = page.locator('#annonce-a-concert-rumba');
    expect(await concert.locator('.when').textContent()).toMatch(
      /, \d\d:\d\d · Grand Hôtel, Gombe$/,
    );
    expect(await concert.getByRole('link', { name: 'En savoir plus' }).getAttribute('href')).toBe(
      'https://vantorelkam.example/concert-rumba',
    );

    const chips = page.getByRole('tablist', { name: "Type d'annonce" });
    await chips.getByRole('tab', { name: 'Bannière' }).click();
    await feedShows(page, ['Kin Express : livraison en 1 heure']);
    expect(await chips.getByRole('tab', { name: 'Bannière' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // An ad shown as a banner too stays with the ads.
    await chips.getByRole('tab', { name: 'Publicité' }).click();
    await feedShows(page, ['Le marché central en vidéo', 'Pagnes wax à petit prix']);
    await chips.getByRole('tab', { name: 'Événement' }).click();
    await feedShows(page, ['Concert de rumba au Grand Hôtel']);

    // The platform publishes the kiosk owner's open day; the tab opened again fetches the feed.
    await controlCall('client', '/announcements/a-portes-ouvertes/review', {
      status: 'Published',
    });
    await openTab(page, /^Chats/);
    await waitForPath(page, '/chats');
    await openTab(page, /^Annonces/);
    await waitForPath(page, '/annonces');
    await page
      .getByRole('tablist', { name: "Type d'annonce" })
      .getByRole('tab', { name: 'Événement' })
      .click();
    await feedShows(page, [
      'Portes ouvertes à la CABINE MATONGE',
      'Concert de rumba au Grand Hôtel',
    ]);
    await app.context.close();
  });

  it('opened from a banner, outlines its announcement and scrolls to it', async () => {
    const app = await signedIn('client');
    const { page } = app;
    await page.goto(app.url('/annonces?id=a-pagnes-wax'));
    const entry = page.locator('#annonce-a-pagnes-wax');
    await expect.poll(() => entry.getAttribute('class'), { timeout: 10_000 }).toContain('focused');
    // Scrolled to it once the feed came (pictures arriving later may move it again).
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    expect(await page.locator('article.entry.focused').count()).toBe(1);
    await app.context.close();
  });
});
