import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_BASE_URL } from '../core/api/api-tokens';
import type {
  ChatInvitation,
  ChatMember,
  ChatMembersResult,
  ChatMessage,
  ChatMessageDraft,
  Conversation,
  ConversationKind,
  DeleteScope,
  MessageBatch,
  OpenedMedia,
} from './chat-records';
import { pathSegment as seg } from '../core/api/path-segment';

/**
 * The API path of a conversation's messages, as the response cache keys its reply without query
 * (the latest messages): `cachedResponse(chatMessagesPath(id))`.
 */
export function chatMessagesPath(id: string): string {
  return `/chats/${seg(id)}/messages`;
}

function messagePath(id: string, messageId: string, action: string): string {
  return `${chatMessagesPath(id)}/${seg(messageId)}/${action}`;
}

/**
 * The chat calls of the API. Each answers the decoded reply once or fails with the HTTP error
 * (or the sealed channel's failure); none checks, retries or keeps anything.
 */
@Injectable({ providedIn: 'root' })
export class ChatApi {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);

  /** The user's conversations. */
  list(): Promise<Conversation[]> {
    return this.get('/chats');
  }

  /** The invitations waiting for the user's answer. */
  invitations(): Promise<ChatInvitation[]> {
    return this.get('/chats/invitations');
  }

  /**
   * The direct conversation with the person of that number, sent as the user typed it; the
   * server finds the existing one or makes it.
   */
  startDirect(phoneNumber: string): Promise<Conversation> {
    return this.post('/chats/direct', { phoneNumber });
  }

  /** A new group or category with these numbers ("+243" form); `missing` lists the unknown. */
  create(
    kind: Exclude<ConversationKind, 'Direct'>,
    title: string,
    phoneNumbers: string[],
  ): Promise<ChatMembersResult> {
    return this.post('/chats', { kind, title, phoneNumbers });
  }

  /** Adds (a group) or invites (a category) the people of these numbers ("+243" form). */
  addMembers(id: string, phoneNumbers: string[]): Promise<ChatMembersResult> {
    return this.post(`/chats/${seg(id)}/members`, { phoneNumbers });
  }

  /** The members and the people invited. */
  members(id: string): Promise<ChatMember[]> {
    return this.get(`/chats/${seg(id)}/members`);
  }

  /** Joins (the joined conversation is answered) or declines (nothing to read) an invitation. */
  answer(id: string, accept: true): Promise<Conversation>;
  answer(id: string, accept: boolean): Promise<unknown>;
  answer(id: string, accept: boolean): Promise<unknown> {
    return this.post(`/chats/${seg(id)}/${accept ? 'accept' : 'decline'}`, {});
  }

  leave(id: string): Promise<unknown> {
    return this.post(`/chats/${seg(id)}/leave`, {});
  }

  /**
   * The latest messages; with `after` (a cursor) only those that came after it, with `before`
   * (a `sentAt`) those sent before that time. Empty texts count as not given.
   */
  messages(id: string, after?: string | null, before?: string | null): Promise<MessageBatch> {
    const query = [
      after ? `after=${seg(after)}` : null,
      before ? `before=${seg(before)}` : null,
    ].filter((part) => part !== null);
    return this.get(chatMessagesPath(id) + (query.length ? '?' + query.join('&') : ''));
  }

  /** Sends a text or a media message; answers the message created. */
  send(id: string, message: ChatMessageDraft): Promise<ChatMessage> {
    return this.post(chatMessagesPath(id), message);
  }

  /** The message as it now stands for the user, or null when the user no longer sees it. */
  remove(id: string, messageId: string, scope: DeleteScope): Promise<ChatMessage | null> {
    return this.post(messagePath(id, messageId, 'delete'), { scope });
  }

  edit(id: string, messageId: string, body: string): Promise<ChatMessage> {
    return this.post(messagePath(id, messageId, 'edit'), { body });
  }

  /** Opens a view-once photo or video: where to read it, once. */
  open(id: string, messageId: string): Promise<OpenedMedia> {
    return this.post(messagePath(id, messageId, 'open'), {});
  }

  private get<T>(path: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(this.base + path));
  }

  private post<T>(path: string, body: object): Promise<T> {
    return firstValueFrom(this.http.post<T>(this.base + path, body));
  }
}
