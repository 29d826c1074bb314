import { Injector, afterNextRender, inject, signal } from '@angular/core';
import { errorMessage } from '../../core/api/error-message';
import { ResponseCache } from '../../core/api/response-cache';
import { PageVisibility } from '../../core/page-visibility';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { askPhotos } from '../ask-photos';
import { ChatApi, chatMessagesPath } from '../chat-api';
import type { ChatMessage, Conversation, MessageBatch } from '../chat-records';
import { CONVERSATION_NOT_FOUND } from './conversation.texts';
import type { ListViewport } from './list-viewport';
import { mergeMessages, senders } from './message-rows';

/** The start found no conversation of this id among the user's. */
class NotAMember extends Error {}

/**
 * What the page shows of one conversation: the record, the messages with their delivery marks,
 * the older pages and the senders' photos; from the cache at once, then from the server. Made by
 * the page, in its injection context.
 */
export class ConversationFeed {
  private readonly chats = inject(ChatApi);
  private readonly cache = inject(ResponseCache);
  private readonly visibility = inject(PageVisibility);
  private readonly profilePhotos = inject(ProfilePhotoService);
  private readonly injector = inject(Injector);

  readonly conversation = signal<Conversation | null>(null);
  /** The messages shown, oldest first. */
  readonly messages = signal<ChatMessage[]>([]);
  /** Asked for what came after it; kept when a batch has none. */
  private cursor: string | null = null;
  readonly readUpTo = signal<string | null>(null);
  readonly deliveredUpTo = signal<string | null>(null);
  readonly hasOlder = signal(false);
  /** The first full load succeeded: polling and the empty text wait for it. */
  readonly loaded = signal(false);
  /** Profile photos by user id: a data URL, or "" while asked and when there is none. */
  readonly photos = signal<ReadonlyMap<string, string>>(new Map());
  /** An older page is on its way. */
  readonly loadingOlder = signal(false);

  constructor(
    private readonly id: string,
    private readonly view: ListViewport,
    private readonly list: () => HTMLElement | undefined,
    private readonly page: { left: () => boolean; error: (text: string) => void },
  ) {}

  /** Shows the cached conversation and messages, then loads both. */
  async start(): Promise<void> {
    const row = this.cache
      .cachedResponse<Conversation[]>('/chats')
      ?.find((conversation) => conversation?.id === this.id);
    if (row) this.conversation.set(row);
    const batch = this.cache.cachedResponse<MessageBatch>(chatMessagesPath(this.id));
    if (batch && Array.isArray(batch.messages)) {
      this.messages.set(batch.messages);
      this.readUpTo.set(batch.readUpTo);
      this.deliveredUpTo.set(batch.deliveredUpTo);
      this.loadPhotos(senders(batch.messages));
      this.view.scrollDown(false);
    }
    try {
      await this.loadConversation();
      if (this.page.left()) return;
      const fresh = await this.chats.messages(this.id);
      if (this.page.left()) return;
      this.messages.set(fresh.messages);
      this.cursor = fresh.cursor;
      this.readUpTo.set(fresh.readUpTo);
      this.deliveredUpTo.set(fresh.deliveredUpTo);
      this.hasOlder.set(fresh.hasOlder);
      this.loaded.set(true);
      this.loadPhotos(senders(fresh.messages));
      this.view.scrollDown(false);
    } catch (failure) {
      // What the cache showed stays; without a load the page does not poll this visit.
      this.page.error(
        failure instanceof NotAMember ? CONVERSATION_NOT_FOUND : errorMessage(failure),
      );
    }
  }

  /** Reads the user's conversations and takes this one; fails when it is not among them. */
  private async loadConversation(): Promise<void> {
    const conversation = (await this.chats.list()).find((row) => row?.id === this.id);
    if (!conversation) throw new NotAMember();
    if (this.page.left()) return;
    this.conversation.set(conversation);
    if (conversation.otherUserId) this.loadPhotos([conversation.otherUserId]);
  }

  /** Asks for what came since the cursor; silent, and only while the page is seen. */
  async poll(): Promise<void> {
    if (!this.loaded() || this.page.left() || this.visibility.hidden()) return;
    try {
      const batch = await this.chats.messages(this.id, this.cursor);
      if (this.page.left()) return;
      if (batch.cursor) this.cursor = batch.cursor;
      this.readUpTo.set(batch.readUpTo);
      this.deliveredUpTo.set(batch.deliveredUpTo);
      if (batch.messages.length) this.merge(batch.messages);
      // A category opens its composer as soon as an invitee has accepted.
      if (!(this.conversation()?.active ?? false)) await this.loadConversation();
    } catch {
      // Background reading: the next tick or live notice tries again.
    }
  }

  /**
   * Puts new and changed messages on screen. Scrolls down when the list was at the bottom or
   * every new message is the user's own; otherwise counts the others' as unseen.
   */
  merge(incoming: readonly ChatMessage[]): void {
    const nearBottom = this.view.nearBottom();
    const { messages, added } = mergeMessages(this.messages(), incoming);
    this.messages.set(messages);
    if (!added.length) return;
    this.loadPhotos(senders(added));
    if (nearBottom || added.every((message) => message.mine)) {
      this.view.scrollDown(false);
    } else {
      this.view.unseen.update((count) => count + added.filter((message) => !message.mine).length);
    }
  }

  /** The shown message with that id becomes this one. */
  replace(message: ChatMessage): void {
    this.messages.update((shown) => shown.map((m) => (m.id === message.id ? message : m)));
  }

  /** Puts the page of messages sent before the first shown one above it, keeping the view still. */
  async older(): Promise<void> {
    const first = this.messages()[0];
    if (!first || this.loadingOlder()) return;
    const list = this.list();
    const fromEnd = list ? list.scrollHeight - list.scrollTop : 0;
    this.loadingOlder.set(true);
    try {
      const batch = await this.chats.messages(this.id, null, first.sentAt);
      if (this.page.left()) return;
      this.messages.update((shown) => [...batch.messages, ...shown]);
      this.hasOlder.set(batch.hasOlder);
      this.loadPhotos(senders(batch.messages));
      afterNextRender(
        () => {
          if (list) list.scrollTop = list.scrollHeight - fromEnd;
        },
        { injector: this.injector },
      );
    } catch (failure) {
      this.page.error(errorMessage(failure));
    } finally {
      this.loadingOlder.set(false);
    }
  }

  /** Asks the photos of these users, each once per visit; a missing photo leaves the initials. */
  loadPhotos(userIds: readonly string[]): void {
    askPhotos(this.photos, userIds, this.profilePhotos);
  }
}
