// Conversations with their members and messages, seeded between the demo accounts, and the
// `Conversation` and `ChatInvitation` records as each member sees them. Times are ISO texts in
// one form (`toISOString`), so that they order as texts.
import type { Clock } from './clock.ts';
import type { Data } from './data.ts';
import { Refusal } from './refusal.ts';

export type ConversationKind = 'Direct' | 'Group' | 'Category';

interface Member {
  userId: string;
  isAdmin: boolean;
  status: 'Member' | 'Invited';
  invitedBy: string | null;
  /** Messages sent at or before this time are read by this member. */
  readUpTo: string | null;
}

export type MessageKind = 'Text' | 'Image' | 'Video' | 'Audio';

/** What a member sends: a text, or a media file already uploaded. */
export interface NewMessage {
  kind: MessageKind;
  body: string;
  mediaId: string | null;
  duration: number | null;
  viewOnce: boolean;
  replyToId: string | null;
}

export interface StoredMessage extends NewMessage {
  id: string;
  senderUserId: string;
  sentAt: string;
  /** The store's change number when the message was last made or changed (the cursor's unit). */
  seq: number;
  edited: boolean;
  /** Deleted for everybody: the content is gone. */
  deleted: boolean;
  /** The sender deleted it for the other members only. */
  hiddenForOthers: boolean;
  /** Members who deleted it for themselves. */
  hiddenFor: Set<string>;
  /** Recipients who opened the view-once media. */
  viewedBy: Set<string>;
}

/** The `ChatMessage` record that the app reads. */
export interface ChatMessage {
  id: string;
  kind: MessageKind;
  body: string | null;
  mediaUrl: string | null;
  duration: number | null;
  viewOnce: boolean;
  viewed: boolean;
  mine: boolean;
  deleted: boolean;
  hiddenForOthers: boolean;
  edited: boolean;
  sentAt: string;
  senderUserId: string;
  senderName: string;
  replyTo: { id: string; mine: boolean; senderName: string; preview: string } | null;
}

/** The `MessageBatch` record that the app reads. */
export interface MessageBatch {
  messages: ChatMessage[];
  cursor: string | null;
  readUpTo: string | null;
  deliveredUpTo: string | null;
  hasOlder: boolean;
}

/** The `ChatMember` record that the app reads. */
export interface ChatMember {
  userId: string;
  name: string;
  phoneNumber: string | null;
  isAdmin: boolean;
  status: 'Member' | 'Invited';
}

export type DeleteScope = 'Me' | 'Others' | 'Everyone';

/** Messages a page holds. */
export const MESSAGES_PAGE = 30;
/** How long a text stays editable after it was sent. */
export const EDIT_WINDOW_SECONDS = 15 * 60;

const MEDIA_LABELS: Record<string, string> = {
  Image: 'Photo',
  Video: 'Vidéo',
  Audio: 'Message vocal',
};

/** The one-line preview of a message, as the list and the quotes show it. */
export function previewOf(message: StoredMessage): string {
  if (message.deleted) return 'Message supprimé';
  const label = MEDIA_LABELS[message.kind];
  if (!label) return message.body;
  if (message.viewOnce) return `${label} (vue unique)`;
  return message.body ? `${label} · ${message.body}` : label;
}

/** Where a media file is read, by plain URL outside the sealed channel. */
export function mediaPath(mediaId: string): string {
  return `/media/files/${encodeURIComponent(mediaId)}`;
}

interface StoredConversation {
  id: string;
  kind: ConversationKind;
  /** The name of a group or category; a direct conversation is named after the other person. */
  title: string | null;
  createdAt: string;
  members: Member[];
  messages: StoredMessage[];
}

/** The `Conversation` record that the app reads. */
export interface Conversation {
  id: string;
  kind: ConversationKind;
  title: string;
  otherNumber: string | null;
  otherUserId: string | null;
  active: boolean;
  memberCount: number;
  invitedCount: number;
  isAdmin: boolean;
  lastMessage: string | null;
  lastMessageAt: string;
  lastSender: string | null;
  lastStatus: 'Sent' | 'Delivered' | 'Read' | null;
  unread: number;
}

/** The `ChatInvitation` record that the app reads. */
export interface ChatInvitation {
  conversationId: string;
  invitedBy: string;
  kind: ConversationKind;
  title: string;
  memberCount: number;
}

const MINUTE = 60;

/** What creating a group or category made: the creator's view, and who now takes part. */
export interface Created {
  conversation: Conversation;
  /** The members added at once (a group) or invited (a category), the creator left out. */
  joined: string[];
}

export class ChatStore {
  private readonly conversations = new Map<string, StoredConversation>();
  private made = 0;
  private opened = 0;
  /** Raised by every new or changed message; a cursor is this number at the time of a batch. */
  private changes = 0;

  constructor(
    private readonly data: Data,
    private readonly clock: Clock,
  ) {
    this.reset();
  }

