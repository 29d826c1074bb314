import type { PaymentRequest } from '../../core/payment-request/payment-request';
import type { ChatMessage, MessageStatus } from '../chat-records';
import { dayLabel, dayOf, timeOf } from './day-label';
import { payIn } from './money-request';

/** One message with what the list draws around it. */
export interface MessageRow {
  message: ChatMessage;
  /** The day heading drawn above it, or null within the same day. */
  separator: string | null;
  /** The first of a run of one sender's messages. */
  startsRun: boolean;
  time: string;
  /** The tick of an own message that is not deleted. */
  status: MessageStatus | null;
  media: boolean;
  /** A money request of another that this build can pay. */
  request: PaymentRequest | null;
}

/**
 * The rows of the list, oldest first, with the ticks from the batch's marks. Hands back the
 * previous object of every row whose message, neighbour above
 * and tick are unchanged: a new message or a read mark then makes only the rows it changes, and
 * the list redraws only those.
 */
export class MessageRows {
  private kept = new Map<string, { row: MessageRow; previous: ChatMessage | null }>();

  constructor(private readonly canPay: boolean) {}

  rows(
    messages: readonly ChatMessage[],
    readUpTo: string | null,
    deliveredUpTo: string | null,
  ): MessageRow[] {
    const next = new Map<string, { row: MessageRow; previous: ChatMessage | null }>();
    const rows = messages.map((message, index) => {
      const previous = index > 0 ? messages[index - 1] : null;
      const status =
        message.mine && !message.deleted ? statusOf(message, readUpTo, deliveredUpTo) : null;
      const old = this.kept.get(message.id);
      const row =
        old && old.row.message === message && old.previous === previous
          ? old.row.status === status
            ? old.row
            : { ...old.row, status }
          : this.rowOf(message, previous, status);
      next.set(message.id, { row, previous });
      return row;
    });
    // Only the rows of the last list are kept, so that the map never outgrows it.
    this.kept = next;
    return rows;
  }

  private rowOf(
    message: ChatMessage,
    previous: ChatMessage | null,
    status: MessageStatus | null,
  ): MessageRow {
    const day = dayOf(message.sentAt);
    const newDay = !previous || dayOf(previous.sentAt) !== day;
    return {
      message,
      separator: newDay ? dayLabel(message.sentAt) : null,
      startsRun: !previous || newDay || previous.senderUserId !== message.senderUserId,
      time: timeOf(message.sentAt),
      status,
      media: showsMedia(message),
      request: this.canPay && !message.mine && !message.deleted ? payIn(message.body) : null,
    };
  }
}

/** The tick of an own message: read, delivered or only sent, from the batch's marks. */
export function statusOf(
  message: Pick<ChatMessage, 'sentAt'>,
  readUpTo: string | null,
  deliveredUpTo: string | null,
): MessageStatus {
  if (readUpTo && message.sentAt <= readUpTo) return 'Read';
  if (deliveredUpTo && message.sentAt <= deliveredUpTo) return 'Delivered';
  return 'Sent';
}

/** A photo or video shown in its bubble (view-once ones show a button instead). */
export function showsMedia(message: ChatMessage): boolean {
  return (
    !message.deleted &&
    (message.kind === 'Image' || message.kind === 'Video') &&
    !message.viewOnce &&
    !!message.mediaUrl
  );
}

/**
 * The shown messages with the incoming ones put in: a shown message is replaced in place, new
 * ones are appended after the last, oldest first. Also answers which ones are new.
 */
export function mergeMessages(
  shown: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): { messages: ChatMessage[]; added: ChatMessage[] } {
  const byId = new Map(incoming.map((message) => [message.id, message]));
  const shownIds = new Set(shown.map((message) => message.id));
  const added = [...byId.values()]
    .filter((message) => !shownIds.has(message.id))
    .sort((a, b) => (a.sentAt < b.sentAt ? -1 : a.sentAt > b.sentAt ? 1 : 0));
  return {
    messages: [...shown.map((message) => byId.get(message.id) ?? message), ...added],
    added,
  };
}

/** Whose photos the bubbles of these messages may show: the other members'. */
export function senders(messages: readonly ChatMessage[]): string[] {
  return messages.filter((message) => !message.mine).map((message) => message.senderUserId);
}
