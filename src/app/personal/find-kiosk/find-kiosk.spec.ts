/*
 * Renders the kiosk page against a fake device position and a mocked HTTP backend, then reads the
 * screen as a user would see it. Opening the page already starts the lookup around the position,
 * so a test that grants the position first answers that request and only then goes on to search.
 * The helpers query the document again at each call, because rendering can replace the elements.
 */
import type { KioskAround } from '../../core/api/records/nearby';
import { useGeolocation } from '../../core/position/current-position';
import { POSITION_REFUSED } from '../../core/position/position.texts';
import { renderScreen } from '../../../testing/screen';
import { FindKioskPage } from './find-kiosk.page';

const AROUND = '/api/me/kiosks/around';

/**
 * A complete kiosk with coordinates, address and two operators; a test overrides only what it is
 * about.
 */
function aKiosk(changes: Partial<KioskAround>): KioskAround {
  return {
    id: 'k-1',
    name: 'CABINE MATONGE',
    address: 'AVENUE DE LA VICTOIRE 12, KALAMU',
    latitude: -4.3338,
    longitude: 15.3125,
    operators: ['MPesa', 'AirtelMoney'],
    distanceMeters: 284,
    ...changes,
  };
}

/** A device that answers the demo position, or refuses. */
function geolocation(answer: 'here' | 'refused'): Geolocation {
  // Both callbacks run at once, without a real device or permission prompt. Code 1 is
  // PERMISSION_DENIED in the Geolocation standard.
  return {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if (answer === 'here') {
        ok({
          coords: { latitude: -4.3316, longitude: 15.3112, accuracy: 12 },
        } as GeolocationPosition);
      } else fail?.({ code: 1 } as GeolocationPositionError);
    },
  } as Geolocation;
}

// The position source outlives a single test, so the browser's own is put back after each one.
afterEach(() => useGeolocation(navigator.geolocation));

async function open(answer: 'here' | 'refused' = 'here') {
  // Must come before rendering: the page's constructor asks for the position straight away.
  useGeolocation(geolocation(answer));
  const screen = await renderScreen(FindKioskPage, { flavour: 'client' });
  await screen.stable();
  const near = () => screen.element.querySelector('section')!;
  const rows = () =>
    [...near().querySelectorAll('li')].map((li) => ({
      // As the eye reads it: name, address and distance each on their own.
      text: li.innerText.replace(/\s+/g, ' ').trim(),
      href: li.querySelector('a')?.getAttribute('href') ?? null,
      target: li.querySelector('a')?.getAttribute('target') ?? null,
    }));
  // The wait between typing and submitting lets the page take in the new text before the form is
  // sent.
  const search = async (text: string) => {
    screen.type('input[type="search"]', text);
    await screen.stable();
    screen.submit();
    await screen.stable();
  };
  return { ...screen, near, rows, search };
}

describe('FindKioskPage', () => {
  // The two kiosks cover both forms of a row. 284 m is shown as "280 m" and 1250 m as "1,3 km";
  // without coordinates there is no map link, and a null address gives a fixed phrase.
  it('lists the kiosks around in the server’s order with their distance and map link', async () => {
    const screen = await open();
    const ask = screen.http.expectOne(AROUND);
    // The body carries the faked position without its accuracy, and an empty list since no beacon
    // was picked up.
    expect(ask.request.body).toEqual({ latitude: -4.3316, longitude: 15.3112, beacons: [] });
    ask.flush([
      aKiosk({ id: 'a', distanceMeters: 284 }),
      aKiosk({
        id: 'b',
        name: 'CABINE BANDAL',
        address: null,
        latitude: null,
        longitude: null,
        operators: [],
        distanceMeters: 1250,
      }),
    ]);
    await screen.stable();
    expect(screen.rows()).toEqual([
      {
        text: 'CABINE MATONGE AVENUE DE LA VICTOIRE 12, KALAMU 280 m',
        href: 'https://www.openstreetmap.org/search?query=-4.3338%2C15.3125',
        target: '_blank',
      },
      { text: 'CABINE BANDAL Adresse non renseignée 1,3 km', href: null, target: null },
    ]);
    const logos = [
      ...screen.near().querySelectorAll('li:first-child [aria-label], li:first-child img'),
    ];
    // An operator may be drawn as a labelled element or as an image, so the name is read from
    // aria-label first, then from alt.
    expect(
      logos.map((logo) => logo.getAttribute('aria-label') ?? logo.getAttribute('alt')),
    ).toEqual(['M-Pesa', 'Airtel Money']);
    expect(screen.text()).toContain('Demander un retrait à un agent proche');
  });

  it('says so when no kiosk is around, without the withdrawal link', async () => {
    const screen = await open();
    screen.http.expectOne(AROUND).flush([]);
    await screen.stable();
    expect(screen.text()).toContain('Aucune cabine Vantorelkam à moins de 20 km.');
    expect(screen.text()).not.toContain('Demander un retrait');
  });

  it('shows the position’s own failure in place of the list, and tries again on "Actualiser"', async () => {
    const screen = await open('refused');
    // A refused position ends the lookup before the server is asked.
    screen.http.expectNone(AROUND);
    expect(screen.near().textContent).toContain(POSITION_REFUSED);
    // The device now answers, so the button's new attempt reaches the server and the list replaces
    // the failure.
    useGeolocation(geolocation('here'));
    screen.button('Actualiser')!.click();
    await screen.stable();
    screen.http.expectOne(AROUND).flush([aKiosk({})]);
    await screen.stable();
    expect(screen.rows()).toHaveLength(1);
  });

  // The second case has five characters but only one after trimming, so it meets the same refusal
  // as the first.
  it.each([['G'], ['  g  ']])('refuses the query "%s" and asks nothing', async (text) => {
    const screen = await open();
    screen.http.expectOne(AROUND).flush([]);
    await screen.search(text);
    expect(screen.alert()).toBe('Saisissez au moins 2 lettres.');
    screen.http.expectNone((request) => request.url.startsWith('/api/me/kiosks?'));
  });

  // The first search succeeds and the second gets a 503. The banner must then show the title from
  // the server's reply, while the kiosk found earlier stays on screen.
  it('sends the query trimmed in upper case, and keeps the results after a failed search', async () => {
    const screen = await open();
    screen.http.expectOne(AROUND).flush([]);
    await screen.search('gombe ');
    const ask = screen.http.expectOne((request) => request.url === '/api/me/kiosks');
    // The typed text ends in a blank, so this checks the trimming as well as the upper case.
    expect(ask.request.params.get('q')).toBe('GOMBE');
    ask.flush([{ name: 'CABINE GOMBE', address: null }]);
    await screen.stable();
    // Kept as a function so that the check after the second search reads the current element, not
    // one held from the first.
    const found = () =>
      screen.element.querySelector<HTMLElement>('[aria-label="Résultats de la recherche"]')!;
    expect(found().innerText.replace(/\s+/g, ' ').trim()).toBe(
      'CABINE GOMBE Adresse non renseignée',
    );

    await screen.search('kalamu');
    screen.http
      .expectOne((request) => request.url === '/api/me/kiosks')
      .flush({ title: 'Serveur indisponible.' }, { status: 503, statusText: 'x' });
    await screen.stable();
    expect(screen.alert()).toBe('Serveur indisponible.');
    expect(found().innerText).toContain('CABINE GOMBE');
  });
});
