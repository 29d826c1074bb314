// The stand-in chats: conversations with their members and messages, seeded between the demo
// accounts, answered as each member sees them.
import type { Clock } from './clock.ts';
import type { Data } from './data.ts';
import { Refusal } from './refusal.ts';
import type {
  ChatInvitation,
  ChatMember,
  ChatMessage,
  Conversation,
  ConversationKind,
  Created,
  DeleteScope,
  Member,
  MessageBatch,
  NewMessage,
  StoredConversation,
  StoredMessage,
} from './chat-records.ts';
import { EDIT_WINDOW_SECONDS, MESSAGES_PAGE } from './chat-records.ts';
import {
  cursorNumber,
  isActive,
  joining,
  mediaPath,
  memberOf,
  members,
  textMessage,
} from './chat-rules.ts';
import { seedConversations } from './chat-seed.ts';
import { ChatViews } from './chat-views.ts';

export type {
  ChatInvitation,
  ChatMember,
  ChatMessage,
  Conversation,
  ConversationKind,
  Created,
  DeleteScope,
  MessageBatch,
  MessageKind,
  NewMessage,
  StoredMessage,
} from './chat-records.ts';
export { EDIT_WINDOW_SECONDS, MESSAGES_PAGE } from './chat-records.ts';
export { mediaPath, previewOf, textMessage } from './chat-rules.ts';

const MINUTE = 60;

export class ChatStore {
  private readonly conversations = new Map<string, StoredConversation>();
  private made = 0;
  private opened = 0;
  /** Raised by every new or changed message; a cursor is this number at the time of a batch. */
  private changes = 0;

  private readonly views: ChatViews;

  constructor(
    data: Data,
    private readonly clock: Clock,
  ) {
    this.views = new ChatViews(data);
    this.reset();
  }

  /** The user's conversations (invitations not yet accepted are not among them), latest first. */
  conversationsOf(userId: string): Conversation[] {
    return [...this.conversations.values()]
      .filter((conversation) => memberOf(conversation, userId)?.status === 'Member')
      .map((conversation) => this.views.conversation(conversation, userId))
      .sort((a, b) => (a.lastMessageAt < b.lastMessageAt ? 1 : -1));
  }

  invitationsOf(userId: string): ChatInvitation[] {
    return [...this.conversations.values()].flatMap((conversation) => {
      const member = memberOf(conversation, userId);
      if (member?.status !== 'Invited') return [];
      return [
        {
          conversationId: conversation.id,
          invitedBy: member.invitedBy ? this.views.nameOf(member.invitedBy) : '',
          kind: conversation.kind,
          title: this.views.title(conversation, userId),
          memberCount: members(conversation).length,
        },
      ];
    });
  }

  /** The ids of the members who have joined (those the conversation's notices go to). */
  memberIds(conversationId: string): string[] {
    return members(this.find(conversationId)).map((member) => member.userId);
  }

  /** A message from a member; the sender has read everything up to it. */
  addMessage(conversationId: string, senderUserId: string, draft: NewMessage): StoredMessage {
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
    const message: StoredMessage = {
      ...draft,
      id: `m-${++this.made}`,
      senderUserId,
      sentAt: this.laterThanLast(conversation),
      seq: ++this.changes,
      edited: false,
      deleted: false,
      hiddenForOthers: false,
      hiddenFor: new Set(),
      viewedBy: new Set(),
    };
    conversation.messages.push(message);
    sender.readUpTo = message.sentAt;
    return message;
  }

  /** A message as one member sees it. */
  messageView(conversationId: string, messageId: string, userId: string): ChatMessage {
    const conversation = this.find(conversationId);
    return this.views.message(conversation, this.message(conversation, messageId), userId);
  }

  /**
   * The latest page of messages, those changed after a cursor (`after`), or the page sent before
   * a time (`before`), as the member sees them. Reading the latest marks them read: `read` tells
   * whether that changed anything for the others to hear about.
   */
  messagesFor(
    conversationId: string,
    userId: string,
    query: { after?: string; before?: string },
  ): { batch: MessageBatch; read: boolean } {
    const conversation = this.find(conversationId);
    const member = this.member(conversation, userId);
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
    this.member(conversation, userId);
    const message = this.message(conversation, messageId, userId);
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
    this.member(conversation, userId);
    const message = this.message(conversation, messageId, userId);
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

  /** A recipient opens a view-once photo or video, once; answers where it is read. */
  openMedia(conversationId: string, messageId: string, userId: string): { url: string } {
    const conversation = this.find(conversationId);
    this.member(conversation, userId);
    const message = this.message(conversation, messageId, userId);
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
    }
    return { url: mediaPath(message.mediaId) };
  }

