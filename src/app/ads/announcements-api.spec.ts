/*
 * Exercises `AnnouncementsApi` over Angular's HTTP testing backend and the same on-device image
 * cache the service uses. `start` replaces the injector, so the service's in-memory loads are gone
 * while stored images remain, as after a restart. The cache outlives the injector and is therefore
 * emptied before each test. Plain calls send their request synchronously and can be expected at
 * once, whereas an image load first awaits a cache read, so those tests wait for the request
 * through `requested`.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  clearImageCache,
  getCachedImage,
  putCachedImage,
  resetImageCacheForTests,
} from '../core/storage/image-cache';
import { requested } from '../../testing/requests';
import type { AnnouncementDraft } from './announcement-records';
import { AnnouncementsApi } from './announcements-api';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/** A fresh app run: a new service over the same on-device cache. */
function start() {
  // TestBed refuses new configuration once something has been injected, so a second `start` within
  // one test needs this reset first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  return { api: TestBed.inject(AnnouncementsApi), http: TestBed.inject(HttpTestingController) };
}

/** Lets the cache read finish so that the request, if any, is sent. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('AnnouncementsApi', () => {
  beforeEach(async () => {
    resetImageCacheForTests();
    await clearImageCache();
  });
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('mine reads GET /announcements/mine once and fails with the HTTP error', async () => {
    const { api, http } = start();
    const read = api.mine();
    http.expectOne({ method: 'GET', url: '/api/announcements/mine' }).flush([{ id: 'a' }]);
    expect(await read).toEqual([{ id: 'a' }]);
    const refused = api.mine();
    http.expectOne('/api/announcements/mine').flush(null, { status: 500, statusText: 'Oops' });
    // The `catch` turns the rejection into a value; had the call resolved, its null body would
    // fail the class check.
    expect(await refused.catch((error: unknown) => error)).toBeInstanceOf(HttpErrorResponse);
  });

  it('sends each call to its path, with ids as one path segment', async () => {
    const { api, http } = start();
    const draft = { format: 'Ad', title: 'Pagnes' } as AnnouncementDraft;
    // Building the array starts all five calls, so their requests are pending together. `feed` and
    // `submit` share a URL and are told apart by method alone. Unencoded, the id 'a/1?x' would add
    // a path segment and begin a query string.
    const calls: [Promise<unknown>, string, string, unknown][] = [
      [api.feed(), 'GET', '/api/announcements', null],
      [api.paymentAccounts(), 'GET', '/api/announcements/payment-accounts', null],
      [api.submit(draft), 'POST', '/api/announcements', draft],
      [api.withdraw('a/1?x'), 'POST', '/api/announcements/a%2F1%3Fx/withdraw', {}],
      [api.pay('a 2', 't-9'), 'POST', '/api/announcements/a%202/pay', { transferId: 't-9' }],
    ];
    for (const [call, method, url, body] of calls) {
      const request = http.expectOne({ method, url });
      expect(request.request.body).toEqual(body);
      request.flush({ ok: url });
      expect(await call).toEqual({ ok: url });
    }
  });

  it('loads an image once for callers at the same time and keeps it on the device', async () => {
    const { api, http } = start();
    const first = api.image('a-1');
    const second = api.image('a-1');
    (await requested(http, '/api/announcements/a-1/image')).flush({
      dataUrl: PICTURE,
    });
    expect(await first).toBe(PICTURE);
    expect(await second).toBe(PICTURE);
    // `toBe` compares the promises themselves: a finished load is handed back from the map, not
    // wrapped anew.
    expect(api.image('a-1')).toBe(first);
    // The service does not wait for its cache write, so the restart below has to be held back
    // until the entry can be read.
    await expect.poll(() => getCachedImage('ad:a-1')).toMatchObject({ value: PICTURE });

    // After a restart the stored image answers, however old, with no request.
    const again = start();
    expect(await again.api.image('a-1')).toBe(PICTURE);
    // A request would only leave after the cache read, so checking straight away could pass too
    // early.
    await settle();
    again.http.expectNone(() => true);
  });

  it('answers a stored image without asking the server', async () => {
    await putCachedImage('ad:a-2', PICTURE);
    await expect.poll(() => getCachedImage('ad:a-2')).toBeDefined();
    const { api, http } = start();
    expect(await api.image('a-2')).toBe(PICTURE);
    http.expectNone('/api/announcements/a-2/image');
  });

  // The 404 ends in the service's `catch`, `{}` leaves `dataUrl` undefined, and the null body is
  // covered by the optional chaining; each path resolves to null.
  it.each<[string, (request: TestRequest) => void]>([
    ['a failed request', (r) => r.flush(null, { status: 404, statusText: 'Non' })],
    ['a reply without dataUrl', (r) => r.flush({})],
    ['an empty reply', (r) => r.flush(null)],
  ])('yields nothing for %s and does not ask again while the app runs', async (_, answer) => {
    const { api, http } = start();
    const load = api.image('a-3');
    answer(await requested(http, '/api/announcements/a-3/image'));
    expect(await load).toBeNull();
    expect(await api.image('a-3')).toBeNull();
    await settle();
    http.expectNone('/api/announcements/a-3/image');
    // Nothing is stored for a miss, so only the in-memory promise prevents another try, and a new
    // app run may ask again.
    expect(await getCachedImage('ad:a-3')).toBeUndefined();
  });
});
