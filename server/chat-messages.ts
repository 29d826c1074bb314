// The messages of the stand-in chats: sending, the pages and cursors a member reads, editing,
// deleting and opening view-once media. Every new or changed message raises the change number
// that cursors carry.
import type {
  ChatMessage,
  DeleteScope,
  MessageBatch,
  NewMessage,
  StoredConversation,
  StoredMessage,
} from './chat-records.ts';
import { EDIT_WINDOW_SECONDS, MESSAGES_PAGE } from './chat-records.ts';
import {
  cursorNumber,
  isActive,
  joinedMember,
  mediaPath,
  memberOf,
  members,
  visibleMessage,
} from './chat-rules.ts';
import type { ChatViews } from './chat-views.ts';
import type { Clock } from './clock.ts';
import { Refusal } from './refusal.ts';

export class ChatMessages {
  private made = 0;
  /** Raised by every new or changed message; a cursor is this number at the time of a batch. */
  private changes = 0;

  constructor(
    private readonly find: (conversationId: string) => StoredConversation,
    private readonly views: ChatViews,
    private readonly clock: Clock,
  ) {}

  /** Numbers messages and changes from the start again. */
  reset(): void {
    this.made = 0;
    this.changes = 0;
  }

  /** A new message with the next id and change number, seen by nobody yet. */
  stored(draft: NewMessage, senderUserId: string, sentAt: string): StoredMessage {
    return {
      ...draft,
      id: `m-${++this.made}`,
      senderUserId,
      sentAt,
      seq: ++this.changes,
      edited: false,
      deleted: false,
      hiddenForOthers: false,
      hiddenFor: new Set(),
      viewedBy: new Set(),
    };
  }

  /** A message from a member; the sender has read everything up to it. */
  add(conversationId: string, senderUserId: string, draft: NewMessage): StoredMessage {
    const conversation = this.find(conversationId);
    const sender = memberOf(conversation, senderUserId);
    if (sender?.status !== 'Member') {
      throw new Refusal(403, 'Seuls les membres écrivent dans cette conversation.', 'not_member');
    }
    if (!isActive(conversation)) {
      throw new Refusal(409, 'Personne n’a encore rejoint cette catégorie.', 'inactive');
    }
    if (draft.replyToId !== null) {
      const quoted = conversation.messages.find((m) => m.id === draft.replyToId);
      if (!quoted || quoted.hiddenFor.has(senderUserId)) {
        throw new Refusal(404, 'Le message cité est introuvable.', 'message_unknown');
      }
    }
    const message = this.stored(draft, senderUserId, this.laterThanLast(conversation));
    conversation.messages.push(message);
    sender.readUpTo = message.sentAt;
    return message;
  }

  /** A message as one member sees it. */
  view(conversationId: string, messageId: string, userId: string): ChatMessage {
    const conversation = this.find(conversationId);
    return this.views.message(conversation, visibleMessage(conversation, messageId), userId);
  }

  /**
   * The latest page of messages, those changed after a cursor (`after`), or the page sent before
   * a time (`before`), as the member sees them. Reading the latest marks them read: `read` tells
   * whether that changed anything for the others to hear about.
   */
  batch(
    conversationId: string,
    userId: string,
    query: { after?: string; before?: string },
  ): { batch: MessageBatch; read: boolean } {
    const conversation = this.find(conversationId);
    const member = joinedMember(conversation, userId);
    const visible = conversation.messages.filter((m) => !m.hiddenFor.has(userId));
    let page: StoredMessage[];
    let cursor: string | null = `s${this.changes}`;
    if (query.after) {
      const seen = cursorNumber(query.after);
      page = visible.filter((m) => m.seq > seen);
      if (!page.length) cursor = null;
    } else if (query.before) {
      const before = query.before;
      page = visible.filter((m) => m.sentAt < before).slice(-MESSAGES_PAGE);
      // A page of older messages says nothing of what came since.
      cursor = null;
    } else {
      page = visible.slice(-MESSAGES_PAGE);
    }
    const first = page[0];
    const last = visible.at(-1);
    let read = false;
    if (!query.before && last && (member.readUpTo === null || member.readUpTo < last.sentAt)) {
      member.readUpTo = last.sentAt;
      read = true;
    }
    const others = members(conversation).filter((m) => m.userId !== userId);
    const readMarks = others.map((m) => m.readUpTo);
    return {
      batch: {
        messages: page.map((m) => this.views.message(conversation, m, userId)),
        cursor,
        readUpTo:
          readMarks.length && readMarks.every((mark) => mark !== null)
            ? readMarks.reduce((a, b) => (a! < b! ? a : b))
            : null,
        // The stand-in hands every message over at once.
        deliveredUpTo: others.length ? (conversation.messages.at(-1)?.sentAt ?? null) : null,
        hasOlder: first ? visible.some((m) => m.sentAt < first.sentAt) : false,
      },
      read,
    };
  }

