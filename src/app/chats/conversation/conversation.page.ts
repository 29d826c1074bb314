import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { errorMessage } from '../../core/api/error-message';
import { ResponseCache } from '../../core/api/response-cache';
import { FLAVOUR } from '../../core/app-flavour';
import { onLive } from '../../core/live/on-live';
import { NotificationCenter } from '../../core/notifications/notification-center.service';
import { PageVisibility } from '../../core/page-visibility';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import type { PaymentRequest } from '../../core/payment-request/payment-request';
import { AuthService } from '../../core/session/auth.service';
import { absoluteMediaUrl } from '../../core/vocabulary/absolute-media-url';
import type { Currency } from '../../core/vocabulary/money';
import { Icon } from '../../ui/icon/icon.component';
import { ChatApi, chatMessagesPath } from '../chat-api';
import {
  type ChatMessage,
  type Conversation,
  type DeleteScope,
  type MediaKind,
  MESSAGE_MAX_LENGTH,
  type MessageBatch,
  type MessageStatus,
} from '../chat-records';
import { conversationTitle } from '../conversation-title';
import { initialsOf } from '../initials-of';
import { checkVideo } from '../media/check-video';
import { MediaUploadService, uploadType } from '../media/media-upload.service';
import { shrinkChatImage } from '../media/shrink-image';
import { ConversationMembers } from '../members/conversation-members.component';
import { messagePreview } from '../message-preview';
import {
  CATEGORY_WAITING,
  CONVERSATION_NOT_FOUND,
  COPIED,
  COPY_FAILED,
  EDIT_WINDOW_MS,
  EMPTY_CONVERSATION,
  JUMP_FLASH_MS,
  LONG_PRESS_MS,
  MEDIA_TEXTS,
  NO_HEADING,
  TICK_LABELS,
  absentText,
  deleteQuestion,
  membersText,
  onceLabel,
  openOnceQuestion,
} from './conversation.texts';
import { dayLabel, dayOf, timeOf } from './day-label';
import { formatChatNumber } from './format-chat-number';
import { MediaViewer, type ViewerItem } from './media-viewer.component';
import { canPayIn, moneyRequestText, payIn, payQuery, requestAmount } from './money-request';
import { VOICE_PLATFORM } from './voice-platform';
import { VoicePlayer } from './voice-player';
import { VoiceRecorder, clock } from './voice-recorder';

/** How often an open conversation asks for what is new. */
export const CHAT_POLL_MS = 3000;
/** Closer to the bottom than this, the list counts as showing the latest messages. */
export const NEAR_BOTTOM_PX = 80;
/** Scrolling waits for the new bubbles to be laid out. */
export const SCROLL_DELAY_MS = 30;
/** A visual viewport this much shorter than the tallest seen means the keyboard is open. */
const KEYBOARD_PX = 150;
/** The composer grows with its text up to this height, then scrolls. */
const COMPOSER_MAX_PX = 140;
/** How long a short notice stays. */
export const FLASH_MS = 2500;
/** The longest video accepted in a chat. */
export const CHAT_VIDEO_MAX_SECONDS = 180;

/** A picked photo or video waiting in the preview sheet. */
export interface PendingMedia {
  kind: 'Image' | 'Video';
  /** The bytes to upload. */
  blob: Blob;
  /** The content type given to the upload. */
  type: string;
  /** A local address of the bytes for the preview; released when the record is dropped. */
  url: string;
  /** Whole seconds, or null. */
  duration: number | null;
}

/** The start found no conversation of this id among the user's. */
class NotAMember extends Error {}

/**
 * One conversation: the messages (from the last cached reply at once, then asked every 3 s and on
 * its live notices while the page is visible), older pages on demand, the delivery ticks, day
 * separators and runs of one sender, and the composer that sends a text.
 */
