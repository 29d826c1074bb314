/*
 * Runs the carousel on fake timers with fakes for the feed, the image calls, page visibility, the
 * session and the router. `mount` renders it, lets the image promises resolve and returns a view
 * whose helpers move time or send pointer events and then render again. The component starts its
 * interval in the constructor, so slide times count from `mount`. Slide positions follow the
 * banners that have an image, with the invitation to publish as the last one.
 */
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PageVisibility } from '../../core/page-visibility';
import { AuthService } from '../../core/session/auth.service';
import { AnnouncementFeed } from '../announcement-feed';
import type { Announcement } from '../announcement-records';
import { AnnouncementsApi } from '../announcements-api';
import { BANNER_INTERVAL_MS, BannerCarousel } from './banner-carousel.component';

const PIXEL = 'data:image/png;base64,iVBORw0KGgo=';

function banner(id: string, changes: Partial<Announcement> = {}) {
  return {
    id,
    title: 'Annonce ' + id,
    showAsBanner: true,
    hasImage: true,
    ...changes,
  } as Announcement;
}

async function mount({
  banners = [] as Announcement[],
  loaded = true,
  images = {} as Record<string, string | null>,
  signedIn = true,
} = {}) {
  // Must come before the component is created: an interval started on the real clock would not
  // follow the advanced time.
  vi.useFakeTimers();
  const items = signal(banners);
  // `banners` is computed from `items`, so setting `items` later reaches the component's own
  // computed values and its effect just as a feed change would.
  const feed = {
    banners: computed(() => items().filter((a) => a.showAsBanner && a.hasImage)),
    loaded: signal(loaded),
    refresh: vi.fn(() => Promise.resolve()),
  };
  // An id without an entry resolves to null, which keeps that banner out of the slides.
  const api = { image: vi.fn((id: string) => Promise.resolve(images[id] ?? null)) };
  let hidden = false;
  const navigate = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      { provide: AnnouncementFeed, useValue: feed },
      { provide: AnnouncementsApi, useValue: api },
      { provide: PageVisibility, useValue: { hidden: () => hidden, onChange: () => () => {} } },
      { provide: AuthService, useValue: { user: signal(signedIn ? { id: 'u-1' } : null) } },
      { provide: Router, useValue: { navigate } },
    ],
  });
  const fixture = TestBed.createComponent(BannerCarousel);
  fixture.detectChanges();
  // The first render runs the effect that asks for the images. Advancing by 0 ms settles those
  // promises without using up any of the 5 s interval, and the next render shows the result.
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const view = {
    feed,
    items,
    api,
    navigate,
    hide: (value: boolean) => (hidden = value),
    /** The slide on show: the one not hidden from assistive technology. */
    current: () => root.querySelector<HTMLButtonElement>('.slide:not([aria-hidden])'),
    dots: () => root.querySelectorAll('.dot').length,
    frame: () => root.querySelector<HTMLElement>('.frame'),
    async wait(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    },
    // Repeats the browser's order of press, release and click. The click is sent before rendering,
    // so it lands on the slide that was pressed even when the release has already moved the
    // position.
    async swipe(from: number, to: number) {
      const frame = root.querySelector('.frame')!;
      frame.dispatchEvent(new PointerEvent('pointerdown', { clientX: from, bubbles: true }));
      frame.dispatchEvent(new PointerEvent('pointerup', { clientX: to, bubbles: true }));
      view.current()!.click();
      fixture.detectChanges();
    },
  };
  return view;
}

