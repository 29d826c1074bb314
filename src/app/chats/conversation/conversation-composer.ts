import {
  DOCUMENT,
  Injector,
  type Signal,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { errorMessage } from '../../core/api/error-message';
import type { Currency } from '../../core/vocabulary/money';
import { ChatApi } from '../chat-api';
import type { ChatMessage } from '../chat-records';
import type { ConversationFeed } from './conversation-feed';
import { EDIT_WINDOW_MS } from './conversation.texts';
import type { ListViewport } from './list-viewport';
import { moneyRequestText } from './money-request';

/** The composer grows with its text up to this height, then scrolls. */
const COMPOSER_MAX_PX = 140;

/** What the composer needs from the rest of the page. */
export interface ComposerPage {
  textarea: () => HTMLTextAreaElement | undefined;
  active: Signal<boolean>;
  myNumber: Signal<string | null>;
  error: (text: string | null) => void;
  closeMenu: () => void;
}

/**
 * The composer of a conversation: the text, the reply target, the edit of an own message and the
 * money request form, and the sending of a text. Made by the page, in its injection context.
 */
export class ConversationComposer {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly chats = inject(ChatApi);

  readonly sending = signal(false);
  /** What the textarea holds. */
  readonly composerText = signal('');
  /** The message the next one answers, or null. */
  readonly replying = signal<ChatMessage | null>(null);
  /** The own message being edited in the composer, or null. */
  readonly editing = signal<ChatMessage | null>(null);
  readonly attachOpen = signal(false);
  /** The send button takes the voice button's place. */
  readonly canSend = computed(() => this.composerText().trim() !== '' || this.editing() !== null);

  /** The money request form is open. */
  readonly asking = signal(false);
  readonly askAmount = signal<number | null>(null);
  readonly askCurrency = signal<Currency>('CDF');
  readonly askNote = signal('');

  constructor(
    private readonly id: string,
    private readonly feed: ConversationFeed,
    private readonly view: ListViewport,
    private readonly page: ComposerPage,
  ) {
    // A message deleted here, on another phone or by its removal from the list cannot be edited
    // any more: the edit ends rather than fail at the next send.
    effect(() => {
      const editing = this.editing();
      if (!editing) return;
      const shown = this.feed.messages().find((message) => message.id === editing.id);
      if (!shown || shown.deleted) untracked(() => this.cancelEdit());
    });
  }

  /** Sends the composer's text as a reply to the reply target, if any, or as the edit under way. */
  async send(): Promise<void> {
    if (this.editing()) return this.sendEdit();
    const typed = this.composerText();
    const body = typed.trim();
    if (!body || this.sending() || !this.page.active()) return;
    const replyTo = this.replying();
    this.sending.set(true);
    this.page.error(null);
    try {
      const sent = await this.chats.send(this.id, { body, replyToId: replyTo?.id ?? null });
      // What was typed while the message travelled stays in the composer.
      const now = this.composerText();
      this.composerText.set(now.startsWith(typed) ? now.slice(typed.length) : now);
      if (this.replying() === replyTo) this.replying.set(null);
      this.growLater();
      this.feed.merge([sent]);
      this.view.scrollDown(true);
    } catch (failure) {
      this.page.error(errorMessage(failure));
    } finally {
      this.sending.set(false);
    }
  }

  /** The edited text replaces the message; a failure keeps the edit open for another try. */
  private async sendEdit(): Promise<void> {
    const editing = this.editing();
    if (!editing || this.sending()) return;
    this.sending.set(true);
    this.page.error(null);
    try {
      const updated = await this.chats.edit(this.id, editing.id, this.composerText().trim());
      this.feed.replace(updated);
      if (this.editing() === editing) {
        this.editing.set(null);
        this.composerText.set('');
        this.growLater();
      }
    } catch (failure) {
      this.page.error(errorMessage(failure));
    } finally {
      this.sending.set(false);
    }
  }

  reply(message: ChatMessage): void {
    this.page.closeMenu();
    if (this.editing()) this.cancelEdit();
    this.replying.set(message);
    afterNextRender(() => this.page.textarea()?.focus(), { injector: this.injector });
  }

  /** Own, not deleted, not a voice message, sent less than 15 minutes ago. */
  canEdit(message: ChatMessage): boolean {
    return (
      message.mine &&
      !message.deleted &&
      message.kind !== 'Audio' &&
      Date.now() - Date.parse(message.sentAt) < EDIT_WINDOW_MS
    );
  }

  edit(message: ChatMessage): void {
    this.page.closeMenu();
    this.replying.set(null);
    this.attachOpen.set(false);
    this.editing.set(message);
    this.composerText.set(message.body ?? '');
    afterNextRender(
      () => {
        this.grow();
        this.page.textarea()?.focus();
      },
      { injector: this.injector },
    );
  }

  /** Ends the edit; what the composer held before it is not brought back. */
  cancelEdit(): void {
    this.editing.set(null);
    this.composerText.set('');
    this.growLater();
  }

  /** Sends a money request: what is asked on one line, the link that pays the user below. */
  async askMoney(): Promise<void> {
    const number = this.page.myNumber();
    const amount = Number(this.askAmount());
    if (!number || !Number.isFinite(amount) || amount <= 0) return;
    const note = this.askNote().trim() || null;
    const text = moneyRequestText(number, amount, this.askCurrency(), note);
    if (this.editing()) this.cancelEdit();
    this.composerText.set(text);
    this.asking.set(false);
    this.askAmount.set(null);
    this.askNote.set('');
    this.growLater();
    await this.send();
  }

  openAsking(): void {
    this.attachOpen.set(false);
    this.asking.set(true);
  }

  typed(event: Event): void {
    this.composerText.set((event.target as HTMLTextAreaElement).value);
    this.grow();
  }

  /** Enter sends on a computer; Shift+Enter, and Enter on a touch screen, start a new line. */
  enter(event: Event): void {
    const key = event as KeyboardEvent;
    if (key.shiftKey || key.isComposing || this.coarsePointer()) return;
    event.preventDefault();
    void this.send();
  }

  /** The textarea as tall as its text, up to its limit. */
  grow(): void {
    const field = this.page.textarea();
    if (!field) return;
    field.style.height = 'auto';
    // The field is sized border-box: its content's height and its borders.
    const borders = field.offsetHeight - field.clientHeight;
    field.style.height = `${Math.min(field.scrollHeight + borders, COMPOSER_MAX_PX)}px`;
  }

  /** Sizes the textarea once the text just set is drawn. */
  growLater(): void {
    afterNextRender(() => this.grow(), { injector: this.injector });
  }

  private coarsePointer(): boolean {
    return this.document.defaultView?.matchMedia?.('(pointer: coarse)').matches ?? false;
  }
}
