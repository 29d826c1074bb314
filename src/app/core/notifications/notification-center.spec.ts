/*
 * Drives the real NotificationCenter against fake lists, live notices, push, visibility and
 * notifier, under fake timers. A test changes the `server` lists or the signed-in user, then calls
 * `settle` or `refresh`, and reads the counters and the recorded notices. The first refresh of a
 * running period only records what is there, so tests about notices let one complete before they
 * change the lists. The last group checks the notice ids by themselves, with hashes worked out in
 * advance.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { Announcement } from '../../ads/announcement-records';
import { AnnouncementsApi } from '../../ads/announcements-api';
import { ChatApi } from '../../chats/chat-api';
import type { ChatInvitation, Conversation } from '../../chats/chat-records';
import type { LiveEvent } from '../live/live-event';
import { LiveService } from '../live/live.service';
import { setNativeForTests } from '../native/native';
import { useNotifierPlugin } from '../native/notifier/notifier';
import { PageVisibility } from '../page-visibility';
import { PushService } from '../push/push.service';
import { AuthService } from '../session/auth.service';
import type { User } from '../session/session.model';
import { invitationNoticeId, messageNoticeId, noticeHash } from './notice-ids';
import { NotificationCenter } from './notification-center.service';
import { useNoticeAudioForTests } from './ring-and-notify';
import { FakeVisibility } from '../../../testing/fake-visibility';

const USER = {
  id: 'u1',
  needsPin: false,
  needsProfile: false,
  needsAccountType: false,
} as User;

/**
 * A direct conversation with a last message, which a rise in `unread` needs to cause a notice.
 * `more` is spread last and can replace any field.
 */
function conversation(id: string, unread: number, more: Partial<Conversation> = {}): Conversation {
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
    lastMessage: `Message de ${id}`,
    lastMessageAt: '2026-01-05T10:00:00Z',
    lastSender: 'Awa',
    lastStatus: null,
    unread,
    ...more,
  };
}

function invitation(conversationId: string): ChatInvitation {
  return { conversationId, invitedBy: 'Awa', kind: 'Category', title: 'Tontine', memberCount: 3 };
}

/**
 * The center reads nothing but the status of an announcement, so the cast leaves the other fields
 * out.
 */
const ad = (status: Announcement['status']) => ({ status }) as Announcement;

/**
 * Builds the center with its collaborators faked and returns the handles the tests steer it by.
 * The user is a signal, so setting it later signs in or out through the same effect as in the app.
 */
function setUp(user: User | null = USER) {
  const server = {
    conversations: [] as Conversation[],
    invitations: [] as ChatInvitation[],
    mine: [] as Announcement[],
  };
  // The lists are read at the time of the call and cloned, as a network reply would be: a later
  // change to `server` shows only after another refresh.
  const chats = {
    list: vi.fn(async () => structuredClone(server.conversations)),
    invitations: vi.fn(async () => structuredClone(server.invitations)),
  };
  const ads = { mine: vi.fn(async () => structuredClone(server.mine)) };
  const changes = new Subject<LiveEvent>();
  const live = { changes: changes.asObservable(), start: vi.fn(), stop: vi.fn() };
  const push = { start: vi.fn(async () => undefined) };
  const currentUser = signal<User | null>(user);
  const visibility = new FakeVisibility();
  const notices: { id: number; title: string; text: string }[] = [];
  const notifier = {
    notify: vi.fn(async (notice: { id: number; title: string; text: string }) => {
      notices.push(notice);
    }),
    requestPermission: vi.fn(async () => ({ granted: true })),
  };
  // Notices reach the plug-in only on a phone, so without this `notices` would stay empty.
  setNativeForTests(true);
  useNotifierPlugin(notifier);
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: { user: currentUser } },
      { provide: ChatApi, useValue: chats },
      { provide: AnnouncementsApi, useValue: ads },
      { provide: LiveService, useValue: live },
      { provide: PushService, useValue: push },
      { provide: PageVisibility, useValue: visibility },
    ],
  });
  // Injecting runs the constructor, which only registers the effect. Nothing starts until the
  // first `settle`, which leaves tests time to fill the lists.
  const center = TestBed.inject(NotificationCenter);
  /** Lets the reactive rule run and pending replies arrive. */
  const settle = async () => {
    // The tick runs the effect that begins or ends the period. Advancing by 0 ms then lets the
    // promise callbacks of the refresh run without reaching the 20 s interval.
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
  };
  const counters = () => [center.unreadMessages(), center.invitations(), center.adsToHandle()];
  return {
    center,
    server,
    chats,
    live,
    changes,
    push,
    notifier,
    notices,
    currentUser,
    visibility,
    settle,
    counters,
  };
}