  /** The members and the people invited, for the members. */
  membersOf(conversationId: string, userId: string): ChatMember[] {
    const conversation = this.find(conversationId);
    this.member(conversation, userId);
    return conversation.members.map((m) => ({
      userId: m.userId,
      name: this.views.nameOf(m.userId),
      phoneNumber: this.views.phoneNumberOf(m.userId),
      isAdmin: m.isAdmin,
      status: m.status,
    }));
  }

  /**
   * Adds people to a group (administrators only; members at once) or invites them into a
   * category (any member); those already in it or invited are left as they are. Answers the
   * conversation and who was added or invited.
   */
  addPeople(conversationId: string, userId: string, userIds: readonly string[]): Created {
    const conversation = this.find(conversationId);
    const member = this.member(conversation, userId);
    if (conversation.kind === 'Direct') {
      throw new Refusal(409, 'Une conversation directe n’accueille personne d’autre.', 'direct');
    }
    if (conversation.kind === 'Group' && !member.isAdmin) {
      throw new Refusal(
        403,
        'Seuls les administrateurs ajoutent des membres au groupe.',
        'not_admin',
      );
    }
    const joined = [...new Set(userIds)].filter((id) => !memberOf(conversation, id));
    for (const id of joined) {
      conversation.members.push(
        conversation.kind === 'Group'
          ? joining(id, false)
          : { userId: id, isAdmin: false, status: 'Invited', invitedBy: userId, readUpTo: null },
      );
    }
    return { conversation: this.views.conversation(conversation, userId), joined };
  }

  /** The invited user joins; answers the conversation as he now sees it. */
  accept(conversationId: string, userId: string): Conversation {
    const conversation = this.find(conversationId);
    const member = this.invited(conversation, userId);
    member.status = 'Member';
    member.invitedBy = null;
    return this.views.conversation(conversation, userId);
  }

  /** The invited user declines: the invitation is gone. */
  decline(conversationId: string, userId: string): void {
    const conversation = this.find(conversationId);
    const member = this.invited(conversation, userId);
    conversation.members.splice(conversation.members.indexOf(member), 1);
  }

  /**
   * A member leaves a group or category. The last administrator hands over to the longest
   * standing member; a conversation nobody is left in is gone with its invitations.
   */
  leave(conversationId: string, userId: string): void {
    const conversation = this.find(conversationId);
    const member = this.member(conversation, userId);
    if (conversation.kind === 'Direct') {
      throw new Refusal(409, 'Une discussion directe ne se quitte pas.', 'direct');
    }
    conversation.members.splice(conversation.members.indexOf(member), 1);
    const remaining = members(conversation);
    if (!remaining.length) {
      this.conversations.delete(conversation.id);
      return;
    }
    if (!remaining.some((m) => m.isAdmin)) remaining[0].isAdmin = true;
  }

  /** Everyone the conversation's notices go to: members and people invited. */
  peopleIds(conversationId: string): string[] {
    return this.find(conversationId).members.map((member) => member.userId);
  }

  /** The member has read everything so far (on one of the member's phones). */
  markRead(conversationId: string, userId: string): void {
    const member = memberOf(this.find(conversationId), userId);
    if (member?.status !== 'Member')
      throw new Refusal(403, 'Vous n’êtes pas membre de cette conversation.', 'not_member');
    member.readUpTo = this.clock.iso();
  }

  /**
   * The direct conversation between two users as the first sees it, made when they have none;
   * `created` tells the caller whether the other one has a new conversation to hear about.
   */
  direct(userId: string, otherId: string): { conversation: Conversation; created: boolean } {
    if (userId === otherId) {
      throw new Refusal(
        422,
        'Vous ne pouvez pas ouvrir une discussion avec vous-même.',
        'own_number',
      );
    }
    const existing = [...this.conversations.values()].find(
      (conversation) =>
        conversation.kind === 'Direct' &&
        memberOf(conversation, userId) !== undefined &&
        memberOf(conversation, otherId) !== undefined,
    );
    if (existing)
      return { conversation: this.views.conversation(existing, userId), created: false };
    const conversation = this.open('Direct', null, [
      joining(userId, false),
      joining(otherId, false),
    ]);
    return { conversation: this.views.conversation(conversation, userId), created: true };
  }

  /**
   * A group whose people are members at once, or a category whose people are invited and must
   * accept; the creator administers it. Each user once, the creator never twice.
   */
  create(
    kind: Exclude<ConversationKind, 'Direct'>,
    title: string,
    creatorId: string,
    userIds: readonly string[],
  ): Created {
    const joined = [...new Set(userIds)].filter((userId) => userId !== creatorId);
    const conversation = this.open(kind, title, [
      joining(creatorId, true),
      ...joined.map((userId): Member =>
        kind === 'Group'
          ? joining(userId, false)
          : { userId, isAdmin: false, status: 'Invited', invitedBy: creatorId, readUpTo: null },
      ),
    ]);
    return { conversation: this.views.conversation(conversation, creatorId), joined };
  }

