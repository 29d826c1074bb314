// Rules over a stored conversation: who takes part in it, the lookups that refuse anybody else,
// whether it is open, how a message previews and where its media is read.
import type { Member, NewMessage, StoredConversation, StoredMessage } from './chat-records.ts';
import { Refusal } from './refusal.ts';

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

/** A plain text message. */
export function textMessage(body: string, replyToId: string | null = null): NewMessage {
  return { kind: 'Text', body, mediaId: null, duration: null, viewOnce: false, replyToId };
}

/** The change number a cursor carries ("s" and the number). */
export function cursorNumber(cursor: string): number {
  const match = /^s(\d{1,15})$/.exec(cursor);
  if (!match) throw new Refusal(422, 'Curseur de messages invalide.', 'invalid_cursor');
  return Number(match[1]);
}

export function memberOf(conversation: StoredConversation, userId: string): Member | undefined {
  return conversation.members.find((member) => member.userId === userId);
}

export function joining(userId: string, isAdmin: boolean): Member {
  return { userId, isAdmin, status: 'Member', invitedBy: null, readUpTo: null };
}

export function members(conversation: StoredConversation): Member[] {
  return conversation.members.filter((member) => member.status === 'Member');
}

/** A category opens once someone has accepted its invitation. */
export function isActive(conversation: StoredConversation): boolean {
  return conversation.kind !== 'Category' || members(conversation).length > 1;
}

/** The member's own entry; others are refused. */
export function joinedMember(conversation: StoredConversation, userId: string): Member {
  const member = memberOf(conversation, userId);
  if (member?.status !== 'Member') {
    throw new Refusal(403, 'Vous n’êtes pas membre de cette conversation.', 'not_member');
  }
  return member;
}

/** The entry of a person invited; anybody else is refused. */
export function invitedMember(conversation: StoredConversation, userId: string): Member {
  const member = memberOf(conversation, userId);
  if (member?.status !== 'Invited') {
    throw new Refusal(404, 'Cette invitation n’existe plus.', 'invitation_unknown');
  }
  return member;
}

/** A message the user still sees. */
export function visibleMessage(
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