  /** The sender changes the text of a message of the last 15 minutes. */
  edit(conversationId: string, messageId: string, userId: string, body: string): ChatMessage {
    const conversation = this.find(conversationId);
    joinedMember(conversation, userId);
    const message = visibleMessage(conversation, messageId, userId);
    if (message.senderUserId !== userId) {
      throw new Refusal(403, 'Vous ne pouvez modifier que vos propres messages.', 'not_sender');
    }
    if (message.kind === 'Audio' || message.deleted) {
      throw new Refusal(409, 'Ce message ne peut pas être modifié.', 'not_editable');
    }
    if (message.kind === 'Text' && !body) {
      throw new Refusal(422, 'Message vide.', 'invalid_field', { field: 'body' });
    }
    if (this.clock.now() - Date.parse(message.sentAt) > EDIT_WINDOW_SECONDS * 1000) {
      throw new Refusal(
        409,
        'Un message ne se modifie que dans les 15 minutes qui suivent son envoi.',
        'edit_window',
      );
    }
    message.body = body;
    message.edited = true;
    message.seq = ++this.changes;
    return this.views.message(conversation, message, userId);
  }

  /**
   * Deletes a message for the member ("Me"), or the sender's own for the others ("Others") or for
   * everybody ("Everyone"); answers it as the member now sees it, or null when it is gone for him.
   */
  remove(
    conversationId: string,
    messageId: string,
    userId: string,
    scope: DeleteScope,
  ): ChatMessage | null {
    const conversation = this.find(conversationId);
    joinedMember(conversation, userId);
    const message = visibleMessage(conversation, messageId, userId);
    if (scope === 'Me') {
      message.hiddenFor.add(userId);
      return null;
    }
    if (message.senderUserId !== userId) {
      throw new Refusal(
        403,
        'Seul l’auteur d’un message peut le supprimer pour les autres.',
        'not_sender',
      );
    }
    if (scope === 'Everyone') {
      message.deleted = true;
      message.body = '';
      message.mediaId = null;
      message.replyToId = null;
    } else {
      message.hiddenForOthers = true;
    }
    message.seq = ++this.changes;
    return this.views.message(conversation, message, userId);
  }

  /**
   * A recipient opens a view-once photo or video, once; answers where it is read. `passTo` gives
   * a short-lived address of a view-once file, which has no permanent one.
   */
  openMedia(
    conversationId: string,
    messageId: string,
    userId: string,
    passTo: (mediaId: string) => string,
  ): { url: string } {
    const conversation = this.find(conversationId);
    joinedMember(conversation, userId);
    const message = visibleMessage(conversation, messageId, userId);
    if (message.deleted || message.mediaId === null || message.kind === 'Text') {
      throw new Refusal(409, 'Ce message n’a pas de média à ouvrir.', 'no_media');
    }
    if (message.viewOnce) {
      if (message.senderUserId === userId) {
        throw new Refusal(
          409,
          'Un message à vue unique n’est ouvert que par ceux qui le reçoivent.',
          'own_view_once',
        );
      }
      if (message.viewedBy.has(userId)) {
        throw new Refusal(410, 'Ce message à vue unique a déjà été ouvert.', 'already_viewed');
      }
      message.viewedBy.add(userId);
      message.seq = ++this.changes;
      return { url: passTo(message.mediaId) };
    }
    return { url: mediaPath(message.mediaId) };
  }

  /** Now, or just after the last message when the clock was moved back. */
  private laterThanLast(conversation: StoredConversation): string {
    const now = this.clock.iso();
    const last = conversation.messages.at(-1)?.sentAt;
    return last && last >= now ? new Date(Date.parse(last) + 1).toISOString() : now;
  }
}
