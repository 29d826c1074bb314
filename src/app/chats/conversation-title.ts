import { contactNameFor } from '../core/contacts/contacts-on-app';
import { featureOn } from '../core/features/feature-switches';
import type { Conversation } from './chat-records';

/**
 * The title shown for a conversation: for a direct one, the name the phone's contacts give the
 * other person's number, when they give one; otherwise the server's title.
 */
export function conversationTitle(
  conversation: Pick<Conversation, 'kind' | 'title' | 'otherNumber'>,
): string {
  const number = conversation.otherNumber;
  // With the feature off the kept contacts are not the user's to show any more.
  if (conversation.kind !== 'Direct' || !number || !featureOn('contacts')) {
    return conversation.title;
  }
  return contactNameFor(number) || conversation.title;
}
