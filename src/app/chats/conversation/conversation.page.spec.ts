/*
 * Drives the routed conversation page through its DOM against a mocked HTTP backend, and checks
 * both what the user reads and which calls go out. A shared setup function builds the injector,
 * seeds the cache, navigates and returns helpers that every page test works through; the first
 * calls are left waiting so that a test chooses their answers. Intervals run on a fake clock, so
 * polls come only when a test advances it, while timeouts, frames and scrolling run in real time
 * and have to be waited for. Most tests therefore open, load, act, answer the resulting call,
 * wait, and then read the screen. Two small tables check the day label and number formatting
 * functions without the page.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { ResponseCache } from '../../core/api/response-cache';
import type { LiveEvent } from '../../core/live/live-event';
import { LiveService } from '../../core/live/live.service';
import { NotificationCenter } from '../../core/notifications/notification-center.service';
import { PageVisibility } from '../../core/page-visibility';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { FakeVisibility } from '../../../testing/fake-visibility';
import { aSession, storeSession } from '../../../testing/users';
import type { ChatMessage, Conversation, MessageBatch } from '../chat-records';
import { CHAT_POLL_MS, ConversationPage } from './conversation.page';
import { WINDOW_MAX, WINDOW_ROWS } from './message-window';
import { dayLabel } from './day-label';
import { formatChatNumber } from './format-chat-number';
import { aConversation, aMessage } from '../../../testing/chats';

/**
 * An empty page for all routes but the conversation, so that a test can leave the chat by
 * navigating to /chats.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Elsewhere {}

/**
 * Given as the photo of u-esther alone, so finding it in an img src shows that the photo was
 * looked up by the right user id.
 */
const PHOTO = 'data:image/jpeg;base64,AAAA';
/**
 * Used as a prefix to catch reads whatever their query string, and as the exact address for the
 * first read and for sending.
 */
const MESSAGES = '/api/chats/c-1/messages';

/** Today at that hour, as the server writes times. */
function at(hours: number, minutes = 0, daysAgo = 0): string {
  // Works in local time and gives UTC text, so the hours read on screen match the arguments in any
  // time zone. A negative daysAgo gives a later day: -1 is tomorrow.
  const time = new Date();
  time.setDate(time.getDate() - daysAgo);
  // Minutes above 59 carry into the hours: at(8, 75) is 9:15, and at(8, 199) is 11:19. The
  // numbered messages rely on this.
  time.setHours(hours, minutes, 0, 0);
  return time.toISOString();
}

/**
 * The changes are spread last, so a test can override any default, even with null.
 */
const conversation = (changes: Partial<Conversation> = {}) =>
  aConversation({ lastMessageAt: at(8), ...changes });

/**
 * Messages made without a sentAt share 9:00 today, which is why tests about order or time marks
 * give their own.
 */
const message = (id: string, changes: Partial<ChatMessage> = {}) =>
  aMessage(id, { sentAt: at(9), ...changes });

/**
 * Defaults to a last batch: cursor s1, no read or delivery mark, and nothing older to fetch. A
 * poll answered with the default thus leaves the cursor at s1.
 */
function batch(messages: ChatMessage[], changes: Partial<MessageBatch> = {}): MessageBatch {
  return {
    messages,
    cursor: 's1',
    readUpTo: null,
    deliveredUpTo: null,
    hasOlder: false,
    ...changes,
  };
}

/** Enough messages, one a minute from 8:00 today, to make the list scroll. */
function many(count: number, from = 0): ChatMessage[] {
  // Ids, times and texts follow the same number: many(30, 30) gives m30 at 8:30 to m59 at 8:59,
  // which fits right after many(30).
  return Array.from({ length: count }, (_, i) =>
    message(`m${from + i}`, { sentAt: at(8, from + i), body: `Message ${from + i}` }),
  );
}

/**
 * Returns once the page is routed but before any HTTP call is answered, so the caller can look at
 * the cached state first. Call load on the result to go on.
 */
async function open(
  options: {
    url?: string;
    cached?: { chats?: Conversation[]; messages?: MessageBatch };
  } = {},
) {
  // The session comes first, as the page belongs to a signed-in user. The cache entries below and
  // the own messages in the tests use the id u-1.
  storeSession(aSession());
  // A plain Subject replays nothing: a notice reaches only those subscribed when it is sent. That
  // lets a test check that a page that was left no longer listens.
  const changes = new Subject<LiveEvent>();
  const visibility = new FakeVisibility();
  // Users other than u-esther resolve to null, so their avatars show initials. The lookup is a
  // mock in order that its calls can be counted.
  const photos = {
    mine: signal(null),
    of: vi.fn(async (userId: string) => (userId === 'u-esther' ? PHOTO : null)),
  };
  // A plain object the page writes to; tests read openConversation back from it. The wide type is
  // needed because null alone would be inferred.
  const notifications = { openConversation: null as string | null, refresh: vi.fn() };
  // The catch-all route must stay last: the router takes the first match, and would otherwise send
  // chats/c-1 to the empty page.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'chats/:id', component: ConversationPage },
        { path: '**', component: Elsewhere },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LiveService, useValue: { changes: changes.asObservable() } },
      { provide: PageVisibility, useValue: visibility },
      { provide: ProfilePhotoService, useValue: photos },
      { provide: NotificationCenter, useValue: notifications },
    ],
  });
  // The cache has to be filled before the navigation below creates the page, or the page would
  // start without it.
  const cache = TestBed.inject(ResponseCache);
  if (options.cached?.chats) cache.keep('/chats', 'u-1', options.cached.chats);
  if (options.cached?.messages) cache.keep('/chats/c-1/messages', 'u-1', options.cached.messages);
  const http = TestBed.inject(HttpTestingController);
  // Navigates and waits for the route, so the page exists and its first call is already queued
  // when this returns.
  const harness = await RouterTestingHarness.create(options.url ?? '/chats/c-1');
  // Kept once for the whole test. After navigating away it still points to the host of the page
  // that was left, which the viewport test uses.
  const element = harness.routeNativeElement!;
  // The real zero timeout lets pending promise callbacks run before Angular is asked whether it
  // has settled. It would hang if setTimeout were faked and not advanced.
  const stable = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };
  // Waits in real time, for what the fake interval clock does not drive: short delays, animation
  // frames and smooth scrolling.
  const sleep = async (ms: number) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await stable();
  };
  // Gives null when the element is absent and an empty string when it is there without text, so
  // tests can tell the two apart.
  const clean = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const list = () => element.querySelector<HTMLElement>('.list')!;
  const textarea = () => element.querySelector<HTMLTextAreaElement>('textarea')!;
  // Matches the whole label and is looked up anew on each call. Null means the button is not
  // drawn, which several tests expect.
  const byLabel = (label: string) =>
    element.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  // The match takes the requests off the waiting list: a second call returns only newer ones. Keep
  // the returned requests if they still have to be answered.
  const messageCalls = () => http.match((r) => r.url.startsWith(MESSAGES) && r.method === 'GET');
  const screen = {
    element,
    harness,
    http,
    photos,
    notifications,
    visibility,
    stable,
    sleep,
    list,
    textarea,
    byLabel,
    // Sends the notice at once, but the poll it causes comes after a short delay, so sleep before
    // looking for the call.
    live: (topic: string, id: string | null = null) => changes.next({ topic, id }),
    alert: () => clean(element.querySelector('[role="alert"] span')),
    heading: () => [
      clean(element.querySelector('.heading')),
      clean(element.querySelector('.subtitle')),
    ],
    banners: () => [...element.querySelectorAll('.banner')].map((banner) => clean(banner)),
    /** Each bubble as the user reads it: text and meta line. */
    bubbles: () =>
      [...element.querySelectorAll('.row')].map((row) =>
        [clean(row.querySelector('.body')), clean(row.querySelector('.meta'))].join(' | '),
      ),
    // A row without a tick gives a dash, so positions still line up with the messages. The suffix
    // is added for the read state only.
    ticks: () =>
      [...element.querySelectorAll('.row')].map(
        (row) =>
          (row.querySelector('.tick')?.getAttribute('aria-label') ?? '-') +
          (row.querySelector('.tick.read') ? ' (couleur)' : ''),
      ),
    // Only the rows now drawn, in screen order. In a long conversation this is fewer than the
    // messages loaded.
    ids: () => [...element.querySelectorAll('.row')].map((row) => row.id),
    empty: () => clean(element.querySelector('.empty')),
    unseen: () => clean(element.querySelector('.latest .unseen')),
    /** The calls of the chat list waiting for an answer. */
    listCalls: () => http.match('/api/chats'),
    messageCalls,
    /** Answers the start: the list, then the latest messages. */
    load: async (rows: Conversation[] | null, latest?: MessageBatch | null) => {
      // Fails unless exactly one list call is waiting, so load also checks that the page asked for
      // the list just once.
      const call = http.expectOne('/api/chats');
      // Null rows stand for a list that fails with a 503 whose title is the text the page should
      // show.
      if (rows) call.flush(rows);
      else call.flush({ title: 'Service indisponible.' }, { status: 503, statusText: 'Down' });
      await stable();
      // Undefined and null differ here: undefined stops after the list, for cases where no message
      // read follows, while null makes that read fail.
      if (latest === undefined) return;
      // The message read is expected only after the list was answered: a failed list, or one
      // without this conversation, leads to no read at all.
      const read = http.expectOne(MESSAGES);
      // Status 0 with an error event is how Angular reports a server that could not be reached, as
      // opposed to one that answered with an error.
      if (latest) read.flush(latest);
      else read.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      // Longer than stable, so that the first scroll to the end has happened before a test
      // measures positions.
      await sleep(40);
    },
    type: async (text: string) => {
      // Setting the value from code fires no event, so the input event is sent by hand; without it
      // the page would not learn of the new text.
      textarea().value = text;
      textarea().dispatchEvent(new Event('input', { bubbles: true }));
      await stable();
    },
    // Returns whether the page took the key for itself. The event must be cancelable, or
    // defaultPrevented would stay false whatever the page did. A scripted key types nothing, so no
    // line break enters the text.
    enter: async (init: KeyboardEventInit = {}) => {
      const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, ...init });
      textarea().dispatchEvent(event);
      await stable();
      return event.defaultPrevented;
    },
    /** Scrolls the list so that its end is `px` pixels below what is shown. */
    scrollAbove: async (px: number) => {
      const box = list();
      // With 0 pixels this is the very end: scrollTop plus clientHeight then equals scrollHeight.
      box.scrollTop = box.scrollHeight - box.clientHeight - px;
      // The browser sends its own scroll event later, on a frame; sending one now lets the page
      // note the new position before stable returns.
      box.dispatchEvent(new Event('scroll'));
      await stable();
    },
    // Tests accept anything under 2 rather than exactly 0, since scroll positions may be
    // fractional while the two heights are rounded.
    distanceToEnd: () => list().scrollHeight - list().scrollTop - list().clientHeight,
  };
  return screen;
}

