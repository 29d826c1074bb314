/*
 * Renders the announcements page against a faked HTTP backend and checks its entries, images,
 * format filter, focus by query id and publishing link, then eventTime by itself. The open helper
 * stores a session, renders the page and returns functions that query the DOM afresh at each call.
 * A test normally answers the feed first and the image requests next, because images are asked for
 * only once the feed's items are known. Image requests arrive asynchronously, so they are polled
 * for with real timers.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FeatureService } from '../../core/features/feature.service';
import { setFeaturesOff } from '../../core/features/feature-switches';
import { clearImageCache, resetImageCacheForTests } from '../../core/storage/image-cache';
import { renderScreen } from '../../../testing/screen';
import { aSession, storeSession } from '../../../testing/users';
import { AnnoncesPage, FOCUS_DELAY_MS } from './annonces.page';
import { eventTime } from './event-time';
import { anAd } from '../../../testing/announcements';
import { until } from '../../../testing/until';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Marked to show as a banner while its format is not Banner, which lets the filter test tell the
 * two apart.
 */
const PAGNES = anAd('pagnes', {
  title: 'Pagnes wax',
  body: 'Livraison à Kalamu.\nEt à Lingwala.',
  link: 'https://vantorelkam.example/pagnes',
  hasImage: true,
  showAsBanner: true,
});
/**
 * The date is built in local time and the page formats it in local time, so the expected text
 * holds in any time zone. Month 2 is March. The link has a scheme the page must refuse.
 */
const CONCERT = anAd('concert', {
  title: 'Concert',
  format: 'Event',
  eventAt: new Date(2030, 2, 16, 15, 5).toISOString(),
  place: 'Grand Hôtel',
  link: 'javascript:alert(1)',
});
/**
 * An event with a place but no date, for the case where the whole event line is left out.
 */
const FOIRE = anAd('foire', { title: 'Foire', format: 'Event', place: 'Matonge' });
const MARCHE = anAd('marche', { title: 'Marché', videoUrl: '/media/files/v-1.mp4' });
const KIN = anAd('kin', { title: 'Kin Express', format: 'Banner', hasImage: true });

/**
 * The session is stored before rendering. The url parameter lets a test open the page with a query
 * id.
 */