@Component({
  selector: 'app-conversation',
  templateUrl: './conversation.page.html',
  styleUrl: './conversation.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, Icon, ConversationMembers, MediaViewer],
  host: {
    '[style.height.px]': 'viewport()',
    '[style.top.px]': 'viewportTop()',
    '[class.keyboard]': 'keyboard()',
  },
})
export class ConversationPage {
  private readonly chats = inject(ChatApi);
  private readonly cache = inject(ResponseCache);
  private readonly visibility = inject(PageVisibility);
  private readonly profilePhotos = inject(ProfilePhotoService);
  private readonly notifications = inject(NotificationCenter);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly uploads = inject(MediaUploadService);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly voicePlatform = inject(VOICE_PLATFORM);

  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  private readonly textarea = viewChild<ElementRef<HTMLTextAreaElement>>('composer');
  private readonly membersSheet = viewChild(ConversationMembers);

  readonly id: string;
  /** How many numbers of a just-created group or category have no account. */
  protected readonly absent: number;

  readonly conversation = signal<Conversation | null>(null);
  /** The messages shown, oldest first. */
  readonly messages = signal<ChatMessage[]>([]);
  /** Asked for what came after it; kept when a batch has none. */
  private cursor: string | null = null;
  readonly readUpTo = signal<string | null>(null);
  readonly deliveredUpTo = signal<string | null>(null);
  readonly hasOlder = signal(false);
  /** The first full load succeeded: polling and the empty text wait for it. */
  readonly loaded = signal(false);
  /** Profile photos by user id: a data URL, or "" while asked and when there is none. */
  readonly photos = signal<ReadonlyMap<string, string>>(new Map());
  readonly error = signal<string | null>(null);
  readonly done = signal<string | null>(null);
  readonly sending = signal(false);
  /** An older page is on its way. */
  protected readonly loadingOlder = signal(false);
  /** What the textarea holds. */
  readonly composerText = signal('');
  /** The message the next one answers, or null. */
  readonly replying = signal<ChatMessage | null>(null);
  /** The own message being edited in the composer, or null. */
  readonly editing = signal<ChatMessage | null>(null);
  readonly attachOpen = signal(false);
  readonly showMembers = signal(false);
  /** The message whose action menu is open, or null. */
  readonly menu = signal<ChatMessage | null>(null);
  /** The message outlined after a jump to it. */
  protected readonly flashed = signal<string | null>(null);
  private pressTimer: ReturnType<typeof setTimeout> | null = null;

  /** The picked photo or video of the preview sheet. */
  readonly pending = signal<PendingMedia | null>(null);
  readonly caption = signal('');
  readonly viewOnce = signal(false);
  /** Upload progress in percent; null when no upload runs. */
  readonly uploading = signal<number | null>(null);
  readonly viewer = signal<ViewerItem | null>(null);

  /** Paying opens the send screen, which only some builds hold. */
  readonly canPay = canPayIn(inject(FLAVOUR));
  readonly myNumber = computed(() => this.auth.user()?.phoneNumber || null);
  /** The money request form is open. */
  readonly asking = signal(false);
  readonly askAmount = signal<number | null>(null);
  readonly askCurrency = signal<Currency>('CDF');
  readonly askNote = signal('');

  private readonly voice = new VoiceRecorder(this.voicePlatform, {
    clearError: () => this.error.set(null),
    error: (text) => this.error.set(text),
    notice: (text) => this.flash(text),
    send: (file, type, seconds) => void this.sendFile('Audio', file, type, seconds, '', false),
  });
  readonly recording = this.voice.recording;
  readonly recordSeconds = this.voice.recordSeconds;
  private readonly player = new VoicePlayer(this.voicePlatform, (text) => this.error.set(text));
  /** The voice message playing, and how far it has gone in percent. */
  readonly playing = this.player.playing;
  readonly progress = this.player.progress;

  private jumpTimer: ReturnType<typeof setTimeout> | null = null;

