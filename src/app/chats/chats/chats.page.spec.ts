/*
 * Runs ChatsPage on a simulated server and reads the rendered page as a user would: tabs, rows,
 * invitations and error sentences. `open` creates the page with controllable live notices,
 * visibility and photos, and returns helpers that read the DOM or answer requests. Requests wait
 * until a test answers them, which lets it choose the order of replies. Only intervals run on a
 * simulated clock; timeouts are real, and the helpers rely on them to let the page settle.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, type UrlTree, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { ResponseCache } from '../../core/api/response-cache';
import type { LiveEvent } from '../../core/live/live-event';
import { LiveService } from '../../core/live/live.service';
import { PageVisibility } from '../../core/page-visibility';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { FakeVisibility } from '../../../testing/fake-visibility';
import { aSession, storeSession } from '../../../testing/users';
import type { ChatInvitation, Conversation } from '../chat-records';
import { CHATS_REFRESH_MS, ChatsPage } from './chats.page';

const PHOTO = 'data:image/jpeg;base64,AAAA';
/**
 * Set in local hours and then written as ISO, so the page, which shows local time, prints "08:00"
 * for `today(8, 0)` in any zone.
 */
const today = (hours: number, minutes: number) => {
  const time = new Date();
  time.setHours(hours, minutes, 0, 0);
  return time.toISOString();
};
/**
 * On the first of a month `getDate() - 1` is 0, which `setDate` takes as the last day of the month
 * before.
 */
const YESTERDAY_LATE = (() => {
  const time = new Date();
  time.setDate(time.getDate() - 1);
  time.setHours(23, 58, 0, 0);
  return time;
})();

/**
 * By default there is no message, yet `lastMessageAt` is filled: rows must then leave the time
 * blank instead of printing 08:00.
 */
function chat(id: string, changes: Partial<Conversation> = {}): Conversation {
  return {
    id,
    kind: 'Direct',
    title: `Titre ${id}`,
    otherNumber: null,
    otherUserId: null,
    active: true,
    memberCount: 2,
    invitedCount: 0,
    isAdmin: false,
    lastMessage: null,
    lastMessageAt: today(8, 0),
    lastSender: null,
    lastStatus: null,
    unread: 0,
    ...changes,
  };
}

/** One conversation of each case the list writes differently. */
const SERVER_LIST: Conversation[] = [
  chat('c-esther', {
    title: 'Esther Nsimba',
    otherUserId: 'u-merchant',
    lastMessage: 'Tu peux m’envoyer 25 $ ?',
    lastMessageAt: today(9, 5),
    lastSender: 'Esther Nsimba',
    unread: 2,
  }),
  chat('c-jp', {
    title: 'Jean-Pierre Mbuyi',
    otherUserId: 'u-owner',
    lastMessage: 'Oui, vers 10 h.',
    lastMessageAt: YESTERDAY_LATE.toISOString(),
    lastSender: 'Amani Kabongo',
    lastStatus: 'Read',
  }),
  chat('c-new', { title: 'Patrick Tshibanda', otherUserId: 'u-dealer' }),
  chat('g-team', {
    kind: 'Group',
    title: 'ÉQUIPE MATONGE',
    lastMessage: 'Bien reçu.',
    lastSender: 'Grâce Ilunga',
    unread: 1,
  }),
  chat('g-own', {
    kind: 'Group',
    title: 'Famille',
    lastMessage: 'À demain',
    lastSender: 'Amani Kabongo',
    lastStatus: 'Sent',
  }),
  chat('g-empty', { kind: 'Group', title: 'Voisins', memberCount: 4 }),
  chat('k-tontine', {
    kind: 'Category',
    title: 'TONTINE KALAMU',
    lastMessage: 'Bienvenue !',
    lastSender: 'Jean-Pierre Mbuyi',
    lastStatus: 'Delivered',
    unread: 3,
  }),
  chat('k-wait', {
    kind: 'Category',
    title: 'GOMBE',
    active: false,
    memberCount: 1,
    invitedCount: 2,
  }),
];

/**
 * Shares its title with `k-tontine` but not its id, so the invitation and the joined category stay
 * two separate things.
 */
const INVITATION: ChatInvitation = {
  conversationId: 'k-kalamu',
  invitedBy: 'Jean-Pierre Mbuyi',
  kind: 'Category',
  title: 'TONTINE KALAMU',
  memberCount: 2,
};

