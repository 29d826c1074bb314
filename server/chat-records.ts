// The records of the stand-in chats: what the store keeps of a conversation and its messages, and
// the `Conversation`, `ChatMessage`, `MessageBatch`, `ChatMember` and `ChatInvitation` records as
// each member sees them. Times are ISO texts in one form (`toISOString`), so that they order as
// texts.

export type ConversationKind = 'Direct' | 'Group' | 'Category';

/** A member or a person invited, as the store keeps them. */
export interface Member {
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

/** A conversation as the store keeps it, its messages in the order they were sent. */
export interface StoredConversation {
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

/** What creating a group or category made: the creator's view, and who now takes part. */
export interface Created {
  conversation: Conversation;
  /** The members added at once (a group) or invited (a category), the creator left out. */
  joined: string[];
}
