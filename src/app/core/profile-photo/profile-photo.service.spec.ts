/*
 * Runs the photo service against a fake server to fix when it asks for a photo and what it shows
 * meanwhile. The signed-in user's photo is requested at the start, changed through PUT and DELETE
 * and kept for that user; the photos of others are held in memory and in the image cache. Each
 * test stores its session before calling setUp(), which creates the services.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { requested } from '../../../testing/requests';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { FLAVOUR } from '../app-flavour';
import { AuthService } from '../session/auth.service';
import { clearImageCache, getCachedImage, putCachedImage } from '../storage/image-cache';
import { readForUser } from '../storage/user-store';
import { PHOTO_MEMORY_LIMIT, ProfilePhotoService } from './profile-photo.service';

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';
const OTHER = 'data:image/jpeg;base64,/9j/OTHER';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'all' },
    ],
  });
  const auth = TestBed.inject(AuthService);
  const photos = TestBed.inject(ProfilePhotoService);
  // Flushes pending effects, so that the request for a signed-in user's photo is already waiting
  // when the test goes on.
  TestBed.tick();
  return { auth, photos, http: TestBed.inject(HttpTestingController) };
}

/**
 * A real pause of 20 ms for promises and cache writes the tests have no handle on. It also works
 * under the fake clock below, because only Date is replaced there.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('ProfilePhotoService', () => {
  // Both stores can outlive a test: a photo left behind could be answered in the next one.
  afterEach(async () => {
    localStorage.clear();
    await clearImageCache();
    vi.useRealTimers();
  });

  // OTHER is the kept photo and PHOTO the server's, so the value shown tells which of them it came
  // from. The kept entry names its owner, u-1, the user signed in here.
  it('shows the kept own photo at once, then the server’s, and keeps it for the user', async () => {
    storeSession(aSession());
    localStorage.setItem(
      'vantorelkam.user.my-photo',
      JSON.stringify({ owner: 'u-1', value: { dataUrl: OTHER } }),
    );
    const { photos, http } = setUp();
    expect(photos.mine()).toBe(OTHER);
    expect(photos.loadedFor).toBe('u-1');
    http.expectOne('/api/me/photo').flush({ dataUrl: PHOTO });
    await settle();
    expect(photos.mine()).toBe(PHOTO);
    expect(readForUser('my-photo')).toEqual({ dataUrl: PHOTO });
  });

  it('keeps what it shows when the refresh fails, and refuses anything but an image', async () => {
    storeSession(aSession());
    const { photos, http } = setUp();
    http.expectOne('/api/me/photo').flush(null, { status: 503, statusText: 'Down' });
    await settle();
    expect(photos.mine()).toBeNull();
    photos.keep({ dataUrl: 'javascript:alert(1)' });
    expect(photos.mine()).toBeNull();
  });

  it('saves and deletes through the server, and passes refusals on', async () => {
    storeSession(aSession());
    const { photos, http } = setUp();
    http.expectOne('/api/me/photo').flush({ dataUrl: null });
    // Not awaited yet: the promise can settle only after the fake server has answered below.
    const saving = photos.save(PHOTO);
    const put = http.expectOne('/api/me/photo');
    expect(put.request.method).toBe('PUT');
    expect(put.request.body).toEqual({ dataUrl: PHOTO });
    put.flush({ dataUrl: PHOTO });
    await saving;
    expect(photos.mine()).toBe(PHOTO);

    // A refused removal rejects with the server's status and leaves the photo in place; it
    // disappears once a deletion has succeeded.
    const refused = photos.remove();
    http
      .expectOne('/api/me/photo')
      .flush({ title: 'Non.' }, { status: 500, statusText: 'Server error' });
    await expect(refused).rejects.toMatchObject({ status: 500 });
    expect(photos.mine()).toBe(PHOTO);

    const removing = photos.remove();
    http.expectOne({ method: 'DELETE', url: '/api/me/photo' }).flush(null);
    await removing;
    expect(photos.mine()).toBeNull();
    expect(readForUser('my-photo')).toBeNull();
  });

  it('drops a reply that arrives after sign-out, and forgets the photo with the user', async () => {
    storeSession(aSession());
    const { auth, photos, http } = setUp();
    const pending = http.expectOne('/api/me/photo');
    auth.clear();
    TestBed.tick();
    // Sign-out leaves the request open, as flushing a cancelled one would throw; it is the late
    // reply that has to be ignored.
    pending.flush({ dataUrl: PHOTO });
    await settle();
    expect(photos.mine()).toBeNull();
    expect(photos.loadedFor).toBeNull();
    expect(localStorage.getItem('vantorelkam.user.my-photo')).toBeNull();
  });

  it('asks for another user’s photo once, and remembers a user without one', async () => {
    storeSession(null);
    const { photos, http } = setUp();
    const first = photos.of('u-2');
    // Compares the promises themselves: the second call shares the first one's answer.
    expect(photos.of('u-2')).toBe(first);
    (await requested(http, '/api/users/u-2/photo')).flush({ dataUrl: null });
    expect(await first).toBeNull();
    await settle();
    // A kept null means the user has no photo; undefined would mean that nothing is cached.
    expect(await getCachedImage('photo:u-2')).toEqual({ value: null, at: expect.any(Number) });
    http.verify();
  });

  it('keeps in memory only the photos of the last users asked', async () => {
    storeSession(null);
    const { photos, http } = setUp();
    const first = photos.of('u-0');
    // Together with u-0 this makes exactly PHOTO_MEMORY_LIMIT users, so nobody has been pushed out
    // yet.
    for (let i = 1; i < PHOTO_MEMORY_LIMIT; i++) photos.of(`u-${i}`);
    // Asked again: now the latest, so the next new user pushes out u-1 instead.
    expect(photos.of('u-0')).toBe(first);
    photos.of('u-new');
    expect(photos.others.size).toBe(PHOTO_MEMORY_LIMIT);
    expect(photos.others.has('u-0')).toBe(true);
    expect(photos.others.has('u-1')).toBe(false);
    await settle();
    for (const request of http.match(() => true)) request.flush({ dataUrl: null });
  });

  it('answers an old cached photo at once and fetches it again in the background', async () => {
    storeSession(null);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T08:00:00Z'));
    await putCachedImage('photo:u-3', null);
    await putCachedImage('photo:u/4', OTHER);
    // The writes are not awaited: both are stamped with the day before only once they are kept.
    await expect.poll(() => getCachedImage('photo:u/4')).toBeDefined();
    // 25 hours after the writes: both entries are now old enough to be fetched again, while their
    // kept value is still answered.
    vi.setSystemTime(new Date('2026-03-11T09:00:00Z'));
    const { photos, http } = setUp();
    expect(await photos.of('u-3')).toBeNull();
    await settle();
    http.expectOne('/api/users/u-3/photo').flush({ dataUrl: PHOTO });
    await settle();
    expect((await getCachedImage('photo:u-3'))?.value).toBe(PHOTO);

    // A failed fetch keeps the old one, and nothing reaches the screen.
    expect(await photos.of('u/4')).toBe(OTHER);
    await settle();
    // The slash in the id is escaped in the request path but stays as it is in the cache key.
    http.expectOne('/api/users/u%2F4/photo').flush(null, { status: 503, statusText: 'Down' });
    await settle();
    expect((await getCachedImage('photo:u/4'))?.value).toBe(OTHER);
  });

  it('answers null for another user when the server fails and nothing is cached', async () => {
    storeSession(aSession(aUser({ id: 'u-9' })));
    const { photos, http } = setUp();
    http.expectOne('/api/me/photo').flush({ dataUrl: null });
    const answer = photos.of('u-5');
    (await requested(http, '/api/users/u-5/photo')).error(new ProgressEvent('offline'));
    expect(await answer).toBeNull();
    // The failure is not stored as a null entry, which would pass for a user without a photo.
    expect(await getCachedImage('photo:u-5')).toBeUndefined();
  });
});
