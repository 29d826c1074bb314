import { DOCUMENT, type WritableSignal, inject, signal } from '@angular/core';
import { errorMessage } from '../../core/api/error-message';
import { ChatApi } from '../chat-api';
import type { ChatMessage, DeleteScope } from '../chat-records';
import type { ConversationFeed } from './conversation-feed';
import {
  COPIED,
  COPY_FAILED,
  JUMP_FLASH_MS,
  LONG_PRESS_MS,
  deleteQuestion,
} from './conversation.texts';

/**
 * The action menu of a message, opened by a long press or the context-menu gesture, with the
 * actions that need no composer (copy, delete), and the jump to a quoted message. Made by the
 * page, in its injection context.
 */
export class MessageMenu {
  private readonly document = inject(DOCUMENT);
  private readonly chats = inject(ChatApi);
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private jumpTimer: ReturnType<typeof setTimeout> | null = null;

  /** The message whose action menu is open, or null. */
  readonly menu = signal<ChatMessage | null>(null);
  /** The message outlined after a jump to it. */
  readonly flashed = signal<string | null>(null);

  constructor(
    private readonly id: string,
    private readonly feed: ConversationFeed,
    private readonly page: {
      replying: WritableSignal<ChatMessage | null>;
      othersLabel: () => string;
      error: (text: string) => void;
      notice: (text: string) => void;
    },
  ) {}

  /** A press on a bubble that lasts opens its actions; buttons, links and players keep their taps. */
  pressStart(message: ChatMessage, event: PointerEvent): void {
    const target = event.target as Element | null;
    if (target?.closest?.('button, a, video, audio')) return;
    this.cancelPress();
    this.pressTimer = setTimeout(() => this.menuFor(message), LONG_PRESS_MS);
  }

  cancelPress(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }

  /** The context-menu gesture opens the actions at once, in place of the platform's menu. */
  contextMenu(message: ChatMessage, event: Event): void {
    event.preventDefault();
    this.menuFor(message);
  }

  menuFor(message: ChatMessage): void {
    this.cancelPress();
    this.document.defaultView?.navigator.vibrate?.(15);
    this.menu.set(message);
  }

  async copy(message: ChatMessage): Promise<void> {
    this.menu.set(null);
    try {
      await this.document.defaultView!.navigator.clipboard.writeText(message.body ?? '');
      this.page.notice(COPIED);
    } catch {
      this.page.error(COPY_FAILED);
    }
  }

  async remove(message: ChatMessage, scope: DeleteScope): Promise<void> {
    this.menu.set(null);
    // The sheet goes away before the platform's question comes.
    await new Promise((resolve) => setTimeout(resolve, 60));
    if (!this.document.defaultView?.confirm(deleteQuestion(scope, this.page.othersLabel()))) return;
    try {
      const updated = await this.chats.remove(this.id, message.id, scope);
      if (updated) this.feed.replace(updated);
      else this.feed.messages.update((shown) => shown.filter((m) => m.id !== message.id));
      if (this.page.replying()?.id === message.id) this.page.replying.set(null);
    } catch (failure) {
      this.page.error(errorMessage(failure));
    }
  }

  /** Scrolls to a quoted message and outlines it; a message not loaded is left alone. */
  jump(messageId: string): void {
    const row = this.document.getElementById('msg-' + messageId);
    if (!row) return;
    row.scrollIntoView({ behavior: 'smooth', block: 'center' });
    this.flashed.set(messageId);
    if (this.jumpTimer !== null) clearTimeout(this.jumpTimer);
    this.jumpTimer = setTimeout(() => {
      this.jumpTimer = null;
      this.flashed.set(null);
    }, JUMP_FLASH_MS);
  }

  /** Ends the press and the outline under way. */
  dispose(): void {
    this.cancelPress();
    if (this.jumpTimer !== null) clearTimeout(this.jumpTimer);
  }
}