  /** Distance in pixels from the bottom of the message list. */
  protected readonly below = signal(0);
  /** Others' messages that arrived while the list was away from the bottom. */
  protected readonly unseen = signal(0);
  protected readonly viewport = signal<number | null>(null);
  protected readonly viewportTop = signal<number | null>(null);
  protected readonly keyboard = signal(false);
  private tallest = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private flashTimer: ReturnType<typeof setTimeout> | null = null;
  private left = false;

  readonly heading = computed(() => {
    const conversation = this.conversation();
    return conversation ? conversationTitle(conversation) : NO_HEADING;
  });
  /** Groups and categories. */
  readonly group = computed(() => {
    const conversation = this.conversation();
    return !!conversation && conversation.kind !== 'Direct';
  });
  readonly active = computed(() => this.conversation()?.active ?? false);
  protected readonly subtitle = computed(() => {
    const conversation = this.conversation();
    if (!conversation) return '';
    if (conversation.kind === 'Direct') {
      return conversation.otherNumber ? formatChatNumber(conversation.otherNumber) : '';
    }
    return membersText(conversation.memberCount, conversation.invitedCount);
  });
  readonly othersLabel = computed(() => (this.group() ? 'les autres' : this.heading()));
  protected readonly headPhoto = computed(() => {
    const userId = this.conversation()?.otherUserId;
    return (userId && this.photos().get(userId)) || null;
  });
  /** The send button takes the voice button's place. */
  protected readonly canSend = computed(
    () => this.composerText().trim() !== '' || this.editing() !== null,
  );
  /** Each message with what the list draws around it. */
  protected readonly rows = computed(() => {
    const messages = this.messages();
    const readUpTo = this.readUpTo();
    const deliveredUpTo = this.deliveredUpTo();
    return messages.map((message, index) => {
      const previous = index > 0 ? messages[index - 1] : null;
      const day = dayOf(message.sentAt);
      const newDay = !previous || dayOf(previous.sentAt) !== day;
      return {
        message,
        separator: newDay ? dayLabel(message.sentAt) : null,
        startsRun: !previous || newDay || previous.senderUserId !== message.senderUserId,
        time: timeOf(message.sentAt),
        status:
          message.mine && !message.deleted ? statusOf(message, readUpTo, deliveredUpTo) : null,
        media: this.hasMedia(message),
        request: this.canPay && !message.mine && !message.deleted ? payIn(message.body) : null,
      };
    });
  });

  protected readonly initialsOf = initialsOf;
  protected readonly preview = messagePreview;
  protected readonly tickLabels = TICK_LABELS;
  protected readonly emptyText = EMPTY_CONVERSATION;
  protected readonly categoryWaiting = CATEGORY_WAITING;
  protected readonly absentText = absentText;
  protected readonly maxLength = MESSAGE_MAX_LENGTH;
  protected readonly onceLabel = onceLabel;
  protected readonly clock = clock;
  protected readonly requestAmount = requestAmount;