/**
 * Prepares session, services and cache, creates the page, and returns once its first load has been
 * sent but not answered. Tests therefore see the state before any reply, and call `reply`
 * themselves.
 */
async function open(
  cached?: { chats: Conversation[]; invitations?: ChatInvitation[] },
  { hidden = false } = {},
) {
  storeSession(aSession());
  // A plain Subject replays nothing: a notice sent while the page is not subscribed is lost.
  const changes = new Subject<LiveEvent>();
  const visibility = new FakeVisibility();
  // Set before the page exists, so that it can open already hidden; tests change it later with
  // `set`.
  visibility.visible = !hidden;
  // Only `u-merchant` has a photo. The others answer null, which leaves their initials, and the
  // spy records who was asked.
  const photos = {
    mine: signal(null),
    of: vi.fn(async (userId: string) => (userId === 'u-merchant' ? PHOTO : null)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LiveService, useValue: { changes: changes.asObservable() } },
      { provide: PageVisibility, useValue: visibility },
      { provide: ProfilePhotoService, useValue: photos },
    ],
  });
  // Filled before the component is created, otherwise the page would open without finding these
  // lists.
  if (cached) {
    const cache = TestBed.inject(ResponseCache);
    cache.keep('/chats', 'u-1', cached.chats);
    if (cached.invitations) cache.keep('/chats/invitations', 'u-1', cached.invitations);
  }
  const router = TestBed.inject(Router);
  // Replaced so that no route changes: the page stays up after a navigation and the target can be
  // read from the call.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ChatsPage);
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // The zero timeout lets promise callbacks already queued run first; then Angular is awaited for
  // the rendering they caused. With `setTimeout` simulated this would hang.
  const stable = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await stable();
  const clean = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim() ?? '';
  // `match` takes the requests out of the testing backend: those not yet answered wait here.
  let waiting: TestRequest[] = [];
  // Gathers newly sent requests and returns a copy, so a list kept by a test does not grow with
  // later loads. Requests a test answers by hand stay in `waiting`, and a `reply` after that would
  // answer them again.
  const pending = () => {
    waiting.push(
      ...http.match((r) => r.url === '/api/chats' || r.url === '/api/chats/invitations'),
    );
    return [...waiting];
  };
  return {
    fixture,
    element,
    http,
    photos,
    visibility,
    navigate,
    stable,
    live: (topic: string, id: string | null = null) => changes.next({ topic, id }),
    /** How many loads are waiting for the server. */
    loads: () => pending().filter((request) => request.request.url === '/api/chats').length,
    /** Answers the waiting load (both calls) and lets the screen settle. */
    reply: async (chats: Conversation[] | Error, invitations: ChatInvitation[] = []) => {
      // Every waiting request is taken, so several open loads all get the same answer.
      const answered = pending();
      // Emptied before answering: a load started by these answers then waits for the next `reply`.
      waiting = [];
      for (const request of answered) {
        if (chats instanceof Error) {
          // Status 0 is how Angular reports a request that got no HTTP answer, as when offline.
          request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
        } else {
          request.flush(request.request.url === '/api/chats' ? chats : invitations);
        }
      }
      await stable();
    },
    /** The requests waiting, answered later by hand. */
    pending,
    // Null when there is no alert, and also when its text is blank.
    alert: () => clean(element.querySelector('[role="alert"]')?.textContent) || null,
    tabs: () =>
      [...element.querySelectorAll('[role="tab"]')].map(
        (tab) =>
          clean(tab.textContent) + (tab.getAttribute('aria-selected') === 'true' ? ' ✓' : ''),
      ),
    // Matched by its beginning, because the unread count follows the name, as in "Professionnel
    // (1)".
    tab: async (label: string) => {
      [...element.querySelectorAll<HTMLButtonElement>('[role="tab"]')]
        .find((tab) => clean(tab.textContent).startsWith(label))!
        .click();
      await stable();
    },
    newLink: () => {
      const link = element.querySelector<HTMLAnchorElement>('a.new')!;
      return [clean(link.textContent), link.getAttribute('href')];
    },
    // One text per drawn row, in the order link, photo or initials, name, time, tick label, last
    // line, unread count. Parts without content stay as blanks between the bars, so each keeps its
    // place.
    rows: () =>
      [...element.querySelectorAll<HTMLAnchorElement>('a.row')].map((row) =>
        [
          row.getAttribute('href'),
          row.querySelector('img')?.getAttribute('src') ??
            clean(row.querySelector('.avatar')?.textContent),
          clean(row.querySelector('.name')?.textContent),
          clean(row.querySelector('time')?.textContent),
          row.querySelector('.tick')?.getAttribute('aria-label') ??
            '' + (row.querySelector('.tick.read') ? ' (lu)' : ''),
          clean(row.querySelector('.text')?.textContent),
          clean(row.querySelector('.unread')?.textContent),
        ].join(' | '),
      ),
    invitations: () =>
      [...element.querySelectorAll('.invitation p')].map((p) => clean(p.textContent)),
    // The text must match exactly and the first match wins: with two invitations shown, "Accepter"
    // is the button of the first.
    button: (name: string) =>
      [...element.querySelectorAll('button')].find((b) => clean(b.textContent) === name) ?? null,
    empty: () => clean(element.querySelector('.empty')?.textContent) || null,
    /** Scrolls the page to its end (or back to its top), where the list shows its other rows. */
    scroll: async (to: 'end' | 'top') => {
      // The event is also dispatched by hand, so the list hears of the move without waiting for
      // the browser's own.
      window.scrollTo(0, to === 'end' ? document.documentElement.scrollHeight : 0);
      document.dispatchEvent(new Event('scroll'));
      // The list reads the scroll at the next frame, then renders the rows of its new range.
      for (let frame = 0; frame < 3; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await stable();
      }
    },
    /** Each drawn row's place in the list and the list's length, as assistive technology reads them. */
    places: () =>
      [...element.querySelectorAll('ul.list > li')].map(
        (row) => `${row.getAttribute('aria-posinset')}/${row.getAttribute('aria-setsize')}`,
      ),
  };
}

