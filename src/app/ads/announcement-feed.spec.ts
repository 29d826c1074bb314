/*
 * Runs the announcement feed against Angular's mocked HTTP backend and checks what its signals
 * hold after each kind of reply. A test signs a user in through start(), calls refresh(), then
 * uses the returned helpers to answer or fail the pending request before awaiting the promise.
 * That order matters: the helpers look for a request already made, and the promise would not
 * settle without a reply. Only Date is faked, so the age of a fetch is moved by hand while real
 * timers and promises keep running.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ResponseCache } from '../core/api/response-cache';
import { AuthService } from '../core/session/auth.service';
import { aSession, storeSession } from '../../testing/users';
import { ANNOUNCEMENT_FEED_MAX_AGE, AnnouncementFeed } from './announcement-feed';
import type { Announcement } from './announcement-records';
import { anAd } from '../../testing/announcements';

function start(stored: Announcement[] | null = null) {
  storeSession(aSession());
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  // Seeded before the first refresh(), since that is where the feed reads the cache.
  if (stored) TestBed.inject(ResponseCache).keep('/announcements', 'u-1', stored);
  const http = TestBed.inject(HttpTestingController);
  return {
    feed: TestBed.inject(AnnouncementFeed),
    http,
    // expectOne throws unless exactly one request matches, so each answer also proves that no
    // second fetch was started.
    answer: (list: Announcement[]) => http.expectOne('/api/announcements').flush(list),
    fail: () => http.expectOne('/api/announcements').flush(null, { status: 0, statusText: '' }),
    ids: (list: readonly Announcement[]) => list.map((a) => a.id),
  };
}

/**
 * Lets pending promise callbacks run first, as a timeout fires after them.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('AnnouncementFeed', () => {
  // The feed's fetchedAt starts at 0, so any present-day clock makes the first unforced refresh()
  // fetch.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-10T10:00:00Z') }));
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    storeSession(null);
  });

  it('fetches at most once in two minutes unless forced, a forced call joining a fetch under way', async () => {
    const { feed, http, answer, ids } = start();
    const first = feed.refresh();
    const forced = feed.refresh(true);
    answer([anAd('a'), anAd('b')]);
    await Promise.all([first, forced]);
    expect(ids(feed.items())).toEqual(['a', 'b']);
    expect(feed.loaded()).toBe(true);

    // At 119,999 ms the age is still below the 120,000 limit, so the unforced call resolves
    // without a request.
    vi.advanceTimersByTime(ANNOUNCEMENT_FEED_MAX_AGE - 1);
    await feed.refresh();
    http.expectNone('/api/announcements');

    const again = feed.refresh(true);
    answer([anAd('c')]);
    await again;
    expect(ids(feed.items())).toEqual(['c']);

    // The forced fetch restarted the age, and exactly 120,000 ms is no longer below the limit.
    vi.advanceTimersByTime(ANNOUNCEMENT_FEED_MAX_AGE);
    const stale = feed.refresh();
    answer([]);
    await stale;
    expect(feed.items()).toEqual([]);
    expect(feed.loaded()).toBe(true);
  });

  it('shows the stored reply before the network answers and keeps it when the fetch fails', async () => {
    const { feed, fail, answer, ids } = start([anAd('kept')]);
    const run = feed.refresh(true);
    // Read before any reply: refresh() shows the stored list synchronously.
    expect(ids(feed.items())).toEqual(['kept']);
    expect(feed.loaded()).toBe(true);
    fail();
    await expect(run).resolves.toBeUndefined();
    expect(ids(feed.items())).toEqual(['kept']);

    // A failed fetch leaves the feed stale: the very next call asks again.
    const next = feed.refresh();
    answer([anAd('new')]);
    await next;
    expect(ids(feed.items())).toEqual(['new']);
  });

  it('stays not loaded with nothing stored and a failing server, or a reply that is no list', async () => {
    const { feed, fail, http } = start();
    const run = feed.refresh();
    fail();
    await run;
    expect(feed.loaded()).toBe(false);
    const odd = feed.refresh();
    // An object is not an array, so fetch() returns before it sets the items or the fetch time.
    http.expectOne('/api/announcements').flush({ items: [] });
    await odd;
    expect(feed.loaded()).toBe(false);
    expect(feed.items()).toEqual([]);
  });

  it('lists as banners only items marked so that have an image, in order', async () => {
    const { feed, answer, ids } = start();
    const run = feed.refresh();
    answer([
      anAd('b1', { format: 'Banner', showAsBanner: true, hasImage: true }),
      anAd('no-image', { format: 'Banner', showAsBanner: true }),
      anAd('plain', { hasImage: true }),
      anAd('ad-banner', { showAsBanner: true, hasImage: true }),
    ]);
    await run;
    expect(ids(feed.banners())).toEqual(['b1', 'ad-banner']);
  });

  it('drops the feed at sign-out and keeps no reply that arrives after it', async () => {
    const { feed, answer, http } = start();
    const run = feed.refresh();
    answer([anAd('a')]);
    await run;
    const late = feed.refresh(true);
    // Takes the request without answering it, so that its reply can be sent after the sign-out.
    const pending = http.expectOne('/api/announcements');
    TestBed.inject(AuthService).clear();
    expect(feed.items()).toEqual([]);
    expect(feed.loaded()).toBe(false);
    pending.flush([anAd('old-user')]);
    await late;
    // Gives a wrongly kept reply the time to appear before the items are read.
    await tick();
    expect(feed.items()).toEqual([]);

    // The next user's first call fetches at once.
    const next = feed.refresh();
    answer([anAd('b')]);
    await next;
    expect(feed.items().map((a) => a.id)).toEqual(['b']);
  });
});
