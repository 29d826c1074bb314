/** How a conversation is made: two people, a professional group, or a category one joins. */
export type ConversationKind = 'Direct' | 'Group' | 'Category';

/** State of the user's own last message. */
export type MessageStatus = 'Sent' | 'Delivered' | 'Read';

/** One of the user's conversations, as GET "/chats" lists them. */
export interface Conversation {
  /** The server's id, a text; the conversation's screen is "/chats/{id}". */
  id: string;
  kind: ConversationKind;
  /** The conversation's name; for a direct one, the other person's name as the server knows it. */
  title: string;
  /** Direct conversations: the other person's phone number. */
  otherNumber: string | null;
  /** Direct conversations: the other person's user id (for the profile photo). */
  otherUserId: string | null;
  /** False while a category waits for its first accepted invitation: nobody can write yet. */
  active: boolean;
  memberCount: number;
  /** Invitations not yet answered. */
  invitedCount: number;
  /** The user administers the conversation. */
  isAdmin: boolean;
  /** One-line preview of the last message, made by the server; null without messages. */
  lastMessage: string | null;
  /** ISO time of the last message. */
  lastMessageAt: string;
  /** Display name of the last message's sender. */
  lastSender: string | null;
  /** Set when the last message is the user's own. */
  lastStatus: MessageStatus | null;
  /** Messages the user has not read. */
  unread: number;
}

/** A pending invitation into a group or category, as GET "/chats/invitations" lists them. */
export interface ChatInvitation {
  conversationId: string;
  /** The inviter's display name. */
  invitedBy: string;
  kind: Exclude<ConversationKind, 'Direct'>;
  title: string;
  memberCount: number;
}

/** The reply of creating a group or category (and of adding members). */
export interface ChatMembersResult {
  /** The conversation as it now stands. */
  conversation: Conversation;
  /** The submitted numbers that belong to no user of the app. */
  missing: string[];
}
