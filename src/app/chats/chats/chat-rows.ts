import type { Conversation, ConversationKind, MessageStatus } from '../chat-records';
import { conversationTitle } from '../conversation-title';
import { initialsOf } from '../initials-of';
import { TICK_LABELS } from '../tick-labels';
import { dayFormat } from './day-format';

/** What one line of the chat list shows, ready for the template. */
export interface ChatRow {
  readonly id: string;
  readonly kind: ConversationKind;
  readonly title: string;
  readonly initials: string;
  /** The other person's photo (a data URL), or "" for the initials. */
  readonly photo: string;
  /** The last message's time and its short form; null without a message. */
  readonly time: string | null;
  readonly day: string;
  readonly status: MessageStatus | null;
  readonly statusLabel: string;
  /** The last message (after its sender's name in a group), or what stands for it. */
  readonly line: string;
  readonly unread: number;
}

/** The second line when there is no message yet. */
function preview(conversation: Conversation): string {
  if (!conversation.active) {
    return `En attente : ${conversation.invitedCount} invitation(s) envoyée(s)`;
  }
  return conversation.kind === 'Direct' ? 'Aucun message' : `${conversation.memberCount} membre(s)`;
}

/** The last message, after its sender's name when another member of a group wrote it. */
function lastLine(conversation: Conversation): string {
  if (conversation.lastMessage === null) return preview(conversation);
  const named =
    conversation.kind !== 'Direct' && conversation.lastStatus === null && conversation.lastSender;
  return named
    ? `${conversation.lastSender} : ${conversation.lastMessage}`
    : conversation.lastMessage;
}

export function chatRowOf(conversation: Conversation, photo: string, now: Date): ChatRow {
  const title = conversationTitle(conversation);
  const hasMessage = conversation.lastMessage !== null;
  return {
    id: conversation.id,
    kind: conversation.kind,
    title,
    initials: initialsOf(title),
    photo,
    time: hasMessage ? conversation.lastMessageAt : null,
    day: hasMessage ? dayFormat(conversation.lastMessageAt, now) : '',
    status: conversation.lastStatus,
    statusLabel: conversation.lastStatus ? TICK_LABELS[conversation.lastStatus] : '',
    line: lastLine(conversation),
    unread: conversation.unread,
  };
}

function sameRow(a: ChatRow, b: ChatRow): boolean {
  return (Object.keys(a) as (keyof ChatRow)[]).every((key) => a[key] === b[key]);
}

/**
 * Turns each read of the list into rows, handing back the previous object of every row whose
 * text did not change: a refresh or an arriving photo then touches only the rows it changes.
 */
export class ChatRows {
  private kept = new Map<string, ChatRow>();

  rows(
    conversations: readonly Conversation[],
    photos: ReadonlyMap<string, string>,
    now = new Date(),
  ): ChatRow[] {
    const next = new Map<string, ChatRow>();
    const rows = conversations.map((conversation) => {
      const photo = conversation.otherUserId ? (photos.get(conversation.otherUserId) ?? '') : '';
      const fresh = chatRowOf(conversation, photo, now);
      const old = this.kept.get(fresh.id);
      const row = old && sameRow(old, fresh) ? old : fresh;
      next.set(row.id, row);
      return row;
    });
    // Only the rows of the last read are kept, so that the map never outgrows the list.
    this.kept = next;
    return rows;
  }
}