describe('BannerCarousel', () => {
  afterEach(() => vi.useRealTimers());

  it('shows nothing before the feed is known, and only the first-announcement invitation after', async () => {
    const unknown = await mount({ loaded: false });
    expect(unknown.frame()).toBeNull();
    TestBed.resetTestingModule();

    // Without an image the fake feed drops the banner, leaving one slide. `next` returns early
    // below two slides, so the wait changes nothing.
    const empty = await mount({ banners: [banner('b1', { hasImage: false })] });
    expect(empty.current()!.textContent).toContain(
      'Touchez pour publier votre première annonce et toucher tous les utilisateurs de Vantorelkam.',
    );
    // The component's `dots` has one entry for the single slide, yet none is drawn.
    expect(empty.dots()).toBe(0);
    await empty.wait(BANNER_INTERVAL_MS * 2);
    expect(empty.current()!.classList).toContain('publish');
    expect(empty.api.image).not.toHaveBeenCalled();
  });

  it('shows banners whose image arrived, advances every 5 s, wraps, and pauses while hidden', async () => {
    const view = await mount({
      banners: [banner('b1'), banner('b2'), banner('b3')],
      images: { b1: PIXEL, b3: PIXEL },
    });
    expect(view.feed.refresh).toHaveBeenCalledWith();
    // Two banners with an image plus the invitation; b2 got null and has no slide.
    expect(view.dots()).toBe(3);
    expect(view.current()!.textContent).toContain('Annonce b1');
    await view.wait(BANNER_INTERVAL_MS);
    expect(view.current()!.textContent).toContain('Annonce b3');
    view.hide(true);
    // The interval keeps firing while the page is hidden, but `next` leaves the position alone, so
    // no missed steps are made up later.
    await view.wait(BANNER_INTERVAL_MS * 3);
    expect(view.current()!.textContent).toContain('Annonce b3');
    view.hide(false);
    await view.wait(BANNER_INTERVAL_MS);
    expect(view.current()!.textContent).toContain('Touchez pour publier votre annonce et');
    // From the invitation at index 2 of 3 slides, (2 + 1) % 3 gives 0, the first banner.
    await view.wait(BANNER_INTERVAL_MS);
    expect(view.current()!.textContent).toContain('Annonce b1');
  });

  it('comes back to a slide there is when the banners shrink under a later one', async () => {
    const view = await mount({
      banners: [banner('b1'), banner('b2'), banner('b3')],
      images: { b1: PIXEL, b2: PIXEL, b3: PIXEL },
    });
    await view.wait(BANNER_INTERVAL_MS * 2);
    expect(view.current()!.textContent).toContain('Annonce b3');
    // The count falls from 4 to 2 while the stored position is still 2, so the index becomes
    // min(2, 1) = 1, the invitation. The next tick starts from that index and wraps to 0.
    view.items.set([banner('b1')]);
    await view.wait(0);
    expect(view.current()!.classList).toContain('publish');
    expect(view.dots()).toBe(2);
    await view.wait(BANNER_INTERVAL_MS);
    expect(view.current()!.textContent).toContain('Annonce b1');
  });

  it('tells a tap from a swipe, swallows the tap that ends a swipe, and wraps backwards', async () => {
    const view = await mount({ banners: [banner('b1')], images: { b1: PIXEL } });
    // A distance of exactly 40 px is still a tap, because a swipe must exceed the limit; the 41 px
    // below is the first that counts.
    await view.swipe(200, 160);
    expect(view.navigate).toHaveBeenCalledWith(['/annonces'], { queryParams: { id: 'b1' } });

    view.navigate.mockClear();
    await view.swipe(200, 159);
    expect(view.navigate).not.toHaveBeenCalled();
    expect(view.current()!.classList).toContain('publish');

    await view.swipe(100, 150);
    expect(view.current()!.textContent).toContain('Annonce b1');
    // Going back from index 0 of 2 gives -1, which the added count turns into 1. Without that
    // addition the remainder would stay negative.
    await view.swipe(100, 150);
    expect(view.current()!.classList).toContain('publish');
    // The click inside the last `swipe` used up the swallow flag, so this separate click opens its
    // target.
    view.current()!.click();
    expect(view.navigate).toHaveBeenCalledWith(['/annonces/mes-annonces'], {
      queryParams: { nouvelle: 1 },
    });
  });

  it('does not refresh the feed itself with nobody signed in', async () => {
    const view = await mount({ signedIn: false });
    expect(view.feed.refresh).not.toHaveBeenCalled();
  });
});
