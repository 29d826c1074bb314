// The stand-in chats: conversations with their members and messages, seeded between the demo
// accounts, answered as each member sees them.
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
import { ChatMessages } from './chat-messages.ts';
import {
  invitedMember,
  joinedMember,
  joining,
  memberOf,
  members,
  textMessage,
} from './chat-rules.ts';
import { seedConversations } from './chat-seed.ts';
import { ChatViews } from './chat-views.ts';
import type { Clock } from './clock.ts';
import type { Data } from './data.ts';
import { Refusal } from './refusal.ts';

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

/**
 * The chats one server holds: conversations and their people are kept here, their messages by
 * `ChatMessages`, and how either reads for a member by `ChatViews`.
 */
export class ChatStore {
  private readonly conversations = new Map<string, StoredConversation>();
  private opened = 0;
  private readonly views: ChatViews;
  private readonly messages: ChatMessages;

  constructor(
    data: Data,
    private readonly clock: Clock,
  ) {
    this.views = new ChatViews(data);
    this.messages = new ChatMessages((id) => this.find(id), this.views, clock);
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
    return this.messages.add(conversationId, senderUserId, draft);
  }

  /** A message as one member sees it. */
  messageView(conversationId: string, messageId: string, userId: string): ChatMessage {
    return this.messages.view(conversationId, messageId, userId);
  }

  /** The member's page of messages, and whether reading it marked anything read. */
  messagesFor(
    conversationId: string,
    userId: string,
    query: { after?: string; before?: string },
  ): { batch: MessageBatch; read: boolean } {
    return this.messages.batch(conversationId, userId, query);
  }

  /** The sender changes the text of a message of the last 15 minutes. */
  edit(conversationId: string, messageId: string, userId: string, body: string): ChatMessage {
    return this.messages.edit(conversationId, messageId, userId, body);
  }

  /** Deletes a message for the member, or the sender's own for the others or for everybody. */
  remove(
    conversationId: string,
    messageId: string,
    userId: string,
    scope: DeleteScope,
  ): ChatMessage | null {
    return this.messages.remove(conversationId, messageId, userId, scope);
  }

  /** A recipient opens a view-once photo or video, once; answers where it is read. */
  openMedia(
    conversationId: string,
    messageId: string,
    userId: string,
    passTo: (mediaId: string) => string,
  ): { url: string } {
    return this.messages.openMedia(conversationId, messageId, userId, passTo);
  }

  /** The members and the people invited, for the members. */
  membersOf(conversationId: string, userId: string): ChatMember[] {
    const conversation = this.find(conversationId);
    joinedMember(conversation, userId);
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
    const member = joinedMember(conversation, userId);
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
    const member = invitedMember(conversation, userId);
    member.status = 'Member';
    member.invitedBy = null;
    return this.views.conversation(conversation, userId);
  }

  /** The invited user declines: the invitation is gone. */
  decline(conversationId: string, userId: string): void {
    const conversation = this.find(conversationId);
    const member = invitedMember(conversation, userId);
    conversation.members.splice(conversation.members.indexOf(member), 1);
  }

  /**
   * A member leaves a group or category. The last administrator hands over to the longest
   * standing member; a conversation nobody is left in is gone with its invitations.
   */
  leave(conversationId: string, userId: string): void {
    const conversation = this.find(conversationId);
    const member = joinedMember(conversation, userId);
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
    joinedMember(this.find(conversationId), userId).readUpTo = this.clock.iso();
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
    this.opened = 0;
    this.messages.reset();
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
        messages: seed.messages.map(([senderUserId, minutesAgo, body]) =>
          this.messages.stored(textMessage(body), senderUserId, ago(minutesAgo)),
        ),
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

  private find(conversationId: string): StoredConversation {
    const conversation = this.conversations.get(conversationId);
    if (!conversation) throw new Refusal(404, 'Conversation introuvable.', 'chat_unknown');
    return conversation;
  }
}
