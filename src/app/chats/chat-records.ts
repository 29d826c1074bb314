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

/** A member of a group or category, as GET "/chats/{id}/members" lists them. */
export interface ChatMember {
  userId: string;
  /** Display name. */
  name: string;
  /** May be empty or null; shown only when present. */
  phoneNumber: string | null;
  isAdmin: boolean;
  /** "Invited" while the person has not accepted; any other value for a member. */
  status: string;
}

/** What a message carries: a text, a photo, a video or a voice message. */
export type MessageKind = 'Text' | 'Image' | 'Video' | 'Audio';

/** The media kinds, sent with the id the upload gave. */
export type MediaKind = Exclude<MessageKind, 'Text'>;

/** The quoted message at the top of a reply, as the server gives it. */
export interface ChatReply {
  id: string;
  mine: boolean;
  senderName: string;
  /** One-line preview made by the server. */
  preview: string;
}

/** One message of a conversation. */
export interface ChatMessage {
  id: string;
  kind: MessageKind;
  /** The text of a Text message; the caption (may be empty) of a media message. */
  body: string | null;
  /**
   * Where the media is read: absolute, or a path for `absoluteMediaUrl`. Not used for a view-once
   * photo or video, whose address comes from `open`.
   */
  mediaUrl: string | null;
  /** Seconds of a voice message or video. */
  duration: number | null;
  /** A photo or video that each recipient may open once. */
  viewOnce: boolean;
  /** The view-once message counts as opened for this user. */
  viewed: boolean;
  mine: boolean;
  /** Deleted: its content is no longer shown. */
  deleted: boolean;
  /** The sender deleted it for the other members only. */
  hiddenForOthers: boolean;
  edited: boolean;
  /** ISO time; ordered and compared as text. */
  sentAt: string;
  senderUserId: string;
  senderName: string;
  replyTo: ChatReply | null;
}

/** A reply of GET "/chats/{id}/messages". */
export interface MessageBatch {
  /** Oldest first. */
  messages: ChatMessage[];
  /**
   * Passed back as `after` to get only what came next; null when nothing new came, and the caller
   * then keeps its previous cursor.
   */
  cursor: string | null;
  /** The user's messages sent at or before it have been read. */
  readUpTo: string | null;
  /** The user's messages sent at or before it have been delivered. */
  deliveredUpTo: string | null;
  /** Older messages exist before the first of this batch. */
  hasOlder: boolean;
}

/** A text to send: trimmed, not empty, at most `MESSAGE_MAX_LENGTH` characters. */
export interface TextDraft {
  body: string;
  replyToId: string | null;
}

/** A photo, video or voice message to send, once its file is uploaded. */
export interface MediaDraft {
  kind: MediaKind;
  mediaId: string;
  /** Whole seconds; null for a photo, or a video whose length the phone does not tell. */
  duration: number | null;
  /** The trimmed caption, "" for none; always "" for a voice message. */
  body: string;
  /** Always false for a voice message. */
  viewOnce: boolean;
  replyToId: string | null;
}

/** The body of POST "/chats/{id}/messages". */
export type ChatMessageDraft = TextDraft | MediaDraft;

/** The composer's limit on a text message. */
export const MESSAGE_MAX_LENGTH = 2000;

/**
 * Who no longer sees a deleted message: the user only ("Me"), the other members ("Others", own
 * messages) or everybody ("Everyone", own messages).
 */
export type DeleteScope = 'Me' | 'Others' | 'Everyone';

/** The reply of opening a view-once photo or video. */
export interface OpenedMedia {
  /** A path or an absolute URL, made absolute like `mediaUrl`. */
  url: string;
}