describe('NotificationCenter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Making the audio context fails here, and the notices are still expected: the sound must not
    // hold back the notification.
    useNoticeAudioForTests(() => {
      throw new Error('no audio in tests');
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    setNativeForTests(null);
    useNotifierPlugin(null);
    useNoticeAudioForTests(null);
  });

  it('starts push, live notices and the counters once the account is complete', async () => {
    const t = setUp({ ...USER, needsPin: true });
    t.server.conversations = [conversation('a', 2), conversation('b', 1)];
    t.server.invitations = [invitation('g')];
    t.server.mine = [ad('AwaitingPayment'), ad('Published'), ad('AwaitingPayment')];
    await t.settle();
    expect(t.live.start).not.toHaveBeenCalled();
    expect(t.chats.list).not.toHaveBeenCalled();

    t.currentUser.set(USER);
    await t.settle();
    expect(t.push.start).toHaveBeenCalledTimes(1);
    expect(t.live.start).toHaveBeenCalledTimes(1);
    expect(t.notifier.requestPermission).toHaveBeenCalled();
    // 2 + 1 unread messages, one invitation, and two of the three announcements awaiting payment.
    // The badge adds the first two: 3 + 1 = 4.
    expect(t.counters()).toEqual([3, 1, 2]);
    expect(t.center.chatsBadge()).toBe(4);
    expect(t.notices).toEqual([]);

    // A new user record (say, reloaded) changes nothing while the account stays complete.
    t.currentUser.set({ ...USER });
    // The effect runs again for the new object, but `begin` returns early because the timer is
    // already set.
    await t.settle();
    expect(t.live.start).toHaveBeenCalledTimes(1);
  });

  it('refreshes every 20 s and when the page is shown, and stops when signed out', async () => {
    const t = setUp();
    await t.settle();
    expect(t.chats.list).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.chats.list).toHaveBeenCalledTimes(2);
    // Hiding the page reads nothing and showing it reads once, so the count goes from 2 to 3.
    t.visibility.set(false);
    t.visibility.set(true);
    await t.settle();
    expect(t.chats.list).toHaveBeenCalledTimes(3);

    t.server.conversations = [conversation('a', 2)];
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.counters()).toEqual([2, 0, 0]);
    t.currentUser.set(null);
    await t.settle();
    expect(t.live.stop).toHaveBeenCalledTimes(1);
    expect(t.counters()).toEqual([0, 0, 0]);
    // Ending the period must release the visibility listener as well as the interval, or a
    // signed-out center would go on being woken.
    expect(t.visibility.listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Without a timer, `refresh` returns before asking for a list. The four calls are the start,
    // two ticks and one showing of the page.
    await t.center.refresh();
    expect(t.chats.list).toHaveBeenCalledTimes(4);
    expect(t.counters()).toEqual([0, 0, 0]);
  });

  it('refreshes on live notices of chats and announcements while running', async () => {
    const t = setUp();
    await t.settle();
    t.changes.next({ topic: 'chat', id: 'a' });
    t.changes.next({ topic: 'ads', id: null });
    // Two notices close together cost a single refresh, which has run by the end of this wait.
    await vi.advanceTimersByTimeAsync(150);
    expect(t.chats.list).toHaveBeenCalledTimes(2);
    t.changes.next({ topic: 'float', id: null });
    await vi.advanceTimersByTimeAsync(150);
    expect(t.chats.list).toHaveBeenCalledTimes(2);
    t.currentUser.set(null);
    await t.settle();
    // The center still hears live notices after sign-out; the missing timer is what keeps it from
    // refreshing.
    t.changes.next({ topic: '*', id: null });
    await vi.advanceTimersByTimeAsync(150);
    expect(t.chats.list).toHaveBeenCalledTimes(2);
  });

  it('notifies new messages and invitations after the first refresh, each once', async () => {
    const t = setUp();
    t.server.conversations = [conversation('a', 1)];
    t.server.invitations = [invitation('g1')];
    await t.settle();
    expect(t.notices).toEqual([]);

    // Each entry tries one rule: a text of 300 characters is cut to 120, a group's title carries
    // the sender, a null sender leaves the separator with nothing after it, and four unread
    // messages without a last message give no notice.
    t.server.conversations = [
      conversation('a', 2, { lastMessage: 'x'.repeat(300) }),
      conversation('grp', 1, { kind: 'Group', title: 'Équipe', lastSender: 'Jean' }),
      conversation('cat', 1, { kind: 'Category', title: 'Marché', lastSender: null }),
      conversation('empty', 4, { lastMessage: null }),
    ];
    t.server.invitations = [invitation('g1'), invitation('g2')];
    await t.center.refresh();
    expect(t.notices).toEqual([
      { id: messageNoticeId('a'), title: 'Titre a', text: 'x'.repeat(120) },
      { id: messageNoticeId('grp'), title: 'Équipe · Jean', text: 'Message de grp' },
      { id: messageNoticeId('cat'), title: 'Marché · ', text: 'Message de cat' },
      {
        id: invitationNoticeId('g2'),
        title: 'Invitation',
        text: 'Awa vous invite dans « Tontine »',
      },
    ]);

    t.notices.length = 0;
    // The counts equal the ones remembered, and only a rise is notified.
    await t.center.refresh();
    expect(t.notices).toEqual([]);

    // Read on another phone, then a new message: notified again.
    t.server.conversations = [conversation('a', 0)];
    // This refresh lowers the remembered count of "a" to 0. Without it the next count of 1 would
    // not be above the earlier 2, and the new message would go unnoticed.
    await t.center.refresh();
    t.server.conversations = [conversation('a', 1)];
    await t.center.refresh();
    expect(t.notices.map((notice) => notice.id)).toEqual([messageNoticeId('a')]);
  });

  it('leaves the conversation on screen out of the count and the notices while the page is seen', async () => {
    const t = setUp();
    t.server.conversations = [conversation('a', 0), conversation('b', 1)];
    await t.settle();
    t.center.openConversation = 'a';
    t.server.conversations = [conversation('a', 3), conversation('b', 1)];
    // The three messages of "a" are left out of the sum but still remembered as seen, so leaving
    // the conversation does not announce them afterwards.
    await t.center.refresh();
    expect(t.center.unreadMessages()).toBe(1);
    expect(t.notices).toEqual([]);

    // With the page hidden, the open conversation counts again: 4 + 1 = 5. Only "a" is notified,
    // since it rose from 3 to 4 while "b" stayed at 1.
    t.visibility.visible = false;
    t.server.conversations = [conversation('a', 4), conversation('b', 1)];
    await t.center.refresh();
    expect(t.center.unreadMessages()).toBe(5);
    expect(t.notices.map((notice) => notice.title)).toEqual(['Titre a']);
  });

  it('keeps its counters when a list fails, and never rolls back to an older reply', async () => {
    const t = setUp();
    t.server.conversations = [conversation('a', 1)];
    await t.settle();
    // One failing list discards the whole refresh, so the 9 that the conversations list did return
    // is neither shown nor remembered.
    t.chats.invitations.mockRejectedValueOnce(new Error('offline'));
    t.server.conversations = [conversation('a', 9)];
    await t.center.refresh();
    expect(t.center.unreadMessages()).toBe(1);

    let answerOlder: (value: Conversation[]) => void = () => undefined;
    // Holds the third refresh open while the fourth completes. When the third answers at last, its
    // number 3 is below the applied 4 and its 2 is dropped. The single notice comes from the
    // fourth, where the count rose from 1 to 5.
    t.chats.list.mockImplementationOnce(() => new Promise((resolve) => (answerOlder = resolve)));
    const older = t.center.refresh();
    t.server.conversations = [conversation('a', 5)];
    await t.center.refresh();
    expect(t.center.unreadMessages()).toBe(5);
    answerOlder([conversation('a', 2)]);
    await older;
    expect(t.center.unreadMessages()).toBe(5);
    expect(t.notices.map((notice) => notice.title)).toEqual(['Titre a']);
  });

  it('drops a reply that comes back after sign-out', async () => {
    const t = setUp();
    await t.settle();
    let answer: (value: Conversation[]) => void = () => undefined;
    t.chats.list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const late = t.center.refresh();
    // Ending raises the period number, so the refresh begun before it no longer matches and its 7
    // is not applied.
    t.currentUser.set(null);
    await t.settle();
    answer([conversation('a', 7)]);
    await late;
    expect(t.counters()).toEqual([0, 0, 0]);
  });
});

describe('notice ids', () => {
  // Worked by hand: "ab" is 97 × 31 + 98 = 3105, and 3105 % 1000 = 105 gives 2105 and 3105.
  // Messages stay within 2000 to 2999 and invitations within 3000 to 3999, so the two kinds can't
  // replace each other, though two conversations with the same remainder share an id.
  it.each([
    ['', 0, 2000, 3000],
    ['a', 97, 2097, 3097],
    ['ab', 3105, 2105, 3105],
    // 233 × 31 + 0xD83D, × 31 + 0xDE00: an emoji counts as its two UTF-16 units.
    ['é😀', 1996812, 2812, 3812],
    // Wraps to -1910022912.
    ['zzzzzzzz', 1910022912, 2912, 3912],
    // Wraps to exactly -2^31, whose size is 2^31.
    ['polygenelubricants', 2147483648, 2648, 3648],
  ])('%j hashes to %i (message %i, invitation %i)', (id, hash, message, invitation) => {
    expect(noticeHash(id)).toBe(hash);
    expect(messageNoticeId(id)).toBe(message);
    expect(invitationNoticeId(id)).toBe(invitation);
  });
});