async function open(url = '/annonces') {
  storeSession(aSession());
  const screen = await renderScreen(AnnoncesPage, { url });
  // expectOne takes the request out of the pending ones and fails when there is not exactly one,
  // so it is called once for each expected refresh.
  const feed = () => screen.http.expectOne({ method: 'GET', url: '/api/announcements' });
  const entries = () => [...screen.element.querySelectorAll<HTMLElement>('article.entry')];
  const titles = () => entries().map((e) => e.querySelector('strong')?.textContent?.trim());
  const tab = (name: string) =>
    [...screen.element.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find(
      (b) => b.textContent?.trim() === name,
    )!;
  const choose = async (name: string) => {
    tab(name).click();
    await screen.stable();
  };
  /** The image requests the screen has made, once `count` of them have come. */
  const imageRequests = async (count: number): Promise<TestRequest[]> => {
    // match hands over each request only once, so the results of successive polls are gathered
    // here.
    const seen: TestRequest[] = [];
    await until(
      () => seen.push(...screen.http.match((r) => r.url.endsWith('/image'))) >= count,
      () => new Promise((resolve) => setTimeout(resolve, 10)),
    );
    // Polling stops at or above the count; this catches a surplus.
    expect(seen).toHaveLength(count);
    return seen;
  };
  /** Answers `count` image requests, each id with its picture or a 404. */
  const answerImages = async (count: number, found: Record<string, string> = {}) => {
    for (const request of await imageRequests(count)) {
      // The id is the second-last part of the path: /api/announcements/pagnes/image gives
      // "pagnes".
      const id = request.request.url.split('/').at(-2)!;
      // Ids not listed get a 404, so calling it without pictures settles the requests and leaves
      // the entries without images.
      if (found[id]) request.flush({ dataUrl: found[id] });
      else request.flush(null, { status: 404, statusText: 'Non' });
    }
    await screen.stable();
  };
  return { ...screen, feed, entries, titles, tab, choose, imageRequests, answerImages };
}

describe('AnnoncesPage', () => {
  beforeEach(async () => {
    // The feature switches and the image cache live outside the component, so a leftover from one
    // test could hide a link or an image request in the next.
    setFeaturesOff(new Set());
    resetImageCacheForTests();
    await clearImageCache();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    storeSession(null);
  });

  it('shows each announcement with its picture, format, event line, text and safe link', async () => {
    const screen = await open();
    expect(screen.text()).toContain('Chargement…');
    screen.feed().flush([PAGNES, CONCERT, FOIRE, MARCHE, KIN]);
    // Two of the five have an image, pagnes and kin; kin's is answered with a 404.
    await screen.answerImages(2, { pagnes: PICTURE });
    expect(screen.titles()).toEqual(['Pagnes wax', 'Concert', 'Foire', 'Marché', 'Kin Express']);
    const [pagnes, concert, foire, marche, kin] = screen.entries();

    expect(pagnes.id).toBe('annonce-pagnes');
    expect(pagnes.querySelector('img')?.getAttribute('alt')).toBe('Pagnes wax');
    expect(pagnes.querySelector('img')?.getAttribute('src')).toBe(PICTURE);
    expect(pagnes.querySelector('.badge')?.textContent?.trim()).toBe('Publicité');
    expect(pagnes.querySelector('.body')?.textContent).toBe('Livraison à Kalamu.\nEt à Lingwala.');
    const more = pagnes.querySelector('a')!;
    expect([more.textContent, more.href, more.target, more.rel]).toEqual([
      'En savoir plus',
      'https://vantorelkam.example/pagnes',
      '_blank',
      'noopener noreferrer',
    ]);

    expect(concert.querySelector('.badge')?.textContent?.trim()).toBe('Événement');
    expect(concert.querySelector('.when')?.textContent?.trim()).toBe(
      'samedi 16 mars, 15:05 · Grand Hôtel',
    );
    // A link in another scheme is not offered.
    expect(concert.querySelector('a')).toBeNull();
    // No date: no date line, and so no place either.
    expect(foire.querySelector('.when')).toBeNull();

    // A video without a still image still has its player.
    const video = marche.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('/media/files/v-1.mp4');
    expect(video.getAttribute('poster')).toBeNull();
    expect(video.getAttribute('aria-label')).toBe('Marché');
    // Nothing of the video is preloaded, and it plays inside the page instead of going full screen
    // on phones.
    expect([video.controls, video.playsInline, video.preload]).toEqual([true, true, 'none']);
    // An image that could not be had leaves the entry without a picture.
    expect(kin.querySelector('img')).toBeNull();
  });

  it('asks for the images of announcements that have one, once each', async () => {
    const screen = await open();
    // Has both a video and an image, so the image must serve as the video's poster and not appear
    // as a picture of its own.
    const still = anAd('still', {
      title: 'Vidéo',
      videoUrl: 'https://cdn.example/v.mp4',
      hasImage: true,
    });
    screen.feed().flush([PAGNES, CONCERT, still]);
    const asked = await screen.imageRequests(2);
    // Requests follow the order of the feed, and the concert without an image is skipped.
    expect(asked.map((r) => r.request.url)).toEqual([
      '/api/announcements/pagnes/image',
      '/api/announcements/still/image',
    ]);
    asked[0].flush({ dataUrl: PICTURE });
    asked[1].flush({ dataUrl: PICTURE });
    await screen.stable();
    // Each arriving image changes the page's image map and so runs its loading effect again. The
    // wait gives a repeated request time to show up before expectNone looks.
    await new Promise((resolve) => setTimeout(resolve, 30));
    screen.http.expectNone((r) => r.url.endsWith('/image'));
    const video = screen.entries()[2].querySelector('video')!;
    expect(video.getAttribute('poster')).toBe(PICTURE);
    expect(video.getAttribute('src')).toBe('https://cdn.example/v.mp4');
    expect(screen.entries()[2].querySelector('img')).toBeNull();
  });

  it('filters by format chip, marks the chosen one and says when a format has none', async () => {
    const screen = await open();
    screen.feed().flush([PAGNES, CONCERT, KIN]);
    await screen.answerImages(2);
    expect(screen.element.querySelector('[role="tablist"]')?.getAttribute('aria-label')).toBe(
      "Type d'annonce",
    );
    // Returns every selected tab, so the checks also prove that the earlier choice lost its mark.
    const selected = () =>
      [...screen.element.querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) =>
        t.textContent?.trim(),
      );
    expect(selected()).toEqual(['Tout']);

    await screen.choose('Bannière');
    expect(screen.titles()).toEqual(['Kin Express']);
    expect(selected()).toEqual(['Bannière']);
    // An ad that is also shown as a banner stays an ad.
    await screen.choose('Publicité');
    expect(screen.titles()).toEqual(['Pagnes wax']);

    await screen.choose('Tout');
    expect(screen.titles()).toEqual(['Pagnes wax', 'Concert', 'Kin Express']);
  });

  it.each([
    ['the feed has loaded', true, 'Aucune annonce pour le moment.'],
    ['nothing has come yet', false, 'Chargement…'],
  ])('shows the empty text of a format without entries when %s', async (_, answered, empty) => {
    const screen = await open();
    const request = screen.feed();
    if (answered) request.flush([PAGNES]);
    else request.flush(null, { status: 0, statusText: '' });
    // Only pagnes has an image, so one request follows a loaded feed and none follows a failed
    // one.
    await screen.answerImages(answered ? 1 : 0);
    await screen.choose('Événement');
    expect(screen.entries()).toHaveLength(0);
    expect(screen.element.querySelector('.none')?.textContent?.trim()).toBe(empty);
  });

  it.each([
    ['an announcement of the feed', 'concert', ['annonce-concert']],
    ['an id not in the feed', 'nulle', []],
  ])('with the query id of %s, outlines and centres it after the refresh', async (_, id, want) => {
    // Spied on the prototype because the target element does not exist yet; mock.contexts later
    // tells which elements were scrolled.
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView');
    const screen = await open('/annonces?id=' + id);
    screen.feed().flush([PAGNES, CONCERT]);
    await screen.answerImages(1);
    // Outlasts the page's own delay by 30 ms, so that a missing scroll is a real result and not
    // one read too early.
    await new Promise((resolve) => setTimeout(resolve, FOCUS_DELAY_MS + 30));
    const outlined = screen.entries().filter((e) => e.classList.contains('focused'));
    expect(outlined.map((e) => e.id)).toEqual(want);
    expect(scroll.mock.contexts.map((element) => (element as HTMLElement).id)).toEqual(want);
    // For an unknown id nothing was scrolled, so there is no first call to inspect.
    if (want.length) expect(scroll.mock.calls[0][0]).toMatchObject({ block: 'center' });
  });

  it('hides "Mes annonces" as soon as the feature "annonces.publish" is switched off', async () => {
    const screen = await open();
    screen.feed().flush([]);
    await screen.stable();
    const link = () =>
      [...screen.element.querySelectorAll('a')].find(
        (a) => a.textContent?.trim() === 'Mes annonces',
      );
    expect(link()?.getAttribute('href')).toBe('/annonces/mes-annonces');
    // Switches the feature off while the page is open: the link has to go without a reload or a
    // new render.
    TestBed.inject(FeatureService).applyOff(new Set(['annonces.publish']));
    await screen.stable();
    expect(link()).toBeUndefined();
  });
});

describe('eventTime', () => {
  it.each([
    ['samedi 16 mars, 15:05', new Date(2030, 2, 16, 15, 5)],
    ['mardi 1 janvier, 00:07', new Date(2030, 0, 1, 0, 7)],
  ])('writes "%s" in local time', (text, date) => {
    expect(eventTime(date.toISOString())).toBe(text);
  });

  it('gives nothing for an unreadable date', () => {
    // null, not an "Invalid Date" text, is what lets the page drop the event line.
    expect(eventTime('bientôt')).toBeNull();
  });
});
