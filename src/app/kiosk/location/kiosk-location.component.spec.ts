/*
 * Checks the location card against a fake device and a fake server. `place` creates the card,
 * answers its first reading and hands back helpers; each test then shares a position, answers the
 * request that follows and looks at the text. `device` must be called before `share`, because the
 * card asks for the position at the click. The two values of `onlyIfMissing` stand for the kiosk
 * home and the team screen.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { KioskLocation } from '../../core/api/records/kiosk';
import { useGeolocation } from '../../core/position/current-position';
import { POSITION_REFUSED } from '../../core/position/position.texts';
import { KioskLocationCard, mapLink } from './kiosk-location.component';

/**
 * The space and the slash make the id unusable in a path unless it is encoded, which `URL` below
 * expects as %20 and %2F.
 */
const KIOSK = 'k 1/2';
const URL = '/api/kiosks/k%201%2F2/location';

/** A device that locates at once, or refuses with a geolocation code. */
function device(answer: { lat: number; lng: number } | { code: number }): void {
  // The callbacks run inside the call itself, so no test waits for a real position. An answer with
  // a `code` takes the failure path, any other the success path with a fixed accuracy of 12.
  useGeolocation({
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if ('code' in answer) fail?.({ code: answer.code } as GeolocationPositionError);
      else
        ok({
          coords: { latitude: answer.lat, longitude: answer.lng, accuracy: 12 },
        } as GeolocationPosition);
    },
  } as Geolocation);
}

async function place(onlyIfMissing: boolean, reading: KioskLocation | null | 'fail') {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(KioskLocationCard);
  fixture.componentRef.setInput('kioskId', KIOSK);
  fixture.componentRef.setInput('onlyIfMissing', onlyIfMissing);
  const stable = async () => {
    // A zero timeout lets the pending promise steps run before Angular is asked whether the view
    // has settled.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await stable();
  // The first reading starts in `ngOnInit`, so it is already waiting here. Taking it out also
  // means a later `expectOne(URL)` can only match the sharing request.
  const read = http.expectOne({ method: 'GET', url: URL });
  if (reading === 'fail') read.flush({ title: 'x' }, { status: 503, statusText: 'x' });
  else read.flush(reading);
  await stable();
  const element = fixture.nativeElement as HTMLElement;
  const text = () => element.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const share = async () => {
    element.querySelector('button')!.click();
    await stable();
  };
  return { http, element, text, share, stable };
}

describe('KioskLocationCard', () => {
  // The geolocation is set for the whole module, so the environment's own is put back after each
  // test.
  afterEach(() => useGeolocation(navigator.geolocation));

  it('on the kiosk home, invites to share and disappears once shared', async () => {
    device({ lat: -4.3316, lng: 15.3112 });
    const card = await place(true, null);
    expect(card.text()).toContain('Partagez la position pour que les clients proches');
    await card.share();
    const put = card.http.expectOne({ method: 'PUT', url: URL });
    expect(put.request.body).toEqual({ latitude: -4.3316, longitude: 15.3112, accuracy: 12 });
    put.flush({
      latitude: -4.3316,
      longitude: 15.3112,
      accuracy: 12,
      updatedAt: new Date().toISOString(),
    });
    await card.stable();
    // The stored position makes `location` non-null, and with `onlyIfMissing` that alone turns
    // `shown` false and empties the card.
    expect(card.text()).toBe('');
  });

  it('on the team screen, stays with the new date, the map link and the saved line', async () => {
    device({ lat: -4.3316, lng: 15.3112 });
    const card = await place(false, null);
    await card.share();
    // Months count from 0, so 11 is December. The date is built in local time, sent as ISO text
    // and shown in local time again, which keeps the expected "14:05" the same in any time zone.
    const at = new Date(2026, 11, 26, 14, 5);
    card.http
      .expectOne(URL)
      .flush({ latitude: -4.3316, longitude: 15.3112, accuracy: 12, updatedAt: at.toISOString() });
    await card.stable();
    expect(card.text()).toContain('Partagée le 26/12/2026 14:05. Voir sur la carte');
    expect(card.text()).toContain('Position enregistrée.');
    const link = card.element.querySelector('a')!;
    expect(link.getAttribute('href')).toBe(mapLink({ latitude: -4.3316, longitude: 15.3112 }));
    // The comma between latitude and longitude is encoded as %2C because the point travels as one
    // query value.
    expect(link.getAttribute('href')).toContain('-4.3316%2C15.3112');
    expect(link.target).toBe('_blank');
    expect(link.rel).toContain('noopener');
  });

  it('shows the refusal of the location unchanged and sends nothing', async () => {
    // Code 1 is the geolocation standard's refusal of permission.
    device({ code: 1 });
    const card = await place(false, null);
    await card.share();
    card.http.expectNone(URL);
    expect(card.element.querySelector('[role="alert"]')?.textContent?.trim()).toBe(
      POSITION_REFUSED,
    );
  });

  it('keeps the shown position when the sharing is refused by the server', async () => {
    // The device's 1 and 2 differ from the stored position; the old date must remain, since
    // `location` is replaced only by a successful reply.
    device({ lat: 1, lng: 2 });
    const before = {
      latitude: -4.3,
      longitude: 15.3,
      accuracy: 10,
      updatedAt: new Date(2026, 0, 2, 8, 0).toISOString(),
    };
    const card = await place(false, before);
    await card.share();
    card.http
      .expectOne(URL)
      .flush({ title: 'Position invalide.' }, { status: 422, statusText: 'x' });
    await card.stable();
    expect(card.text()).toContain('Partagée le 02/01/2026 08:00.');
    expect(card.element.querySelector('[role="alert"]')?.textContent?.trim()).toBe(
      'Position invalide.',
    );
  });

  // The failure is swallowed and `loaded` still becomes true, so the card appears with its
  // invitation instead of staying hidden.
  it('reads a failed first reading as no position, without an error', async () => {
    const card = await place(false, 'fail');
    expect(card.text()).toContain('Partagez la position');
    expect(card.element.querySelector('[role="alert"]')).toBeNull();
  });
});
