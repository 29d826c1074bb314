/*
 * Covers the other-apps screen at two levels. The page cases render a chosen build and reduce each
 * card to plain data, so that names, the current mark and links can be compared at once. The
 * function cases call otherApps directly to pin how download addresses resolve and which icon each
 * app gets.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { FLAVOUR, type AppFlavour } from '../../core/app-flavour';
import { APPS } from '../../core/apps';
import { otherApps } from './other-app';
import { OtherAppsPage } from './other-apps.page';

async function open(flavour: AppFlavour) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: flavour },
    ],
  });
  const fixture = TestBed.createComponent(OtherAppsPage);
  await fixture.whenStable();
  // Spread into an array because a NodeList has no map. A card without an anchor gives a null
  // link, and href is read as a property, so it is already absolute.
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('section')].map((card) => {
    const link = card.querySelector('a');
    return {
      name: card.querySelector('strong')?.textContent,
      current: card.textContent?.includes('Cette app'),
      link: link && {
        text: link.textContent?.trim(),
        href: link.href,
        target: link.target,
        rel: link.rel,
      },
    };
  });
}

describe('OtherAppsPage', () => {
  it('marks the kiosk app as this one and offers the three others', async () => {
    const cards = await open('redaza');
    expect(cards.map((card) => card.name)).toEqual(Object.values(APPS).map((app) => app.name));
    expect(cards.filter((card) => card.current).map((card) => card.name)).toEqual(['Redaza']);
    // An absent card would give undefined, so toBeNull also proves that the current card was
    // found.
    expect(cards.find((card) => card.current)?.link).toBeNull();
    const links = cards.filter((card) => !card.current).map((card) => card.link);
    // The first link is compared in full, the others by address alone. The order is that of the
    // APPS table without the current app.
    expect(links).toEqual([
      {
        text: 'Télécharger',
        href: `${location.origin}/downloads/vantorelkam.apk`,
        target: '_blank',
        rel: 'noopener noreferrer',
      },
      expect.objectContaining({ href: `${location.origin}/downloads/redaza-dealer.apk` }),
      expect.objectContaining({ href: `${location.origin}/downloads/vantorelkam-marchand.apk` }),
    ]);
  });

  it('offers every app in the "all" build', async () => {
    const cards = await open('all');
    // No app has the id "all", so no card is marked as current and all four keep their download.
    expect(cards.some((card) => card.current)).toBe(false);
    expect(cards.filter((card) => card.link?.text === 'Télécharger')).toHaveLength(4);
  });
});

describe('otherApps', () => {
  it.each<[string, string, string, string]>([
    [
      '/api',
      'https://app.example/perso',
      '/downloads/a.apk',
      'https://app.example/downloads/a.apk',
    ],
    [
      'https://api.example/v2/api',
      'https://app.example/',
      'downloads/a.apk',
      'https://api.example/v2/downloads/a.apk',
    ],
    [
      'https://api.example/api',
      'https://app.example/',
      'https://store.example/a.apk',
      'https://store.example/a.apk',
    ],
  ])('resolves against the API base %s on %s', (base, pageUrl, download, url) => {
    // Overriding a spread key keeps its position, so client is still the first entry and index 0
    // reads the changed download.
    const apps = { ...APPS, client: { ...APPS.client, download } };
    expect(otherApps(apps, base, pageUrl)[0].url).toBe(url);
  });

  it('draws each app with its icon', () => {
    expect(
      otherApps(APPS, '/api', 'https://app.example/').map((app) => [app.id, app.icon]),
    ).toEqual([
      ['client', 'user'],
      ['redaza', 'store'],
      ['dealer', 'wallet'],
      ['marchand', 'scan'],
    ]);
  });
});