  /** The user's conversations (invitations not yet accepted are not among them), latest first. */
  conversationsOf(userId: string): Conversation[] {
    return [...this.conversations.values()]
      .filter((conversation) => memberOf(conversation, userId)?.status === 'Member')
      .map((conversation) => this.view(conversation, userId))
      .sort((a, b) => (a.lastMessageAt < b.lastMessageAt ? 1 : -1));
  }

  invitationsOf(userId: string): ChatInvitation[] {
    return [...this.conversations.values()].flatMap((conversation) => {
      const member = memberOf(conversation, userId);
      if (member?.status !== 'Invited') return [];
      return [
        {
          conversationId: conversation.id,
          invitedBy: member.invitedBy ? this.nameOf(member.invitedBy) : '',
          kind: conversation.kind,
          title: this.titleFor(conversation, userId),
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
    return this.messageFor(conversation, this.message(conversation, messageId), userId);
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
        messages: page.map((m) => this.messageFor(conversation, m, userId)),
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
    return this.messageFor(conversation, message, userId);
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
    return this.messageFor(conversation, message, userId);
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
      name: this.nameOf(m.userId),
      phoneNumber: this.data.accounts.get(m.userId)?.phoneNumber ?? null,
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
    return { conversation: this.view(conversation, userId), joined };
  }

  /** The invited user joins; answers the conversation as he now sees it. */
  accept(conversationId: string, userId: string): Conversation {
    const conversation = this.find(conversationId);
    const member = this.invited(conversation, userId);
    member.status = 'Member';
    member.invitedBy = null;
    return this.view(conversation, userId);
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
    if (existing) return { conversation: this.view(existing, userId), created: false };
    const conversation = this.open('Direct', null, [
      joining(userId, false),
      joining(otherId, false),
    ]);
    return { conversation: this.view(conversation, userId), created: true };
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
    return { conversation: this.view(conversation, creatorId), joined };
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
        phoneNumber: this.data.accounts.get(member.userId)?.phoneNumber ?? null,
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

  private messageFor(
    conversation: StoredConversation,
    message: StoredMessage,
    userId: string,
  ): ChatMessage {
    const mine = message.senderUserId === userId;
    // For the others, a message its sender took back from them reads as deleted.
    const gone = message.deleted || (message.hiddenForOthers && !mine);
    const quoted = message.replyToId
      ? conversation.messages.find((m) => m.id === message.replyToId)
      : undefined;
    return {
      id: message.id,
      kind: message.kind,
      body: gone ? null : message.body,
      mediaUrl:
        gone || message.viewOnce || message.mediaId === null ? null : mediaPath(message.mediaId),
      duration: gone ? null : message.duration,
      viewOnce: message.viewOnce,
      viewed: mine ? message.viewedBy.size > 0 : message.viewedBy.has(userId),
      mine,
      deleted: gone,
      hiddenForOthers: message.hiddenForOthers,
      edited: message.edited,
      sentAt: message.sentAt,
      senderUserId: message.senderUserId,
      senderName: this.nameOf(message.senderUserId),
      replyTo:
        quoted && !gone
          ? {
              id: quoted.id,
              mine: quoted.senderUserId === userId,
              senderName: this.nameOf(quoted.senderUserId),
              preview:
                quoted.hiddenForOthers && quoted.senderUserId !== userId
                  ? 'Message supprimé'
                  : previewOf(quoted),
            }
          : null,
    };
  }

  private find(conversationId: string): StoredConversation {
    const conversation = this.conversations.get(conversationId);
    if (!conversation) throw new Refusal(404, 'Conversation introuvable.', 'chat_unknown');
    return conversation;
  }

  private view(conversation: StoredConversation, userId: string): Conversation {
    const member = memberOf(conversation, userId)!;
    const other =
      conversation.kind === 'Direct'
        ? conversation.members.find((m) => m.userId !== userId)
        : undefined;
    const visible = conversation.messages.filter((m) => !m.hiddenFor.has(userId));
    const last = visible.at(-1) ?? null;
    const others = members(conversation).filter((m) => m.userId !== userId);
    return {
      id: conversation.id,
      kind: conversation.kind,
      title: this.titleFor(conversation, userId),
      otherNumber: other ? (this.data.accounts.get(other.userId)?.phoneNumber ?? null) : null,
      otherUserId: other?.userId ?? null,
      active: isActive(conversation),
      memberCount: members(conversation).length,
      invitedCount: conversation.members.filter((m) => m.status === 'Invited').length,
      isAdmin: member.isAdmin,
      lastMessage: last
        ? last.hiddenForOthers && last.senderUserId !== userId
          ? 'Message supprimé'
          : previewOf(last)
        : null,
      lastMessageAt: last?.sentAt ?? conversation.createdAt,
      lastSender: last ? this.nameOf(last.senderUserId) : null,
      lastStatus:
        last?.senderUserId !== userId
          ? null
          : others.every((m) => m.readUpTo !== null && m.readUpTo >= last.sentAt)
            ? 'Read'
            : 'Delivered',
      unread: visible.filter(
        (message) =>
          message.senderUserId !== userId &&
          (member.readUpTo === null || message.sentAt > member.readUpTo),
      ).length,
    };
  }

  private titleFor(conversation: StoredConversation, userId: string): string {
    if (conversation.title !== null) return conversation.title;
    const other = conversation.members.find((m) => m.userId !== userId);
    return other ? this.nameOf(other.userId) : 'Conversation';
  }

  private nameOf(userId: string): string {
    const account = this.data.accounts.get(userId);
    return account ? this.data.toUser(account).displayName : 'Utilisateur inconnu';
  }

  /** Now, or just after the last message when the clock was moved back. */
  private laterThanLast(conversation: StoredConversation): string {
    const now = this.clock.iso();
    const last = conversation.messages.at(-1)?.sentAt;
    return last && last >= now ? new Date(Date.parse(last) + 1).toISOString() : now;
  }
}

/** A plain text message. */
export function textMessage(body: string, replyToId: string | null = null): NewMessage {
  return { kind: 'Text', body, mediaId: null, duration: null, viewOnce: false, replyToId };
}

/** The change number a cursor carries ("s" and the number). */
function cursorNumber(cursor: string): number {
  const match = /^s(\d{1,15})$/.exec(cursor);
  if (!match) throw new Refusal(422, 'Curseur de messages invalide.', 'invalid_cursor');
  return Number(match[1]);
}

function memberOf(conversation: StoredConversation, userId: string): Member | undefined {
  return conversation.members.find((member) => member.userId === userId);
}

function joining(userId: string, isAdmin: boolean): Member {
  return { userId, isAdmin, status: 'Member', invitedBy: null, readUpTo: null };
}

function members(conversation: StoredConversation): Member[] {
  return conversation.members.filter((member) => member.status === 'Member');
}

/** A category opens once someone has accepted its invitation. */
function isActive(conversation: StoredConversation): boolean {
  return conversation.kind !== 'Category' || members(conversation).length > 1;
}

type SeedMember = [
  userId: string,
  role: 'admin' | 'member' | 'invited',
  readMinutesAgo: number | null,
  invitedBy?: string,
];

interface SeedConversation {
  id: string;
  kind: ConversationKind;
  title: string | null;
  createdMinutesAgo: number;
  members: SeedMember[];
  messages: [senderUserId: string, minutesAgo: number, body: string][];
}

/** The demo conversations: every demo account finds a conversation or an invitation. */
function seedConversations(): SeedConversation[] {
  const day = 24 * 60;
  return [
    {
      id: 'c-amani-esther',
      kind: 'Direct',
      title: null,
      createdMinutesAgo: 3 * day,
      members: [
        ['u-client', 'member', 170],
        ['u-merchant', 'member', 1],
      ],
      messages: [
        ['u-merchant', 180, 'Bonjour Amani, tu passes à la boutique demain ?'],
        ['u-client', 170, 'Oui, vers 10 h.'],
        ['u-merchant', 30, 'Parfait, je te garde le sac de riz.'],
        ['u-merchant', 12, 'Tu peux m’envoyer 25 $ pour la commande ?'],
      ],
    },
    {
      id: 'c-amani-jeanpierre',
      kind: 'Direct',
      title: null,
      createdMinutesAgo: 5 * day,
      members: [
        ['u-client', 'member', day - 5],
        ['u-owner', 'member', day],
      ],
      messages: [['u-owner', day, 'Votre retrait est prêt à la CABINE MATONGE.']],
    },
    {
      id: 'g-equipe-matonge',
      kind: 'Group',
      title: 'ÉQUIPE MATONGE',
      createdMinutesAgo: 10 * day,
      members: [
        ['u-owner', 'admin', 20],
        ['u-cashier', 'member', 80],
      ],
      messages: [
        ['u-owner', 90, 'Réunion demain à 8 h avant l’ouverture.'],
        ['u-cashier', 80, 'Bien reçu, patron.'],
        ['u-owner', 20, 'Pensez au comptage du float ce soir.'],
      ],
    },
    {
      id: 'k-tontine-kalamu',
      kind: 'Category',
      title: 'TONTINE KALAMU',
      createdMinutesAgo: 7 * day,
      members: [
        ['u-owner', 'admin', 2 * day],
        ['u-merchant', 'member', 2 * day],
        ['u-client', 'invited', null, 'u-owner'],
      ],
      messages: [['u-owner', 2 * day, 'Bienvenue dans la tontine du quartier !']],
    },
    {
      id: 'k-commercants-gombe',
      kind: 'Category',
      title: 'COMMERÇANTS DE GOMBE',
      createdMinutesAgo: day + 120,
      members: [
        ['u-merchant', 'admin', 2 * day],
        ['u-dealer', 'invited', null, 'u-merchant'],
      ],
      messages: [],
    },
  ];
}
