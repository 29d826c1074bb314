import type { ChatMessage, ChatReply } from './chat-records';

const MEDIA_LABELS: Readonly<Record<string, string>> = {
  Image: 'Photo',
  Video: 'Vidéo',
  Audio: 'Message vocal',
};

/** What a message's preview reads. */
export type PreviewedMessage = Pick<ChatMessage, 'kind' | 'body' | 'viewOnce' | 'deleted'>;

/**
 * The one-line text of a message for the reply bar, the edit bar and the action menu. A quoted
 * message (`replyTo`) already carries the server's preview. Never fails: an unknown kind reads as
 * its body.
 */
export function messagePreview(message: PreviewedMessage | ChatReply): string {
  if ('preview' in message) return message.preview;
  if (message.deleted) return 'Message supprimé';
  const label = MEDIA_LABELS[message.kind];
  const body = message.body ?? '';
  if (!label) return body;
  // A view-once caption stays hidden until the media is opened.
  if (message.viewOnce) return `${label} (vue unique)`;
  return body ? `${label} · ${body}` : label;
}