describe('ChatsPage', () => {
  // Just the interval functions are simulated, so a test can jump to the next refresh. `Date` and
  // `setTimeout` stay real, as `today`, `stable` and the 200 ms waits need them.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  // Real timers come back and storage is emptied, so no session or cached list reaches the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  it('sorts the conversations into tabs with unread sums, last lines, ticks and times', async () => {
    const screen = await open();
    await screen.reply(SERVER_LIST);
    // Unread counts are summed per tab: 2 + 0 + 0 for the direct conversations, 1 + 0 + 0 for the
    // groups. Each category has a tab of its own, and a sum of zero, as for GOMBE, is not written.
    expect(screen.tabs()).toEqual([
      'Normal (2) ✓',
      'Professionnel (1)',
      'TONTINE KALAMU (3)',
      'GOMBE',
    ]);
    expect(screen.newLink()).toEqual(['Discussion', '/chats/nouveau?type=normal']);
    const yesterday = `${String(YESTERDAY_LATE.getDate()).padStart(2, '0')}/${String(YESTERDAY_LATE.getMonth() + 1).padStart(2, '0')}`;
    // The second person has no photo, hence "JM", and the third has no message, hence no time. In
    // a direct conversation the sender's name is left out of the line.
    expect(screen.rows()).toEqual([
      `/chats/c-esther | ${PHOTO} | Esther Nsimba | 09:05 |  | Tu peux m’envoyer 25 $ ? | 2`,
      `/chats/c-jp | JM | Jean-Pierre Mbuyi | ${yesterday} | Lu | Oui, vers 10 h. | `,
      '/chats/c-new | PT | Patrick Tshibanda |  |  | Aucun message | ',
    ]);
    expect(screen.element.querySelector('.tick')?.classList.contains('read')).toBe(true);

    await screen.tab('Professionnel');
    expect(screen.tabs()[1]).toBe('Professionnel (1) ✓');
    expect(screen.newLink()).toEqual(['Groupe', '/chats/nouveau?type=groupe']);
    // A null `lastStatus` means another member wrote the message, so the name comes first, as for
    // "Grâce Ilunga". `g-own` has a status, so it is the user's own message and goes without a
    // name.
    expect(screen.rows()).toEqual([
      '/chats/g-team | ÉM | ÉQUIPE MATONGE | 08:00 |  | Grâce Ilunga : Bien reçu. | 1',
      '/chats/g-own | FA | Famille | 08:00 | Envoyé | À demain | ',
      '/chats/g-empty | VO | Voisins |  |  | 4 membre(s) | ',
    ]);

    await screen.tab('TONTINE');
    expect(screen.newLink()).toEqual(['Catégorie', '/chats/nouveau?type=categorie']);
    expect(screen.rows()).toEqual([
      '/chats/k-tontine | TK | TONTINE KALAMU | 08:00 | Transmis | Bienvenue ! | 3',
    ]);
    // An inactive category shows its invitations still unanswered, here 2, in place of a last
    // message.
    await screen.tab('GOMBE');
    expect(screen.rows()).toEqual([
      '/chats/k-wait | GO | GOMBE |  |  | En attente : 2 invitation(s) envoyée(s) | ',
    ]);
    expect(
      screen.element.querySelector<HTMLAnchorElement>('a.chip.add')?.getAttribute('href'),
    ).toBe('/chats/nouveau?type=categorie');
    // Each person's photo is asked once, also across loads.
    screen.live('chats');
    // Real time, long enough to pass the 150 ms during which notices are gathered into one load.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await screen.reply(SERVER_LIST);
    // Two loads, but one question per person, in list order. Nobody is asked again, not even the
    // two whose answer was null.
    expect(screen.photos.of.mock.calls.map(([id]) => id)).toEqual([
      'u-merchant',
      'u-owner',
      'u-dealer',
    ]);
  });

  it.each([
    ['Normal', 'Aucune discussion. Écrivez à un contact qui a Vantorelkam.'],
    ['Professionnel', 'Aucun groupe. Créez-en un et ajoutez-y des utilisateurs Vantorelkam.'],
  ])('an empty tab %s says %j, and nothing before the first load', async (tab, text) => {
    const screen = await open();
    // Until a first list is known, the page must not claim that there are no conversations.
    expect([screen.empty(), screen.rows()]).toEqual([null, []]);
    await screen.reply([]);
    await screen.tab(tab);
    expect(screen.empty()).toBe(text);
  });

  it('draws only the rows near the screen of a long list, the later ones once scrolled to', async () => {
    const many = Array.from({ length: 200 }, (_, i) =>
      chat(`c-${i + 1}`, { title: `Client ${i + 1}`, lastMessage: `Message ${i + 1}` }),
    );
    const screen = await open();
    await screen.reply(many);
    const first = screen.places();
    expect(first.length).toBeGreaterThan(0);
    // A loose limit on purpose: how many rows are drawn depends on the window's height, but it
    // must stay far below 200.
    expect(first.length).toBeLessThan(100);
    expect(first[0]).toBe('1/200');
    expect(screen.rows()[0]).toBe('/chats/c-1 | C1 | Client 1 | 08:00 |  | Message 1 | ');
    expect(screen.rows().some((row) => row.includes('Client 200 '))).toBe(false);

    await screen.scroll('end');
    const last = screen.places();
    expect(last.length).toBeLessThan(100);
    expect(last.at(-1)).toBe('200/200');
    expect(screen.rows().at(-1)).toBe('/chats/c-200 | C2 | Client 200 | 08:00 |  | Message 200 | ');
    // In the server's order, each row at its own place.
    expect(last).toEqual(last.map((_, i) => `${201 - last.length + i}/200`));

    await screen.scroll('top');
    expect(screen.places()[0]).toBe('1/200');
  });

  it('shows the cached lists at once, and says nothing when the network then fails', async () => {
    const screen = await open({ chats: [SERVER_LIST[0]], invitations: [INVITATION] });
    // Nothing has been answered yet, so this row can only come from the cache.
    expect(screen.rows()).toHaveLength(1);
    expect(screen.invitations()).toHaveLength(1);
    await screen.reply(new Error('offline'));
    // The cached list is still on screen, so a failed refresh stays silent.
    expect(screen.alert()).toBeNull();
    expect(screen.rows()).toHaveLength(1);
    await screen.tab('Professionnel');
    // A cached list counts as known: with no group in it, this tab may say it is empty even though
    // the network failed.
    expect(screen.empty()).not.toBeNull();
  });

  it('without cache and network shows the error, no empty text, and clears it on the next success', async () => {
    const screen = await open();
    await screen.reply(new Error('offline'));
    expect(screen.alert()).toBe('Impossible de joindre le serveur. Réessayez.');
    // After a failure the list is unknown, not empty, so only the error may show.
    expect(screen.empty()).toBeNull();
    // No button is pressed: the next regular refresh is what repairs the page.
    vi.advanceTimersByTime(CHATS_REFRESH_MS);
    await screen.reply([SERVER_LIST[0]]);
    expect(screen.alert()).toBeNull();
    expect(screen.rows()).toHaveLength(1);
  });

  it('reads the list again every 10 s and on chat notices, not while the page is hidden', async () => {
    const screen = await open();
    await screen.reply(SERVER_LIST);
    // One millisecond short of the interval nothing may be sent; the last millisecond then starts
    // the load.
    vi.advanceTimersByTime(CHATS_REFRESH_MS - 1);
    expect(screen.loads()).toBe(0);
    vi.advanceTimersByTime(1);
    // One load is two requests, the conversations and the invitations.
    expect(screen.pending()).toHaveLength(2);
    await screen.reply(SERVER_LIST);

    // The last column is the number of loads expected: a notice on "ads" does not concern this
    // page, while "*" does.
    for (const [topic, id, loads] of [
      ['chat', 'c-esther', 1],
      ['chats', null, 1],
      ['*', null, 1],
      ['ads', null, 0],
    ] as const) {
      // Notices of the same 150 ms make one load, 150 ms after the first.
      screen.live(topic, id);
      screen.live(topic, id);
      expect(screen.pending()).toHaveLength(0);
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The topic is part of the compared value only so that a failure names its case.
      expect([topic, screen.pending().length]).toEqual([topic, 2 * loads]);
      await screen.reply(SERVER_LIST);
    }

    // While hidden, neither the interval nor a notice may start a load, so both are tried.
    screen.visibility.set(false);
    vi.advanceTimersByTime(CHATS_REFRESH_MS);
    screen.live('chats');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.loads()).toBe(0);

    // Made visible first, so that the silence checked below comes from destroying the page and not
    // from its being hidden. Both the interval and the notices must have stopped.
    screen.visibility.set(true);
    screen.fixture.destroy();
    vi.advanceTimersByTime(CHATS_REFRESH_MS);
    screen.live('chats');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.loads()).toBe(0);
  });

  it('loads once even when the page opens hidden', async () => {
    const screen = await open(undefined, { hidden: true });
    // Hiding holds back the refreshes only; without this first load the page would have nothing to
    // show when the user returns to it.
    expect(screen.pending()).toHaveLength(2);
    await screen.reply(SERVER_LIST);
    expect(screen.rows()).toHaveLength(3);
  });

  it('never lets a reply replace that of a load started after it', async () => {
    const screen = await open();
    await screen.reply(SERVER_LIST, [INVITATION]);
    vi.advanceTimersByTime(CHATS_REFRESH_MS);
    const older = screen.pending();
    // A second refresh falls due while the first is unanswered, and the page does not wait for it:
    // two loads are now open.
    vi.advanceTimersByTime(CHATS_REFRESH_MS);
    // `pending` returns all four open requests; removing those seen before leaves the two of the
    // newer load.
    const newer = screen.pending().filter((request) => !older.includes(request));
    expect([older.length, newer.length]).toEqual([2, 2]);
    for (const request of newer) {
      request.flush(request.request.url === '/api/chats' ? [SERVER_LIST[1]] : []);
    }
    await screen.stable();
    // The older load answers last, with more conversations and an invitation. Angular refuses to
    // flush a cancelled request, so this also shows that the page leaves the old load running and
    // ignores its reply.
    for (const request of older) {
      request.flush(request.request.url === '/api/chats' ? SERVER_LIST : [INVITATION]);
    }
    await screen.stable();
    // Still the newer answer, for both lists: one conversation and no invitation.
    expect(screen.rows().map((row) => row.split(' | ')[0])).toEqual(['/chats/c-jp']);
    expect(screen.invitations()).toEqual([]);
  });

  it('goes back to the first tab when the chosen category is gone', async () => {
    const screen = await open();
    await screen.reply(SERVER_LIST);
    await screen.tab('TONTINE');
    vi.advanceTimersByTime(CHATS_REFRESH_MS);
    await screen.reply(SERVER_LIST.filter((conversation) => conversation.id !== 'k-tontine'));
    // GOMBE has moved into the third place, where the chosen tab stood. The selection must not
    // pass to it by position, so the first tab is marked.
    expect(screen.tabs()).toEqual(['Normal (2) ✓', 'Professionnel (1)', 'GOMBE']);
    expect(screen.newLink()).toEqual(['Discussion', '/chats/nouveau?type=normal']);
  });

  describe('invitations', () => {
    // Opens the page with two invitations, a category first and a group second. The `button`
    // helper takes the first match, so the tests below answer the one for `k-kalamu`.
    async function invited() {
      const screen = await open();
      await screen.reply(SERVER_LIST, [
        INVITATION,
        {
          ...INVITATION,
          conversationId: 'g-x',
          kind: 'Group',
          title: 'Famille',
          invitedBy: 'Esther',
        },
      ]);
      return screen;
    }

    it('tells who invites into what', async () => {
      const screen = await invited();
      // The kind chooses between "la catégorie" and "le groupe"; inviter, title and member count
      // come from the invitation.
      expect(screen.invitations()).toEqual([
        'Jean-Pierre Mbuyi vous invite dans la catégorie « TONTINE KALAMU » (2 membre(s)).',
        'Esther vous invite dans le groupe « Famille » (2 membre(s)).',
      ]);
    });

    it('accepting opens the joined conversation', async () => {
      const screen = await invited();
      screen.button('Accepter')!.click();
      await screen.stable();
      // Both buttons are off while the answer is under way, so the invitation cannot be accepted
      // twice, or accepted and declined.
      expect(screen.button('Accepter')?.disabled).toBe(true);
      expect(screen.button('Refuser')?.disabled).toBe(true);
      const call = screen.http.expectOne({ method: 'POST', url: '/api/chats/k-kalamu/accept' });
      expect(call.request.body).toEqual({});
      // The reply carries another id than the invitation, with a space and a slash: the target
      // must come from the reply and be escaped.
      call.flush(chat('k kalamu/1', { kind: 'Category' }));
      await screen.stable();
      // The page passes a UrlTree, not a text, so it is written out before comparing.
      const [target] = screen.navigate.mock.calls.at(-1) as [UrlTree];
      expect(target.toString()).toBe('/chats/k%20kalamu%2F1');
      // Navigation is replaced in these tests, so the page is still there and its buttons must
      // work again.
      expect(screen.button('Accepter')?.disabled).toBe(false);
    });

    it('accepting moves nowhere when the reply lands after the user left the list', async () => {
      const screen = await invited();
      screen.button('Accepter')!.click();
      await screen.stable();
      const call = screen.http.expectOne({ method: 'POST', url: '/api/chats/k-kalamu/accept' });
      // The user leaves before the server answers. The request itself goes on, since joining has
      // already been asked, but its reply must no longer move the user anywhere.
      screen.fixture.destroy();
      call.flush(chat('k-kalamu', { kind: 'Category' }));
      // Gives the promise callbacks time to run; checked earlier, a wrong navigation could go
      // unnoticed.
      await new Promise((resolve) => setTimeout(resolve));
      expect(screen.navigate).not.toHaveBeenCalled();
    });

    it('declining reads the list again', async () => {
      const screen = await invited();
      screen.button('Refuser')!.click();
      await screen.stable();
      screen.http.expectOne({ method: 'POST', url: '/api/chats/k-kalamu/decline' }).flush(null);
      await screen.stable();
      // The decline is done, but the buttons stay off until the list has been read again, as the
      // declined invitation is still shown until then.
      expect(screen.button('Refuser')?.disabled).toBe(true);
      // Answers the load that the decline started, in which only the second invitation is left.
      await screen.reply(SERVER_LIST, [
        {
          ...INVITATION,
          conversationId: 'g-x',
          kind: 'Group',
          title: 'Famille',
          invitedBy: 'Esther',
        },
      ]);
      expect(screen.invitations()).toEqual([
        'Esther vous invite dans le groupe « Famille » (2 membre(s)).',
      ]);
      expect(screen.button('Refuser')?.disabled).toBe(false);
      expect(screen.navigate).not.toHaveBeenCalled();
    });

    it('a refused answer shows the server’s sentence and keeps the invitation', async () => {
      const screen = await invited();
      screen.button('Accepter')!.click();
      await screen.stable();
      screen.http
        .expectOne('/api/chats/k-kalamu/accept')
        .flush(
          { title: 'Cette invitation n’est plus valable.' },
          { status: 404, statusText: 'Not Found' },
        );
      await screen.stable();
      // The sentence is the `title` of the error reply, shown as the server wrote it.
      expect(screen.alert()).toBe('Cette invitation n’est plus valable.');
      // Nothing is removed on failure, and the buttons come back so that the user can try again.
      expect(screen.invitations()).toHaveLength(2);
      expect(screen.button('Accepter')?.disabled).toBe(false);
      expect(screen.navigate).not.toHaveBeenCalled();
    });
  });
});
