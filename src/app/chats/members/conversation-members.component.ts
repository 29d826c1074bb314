import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { errorMessage } from '../../core/api/error-message';
import { cachedContacts } from '../../core/contacts/contacts-on-app';
import { isDrcMobile, toInternational } from '../../core/vocabulary/phone';
import { Icon } from '../../ui/icon/icon.component';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { ChatApi } from '../chat-api';
import type { ChatMember, Conversation } from '../chat-records';
import { initialsOf } from '../initials-of';
import { INVITATION_SENT, MEMBER_ADDED, NUMBER_NOT_ON_APP, leaveQuestion } from './members.texts';

// Each sheet's suggestion list needs an id of its own on the page.
let sheetCount = 0;

/**
 * The members sheet of a conversation: who is in it (the other person of a direct one), the form
 * that adds (a group's administrator) or invites (any member of a category) a number, and leaving.
 * It stays with the page while closed, so that an add under way still reaches the header; the page
 * calls `load()` each time it opens the sheet, and shows the errors and notices it emits.
 */
@Component({
  selector: 'app-conversation-members',
  templateUrl: './conversation-members.component.html',
  styleUrl: './conversation-members.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, PhonePipe],
})
export class ConversationMembers {
  private readonly chats = inject(ChatApi);
  private readonly router = inject(Router);

  readonly conversationId = input.required<string>();
  /** The conversation as the page knows it; null while it is not loaded yet. */
  readonly conversation = input<Conversation | null>(null);
  readonly heading = input.required<string>();
  readonly open = input(false);
  /** Profile photos by user id, as the page keeps them ("" for none). */
  readonly photos = input<ReadonlyMap<string, string>>(new Map());

  readonly closed = output<void>();
  /** The page's error banner: a text to show, or null to clear it. */
  readonly failed = output<string | null>();
  /** A short notice for the page to flash. */
  readonly notice = output<string>();
  /** The conversation as it stands after an add (member and invitee counts). */
  readonly changed = output<Conversation>();
  /** The members whose photos the rows may show. */
  readonly photosWanted = output<string[]>();

  readonly members = signal<ChatMember[]>([]);
  readonly addNumber = signal('');
  readonly busy = signal(false);
  /** The phone's contacts on the app as kept when the page opened; none without the feature. */
  readonly contacts = cachedContacts()?.list ?? [];

  protected readonly suggestionsId = `member-suggestions-${++sheetCount}`;
  protected readonly initialsOf = initialsOf;
  private left = false;

  protected readonly direct = computed(() => this.conversation()?.kind === 'Direct');
  protected readonly isGroup = computed(() => this.conversation()?.kind === 'Group');
  readonly canAdd = computed(() => {
    const conversation = this.conversation();
    if (!conversation) return false;
    return (
      conversation.kind === 'Category' || (conversation.kind === 'Group' && conversation.isAdmin)
    );
  });
  readonly addValid = computed(() => isDrcMobile(this.addNumber()));

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  /** Reads the members again; a failure keeps the list shown. */
  async load(): Promise<void> {
    try {
      const members = await this.chats.members(this.conversationId());
      if (this.left) return;
      this.members.set(members);
      this.photosWanted.emit(members.map((member) => member.userId));
    } catch (failure) {
      // Shown in the page's banner; the sheet keeps what it had.
      if (!this.left) this.failed.emit(errorMessage(failure));
    }
  }

  /** Adds (a group) or invites (a category) the typed number, then reads the members again. */
  async add(): Promise<void> {
    if (this.busy() || !this.addValid()) return;
    const number = toInternational(this.addNumber());
    if (!number) return;
    this.busy.set(true);
    this.failed.emit(null);
    try {
      const result = await this.chats.addMembers(this.conversationId(), [number]);
      if (this.left) return;
      this.changed.emit(result.conversation);
      this.addNumber.set('');
      this.notice.emit(
        result.missing?.length
          ? NUMBER_NOT_ON_APP
          : result.conversation.kind === 'Group'
            ? MEMBER_ADDED
            : INVITATION_SENT,
      );
      const members = await this.chats.members(this.conversationId());
      if (this.left) return;
      this.members.set(members);
      this.photosWanted.emit(members.map((member) => member.userId));
    } catch (failure) {
      // Shown in the page's banner; the typed number stays when the add itself failed.
      if (!this.left) this.failed.emit(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  /** Leaves the group or category once confirmed, and goes back to the chats in its place. */
  async leave(): Promise<void> {
    if (this.busy() || !window.confirm(leaveQuestion(this.heading()))) return;
    this.busy.set(true);
    this.failed.emit(null);
    try {
      await this.chats.leave(this.conversationId());
      if (this.left) return;
      await this.router.navigateByUrl('/chats', { replaceUrl: true });
    } catch (failure) {
      // Shown in the page's banner; the user is still a member and stays on the page.
      if (!this.left) this.failed.emit(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected typed(event: Event): void {
    this.addNumber.set((event.target as HTMLInputElement).value);
  }
}