  /** Invites a user into a group or category by one of its members. */
  invite(conversationId: string, userId: string, invitedBy: string): void {
    const conversation = this.find(conversationId);
    if (conversation.kind === 'Direct') {
      throw new Refusal(409, 'Une conversation directe n’accueille personne d’autre.', 'direct');
    }
    if (memberOf(conversation, invitedBy)?.status !== 'Member') {
      throw new Refusal(403, 'Seuls les membres invitent.', 'not_member');
    }
    if (memberOf(conversation, userId)) {
      throw new Refusal(409, 'Cette personne est déjà membre ou invitée.', 'already_member');
    }
    conversation.members.push({
      userId,
      isAdmin: false,
      status: 'Invited',
      invitedBy,
      readUpTo: null,
    });
  }

  reset(): void {
    this.conversations.clear();
    this.made = 0;
    this.opened = 0;
    this.changes = 0;
    for (const seed of seedConversations()) {
      const ago = (minutes: number) => this.clock.iso(-minutes * MINUTE);
      const conversation: StoredConversation = {
        id: seed.id,
        kind: seed.kind,
        title: seed.title,
        createdAt: ago(seed.createdMinutesAgo),
        members: seed.members.map(([userId, role, readMinutesAgo, invitedBy]) => ({
          userId,
          isAdmin: role === 'admin',
          status: role === 'invited' ? 'Invited' : 'Member',
          invitedBy: invitedBy ?? null,
          readUpTo: readMinutesAgo === null ? null : ago(readMinutesAgo),
        })),
        messages: seed.messages.map(([senderUserId, minutesAgo, body]) => ({
          ...textMessage(body),
          id: `m-${++this.made}`,
          senderUserId,
          sentAt: ago(minutesAgo),
          seq: ++this.changes,
          edited: false,
          deleted: false,
          hiddenForOthers: false,
          hiddenFor: new Set<string>(),
          viewedBy: new Set<string>(),
        })),
      };
      this.conversations.set(conversation.id, conversation);
    }
  }

  /** Test control: a conversation's kind, title and people, by phone number. */
  describe(conversationId: string) {
    const conversation = this.find(conversationId);
    return {
      id: conversation.id,
      kind: conversation.kind,
      title: conversation.title,
      members: conversation.members.map((member) => ({
        phoneNumber: this.views.phoneNumberOf(member.userId),
        status: member.status,
        isAdmin: member.isAdmin,
      })),
    };
  }

  private open(kind: ConversationKind, title: string | null, people: Member[]): StoredConversation {
    // A prefix per kind like the seeded ids; never "nouveau", the new-chat screen's own path.
    const prefix = kind === 'Direct' ? 'c' : kind === 'Group' ? 'g' : 'k';
    const conversation: StoredConversation = {
      id: `${prefix}-${Date.now().toString(36)}-${++this.opened}`,
      kind,
      title,
      createdAt: this.clock.iso(),
      members: people,
      messages: [],
    };
    this.conversations.set(conversation.id, conversation);
    return conversation;
  }

  /** The member's own entry; others are refused. */
  private member(conversation: StoredConversation, userId: string): Member {
    const member = memberOf(conversation, userId);
    if (member?.status !== 'Member') {
      throw new Refusal(403, 'Vous n’êtes pas membre de cette conversation.', 'not_member');
    }
    return member;
  }

  private invited(conversation: StoredConversation, userId: string): Member {
    const member = memberOf(conversation, userId);
    if (member?.status !== 'Invited') {
      throw new Refusal(404, 'Cette invitation n’existe plus.', 'invitation_unknown');
    }
    return member;
  }

  /** A message the user still sees. */
  private message(
    conversation: StoredConversation,
    messageId: string,
    userId?: string,
  ): StoredMessage {
    const message = conversation.messages.find((m) => m.id === messageId);
    if (!message || (userId !== undefined && message.hiddenFor.has(userId))) {
      throw new Refusal(404, 'Message introuvable.', 'message_unknown');
    }
    return message;
  }

  private find(conversationId: string): StoredConversation {
    const conversation = this.conversations.get(conversationId);
    if (!conversation) throw new Refusal(404, 'Conversation introuvable.', 'chat_unknown');
    return conversation;
  }

  /** Now, or just after the last message when the clock was moved back. */
  private laterThanLast(conversation: StoredConversation): string {
    const now = this.clock.iso();
    const last = conversation.messages.at(-1)?.sentAt;
    return last && last >= now ? new Date(Date.parse(last) + 1).toISOString() : now;
  }
}