  constructor() {
    const route = inject(ActivatedRoute).snapshot;
    this.id = route.paramMap.get('id') ?? '';
    const absents = Number(route.queryParamMap.get('absents'));
    this.absent = Number.isFinite(absents) && absents > 0 ? Math.floor(absents) : 0;

    this.timer = setInterval(() => void this.poll(), CHAT_POLL_MS);
    onLive(
      ['chat'],
      () => void this.poll(),
      () => this.id,
    );
    this.notifications.openConversation = this.id;
    this.document.body.classList.add('in-chat');
    const visual = this.document.defaultView?.visualViewport ?? null;
    const fit = () => this.fitViewport();
    visual?.addEventListener('resize', fit);
    visual?.addEventListener('scroll', fit);

    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      if (this.flashTimer !== null) clearTimeout(this.flashTimer);
      this.cancelPress();
      if (this.jumpTimer !== null) clearTimeout(this.jumpTimer);
      this.voice.dispose();
      this.player.pause();
      this.clearPending();
      this.document.body.classList.remove('in-chat');
      visual?.removeEventListener('resize', fit);
      visual?.removeEventListener('scroll', fit);
      // The badges count this conversation again at once.
      if (this.notifications.openConversation === this.id) {
        this.notifications.openConversation = null;
      }
      void this.notifications.refresh();
    });

    this.fitViewport();
    void this.start();
  }

  /** Shows the cached conversation and messages, then loads both. */
  private async start(): Promise<void> {
    const row = this.cache
      .cachedResponse<Conversation[]>('/chats')
      ?.find((conversation) => conversation?.id === this.id);
    if (row) this.conversation.set(row);
    const batch = this.cache.cachedResponse<MessageBatch>(chatMessagesPath(this.id));
    if (batch && Array.isArray(batch.messages)) {
      this.messages.set(batch.messages);
      this.readUpTo.set(batch.readUpTo);
      this.deliveredUpTo.set(batch.deliveredUpTo);
      this.loadPhotos(senders(batch.messages));
      this.scrollDown(false);
    }
    try {
      await this.loadConversation();
      if (this.left) return;
      const fresh = await this.chats.messages(this.id);
      if (this.left) return;
      this.messages.set(fresh.messages);
      this.cursor = fresh.cursor;
      this.readUpTo.set(fresh.readUpTo);
      this.deliveredUpTo.set(fresh.deliveredUpTo);
      this.hasOlder.set(fresh.hasOlder);
      this.loaded.set(true);
      this.loadPhotos(senders(fresh.messages));
      this.scrollDown(false);
    } catch (failure) {
      // What the cache showed stays; without a load the page does not poll this visit.
      this.error.set(
        failure instanceof NotAMember ? CONVERSATION_NOT_FOUND : errorMessage(failure),
      );
    }
  }

  /** Reads the user's conversations and takes this one; fails when it is not among them. */
  private async loadConversation(): Promise<void> {
    const conversation = (await this.chats.list()).find((row) => row?.id === this.id);
    if (!conversation) throw new NotAMember();
    if (this.left) return;
    this.conversation.set(conversation);
    if (conversation.otherUserId) this.loadPhotos([conversation.otherUserId]);
  }

  /** Asks for what came since the cursor; silent, and only while the page is seen. */
  async poll(): Promise<void> {
    if (!this.loaded() || this.left || this.visibility.hidden()) return;
    try {
      const batch = await this.chats.messages(this.id, this.cursor);
      if (this.left) return;
      if (batch.cursor) this.cursor = batch.cursor;
      this.readUpTo.set(batch.readUpTo);
      this.deliveredUpTo.set(batch.deliveredUpTo);
      if (batch.messages.length) this.merge(batch.messages);
      // A category opens its composer as soon as an invitee has accepted.
      if (!this.active()) await this.loadConversation();
    } catch {
      // Background reading: the next tick or live notice tries again.
    }
  }

  /**
   * Puts new and changed messages on screen: a shown message is replaced in place, new ones are
   * appended after the last, oldest first. Scrolls down when the list was at the bottom or every
   * new message is the user's own; otherwise counts the others' as unseen.
   */
  merge(incoming: readonly ChatMessage[]): void {
    const nearBottom = this.below() < NEAR_BOTTOM_PX;
    const byId = new Map(incoming.map((message) => [message.id, message]));
    const shown = this.messages();
    const shownIds = new Set(shown.map((message) => message.id));
    const added = [...byId.values()]
      .filter((message) => !shownIds.has(message.id))
      .sort((a, b) => (a.sentAt < b.sentAt ? -1 : a.sentAt > b.sentAt ? 1 : 0));
    this.messages.set([...shown.map((message) => byId.get(message.id) ?? message), ...added]);
    if (!added.length) return;
    this.loadPhotos(senders(added));
    if (nearBottom || added.every((message) => message.mine)) {
      this.scrollDown(false);
    } else {
      this.unseen.update((count) => count + added.filter((message) => !message.mine).length);
    }
  }

  /** Puts the page of messages sent before the first shown one above it, keeping the view still. */
  protected async older(): Promise<void> {
    const first = this.messages()[0];
    if (!first || this.loadingOlder()) return;
    const list = this.list()?.nativeElement;
    const fromEnd = list ? list.scrollHeight - list.scrollTop : 0;
    this.loadingOlder.set(true);
    try {
      const batch = await this.chats.messages(this.id, null, first.sentAt);
      if (this.left) return;
      this.messages.update((shown) => [...batch.messages, ...shown]);
      this.hasOlder.set(batch.hasOlder);
      this.loadPhotos(senders(batch.messages));
      afterNextRender(
        () => {
          if (list) list.scrollTop = list.scrollHeight - fromEnd;
        },
        { injector: this.injector },
      );
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.loadingOlder.set(false);
    }
  }

  /** Sends the composer's text as a reply to the reply target, if any, or as the edit under way. */
  async send(): Promise<void> {
    if (this.editing()) return this.sendEdit();
    const typed = this.composerText();
    const body = typed.trim();
    if (!body || this.sending() || !this.active()) return;
    const replyTo = this.replying();
    this.sending.set(true);
    this.error.set(null);
    try {
      const sent = await this.chats.send(this.id, { body, replyToId: replyTo?.id ?? null });
      // What was typed while the message travelled stays in the composer.
      const now = this.composerText();
      this.composerText.set(now.startsWith(typed) ? now.slice(typed.length) : now);
      if (this.replying() === replyTo) this.replying.set(null);
      afterNextRender(() => this.grow(), { injector: this.injector });
      this.merge([sent]);
      this.scrollDown(true);
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.sending.set(false);
    }
  }

  /** The edited text replaces the message; a failure keeps the edit open for another try. */
  private async sendEdit(): Promise<void> {
    const editing = this.editing();
    if (!editing || this.sending()) return;
    this.sending.set(true);
    this.error.set(null);
    try {
      const updated = await this.chats.edit(this.id, editing.id, this.composerText().trim());
      this.replace(updated);
      if (this.editing() === editing) {
        this.editing.set(null);
        this.composerText.set('');
        afterNextRender(() => this.grow(), { injector: this.injector });
      }
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.sending.set(false);
    }
  }

  /** A press on a bubble that lasts opens its actions; buttons, links and players keep their taps. */
  pressStart(message: ChatMessage, event: PointerEvent): void {
    const target = event.target as Element | null;
    if (target?.closest?.('button, a, video, audio')) return;
    this.cancelPress();
    this.pressTimer = setTimeout(() => this.menuFor(message), LONG_PRESS_MS);
  }

  pressEnd(): void {
    this.cancelPress();
  }

  /** The context-menu gesture opens the actions at once, in place of the platform's menu. */
  protected contextMenu(message: ChatMessage, event: Event): void {
    event.preventDefault();
    this.menuFor(message);
  }

  menuFor(message: ChatMessage): void {
    this.cancelPress();
    this.document.defaultView?.navigator.vibrate?.(15);
    this.menu.set(message);
  }

  reply(message: ChatMessage): void {
    this.menu.set(null);
    if (this.editing()) this.cancelEdit();
    this.replying.set(message);
    afterNextRender(() => this.textarea()?.nativeElement.focus(), { injector: this.injector });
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
    this.menu.set(null);
    this.replying.set(null);
    this.attachOpen.set(false);
    this.editing.set(message);
    this.composerText.set(message.body ?? '');
    afterNextRender(
      () => {
        this.grow();
        this.textarea()?.nativeElement.focus();
      },
      { injector: this.injector },
    );
  }

  /** Ends the edit; what the composer held before it is not brought back. */
  cancelEdit(): void {
    this.editing.set(null);
    this.composerText.set('');
    afterNextRender(() => this.grow(), { injector: this.injector });
  }

  async copy(message: ChatMessage): Promise<void> {
    this.menu.set(null);
    try {
      await this.document.defaultView!.navigator.clipboard.writeText(message.body ?? '');
      this.flash(COPIED);
    } catch {
      this.error.set(COPY_FAILED);
    }
  }

  async remove(message: ChatMessage, scope: DeleteScope): Promise<void> {
    this.menu.set(null);
    // The sheet goes away before the platform's question comes.
    await new Promise((resolve) => setTimeout(resolve, 60));
    if (!this.document.defaultView?.confirm(deleteQuestion(scope, this.othersLabel()))) return;
    try {
      const updated = await this.chats.remove(this.id, message.id, scope);
      if (updated) this.replace(updated);
      else this.messages.update((shown) => shown.filter((m) => m.id !== message.id));
      if (this.replying()?.id === message.id) this.replying.set(null);
    } catch (failure) {
      this.error.set(errorMessage(failure));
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

  /** The shown message with that id becomes this one. */
  private replace(message: ChatMessage): void {
    this.messages.update((shown) => shown.map((m) => (m.id === message.id ? message : m)));
  }

  private cancelPress(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }

  /** A photo from the camera or the gallery, shrunk for a chat, into the preview sheet. */
  async pickPhoto(event: Event): Promise<void> {
    const file = this.picked(event);
    if (!file) return;
    this.error.set(null);
    try {
      const jpeg = await shrinkChatImage(file);
      if (this.left) return;
      const url = URL.createObjectURL(jpeg);
      this.showPending({ kind: 'Image', blob: jpeg, type: 'image/jpeg', url, duration: null });
    } catch (failure) {
      this.error.set(ownMessage(failure) ?? MEDIA_TEXTS.imageRefused);
    }
  }

  /** A video, checked and then sent as picked, into the preview sheet. */
  async pickVideo(event: Event): Promise<void> {
    const file = this.picked(event);
    if (!file) return;
    this.error.set(null);
    try {
      const { seconds } = await checkVideo(file, CHAT_VIDEO_MAX_SECONDS);
      if (this.left) return;
      this.showPending({
        kind: 'Video',
        blob: file,
        type: uploadType(file),
        url: URL.createObjectURL(file),
        duration: Number.isFinite(seconds) ? Math.round(seconds) : null,
      });
    } catch (failure) {
      this.error.set(ownMessage(failure) ?? MEDIA_TEXTS.videoRefused);
    }
  }

  /** The first file chosen; the input is emptied so that the same file can be chosen again. */
  private picked(event: Event): File | null {
    const field = event.target as HTMLInputElement;
    const file = field.files?.[0] ?? null;
    field.value = '';
    this.attachOpen.set(false);
    return file;
  }

  /** Opens the preview sheet, its caption taken from the composer and "Vue unique" unticked. */
  showPending(media: PendingMedia): void {
    this.clearPending();
    this.caption.set(this.composerText().trim());
    this.viewOnce.set(false);
    this.pending.set(media);
  }

  clearPending(): void {
    const media = this.pending();
    if (media) URL.revokeObjectURL(media.url);
    this.pending.set(null);
    this.uploading.set(null);
  }

  /** Sends the pending media; a failure keeps the sheet for another try, from the start. */
  async sendPending(): Promise<void> {
    const media = this.pending();
    if (!media || this.sending()) return;
    const caption = this.caption().trim();
    const sent = await this.sendFile(
      media.kind,
      media.blob,
      media.type,
      media.duration,
      caption,
      this.viewOnce(),
    );
    if (!sent) return;
    // The caption was the composer's text, left as it was: it has been sent.
    if (caption === this.composerText().trim()) {
      this.composerText.set('');
      afterNextRender(() => this.grow(), { injector: this.injector });
    }
    if (this.pending() === media) this.clearPending();
  }

  /**
   * Uploads a file with its progress and sends the message that carries it, as a reply to the
   * reply target; answers whether it was sent.
   */
  async sendFile(
    kind: MediaKind,
    blob: Blob,
    type: string,
    duration: number | null,
    body: string,
    viewOnce: boolean,
  ): Promise<boolean> {
    const replyTo = this.replying();
    this.uploading.set(0);
    this.sending.set(true);
    this.error.set(null);
    try {
      const mediaId = await this.uploads.upload(
        blob,
        (fraction) => this.uploading.set(Math.round(fraction * 100)),
        type,
      );
      const sent = await this.chats.send(this.id, {
        kind,
        mediaId,
        duration,
        body,
        viewOnce,
        replyToId: replyTo?.id ?? null,
      });
      if (this.replying() === replyTo) this.replying.set(null);
      this.merge([sent]);
      this.scrollDown(true);
      return true;
    } catch (failure) {
      this.error.set(errorMessage(failure));
      return false;
    } finally {
      this.uploading.set(null);
      this.sending.set(false);
    }
  }

  /** Opens another's view-once photo or video in the viewer, once confirmed. */
  async openOnce(message: ChatMessage): Promise<void> {
    if (message.mine || message.viewed) return;
    if (!this.document.defaultView?.confirm(openOnceQuestion(message.kind))) return;
    try {
      const opened = await this.chats.open(this.id, message.id);
      this.viewer.set({
        kind: message.kind === 'Video' ? 'Video' : 'Image',
        url: absoluteMediaUrl(opened.url),
        once: true,
      });
      // Shown opened at once; the next poll brings the server's version.
      this.messages.update((shown) =>
        shown.map((m) => (m.id === message.id ? { ...m, viewed: true } : m)),
      );
    } catch (failure) {
      this.error.set(errorMessage(failure));
    }
  }

  /** A photo or video shown in its bubble (view-once ones show a button instead). */
  hasMedia(message: ChatMessage): boolean {
    return (
      !message.deleted &&
      (message.kind === 'Image' || message.kind === 'Video') &&
      !message.viewOnce &&
      !!message.mediaUrl
    );
  }

  protected viewPhoto(message: ChatMessage): void {
    if (message.mediaUrl) {
      this.viewer.set({ kind: 'Image', url: absoluteMediaUrl(message.mediaUrl), once: false });
    }
  }

  protected mediaUrl(address: string): string {
    return absoluteMediaUrl(address);
  }

  /** Sends a money request: what is asked on one line, the link that pays the user below. */
  async askMoney(): Promise<void> {
    const number = this.myNumber();
    const amount = Number(this.askAmount());
    if (!number || !Number.isFinite(amount) || amount <= 0) return;
    const note = this.askNote().trim() || null;
    const text = moneyRequestText(number, amount, this.askCurrency(), note);
    if (this.editing()) this.cancelEdit();
    this.composerText.set(text);
    this.asking.set(false);
    this.askAmount.set(null);
    this.askNote.set('');
    afterNextRender(() => this.grow(), { injector: this.injector });
    await this.send();
  }

  /** Opens the send screen filled in for that request and that person. */
  pay(request: PaymentRequest, name: string): void {
    void this.router.navigate(['/perso/envoyer'], { queryParams: payQuery(request, name) });
  }

  /** Sends money to the other person of a direct conversation. */
  protected payOther(): void {
    const number = this.conversation()?.otherNumber;
    this.attachOpen.set(false);
    if (number) this.pay({ number, amount: null, currency: null, note: null }, this.heading());
  }

  protected openAsking(): void {
    this.attachOpen.set(false);
    this.asking.set(true);
  }

  protected typedAmount(event: Event): void {
    const value = (event.target as HTMLInputElement).valueAsNumber;
    this.askAmount.set(Number.isFinite(value) ? value : null);
  }

  startRecording(): Promise<void> {
    return this.voice.start();
  }

  stopRecording(cancel: boolean): void {
    this.voice.stop(cancel);
  }

  play(message: ChatMessage): void {
    this.player.play(message);
  }

  /** Asks the photos of these users, each once per visit; a missing photo leaves the initials. */
  loadPhotos(userIds: readonly string[]): void {
    const known = this.photos();
    const asked = [...new Set(userIds)].filter((userId) => !!userId && !known.has(userId));
    if (!asked.length) return;
    this.photos.update((photos) => new Map([...photos, ...asked.map((id) => [id, ''] as const)]));
    for (const userId of asked) {
      void this.profilePhotos.of(userId).then((photo) => {
        if (photo) this.photos.update((photos) => new Map(photos).set(userId, photo));
      });
    }
  }

  /** Scrolls the list to its very end once the new bubbles are laid out. */
  scrollDown(smooth: boolean): void {
    setTimeout(() => {
      if (this.left) return;
      const list = this.list()?.nativeElement;
      list?.scrollTo({ top: list.scrollHeight, behavior: smooth ? 'smooth' : 'instant' });
      this.unseen.set(0);
    }, SCROLL_DELAY_MS);
  }

  /** Shows a short notice for 2.5 s. */
  flash(text: string): void {
    this.done.set(text);
    if (this.flashTimer !== null) clearTimeout(this.flashTimer);
    this.flashTimer = setTimeout(() => {
      this.flashTimer = null;
      if (this.done() === text) this.done.set(null);
    }, FLASH_MS);
  }

  protected onScroll(): void {
    const list = this.list()?.nativeElement;
    if (!list) return;
    const below = list.scrollHeight - list.scrollTop - list.clientHeight;
    this.below.set(below);
    if (below < NEAR_BOTTOM_PX) this.unseen.set(0);
  }

  protected typed(event: Event): void {
    this.composerText.set((event.target as HTMLTextAreaElement).value);
    this.grow();
  }

  /** Enter sends on a computer; Shift+Enter, and Enter on a touch screen, start a new line. */
  protected enter(event: Event): void {
    const key = event as KeyboardEvent;
    if (key.shiftKey || key.isComposing || this.coarsePointer()) return;
    event.preventDefault();
    void this.send();
  }

  protected toggleAttach(): void {
    this.attachOpen.update((open) => !open);
  }

  /** Opens or closes the members sheet; each opening reads the members again. */
  protected toggleMembers(): void {
    this.showMembers.update((open) => !open);
    if (this.showMembers()) void this.membersSheet()?.load();
  }

  /** The textarea as tall as its text, up to its limit. */
  protected grow(): void {
    const field = this.textarea()?.nativeElement;
    if (!field) return;
    field.style.height = 'auto';
    // The field is sized border-box: its content's height and its borders.
    const borders = field.offsetHeight - field.clientHeight;
    field.style.height = `${Math.min(field.scrollHeight + borders, COMPOSER_MAX_PX)}px`;
  }

  /** Follows the visual viewport, so that the composer stays above the on-screen keyboard. */
  private fitViewport(): void {
    const visual = this.document.defaultView?.visualViewport;
    if (!visual) return;
    const nearBottom = this.below() < NEAR_BOTTOM_PX;
    this.tallest = Math.max(this.tallest, visual.height);
    this.keyboard.set(visual.height < this.tallest - KEYBOARD_PX);
    this.viewport.set(Math.round(visual.height));
    this.viewportTop.set(Math.round(visual.offsetTop));
    if (nearBottom) this.scrollDown(false);
  }

  private coarsePointer(): boolean {
    return this.document.defaultView?.matchMedia?.('(pointer: coarse)').matches ?? false;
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

/** Whose photos the bubbles of these messages may show: the other members'. */
function senders(messages: readonly ChatMessage[]): string[] {
  return messages.filter((message) => !message.mine).map((message) => message.senderUserId);
}

/** The message of a refusal when it has one. */
function ownMessage(failure: unknown): string | null {
  return failure instanceof Error && failure.message ? failure.message : null;
}