/** Answers one waiting poll. */
function answer(request: TestRequest, reply: MessageBatch): void {
  request.flush(reply);
}

describe('ConversationPage', () => {
  // Only intervals are faked. Timeouts stay real because stable and sleep wait on them.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  // Undoes what outlives a test: the clock, the spies, the stored session and the body class,
  // which stays on when a test ends with the page still open.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
    document.body.classList.remove('in-chat');
  });

  it('shows the cached conversation and messages at once, then the loaded ones', async () => {
    // The wanted conversation is second in the cached list, so the heading is right only if the
    // page picks it by id and not by position.
    const screen = await open({
      cached: {
        chats: [conversation({ id: 'c-other', title: 'Autre' }), conversation()],
        messages: batch([message('m1', { body: 'Bonjour' })]),
      },
    });
    // Before any call answers.
    expect(screen.heading()).toEqual(['Esther Nsimba', '084 123 4567']);
    expect(screen.bubbles()).toEqual([`Bonjour | ${'09:00'}`]);
    expect(screen.textarea().disabled).toBe(false);
    expect(screen.empty()).toBeNull();
    expect(screen.byLabel('Détails de Esther Nsimba')).not.toBeNull();

    // The loaded title and message differ from the cached ones, to show which of the two is on
    // screen.
    await screen.load([conversation({ title: 'Esther N.' })], batch([message('m2')]));
    expect(screen.heading()).toEqual(['Esther N.', '084 123 4567']);
    // The first loaded batch takes the place of the cached messages: m1 is gone, not merged with
    // m2.
    expect(screen.bubbles()).toEqual([`Texte m2 | 09:00`]);
    expect(screen.element.querySelector('.who img')?.getAttribute('src')).toBe(PHOTO);
    // Asked once, though the cache, the list and both batches name the same person.
    expect(screen.photos.of.mock.calls).toEqual([['u-esther']]);
  });

  it('says when there is no message, once loaded', async () => {
    const screen = await open();
    // With no cache the title is a general word and there is no number, and the composer stays
    // disabled until the conversation is known.
    expect(screen.heading()).toEqual(['Discussion', null]);
    expect(screen.textarea().disabled).toBe(true);
    await screen.load([conversation()], batch([]));
    expect(screen.empty()).toBe('Aucun message. Écrivez le premier.');
  });

  it.each([
    [
      'a conversation the list does not hold',
      [conversation({ id: 'c-9' })],
      undefined,
      'Cette conversation est introuvable : vous n’en faites peut-être plus partie.',
    ],
    ['a failed list', null, undefined, 'Service indisponible.'],
    ['failed messages', [conversation()], null, 'Impossible de joindre le serveur. Réessayez.'],
  ] as const)(
    '%s shows the error, keeps the cache and never polls',
    async (_, rows, latest, text) => {
      // Messages are cached but no conversation is, so the kept bubble can only come from the
      // cache and not from the failed start.
      const screen = await open({ cached: { messages: batch([message('m1')]) } });
      // The table is read-only because of "as const", so its rows are copied into an array that
      // load accepts.
      await screen.load(rows ? [...rows] : null, latest);
      expect(screen.alert()).toBe(text);
      expect(screen.bubbles()).toHaveLength(1);
      expect(screen.empty()).toBeNull();
      // Three full intervals and then a live notice: neither may start a poll after a start that
      // failed.
      vi.advanceTimersByTime(3 * CHAT_POLL_MS);
      screen.live('chat', 'c-1');
      await screen.sleep(200);
      expect(screen.messageCalls()).toEqual([]);
      // The banner closes.
      screen.byLabel('Fermer')!.click();
      await screen.stable();
      expect(screen.alert()).toBeNull();
    },
  );

  it('polls every 3 s after its cursor, on its own live notices, and not while hidden', async () => {
    const screen = await open();
    await screen.load([conversation()], batch([message('m1')], { cursor: 's4' }));
    // One millisecond short of the interval nothing is asked; the next millisecond brings the
    // poll, so the period is exact.
    vi.advanceTimersByTime(CHAT_POLL_MS - 1);
    expect(screen.messageCalls()).toEqual([]);
    vi.advanceTimersByTime(1);
    // Taken off the waiting list here and answered below; the variable is reused for the next
    // poll.
    let [poll] = screen.messageCalls();
    expect(poll.request.urlWithParams).toBe(`${MESSAGES}?after=s4`);
    // A batch without a cursor keeps the previous one.
    answer(poll, batch([], { cursor: null }));
    await screen.stable();
    vi.advanceTimersByTime(CHAT_POLL_MS);
    [poll] = screen.messageCalls();
    expect(poll.request.urlWithParams).toBe(`${MESSAGES}?after=s4`);
    answer(poll, batch([], { cursor: 's5' }));
    await screen.stable();

    // Each row is a topic, an id and the number of polls expected. A notice with no id concerns
    // this conversation too, as does the topic *. One for c-2 or for the topic chats does not.
    for (const [topic, id, polls] of [
      ['chat', 'c-1', 1],
      ['chat', null, 1],
      ['*', null, 1],
      ['chat', 'c-2', 0],
      ['chats', null, 0],
    ] as const) {
      // The same notice is sent twice in a row and must give a single poll, which shows that close
      // notices are grouped.
      screen.live(topic, id);
      screen.live(topic, id);
      await screen.sleep(200);
      const calls = screen.messageCalls();
      // Comparing the whole triple makes a failure name the case of the loop that broke.
      expect([topic, id, calls.length]).toEqual([topic, id, polls]);
      for (const call of calls) {
        expect(call.request.urlWithParams).toBe(`${MESSAGES}?after=s5`);
        // Each poll is answered before the next case starts, so that a call still under way cannot
        // change the next count.
        answer(call, batch([], { cursor: 's5' }));
      }
      await screen.stable();
    }

    // While hidden, both triggers are tried: two intervals and a live notice. None may cause a
    // call.
    screen.visibility.set(false);
    vi.advanceTimersByTime(2 * CHAT_POLL_MS);
    screen.live('chat', 'c-1');
    await screen.sleep(200);
    expect(screen.messageCalls()).toEqual([]);
    screen.visibility.set(true);
    // One interval after the page is shown again there is exactly one poll: the ones missed while
    // hidden are not made up for.
    vi.advanceTimersByTime(CHAT_POLL_MS);
    expect(screen.messageCalls()).toHaveLength(1);
    // A reply that failed says nothing.
    expect(screen.alert()).toBeNull();
  });

  it('a poll that fails stays silent and the next one goes on', async () => {
    const screen = await open();
    await screen.load([conversation()], batch([message('m1')]));
    vi.advanceTimersByTime(CHAT_POLL_MS);
    // The failure must neither raise the alert nor stop the interval; the next tick proves the
    // second part.
    screen.messageCalls()[0].error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await screen.stable();
    expect(screen.alert()).toBeNull();
    vi.advanceTimersByTime(CHAT_POLL_MS);
    answer(screen.messageCalls()[0], batch([message('m2', { sentAt: at(9, 1) })]));
    await screen.sleep(40);
    expect(screen.ids()).toEqual(['msg-m1', 'msg-m2']);
  });

  describe('merging', () => {
    // Starts from 40 messages, 8:00 to 8:39, with the list at its end. The check matters because
    // following new messages depends on being there.
    async function scrolled() {
      const screen = await open();
      await screen.load([conversation()], batch(many(40)));
      expect(screen.distanceToEnd()).toBeLessThan(2);
      return screen;
    }
    // One round of polling: advance the clock to the tick, answer with these messages, then wait
    // for the list to redraw and scroll.
    async function poll(screen: Awaited<ReturnType<typeof open>>, messages: ChatMessage[]) {
      vi.advanceTimersByTime(CHAT_POLL_MS);
      answer(screen.messageCalls()[0], batch(messages));
      await screen.sleep(60);
    }

    it('replaces changed messages in place and appends new ones in time order', async () => {
      const screen = await scrolled();
      // Keeps the element itself, so that a bubble destroyed and built again would be noticed even
      // with the right text.
      const before = screen.element.querySelector('#msg-m5');
      // The order is mixed on purpose: n2 comes before n1, with a changed m5 between them. Only
      // sorting by sentAt gives n1 at 9:01, then n2 at 9:02.
      await poll(screen, [
        message('n2', { sentAt: at(9, 2) }),
        message('m5', { body: 'Corrigé', edited: true, sentAt: at(8, 5) }),
        message('n1', { sentAt: at(9, 1) }),
      ]);
      const ids = screen.ids();
      expect(ids.slice(0, 6)).toEqual(['msg-m0', 'msg-m1', 'msg-m2', 'msg-m3', 'msg-m4', 'msg-m5']);
      expect(ids.slice(-3)).toEqual(['msg-m39', 'msg-n1', 'msg-n2']);
      expect(screen.bubbles()[5]).toBe('Corrigé | modifié · 08:05');
      // Keyed by id: the bubble is the same element, changed.
      expect(screen.element.querySelector('#msg-m5')).toBe(before);
      // At the bottom, the new messages scroll into view.
      expect(screen.distanceToEnd()).toBeLessThan(2);
      expect(screen.unseen()).toBeNull();
    });

    it('counts others’ new messages while scrolled up, without moving the list', async () => {
      const screen = await scrolled();
      // At 300 pixels from the end the user counts as reading earlier messages, so new ones must
      // not pull the list down.
      await screen.scrollAbove(300);
      const top = screen.list().scrollTop;
      await poll(screen, [message('n1', { sentAt: at(9, 1) })]);
      expect(screen.list().scrollTop).toBe(top);
      expect(screen.unseen()).toBe('1');
      // A changed message does not count.
      await poll(screen, [message('m3', { deleted: true, sentAt: at(8, 3) })]);
      expect(screen.unseen()).toBe('1');
      // Two more new messages on top of the one already counted make 3; the changed m3 in between
      // added nothing.
      await poll(screen, [
        message('n2', { sentAt: at(9, 2) }),
        message('n3', { sentAt: at(9, 3) }),
      ]);
      expect(screen.unseen()).toBe('3');

      screen.byLabel('Aller aux derniers messages')!.click();
      // The button scrolls smoothly, so real time must pass. The scroll event after it lets the
      // page see that the end was reached, on which the button goes away.
      await screen.sleep(600);
      screen.list().dispatchEvent(new Event('scroll'));
      await screen.stable();
      expect(screen.distanceToEnd()).toBeLessThan(2);
      expect(screen.byLabel('Aller aux derniers messages')).toBeNull();
    });

    it('scrolls to the user’s own new messages even when scrolled up', async () => {
      const screen = await scrolled();
      await screen.scrollAbove(300);
      // The own message arrives by a poll here, not by the composer. It still brings the list to
      // the end and is not counted as unseen.
      await poll(screen, [message('n1', { mine: true, senderUserId: 'u-1', sentAt: at(9, 1) })]);
      expect(screen.distanceToEnd()).toBeLessThan(2);
      expect(screen.unseen()).toBeNull();
    });
  });

  describe('older pages', () => {
    it('puts the page before the shown messages without moving what the user sees', async () => {
      const screen = await open();
      // Starts with m30 to m59, so that m0 to m29 can arrive as the older page.
      await screen.load([conversation()], batch(many(30, 30), { hasOlder: true }));
      const older = screen.element.querySelector<HTMLButtonElement>('.older')!;
      expect(older.textContent?.trim()).toBe('Messages précédents');
      // Not every phone's browser keeps the view by itself when content is put above it.
      screen.list().style.overflowAnchor = 'none';
      await screen.scrollAbove(200);
      const anchor = screen.element.querySelector<HTMLElement>('#msg-m45')!;
      // The position in the window, not scrollTop: scrollTop has to change when content is added
      // above, while the row must stay where the eye is.
      const seenAt = anchor.getBoundingClientRect().top;

      older.click();
      older.click();
      await screen.stable();
      const calls = screen.messageCalls();
      // A second tap while the page travels asks nothing more.
      expect(calls.map((call) => call.request.urlWithParams)).toEqual([
        `${MESSAGES}?before=${encodeURIComponent(at(8, 30))}`,
      ]);
      answer(calls[0], batch(many(30), { hasOlder: false, cursor: null }));
      await screen.sleep(20);
      expect(screen.ids().slice(0, 2)).toEqual(['msg-m0', 'msg-m1']);
      // 30 older and 30 shown messages: the page is added to the list and none is lost or
      // repeated.
      expect(screen.ids()).toHaveLength(60);
      expect(Math.abs(anchor.getBoundingClientRect().top - seenAt)).toBeLessThan(2);
      expect(screen.element.querySelector('.older')).toBeNull();

      // The cursor is not the older page's: the next poll still asks after "s1".
      vi.advanceTimersByTime(CHAT_POLL_MS);
      expect(screen.messageCalls()[0].request.urlWithParams).toBe(`${MESSAGES}?after=s1`);
    });

    it('draws only the rows around where the user reads in a long conversation', async () => {
      const screen = await open();
      // Times past 23:59 roll over to later days, which is fine for the list.
      await screen.load([conversation()], batch(many(400), { hasOlder: true }));
      // All 400 messages are held but only the last rows are drawn.
      expect(screen.ids()).toHaveLength(WINDOW_ROWS);
      expect(screen.ids().at(-1)).toBe('msg-m399');
      // The server has more, yet the button stays away while earlier messages already held are
      // still undrawn. It appears below once m0 is drawn.
      expect(screen.element.querySelector('.older')).toBeNull();

      // Scrolling up draws earlier rows above and drops the far ones below.
      const top = async () => {
        // Upwards from a little below the top, as a finger moves it.
        for (const top of [100, 0]) {
          screen.list().scrollTop = top;
          screen.list().dispatchEvent(new Event('scroll'));
        }
        await screen.sleep(30);
      };
      // Each round may draw only some of the earlier rows, hence the loop. The limit of 40 makes a
      // stuck list fail instead of running forever, and the size is checked on the way, not just
      // at the end.
      for (let round = 0; round < 40 && screen.ids()[0] !== 'msg-m0'; round++) {
        await top();
        expect(screen.ids().length).toBeLessThanOrEqual(WINDOW_MAX);
      }
      expect(screen.ids()[0]).toBe('msg-m0');
      // The last message is no longer drawn, so the window moved up and did not merely grow.
      expect(screen.ids().at(-1)).not.toBe('msg-m399');
      expect(screen.element.querySelector('.older')?.textContent?.trim()).toBe(
        'Messages précédents',
      );
      // The way back to the latest draws them again (a long smooth scroll takes its time).
      screen.byLabel('Aller aux derniers messages')!.click();
      // Checks every 100 ms, for 3 seconds at most, and goes on as soon as the end is reached.
      for (let wait = 0; wait < 30 && screen.distanceToEnd() >= 2; wait++) await screen.sleep(100);
      screen.list().dispatchEvent(new Event('scroll'));
      await screen.stable();
      expect(screen.ids()).toHaveLength(WINDOW_ROWS);
      expect(screen.ids().at(-1)).toBe('msg-m399');
      expect(screen.distanceToEnd()).toBeLessThan(2);
    });

    it('keeps the row read in place when earlier rows are drawn above it', async () => {
      const screen = await open();
      await screen.load([conversation()], batch(many(200)));
      // Turns off the browser's own anchoring, so the row can only stay in place if the page
      // corrects the scroll itself.
      screen.list().style.overflowAnchor = 'none';
      // The height terms cancel out in scrollAbove, which leaves scrollTop at 100: near the top of
      // the drawn rows but not on it.
      await screen.scrollAbove(screen.list().scrollHeight - screen.list().clientHeight - 100);
      const anchor = screen.element.querySelector<HTMLElement>('#msg-m145')!;
      const seenAt = anchor.getBoundingClientRect().top;
      // The earlier rows are drawn on a later frame, later still on a busy machine.
      for (let wait = 0; wait < 50 && screen.ids()[0] !== 'msg-m110'; wait++)
        await screen.sleep(20);
      expect(screen.ids()[0]).toBe('msg-m110');
      expect(Math.abs(anchor.getBoundingClientRect().top - seenAt)).toBeLessThan(2);
    });

    it('a failed page shows the error and keeps the messages', async () => {
      const screen = await open();
      await screen.load([conversation()], batch(many(3), { hasOlder: true }));
      screen.element.querySelector<HTMLButtonElement>('.older')!.click();
      await screen.stable();
      // The title in the answer's body is the text the alert must show.
      screen.messageCalls()[0].flush({ title: 'Trop tard.' }, { status: 500, statusText: 'E' });
      await screen.stable();
      expect(screen.alert()).toBe('Trop tard.');
      expect(screen.ids()).toHaveLength(3);
      // The button is enabled again, so the same page can be asked for once more.
      expect(screen.element.querySelector<HTMLButtonElement>('.older')?.disabled).toBe(false);
    });
  });

  it('ticks own messages read, delivered or sent from the batch marks, and words the deleted', async () => {
    const screen = await open();
    // Spread into each own message; the times are set one by one because the ticks depend on them.
    const mine = { mine: true, senderUserId: 'u-1', senderName: 'Amani Kabongo' };
    await screen.load(
      [conversation()],
      batch(
        [
          message('a', { ...mine, sentAt: at(9, 0) }),
          message('b', { ...mine, sentAt: at(9, 1) }),
          message('c', { ...mine, sentAt: at(9, 2), hiddenForOthers: true }),
          message('d', { ...mine, sentAt: at(9, 3), deleted: true }),
          message('e', { sentAt: at(9, 4), deleted: true }),
        ],
        { readUpTo: at(9, 0), deliveredUpTo: at(9, 1) },
      ),
    );
    expect(screen.ticks()).toEqual(['Lu (couleur)', 'Transmis', 'Envoyé', '-', '-']);
    // The wording of a deleted message depends on whose it was, while one hidden for the others
    // keeps its text and says so in the meta line.
    expect(screen.bubbles().slice(2)).toEqual([
      'Texte c | Supprimé pour Esther Nsimba · 09:02',
      'Vous avez supprimé ce message | 09:03',
      'Message supprimé | 09:04',
    ]);
    // The marks of each poll replace the last ones.
    vi.advanceTimersByTime(CHAT_POLL_MS);
    // The batch holds no message, so the ticks change from the marks alone. With both at 9:02, c
    // is now read as well.
    answer(screen.messageCalls()[0], batch([], { readUpTo: at(9, 2), deliveredUpTo: at(9, 2) }));
    await screen.stable();
    expect(screen.ticks().slice(0, 3)).toEqual(['Lu (couleur)', 'Lu (couleur)', 'Lu (couleur)']);
  });

  it('separates days and, in a group, shows one avatar and name for a run of one sender', async () => {
    const screen = await open();
    // Grâce has no photo, so her avatar shows her initials.
    const grace = { senderUserId: 'u-grace', senderName: 'Grâce Ilunga' };
    await screen.load(
      [
        conversation({
          kind: 'Group',
          title: 'Équipe',
          otherNumber: null,
          otherUserId: null,
          memberCount: 4,
          invitedCount: 2,
        }),
      ],
      batch([
        message('y1', { ...grace, sentAt: at(22, 0, 1) }),
        message('t1', { ...grace, sentAt: at(8, 0) }),
        message('t2', { ...grace, sentAt: at(8, 1) }),
        message('t3', { ...grace, sentAt: at(8, 2) }),
        message('t4', { sentAt: at(8, 3) }),
        message('t5', { mine: true, senderUserId: 'u-1', senderName: 'Amani', sentAt: at(8, 4) }),
      ]),
    );
    expect(screen.heading()).toEqual(['Équipe', '4 membre(s) · 2 invité(s)']);
    expect(
      [...screen.element.querySelectorAll('.day')].map((day) => day.textContent?.trim()),
    ).toEqual(['Hier', "Aujourd'hui"]);
    // Tells three cases apart: "none" means no avatar column at all, as for own messages; an empty
    // text is a column left blank or filled by a photo; otherwise it holds initials.
    const rows = [...screen.element.querySelectorAll('.row')].map((row) =>
      [
        row.querySelector('.sender')?.textContent ?? '',
        row.querySelector('.avatar-col')?.textContent?.trim() ?? 'none',
      ].join('/'),
    );
    // The first two rows have the same sender but fall on different days, so the run starts again
    // and the name is repeated. The next two go on with that run and show neither name nor avatar.
    expect(rows).toEqual([
      'Grâce Ilunga/GI',
      'Grâce Ilunga/GI',
      '/',
      '/',
      'Esther Nsimba/',
      '/none',
    ]);
    // Esther's photo stands for her initials.
    expect(screen.element.querySelector('#msg-t4 .avatar-col img')?.getAttribute('src')).toBe(
      PHOTO,
    );
  });

  it.each([
    ['Aujourd’hui', new Date(2026, 2, 4, 0, 5), "Aujourd'hui"],
    ['Hier, 24 h plus tôt', new Date(2026, 2, 3, 23, 59), 'Hier'],
    ['un jour de l’année', new Date(2026, 2, 2, 23, 0), 'lundi 2 mars'],
    ['une autre année', new Date(2025, 2, 4, 12, 0), 'mardi 4 mars 2025'],
  ])('a day separator reads %s', (_, day, label) => {
    // The present is passed in, so the results do not depend on the day of the run. Calendar days
    // count, not hours: 23:59 on 3 March is only 10 hours before 10:00 on 4 March and is still
    // yesterday. The year is shown only when it differs.
    expect(dayLabel(day.toISOString(), new Date(2026, 2, 4, 10, 0))).toBe(label);
  });

  it.each([
    ['+243 81 234 5678', '081 234 5678'],
    ['+243812345678', '081 234 5678'],
    ['0812345678', '081 234 5678'],
    ['12345', '12345'],
  ])('the number %j reads %j', (number, shown) => {
    // The +243 prefix becomes a 0 and the ten digits are grouped 3-3-4, with or without spaces in
    // the input. A number that does not fit is returned as it is.
    expect(formatChatNumber(number)).toBe(shown);
  });

  it('warns of absent numbers and a category waiting; polls its row until it opens', async () => {
    // The count in the first banner comes from the absents parameter of the address, not from the
    // server.
    const screen = await open({ url: '/chats/c-1?absents=2' });
    // An inactive category: the composer and the attachment button must stay disabled until it
    // opens.
    const waiting = conversation({
      kind: 'Category',
      title: 'GOMBE',
      active: false,
      otherNumber: null,
    });
    await screen.load([waiting], batch([]));
    expect(screen.banners()).toEqual([
      '2 numéro(s) n’ont pas Vantorelkam et n’ont pas été ajoutés.',
      'La catégorie s’ouvrira dès qu’une personne invitée aura accepté.',
    ]);
    expect(screen.textarea().disabled).toBe(true);
    expect(screen.byLabel('Joindre une photo ou une vidéo')?.disabled).toBe(true);
    vi.advanceTimersByTime(CHAT_POLL_MS);
    answer(screen.messageCalls()[0], batch([]));
    await screen.stable();
    // While the category waits, a poll reads the chat list besides the messages, and the changed
    // row opens the composer without reloading the page. The spread keeps the rest of the row
    // equal.
    screen.http.expectOne('/api/chats').flush([{ ...waiting, active: true }]);
    await screen.stable();
    expect(screen.banners()).toEqual([
      '2 numéro(s) n’ont pas Vantorelkam et n’ont pas été ajoutés.',
    ]);
    expect(screen.textarea().disabled).toBe(false);
    // Open now: polls read the messages only.
    vi.advanceTimersByTime(CHAT_POLL_MS);
    answer(screen.messageCalls()[0], batch([]));
    await screen.stable();
    // Fails if the list is still being asked for once the category is active.
    screen.http.expectNone('/api/chats');
  });

  describe('sending a text', () => {
    async function ready() {
      const screen = await open();
      await screen.load([conversation()], batch([message('m1')]));
      return screen;
    }

    it('sends the trimmed text with Enter, shows it at once and empties the composer', async () => {
      const screen = await ready();
      // The voice button is there only while the composer is empty; typing takes it away.
      expect(screen.byLabel('Enregistrer un message vocal')).not.toBeNull();
      // Blanks at both ends, to show that the body sent is trimmed.
      await screen.type('  Bonjour Esther \n');
      expect(screen.byLabel('Enregistrer un message vocal')).toBeNull();
      const send = screen.byLabel('Envoyer')!;
      expect(send.hasAttribute('data-keep-keyboard')).toBe(true);
      expect(await screen.enter()).toBe(true);
      // Refused while the first is under way.
      await screen.enter();
      expect(send.disabled).toBe(true);
      // Fails if the second Enter had sent the text again, as two calls would then be waiting.
      const call = screen.http.expectOne({ method: 'POST', url: MESSAGES });
      expect(call.request.body).toEqual({ body: 'Bonjour Esther', replyToId: null });
      // The bubble comes from the answer to the sending itself; no poll is needed to see it.
      call.flush(
        message('s1', {
          mine: true,
          senderUserId: 'u-1',
          body: 'Bonjour Esther',
          sentAt: at(9, 5),
        }),
      );
      await screen.sleep(40);
      expect(screen.textarea().value).toBe('');
      expect(screen.bubbles().at(-1)).toBe('Bonjour Esther | 09:05');
      expect(screen.ticks().at(-1)).toBe('Envoyé');
      expect(screen.byLabel('Enregistrer un message vocal')?.disabled).toBe(false);
    });

    it('grows the composer with its text up to 140 px, and shrinks it once sent', async () => {
      const screen = await ready();
      await screen.type('Un');
      // The reference height. Typing the same text again must not change it, so measuring does not
      // add height each time.
      const oneLine = screen.textarea().offsetHeight;
      await screen.type('Un');
      expect(screen.textarea().offsetHeight).toBe(oneLine);
      await screen.type('Un\ndeux\ntrois');
      expect(screen.textarea().offsetHeight).toBeGreaterThan(oneLine);
      // Twenty lines need more room than allowed, so the height stops at exactly 140.
      await screen.type(Array.from({ length: 20 }, (_, i) => `ligne ${i}`).join('\n'));
      expect(screen.textarea().offsetHeight).toBe(140);
      screen.byLabel('Envoyer')!.click();
      await screen.stable();
      screen.http.expectOne({ method: 'POST', url: MESSAGES }).flush(message('s1', { mine: true }));
      await screen.sleep(20);
      // Emptying the composer after a sending must measure it again, or it would stay at its
      // tallest.
      expect(screen.textarea().offsetHeight).toBe(oneLine);
    });

    it('keeps what was typed while the message travelled', async () => {
      const screen = await ready();
      await screen.type('Un');
      screen.byLabel('Envoyer')!.click();
      await screen.stable();
      await screen.type('Un et deux');
      screen.http.expectOne({ method: 'POST', url: MESSAGES }).flush(message('s1', { mine: true }));
      await screen.stable();
      // Only the part that was sent is taken off the front: "Un" leaves " et deux", with its
      // leading blank.
      expect(screen.textarea().value).toBe(' et deux');
    });

    it('a failed send shows the error and keeps the text to send again', async () => {
      const screen = await ready();
      await screen.type('Tu es là ?');
      screen.byLabel('Envoyer')!.click();
      await screen.stable();
      screen.http
        .expectOne({ method: 'POST', url: MESSAGES })
        .flush({ title: 'Message refusé.' }, { status: 422, statusText: 'No' });
      await screen.stable();
      expect(screen.alert()).toBe('Message refusé.');
      expect(screen.textarea().value).toBe('Tu es là ?');
      expect(screen.byLabel('Envoyer')?.disabled).toBe(false);
      screen.byLabel('Envoyer')!.click();
      await screen.stable();
      // The old error goes as soon as the new attempt starts, before any answer comes.
      expect(screen.alert()).toBeNull();
      screen.http.expectOne({ method: 'POST', url: MESSAGES });
    });

    it.each([
      ['Shift+Enter on a computer', { shiftKey: true }, false, 'Ligne'],
      ['Enter on a touch screen', {}, true, 'Ligne'],
      ['Enter with only blanks', {}, false, '   '],
    ])('%s sends nothing', async (_, keys, coarse, text) => {
      const screen = await ready();
      // The real function is kept before the spy replaces it, so that queries other than the
      // pointer one still get a true answer.
      const media = window.matchMedia.bind(window);
      vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
        query === '(pointer: coarse)' ? ({ matches: coarse } as MediaQueryList) : media(query),
      );
      await screen.type(text);
      // On a touch screen Enter is left to make a new line, so a plain Enter sends only with a
      // fine pointer and some text.
      await screen.enter(keys);
      screen.http.expectNone({ method: 'POST', url: MESSAGES });
      expect(screen.textarea().value).toBe(text);
    });
  });

  describe('message actions', () => {
    // Counts from now, unlike at, for rules that depend on the age of a message.
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    const own = (id: string, changes: Partial<ChatMessage> = {}) =>
      message(id, { mine: true, senderUserId: 'u-1', senderName: 'Moi', ...changes });

    // Opens and loads, then adds helpers for the bubble menu and the bar above the composer to the
    // usual ones.
    async function ready(messages: ChatMessage[], rows = [conversation()]) {
      const screen = await open();
      await screen.load(rows, batch(messages));
      // Looked up on each call, so it finds the bubble as it is now drawn. The message must be
      // among the drawn rows.
      const bubble = (id: string) =>
        screen.element.querySelector<HTMLElement>(`#msg-${id} .bubble`)!;
      const menu = () => screen.element.querySelector('[role="menu"]');
      return {
        ...screen,
        bubble,
        menu,
        // Without an open menu this is an empty list, not an error.
        entries: () =>
          [...(menu()?.querySelectorAll('[role="menuitem"]') ?? [])].map((b) =>
            b.textContent!.trim(),
          ),
        // Needs an open menu and compares the whole label, since several entries begin with the
        // same words.
        entry: (name: string) =>
          [...menu()!.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].find(
            (b) => b.textContent!.trim() === name,
          )!,
        // Uses the context-menu event because it opens the menu at once, which spares the other
        // tests the long press.
        async openMenu(id: string) {
          bubble(id).dispatchEvent(
            new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
          );
          await screen.stable();
        },
        /** The reply or edit bar: its heading and preview. */
        context: () => {
          // Joins the parts of the bar with a blank, heading first, and gives null when no reply
          // or edit is under way.
          const bar = screen.element.querySelector('.context-text');
          return bar ? [...bar.children].map((part) => part.textContent!.trim()).join(' ') : null;
        },
      };
    }

    it('opens on a press of 450 ms, with a short vibration, not on a shorter one nor from a quote', async () => {
      const vibrate = vi.fn(() => true);
      // Defined on navigator directly, as not every browser has this function. Being configurable,
      // it can be defined again.
      Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
      const screen = await ready([
        message('m1'),
        message('m2', {
          replyTo: { id: 'm1', mine: false, senderName: 'Esther Nsimba', preview: 'Texte m1' },
        }),
      ]);
      const press = (target: Element) =>
        target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      const release = (target: Element) =>
        target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      // The press is timed on a fake clock, so a busy machine cannot stretch a short one.
      const hold = async (target: Element, ms: number, lift: boolean) => {
        // Timeouts are faked only for the press. The real clock has to be back before stable,
        // which would otherwise wait for a timeout that nobody advances.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        try {
          press(target);
          vi.advanceTimersByTime(ms);
          if (lift) release(target);
          // Goes on past the release, so that a timer not cancelled by it would still fire: 400 +
          // 100 ms is beyond the 450 limit.
          vi.advanceTimersByTime(100);
        } finally {
          vi.useRealTimers();
        }
        await screen.stable();
      };
      await hold(screen.bubble('m1'), 400, true);
      expect(screen.menu()).toBeNull();

      // Held long enough to open the menu on any other part of the bubble; a press that starts on
      // the quote does not count.
      await hold(screen.bubble('m2').querySelector('.quote')!, 500, false);
      expect(screen.menu()).toBeNull();

      // Just over the limit and without lifting, so the menu opens during the press and not on
      // release.
      await hold(screen.bubble('m1'), 470, false);
      expect(screen.menu()?.getAttribute('aria-label')).toBe('Actions sur le message');
      expect(vibrate).toHaveBeenCalledWith(15);
      expect(screen.menu()!.querySelector('.sheet-preview')!.textContent).toBe('Texte m1');
      screen.entry('Annuler').click();
      await screen.stable();
      expect(screen.menu()).toBeNull();

      // The context-menu gesture opens it at once, on the quote too.
      screen
        .bubble('m2')
        .querySelector('.quote')!
        .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      await screen.stable();
      expect(screen.menu()).not.toBeNull();
    });

    // The table is built when the tests are collected, so its messages are a little older by the
    // time they are shown. The entries change between 14 and 15 minutes: editing is offered before
    // and not after. Hiding for the others is offered once, and a message without text can be
    // neither copied nor edited.
    it.each([
      [
        'another member’s text',
        message('x'),
        ['Répondre', 'Copier le texte', 'Supprimer pour moi', 'Annuler'],
      ],
      [
        'an own text of 14 minutes',
        own('x', { sentAt: minutesAgo(14) }),
        [
          'Répondre',
          'Copier le texte',
          'Modifier',
          'Supprimer pour moi',
          'Supprimer pour Esther Nsimba seulement',
          'Supprimer pour tous',
          'Annuler',
        ],
      ],
      [
        'an own text of 15 minutes, already hidden for the others',
        own('x', { sentAt: minutesAgo(15), hiddenForOthers: true }),
        ['Répondre', 'Copier le texte', 'Supprimer pour moi', 'Supprimer pour tous', 'Annuler'],
      ],
      [
        'an own voice message',
        own('x', { kind: 'Audio', body: null, sentAt: minutesAgo(1) }),
        [
          'Répondre',
          'Supprimer pour moi',
          'Supprimer pour Esther Nsimba seulement',
          'Supprimer pour tous',
          'Annuler',
        ],
      ],
      [
        'a deleted message',
        own('x', { deleted: true, body: null }),
        ['Supprimer pour moi', 'Annuler'],
      ],
    ])('offers for %s what it allows', async (_case, shown, entries) => {
      const screen = await ready([shown]);
      await screen.openMenu('x');
      expect(screen.entries()).toEqual(entries);
      if (shown.deleted) {
        expect(screen.menu()!.querySelector('.sheet-preview')!.textContent).toBe(
          'Message supprimé',
        );
      }
    });

    it('names the others of a group "les autres"', async () => {
      // With more than one other person the entry cannot use a name, so it says "les autres"
      // instead of the title.
      const screen = await ready(
        [own('x', { sentAt: minutesAgo(1) })],
        [conversation({ kind: 'Group', title: 'Tontine' })],
      );
      await screen.openMenu('x');
      expect(screen.entries()).toContain('Supprimer pour les autres seulement');
    });

    it('answers a message with the next text, then lets the reply bar go', async () => {
      const screen = await ready([message('m1', { body: 'On se voit où ?' })]);
      await screen.openMenu('m1');
      screen.entry('Répondre').click();
      await screen.stable();
      expect(screen.context()).toBe('Esther Nsimba On se voit où ?');
      await screen.type('Au marché');
      screen.byLabel('Envoyer')!.click();
      await screen.stable();
      const call = screen.http.expectOne({ method: 'POST', url: MESSAGES });
      // The answered message travels as an id only; the quote shown later comes from the replyTo
      // of the server's answer.
      expect(call.request.body).toEqual({ body: 'Au marché', replyToId: 'm1' });
      call.flush(
        own('s1', {
          body: 'Au marché',
          replyTo: {
            id: 'm1',
            mine: false,
            senderName: 'Esther Nsimba',
            preview: 'On se voit où ?',
          },
        }),
      );
      await screen.sleep(40);
      // The bar goes only once the sending has succeeded, so the next text is not a reply.
      expect(screen.context()).toBeNull();
      const quote = screen.bubble('s1').querySelector('.quote')!;
      expect([...quote.children].map((part) => part.textContent)).toEqual([
        'Esther Nsimba',
        'On se voit où ?',
      ]);
    });

    it('edits an own message in the composer, keeps the edit on a failure, and shows it edited', async () => {
      const screen = await ready([own('m1', { body: 'Bonjour', sentAt: minutesAgo(2) })]);
      // A draft is typed first, to show that starting an edit replaces what the composer held.
      await screen.type('brouillon');
      await screen.openMenu('m1');
      screen.entry('Modifier').click();
      await screen.stable();
      expect(screen.textarea().value).toBe('Bonjour');
      expect(screen.context()).toBe('Modifier le message Bonjour');
      expect(screen.byLabel('Joindre une photo ou une vidéo')!.disabled).toBe(true);
      await screen.type('  Bonsoir ');
      screen.byLabel('Envoyer')!.click();
      await screen.stable();
      screen.http
        .expectOne({ method: 'POST', url: `${MESSAGES}/m1/edit` })
        .flush({ title: 'Trop tard pour modifier.' }, { status: 409, statusText: 'No' });
      await screen.stable();
      // The refusal leaves both the bar and the typed text, so the next tap sends the same edit
      // again with nothing retyped.
      expect(screen.alert()).toBe('Trop tard pour modifier.');
      expect(screen.context()).toBe('Modifier le message Bonjour');

      screen.byLabel('Envoyer')!.click();
      await screen.stable();
      const call = screen.http.expectOne({ method: 'POST', url: `${MESSAGES}/m1/edit` });
      expect(call.request.body).toEqual({ body: 'Bonsoir' });
      // The answer replaces m1 in place. Its time is set to 9:00 so that the expected meta line
      // does not depend on when the test runs.
      call.flush(own('m1', { body: 'Bonsoir', edited: true, sentAt: at(9) }));
      await screen.stable();
      expect(screen.bubbles()).toEqual(['Bonsoir | modifié · 09:00']);
      expect(screen.textarea().value).toBe('');
      expect(screen.context()).toBeNull();
    });

    it('ends the edit and empties the composer when its message is deleted or arrives deleted', async () => {
      const screen = await ready([
        own('m1', { sentAt: minutesAgo(1) }),
        own('m2', { sentAt: minutesAgo(1) }),
      ]);
      // Answers yes at once, since a real dialog would hold up the test.
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      await screen.openMenu('m1');
      screen.entry('Modifier').click();
      await screen.stable();
      await screen.openMenu('m1');
      screen.entry('Supprimer pour moi').click();
      // Leaves time for the confirmation and for the call that follows it.
      await screen.sleep(80);
      // An answer of null brings no message back: this one is removed for the user, and the edit
      // on it ends.
      screen.http.expectOne(`${MESSAGES}/m1/delete`).flush(null);
      await screen.stable();
      expect([screen.textarea().value, screen.context()]).toEqual(['', null]);

      await screen.openMenu('m2');
      screen.entry('Modifier').click();
      await screen.stable();
      expect(screen.textarea().value).toBe('Texte m2');
      // The second way to lose the message: it arrives deleted in a poll while its edit is open,
      // and the composer must not keep its text.
      vi.advanceTimersByTime(CHAT_POLL_MS);
      answer(
        screen.messageCalls()[0],
        batch([own('m2', { deleted: true, sentAt: minutesAgo(1) })]),
      );
      await screen.sleep(60);
      expect([screen.textarea().value, screen.context()]).toEqual(['', null]);
    });

    it('a reply started during an edit ends the edit and empties the composer', async () => {
      const screen = await ready([own('m1', { sentAt: minutesAgo(1) }), message('m2')]);
      await screen.openMenu('m1');
      screen.entry('Modifier').click();
      await screen.stable();
      await screen.openMenu('m2');
      screen.entry('Répondre').click();
      await screen.stable();
      // The text of m1 must go, or it would be sent as the reply to m2.
      expect(screen.textarea().value).toBe('');
      expect(screen.context()).toBe('Esther Nsimba Texte m2');
    });

    it('deletes only once confirmed, replaces or removes the message, and drops it as reply target', async () => {
      const screen = await ready([own('m1', { sentAt: minutesAgo(1) }), message('m2')]);
      // Refused at first: the question is asked but no call may go out. The same spy says yes from
      // further down on.
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
      await screen.openMenu('m1');
      screen.entry('Supprimer pour tous').click();
      await screen.sleep(80);
      expect(confirm).toHaveBeenCalledWith('Supprimer ce message pour tout le monde ?');
      screen.http.expectNone(`${MESSAGES}/m1/delete`);

      confirm.mockReturnValue(true);
      await screen.openMenu('m1');
      screen.entry('Supprimer pour Esther Nsimba seulement').click();
      await screen.sleep(80);
      expect(confirm).toHaveBeenLastCalledWith(
        'Supprimer ce message pour Esther Nsimba ? Vous le verrez toujours.',
      );
      const hide = screen.http.expectOne(`${MESSAGES}/m1/delete`);
      expect(hide.request.body).toEqual({ scope: 'Others' });
      // Hiding for the others returns the changed message, which stays in the list with a note,
      // unlike deleting for oneself, which removes the row.
      hide.flush(own('m1', { hiddenForOthers: true, sentAt: at(9) }));
      await screen.stable();
      expect(screen.bubbles()[0]).toBe('Texte m1 | Supprimé pour Esther Nsimba · 09:00');

      await screen.openMenu('m2');
      screen.entry('Répondre').click();
      await screen.stable();
      await screen.openMenu('m2');
      screen.entry('Supprimer pour moi').click();
      await screen.sleep(80);
      screen.http.expectOne(`${MESSAGES}/m2/delete`).flush(null);
      await screen.stable();
      expect(screen.ids()).toEqual(['msg-m1']);
      // The reply was to m2, so the bar has to go with it; otherwise the next text would answer a
      // message no longer shown.
      expect(screen.context()).toBeNull();
    });

    it('copies the text, or says the clipboard refused', async () => {
      const screen = await ready([message('m1', { body: 'Code 4821' })]);
      const write = vi.fn(() => Promise.resolve());
      // The clipboard is a read-only property of navigator, so it is redefined rather than
      // assigned.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: write },
        configurable: true,
      });
      await screen.openMenu('m1');
      screen.entry('Copier le texte').click();
      await screen.stable();
      expect(write).toHaveBeenCalledWith('Code 4821');
      expect(screen.element.querySelector('[role="status"]')!.textContent).toBe('Texte copié.');
      // Refuses once only, to check that the failure reaches the alert.
      write.mockRejectedValueOnce(new Error('refusé'));
      await screen.openMenu('m1');
      screen.entry('Copier le texte').click();
      await screen.stable();
      expect(screen.alert()).toBe('Le texte n’a pas pu être copié.');
    });

    it('jumps from a quote to the quoted message and outlines it for 1.2 s; an absent one is left', async () => {
      const screen = await ready([
        ...many(30),
        message('r1', {
          replyTo: { id: 'm0', mine: false, senderName: 'Esther Nsimba', preview: 'Message 0' },
        }),
        message('r2', {
          replyTo: { id: 'gone', mine: true, senderName: 'Moi', preview: 'Ancien' },
        }),
      ]);
      await screen.sleep(50);
      // Set after the loading, so the scrolls of the start are not counted. It still calls the
      // real function.
      const scroll = vi.spyOn(Element.prototype, 'scrollIntoView');
      // The quoted id is not among the messages, so the tap must do nothing: no scroll and, being
      // first, no call left over from the other quote.
      screen.bubble('r2').querySelector<HTMLButtonElement>('.quote')!.click();
      await screen.stable();
      expect(scroll).not.toHaveBeenCalled();
      screen.bubble('r1').querySelector<HTMLButtonElement>('.quote')!.click();
      await screen.stable();
      expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
      expect(screen.bubble('m0').classList).toContain('flash');
      // Just beyond the 1.2 s during which the outline stays.
      await screen.sleep(1250);
      expect(screen.bubble('m0').classList).not.toContain('flash');
    });

    it('draws a quoted message that is out of the page before jumping to it', async () => {
      const screen = await ready([
        ...many(200),
        message('r1', {
          sentAt: at(23, 59, -1),
          replyTo: { id: 'm3', mine: false, senderName: 'Esther Nsimba', preview: 'Message 3' },
        }),
      ]);
      await screen.sleep(50);
      // Makes sure of the starting point: m3 is loaded but not drawn, so there is no element to
      // scroll to yet.
      expect(screen.element.querySelector('#msg-m3')).toBeNull();
      const scroll = vi.spyOn(Element.prototype, 'scrollIntoView');
      screen.bubble('r1').querySelector<HTMLButtonElement>('.quote')!.click();
      // The row must first be drawn and only then scrolled to, so a little real time is needed
      // after the tap.
      await screen.sleep(20);
      expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
      expect(screen.bubble('m3').classList).toContain('flash');
    });
  });

  it('follows the visual viewport, taking a much shorter one for the keyboard', async () => {
    // An event target with only the height and offset, which the test changes by hand before
    // sending the event itself.
    const visual = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    // Must be in place before the page opens, as its first height is taken from here.
    vi.spyOn(window, 'visualViewport', 'get').mockReturnValue(visual as never);
    const screen = await open();
    await screen.load([conversation()], batch(many(40)));
    const host = screen.element;
    expect([host.style.height, host.classList.contains('keyboard')]).toEqual(['800px', false]);

    // Fractions are rounded: 499.6 gives 500px and 12.4 gives 12px. About 300 pixels less than the
    // first 800 counts as the keyboard, whereas 700 further down does not.
    Object.assign(visual, { height: 499.6, offsetTop: 12.4 });
    visual.dispatchEvent(new Event('resize'));
    await screen.sleep(40);
    expect([host.style.height, host.style.top, host.classList.contains('keyboard')]).toEqual([
      '500px',
      '12px',
      true,
    ]);
    // Near the bottom before, at the bottom after.
    expect(screen.distanceToEnd()).toBeLessThan(2);
    Object.assign(visual, { height: 700, offsetTop: 0 });
    // Sent as a scroll event this time, as the page has to follow both kinds.
    visual.dispatchEvent(new Event('scroll'));
    await screen.stable();
    expect(host.classList.contains('keyboard')).toBe(false);

    await screen.harness.navigateByUrl('/chats');
    Object.assign(visual, { height: 300 });
    visual.dispatchEvent(new Event('resize'));
    await screen.stable();
    // The height stays at the 700 set before leaving, so the page no longer listens to the
    // viewport.
    expect(host.style.height).toBe('700px');
  });

  it('tells the notification centre which conversation is open, and leaving stops everything', async () => {
    const screen = await open();
    // Set on opening, before any call is answered.
    expect(screen.notifications.openConversation).toBe('c-1');
    expect(document.body.classList.contains('in-chat')).toBe(true);
    await screen.load([conversation()], batch([message('m1')]));

    await screen.harness.navigateByUrl('/chats');
    expect(document.body.classList.contains('in-chat')).toBe(false);
    expect(screen.notifications.openConversation).toBeNull();
    // Leaving clears the open conversation and asks for one refresh, not several.
    expect(screen.notifications.refresh).toHaveBeenCalledTimes(1);
    // After leaving, the interval, the live notices and the delay behind them must all be silent.
    vi.advanceTimersByTime(3 * CHAT_POLL_MS);
    screen.live('chat', 'c-1');
    await screen.sleep(200);
    expect(screen.messageCalls()).toEqual([]);
  });

  it.each([
    ['a direct chat, the other person’s number', 'Direct', '+243841234567', true],
    ['a direct chat, another number', 'Direct', '+243899999999', false],
    ['a group, the member’s own number', 'Group', '+243841234567', true],
    ['a group, another number', 'Group', '+243899999999', false],
  ])(
    'names the payee of a pay link only when it is the sender: %s',
    async (_what, kind, number, named) => {
      const screen = await open();
      // The number is encoded because a bare plus sign in a query string can be read as a blank.
      const body = `Payer : https://x.cd/app/perso/envoyer?numero=${encodeURIComponent(number)}`;
      await screen.load(
        [conversation({ kind: kind as Conversation['kind'] })],
        batch([message('m1', { body })]),
      );
      [...screen.element.querySelectorAll('button')]
        .find((b) => b.textContent?.includes('Payer'))!
        .click();
      await screen.stable();
      // A direct conversation already holds the other person's number. In a group the page has to
      // ask for the members to learn the sender's, and does so whichever number the link holds.
      if (kind === 'Group') {
        screen.http.expectOne('/api/chats/c-1/members').flush([
          {
            userId: 'u-esther',
            name: 'Esther Nsimba',
            phoneNumber: '0841234567',
            isAdmin: false,
            status: 'Member',
          },
        ]);
        await screen.sleep(20);
      }
      // The address is parsed again, so that the parameters are compared decoded.
      const url = TestBed.inject(Router).parseUrl(TestBed.inject(Router).url);
      expect(url.queryParams['numero']).toBe(number);
      // Without a match the name is left out altogether, while the number is passed on in both
      // cases.
      expect(url.queryParams['nom']).toBe(named ? 'Esther Nsimba' : undefined);
    },
  );
});
