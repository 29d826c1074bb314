import type { MessageStatus } from './chat-records';

/** The spoken labels of the delivery ticks, in the chat list and in a conversation. */
export const TICK_LABELS: Readonly<Record<MessageStatus, string>> = {
  Sent: 'Envoyé',
  Delivered: 'Transmis',
  Read: 'Lu',
};
