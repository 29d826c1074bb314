import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_BASE_URL } from '../core/api/api-tokens';
import type {
  ChatInvitation,
  ChatMembersResult,
  Conversation,
  ConversationKind,
} from './chat-records';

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

  private get<T>(path: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(this.base + path));
  }

  private post<T>(path: string, body: object): Promise<T> {
    return firstValueFrom(this.http.post<T>(this.base + path, body));
  }
}
