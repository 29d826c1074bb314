import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { errorMessage } from '../../core/api/error-message';
import { ResponseCache } from '../../core/api/response-cache';
import { onLive } from '../../core/live/on-live';
import { PageVisibility } from '../../core/page-visibility';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { VisibleRows } from '../../ui/virtual-list/visible-rows';
import { askPhotos } from '../ask-photos';
import { ChatApi } from '../chat-api';
import type { ChatInvitation, Conversation, ConversationKind } from '../chat-records';
import { ChatRows } from './chat-rows';
import { NEW_CHAT_LINKS, NO_DIRECT_CHAT, NO_GROUP } from './chats.texts';

/** How often the list is read again while the screen is open. */
export const CHATS_REFRESH_MS = 10_000;
/** The height a row not drawn yet counts, its border included (see the page's styles). */
export const CHAT_ROW_PX = 69;

/** "Direct", "Group", or the id of a category conversation. */
export type ChatsTab = 'Direct' | 'Group' | (string & {});

/**
 * The Chats tab: invitations to answer, the conversations sorted into direct chats, professional
 * groups and one tab per category, each row leading to its conversation.
 */
@Component({
  selector: 'app-chats',
  templateUrl: './chats.page.html',
  styleUrl: './chats.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, Header, Icon],
})
export class ChatsPage {
  private readonly chats = inject(ChatApi);
  private readonly cache = inject(ResponseCache);
  private readonly visibility = inject(PageVisibility);
  private readonly profilePhotos = inject(ProfilePhotoService);
  private readonly router = inject(Router);

  /** The last successful load, in the server's order. */
  protected readonly conversations = signal<Conversation[]>([]);
  protected readonly invitations = signal<ChatInvitation[]>([]);
  protected readonly tab = signal<ChatsTab>('Direct');
  /** A list has been shown, from the cache or from the server. */
  protected readonly loaded = signal(false);
  /** An invitation is being answered. */
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  /** Other people's photos by user id: a data URL, or "" while asked or when there is none. */
  protected readonly photos = signal<ReadonlyMap<string, string>>(new Map());

  protected readonly categories = computed(() =>
    this.conversations().filter((conversation) => conversation.kind === 'Category'),
  );
  private readonly rowMaker = new ChatRows();
  private readonly rows = computed(() => this.rowMaker.rows(this.conversations(), this.photos()));
  protected readonly shown = computed(() => {
    const tab = this.tab();
    return this.rows().filter((row) =>
      tab === 'Direct' || tab === 'Group' ? row.kind === tab : row.id === tab,
    );
  });
  private readonly chatList = viewChild<ElementRef<HTMLElement>>('chatList');
  /** Only the rows near the screen are in the page: a user may have hundreds of chats. */
  protected readonly visible = new VisibleRows(
    this.shown,
    (row) => row.id,
    CHAT_ROW_PX,
    () => this.chatList()?.nativeElement,
  );
  private readonly tabKind = computed<ConversationKind>(() => {
    const tab = this.tab();
    return tab === 'Direct' ? 'Direct' : tab === 'Group' ? 'Group' : 'Category';
  });
  protected readonly newType = computed(() => NEW_CHAT_LINKS[this.tabKind()].type);
  protected readonly newLabel = computed(() => NEW_CHAT_LINKS[this.tabKind()].label);
  protected readonly emptyText = computed(() =>
    this.tab() === 'Direct' ? NO_DIRECT_CHAT : NO_GROUP,
  );

  /** Loads are numbered so that a reply never replaces the one of a load started after it. */
  private issued = 0;
  private applied = 0;
  /** Set once the user went elsewhere: a late reply then moves him nowhere. */
  private left = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
    const timer = setInterval(() => void this.load(), CHATS_REFRESH_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
    onLive(['chat', 'chats'], () => void this.load());

    const cached = this.cache.cachedResponse<Conversation[]>('/chats');
    if (cached) {
      this.show(cached, this.cache.cachedResponse<ChatInvitation[]>('/chats/invitations') ?? []);
    }
    void this.load();
  }

  /** Reads the conversations and invitations again; once a list is shown, failures say nothing. */
  async load(): Promise<void> {
    // A hidden page keeps what it shows; only the first load runs regardless.
    if (this.visibility.hidden() && this.loaded()) return;
    const number = ++this.issued;
    try {
      const [conversations, invitations] = await Promise.all([
        this.chats.list(),
        this.chats.invitations(),
      ]);
      if (number < this.applied) return;
      this.applied = number;
      this.show(conversations, invitations);
      if (
        !['Direct', 'Group'].includes(this.tab()) &&
        !conversations.some((conversation) => conversation.id === this.tab())
      ) {
        // The category is gone (left, or removed): back to the first tab.
        this.tab.set('Direct');
      }
      this.error.set(null);
    } catch (failure) {
      if (!this.loaded()) this.error.set(errorMessage(failure));
    }
  }

  /** Joins and opens the conversation, or declines and reads the list again. */
  async answer(invitation: ChatInvitation, accept: boolean): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    try {
      if (accept) {
        const conversation = await this.chats.answer(invitation.conversationId, true);
        if (this.left) return;
        await this.router.navigateByUrl(this.router.createUrlTree(['/chats', conversation.id]));
      } else {
        await this.chats.answer(invitation.conversationId, false);
        await this.load();
      }
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected select(tab: ChatsTab): void {
    this.tab.set(tab);
  }

  /** " (n)" with the unread messages of the conversations of that kind, "" when none. */
  protected unreadOf(kind: ConversationKind): string {
    const sum = this.conversations()
      .filter((conversation) => conversation.kind === kind)
      .reduce((total, conversation) => total + conversation.unread, 0);
    return sum > 0 ? ` (${sum})` : '';
  }

  private show(conversations: Conversation[], invitations: ChatInvitation[]): void {
    this.conversations.set(conversations);
    this.invitations.set(invitations);
    this.askPhotos(conversations);
    this.loaded.set(true);
  }

  /** Each person is asked once while the screen lives; a missing photo leaves the initials. */
  private askPhotos(conversations: Conversation[]): void {
    askPhotos(
      this.photos,
      conversations.map((conversation) => conversation.otherUserId),
      this.profilePhotos,
    );
  }
}
