import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { AnnouncementsApi } from '../../ads/announcements-api';
import type { Announcement } from '../../ads/announcement-records';
import { ChatApi } from '../../chats/chat-api';
import type { ChatInvitation, Conversation } from '../../chats/chat-records';
import { LiveService } from '../live/live.service';
import { onLive } from '../live/on-live';
import { PageVisibility } from '../page-visibility';
import { PushService } from '../push/push.service';
import { AuthService } from '../session/auth.service';
import type { User } from '../session/session.model';
import { invitationNoticeId, messageNoticeId } from './notice-ids';
import { INVITATION_TITLE, invitationText } from './notification.texts';
import { requestNotifyPermission, ringAndNotify } from './ring-and-notify';

/** How often the counters are read again while a complete account is signed in. */
export const NOTIFICATIONS_REFRESH_MS = 20_000;

/** How much of a message a local notice shows. */
const NOTICE_TEXT_LENGTH = 120;

function isComplete(user: User | null): boolean {
  return !!user && !user.needsPin && !user.needsProfile && !user.needsAccountType;
}

function messageTitle(conversation: Conversation): string {
  if (conversation.kind === 'Direct') return conversation.title;
  return `${conversation.title} · ${conversation.lastSender ?? ''}`;
}

/** The first characters of a text, never cutting a character written with two UTF-16 units. */
function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/**
 * The tab bar's counters (unread messages and invitations, own announcements to pay) and the local
 * notices of new messages and invitations. While a complete account is signed in it also keeps
 * push registration and the live notices going.
 */
@Injectable({ providedIn: 'root' })
export class NotificationCenter {
  private readonly auth = inject(AuthService);
  private readonly chats = inject(ChatApi);
  private readonly ads = inject(AnnouncementsApi);
  private readonly push = inject(PushService);
  private readonly live = inject(LiveService);
  private readonly visibility = inject(PageVisibility);

  private readonly unreadValue = signal(0);
  private readonly invitationsValue = signal(0);
  private readonly adsValue = signal(0);

  /** Unread messages of the user's conversations, less the one on screen while it is seen. */
  readonly unreadMessages = this.unreadValue.asReadonly();
  /** Pending chat invitations. */
  readonly invitations = this.invitationsValue.asReadonly();
  /** Own announcements waiting for payment. */
  readonly adsToHandle = this.adsValue.asReadonly();
  /** The chats tab's badge. */
  readonly chatsBadge = computed(() => this.unreadValue() + this.invitationsValue());

  /** The conversation on screen, set and cleared by the conversation screen. */
  openConversation: string | null = null;

  private timer: ReturnType<typeof setInterval> | null = null;
  /** True until the first refresh of a running period has completed. */
  private first = true;
  private seen = new Map<string, number>();
  private seenInvitations = new Set<string>();
  private stopOnShow: (() => void) | null = null;
  /** Running periods and refreshes are numbered, so an older reply never overwrites a newer. */
  private period = 0;
  private issued = 0;
  private applied = 0;

  constructor() {
    effect(() => {
      const complete = isComplete(this.auth.user());
      untracked(() => (complete ? this.begin() : this.end()));
    });
    onLive(['chat', 'chats', 'ads'], () => {
      if (this.timer !== null) void this.refresh();
    });
  }

  /** Reads the three lists again and updates the counters; never fails. */
  async refresh(): Promise<void> {
    if (this.timer === null) return;
    const period = this.period;
    const number = ++this.issued;
    let conversations: Conversation[];
    let invitations: ChatInvitation[];
    let mine: Announcement[];
    try {
      [conversations, invitations, mine] = await Promise.all([
        this.chats.list(),
        this.chats.invitations(),
        this.ads.mine(),
      ]);
    } catch {
      // Background work: the last counters stay until the next tick or notice.
      return;
    }
    if (!Array.isArray(conversations) || !Array.isArray(invitations) || !Array.isArray(mine)) {
      return;
    }
    // Signed out meanwhile, or a later refresh already answered: this reply is out of date.
    if (period !== this.period || number < this.applied) return;
    this.applied = number;

    const onScreen = this.visibility.hidden() ? null : this.openConversation;
    const visible = conversations.filter((conversation) => conversation.id !== onScreen);
    this.unreadValue.set(visible.reduce((sum, conversation) => sum + unreadOf(conversation), 0));
    this.invitationsValue.set(invitations.length);
    this.adsValue.set(mine.filter((ad) => ad?.status === 'AwaitingPayment').length);

    if (!this.first) this.notify(visible, invitations);
    this.first = false;
    this.seen = new Map(
      conversations.map((conversation) => [conversation.id, unreadOf(conversation)]),
    );
    this.seenInvitations = new Set(invitations.map((invitation) => invitation.conversationId));
  }

  private notify(visible: Conversation[], invitations: ChatInvitation[]): void {
    for (const conversation of visible) {
      const last = conversation.lastMessage;
      if (unreadOf(conversation) <= (this.seen.get(conversation.id) ?? 0) || !last) continue;
      void ringAndNotify(
        messageTitle(conversation),
        firstCharacters(last, NOTICE_TEXT_LENGTH),
        messageNoticeId(conversation.id),
      );
    }
    for (const invitation of invitations) {
      if (this.seenInvitations.has(invitation.conversationId)) continue;
      void ringAndNotify(
        INVITATION_TITLE,
        invitationText(invitation.invitedBy, invitation.title),
        invitationNoticeId(invitation.conversationId),
      );
    }
  }

  private begin(): void {
    if (this.timer !== null) return;
    this.period++;
    this.first = true;
    void requestNotifyPermission();
    void this.push.start();
    this.live.start();
    this.timer = setInterval(() => void this.refresh(), NOTIFICATIONS_REFRESH_MS);
    this.stopOnShow = this.visibility.onChange((visible) => {
      if (visible) void this.refresh();
    });
    void this.refresh();
  }

  private end(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    this.live.stop();
    this.stopOnShow?.();
    this.stopOnShow = null;
    this.period++;
    this.unreadValue.set(0);
    this.invitationsValue.set(0);
    this.adsValue.set(0);
  }
}

function unreadOf(conversation: Conversation): number {
  const unread = Number(conversation?.unread);
  return Number.isFinite(unread) && unread > 0 ? unread : 0;
}
