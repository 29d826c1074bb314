// How a stored conversation and its messages read for one of its members: names, titles, quotes,
// what was taken back, and the counts and marks of the conversation list.
import type {
  ChatMessage,
  Conversation,
  StoredConversation,
  StoredMessage,
} from './chat-records.ts';
import { isActive, mediaPath, memberOf, members, previewOf } from './chat-rules.ts';
import type { Data } from './data.ts';

/**
 * Each call builds its record afresh from the stored data and writes nothing back, so one stored
 * message gives different records to its sender and to the others. Names go through nameOf at
 * reading time, so a changed profile shows on old messages too.
 */
export class ChatViews {
  constructor(private readonly data: Data) {}

  /** A message as one member sees it. */
  message(conversation: StoredConversation, message: StoredMessage, userId: string): ChatMessage {
    const mine = message.senderUserId === userId;
    // For the others, a message its sender took back from them reads as deleted.
    const gone = message.deleted || (message.hiddenForOthers && !mine);
    // The quote is looked up by id at each read and only within this conversation, so it shows the
    // quoted message as it stands now. An id that finds nothing ends as a null replyTo.
    const quoted = message.replyToId
      ? conversation.messages.find((m) => m.id === message.replyToId)
      : undefined;
    // `gone` empties the body, media, duration and quote together, while the id, sender and time
    // stay. A view-once message gives no mediaUrl here, not even to its sender. For the sender,
    // `viewed` means that someone has opened it; for another member, that they have themself.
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

  /** A conversation as one member sees it. */
  conversation(conversation: StoredConversation, userId: string): Conversation {
    // userId must belong to a member: the `!` only quiets the type check, and reading
    // member.isAdmin below would throw.
    const member = memberOf(conversation, userId)!;
    const other =
      conversation.kind === 'Direct'
        ? conversation.members.find((m) => m.userId !== userId)
        : undefined;
    // What this member hid for themself leaves the preview, the time and the unread count alike. A
    // message its sender took back stays, and can still count as unread.
    const visible = conversation.messages.filter((m) => !m.hiddenFor.has(userId));
    const last = visible.at(-1) ?? null;
    const others = members(conversation).filter((m) => m.userId !== userId);
    // An equal time counts as read: with readUpTo at 10:00, a message of 10:00 is not unread and
    // one of 10:01 is. A null mark makes all visible messages from others unread. lastStatus is
    // null unless the reader sent the last message, and one member behind keeps it at 'Delivered'.
    return {
      id: conversation.id,
      kind: conversation.kind,
      title: this.title(conversation, userId),
      otherNumber: other ? this.phoneNumberOf(other.userId) : null,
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

  /**
   * Only a null title falls back to the first other member's name, and to a fixed word when there
   * is none.
   */
  title(conversation: StoredConversation, userId: string): string {
    if (conversation.title !== null) return conversation.title;
    const other = conversation.members.find((m) => m.userId !== userId);
    return other ? this.nameOf(other.userId) : 'Conversation';
  }

  nameOf(userId: string): string {
    const account = this.data.accounts.get(userId);
    return account ? this.data.toUser(account).displayName : 'Utilisateur inconnu';
  }

  /** The phone number of a user, or null for an unknown one. */
  phoneNumberOf(userId: string): string | null {
    return this.data.accounts.get(userId)?.phoneNumber ?? null;
  }
}
