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
import { FLAVOUR } from '../../core/app-flavour';
import { onLive } from '../../core/live/on-live';
import { NotificationCenter } from '../../core/notifications/notification-center.service';
import type { PaymentRequest } from '../../core/payment-request/payment-request';
import { AuthService } from '../../core/session/auth.service';
import { absoluteMediaUrl } from '../../core/vocabulary/absolute-media-url';
import { Icon } from '../../ui/icon/icon.component';
import { type ChatMessage, type DeleteScope, MESSAGE_MAX_LENGTH } from '../chat-records';
import { ChatApi } from '../chat-api';
import { conversationTitle } from '../conversation-title';
import { initialsOf } from '../initials-of';
import { ConversationMembers } from '../members/conversation-members.component';
import { messagePreview } from '../message-preview';
import { ConversationComposer } from './conversation-composer';
import { ConversationFeed } from './conversation-feed';
import { ConversationMedia, type PendingMedia } from './conversation-media';
import {
  CATEGORY_WAITING,
  EMPTY_CONVERSATION,
  NO_HEADING,
  TICK_LABELS,
  absentText,
  membersText,
  onceLabel,
} from './conversation.texts';
import { formatChatNumber } from './format-chat-number';
import { ListViewport } from './list-viewport';
import { type ListHandlers, listenToList } from './list-events';
import { MediaViewer } from './media-viewer.component';
import { MessageMenu } from './message-menu';
import { MessageRows, showsMedia } from './message-rows';
import { MessageWindow } from './message-window';
import { canPayIn, payQuery, requestAmount } from './money-request';
import { VOICE_PLATFORM } from './voice-platform';
import { VoicePlayer } from './voice-player';
import { VoiceRecorder, clock } from './voice-recorder';
import { AmountField } from '../../ui/amount-field/amount-field.component';

export { CHAT_VIDEO_MAX_SECONDS, type PendingMedia } from './conversation-media';
export { NEAR_BOTTOM_PX, SCROLL_DELAY_MS } from './list-viewport';
export { statusOf } from './message-rows';

/** How often an open conversation asks for what is new. */
export const CHAT_POLL_MS = 3000;
/** How long a short notice stays. */
export const FLASH_MS = 2500;

/**
 * One conversation: the messages (from the last cached reply at once, then asked every 3 s and on
 * its live notices while the page is visible), older pages on demand, the delivery ticks, day
 * separators and runs of one sender, and the composer that sends a text.
 *
 * The page wires its parts together and answers for them: the feed of messages, the list's
 * place, the composer, the message menu, the media and the voice messages.
 */
@Component({
  selector: 'app-conversation',
  templateUrl: './conversation.page.html',
  styleUrls: ['./conversation.page.css', './message-menu.css', './conversation-media.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountField, RouterLink, Icon, ConversationMembers, MediaViewer],
  host: {
    '[style.height.px]': 'viewport()',
    '[style.top.px]': 'viewportTop()',
    '[class.keyboard]': 'keyboard()',
  },
})
export class ConversationPage {
  private readonly notifications = inject(NotificationCenter);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly voicePlatform = inject(VOICE_PLATFORM);
  private readonly route = inject(ActivatedRoute).snapshot;
  private readonly chats = inject(ChatApi);
  private readonly injector = inject(Injector);

  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  private readonly textarea = viewChild<ElementRef<HTMLTextAreaElement>>('composer');
  private readonly membersSheet = viewChild(ConversationMembers);

  readonly id = this.route.paramMap.get('id') ?? '';
  /** How many numbers of a just-created group or category have no account. */
  protected readonly absent = absentCount(this.route.queryParamMap.get('absents'));

  private timer: ReturnType<typeof setInterval> | null = null;
  private flashTimer: ReturnType<typeof setTimeout> | null = null;
  private left = false;
  private readonly listElement = () => this.list()?.nativeElement;
  private readonly hasLeft = () => this.left;

  readonly error = signal<string | null>(null);
  readonly done = signal<string | null>(null);
  readonly showMembers = signal(false);
  /** Paying opens the send screen, which only some builds hold. */
  readonly canPay = canPayIn(inject(FLAVOUR));
  readonly myNumber = computed(() => this.auth.user()?.phoneNumber || null);

  private readonly view = new ListViewport(this.listElement, this.hasLeft);
  /** Far from the latest messages: the way back to them is offered. */
  protected readonly away = this.view.away;
  /** Others' messages that arrived while the list was away from the bottom. */
  protected readonly unseen = this.view.unseen;
  protected readonly viewport = this.view.viewport;
  protected readonly viewportTop = this.view.viewportTop;
  protected readonly keyboard = this.view.keyboard;

  private readonly feed = new ConversationFeed(this.id, this.view, this.listElement, {
    left: this.hasLeft,
    error: (text) => this.error.set(text),
  });
  readonly conversation = this.feed.conversation;
  /** The messages shown, oldest first. */
  readonly messages = this.feed.messages;
  readonly readUpTo = this.feed.readUpTo;
  readonly deliveredUpTo = this.feed.deliveredUpTo;
  readonly hasOlder = this.feed.hasOlder;
  /** The first full load succeeded: polling and the empty text wait for it. */
  readonly loaded = this.feed.loaded;
  /** Profile photos by user id: a data URL, or "" while asked and when there is none. */
  readonly photos = this.feed.photos;
  protected readonly loadingOlder = this.feed.loadingOlder;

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

  private readonly composer = new ConversationComposer(this.id, this.feed, this.view, {
    textarea: () => this.textarea()?.nativeElement,
    active: this.active,
    myNumber: this.myNumber,
    error: (text) => this.error.set(text),
    closeMenu: () => this.menu.set(null),
  });
  readonly sending = this.composer.sending;
  /** What the textarea holds. */
  readonly composerText = this.composer.composerText;
  /** The message the next one answers, or null. */
  readonly replying = this.composer.replying;
  /** The own message being edited in the composer, or null. */
  readonly editing = this.composer.editing;
  readonly attachOpen = this.composer.attachOpen;
  /** The send button takes the voice button's place. */
  protected readonly canSend = this.composer.canSend;
  /** The money request form is open. */
  readonly asking = this.composer.asking;
  readonly askAmount = this.composer.askAmount;
  readonly askCurrency = this.composer.askCurrency;
  readonly askNote = this.composer.askNote;

  private readonly actions = new MessageMenu(this.id, this.feed, {
    replying: this.replying,
    othersLabel: () => this.othersLabel(),
    error: (text) => this.error.set(text),
    notice: (text) => this.flash(text),
  });
  /** The message whose action menu is open, or null. */
  readonly menu = this.actions.menu;
  /** The message outlined after a jump to it. */
  protected readonly flashed = this.actions.flashed;

  private readonly media = new ConversationMedia(this.id, this.feed, this.view, this.composer, {
    left: this.hasLeft,
    error: this.error,
  });
  /** The picked photo or video of the preview sheet. */
  readonly pending = this.media.pending;
  readonly caption = this.media.caption;
  readonly viewOnce = this.media.viewOnce;
  /** Upload progress in percent; null when no upload runs. */
  readonly uploading = this.media.uploading;
  readonly viewer = this.media.viewer;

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

  /** Each message with what the list draws around it. */
  private readonly rowMaker = new MessageRows(this.canPay);
  private readonly rows = computed(() =>
    this.rowMaker.rows(this.messages(), this.readUpTo(), this.deliveredUpTo()),
  );
  /** The rows in the page: those around where the user reads. */
  private readonly window = new MessageWindow(this.rows, this.listElement);
  protected readonly shownRows = this.window.shown;
  protected readonly atStart = this.window.atStart;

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
  /** A photo or video shown in its bubble (view-once ones show a button instead). */
  readonly hasMedia = showsMedia;

  // The parts' actions, under the names that the template and the page's callers use.
  readonly poll = () => this.feed.poll();
  readonly merge = (incoming: readonly ChatMessage[]) => this.feed.merge(incoming);
  protected readonly older = async () => {
    await this.feed.older();
    this.window.fromFirst();
  };
  readonly loadPhotos = (userIds: readonly string[]) => this.feed.loadPhotos(userIds);
  readonly scrollDown = (smooth: boolean) => this.view.scrollDown(smooth);

  readonly send = () => this.composer.send();
  readonly reply = (message: ChatMessage) => this.composer.reply(message);
  readonly canEdit = (message: ChatMessage) => this.composer.canEdit(message);
  readonly edit = (message: ChatMessage) => this.composer.edit(message);
  readonly cancelEdit = () => this.composer.cancelEdit();
  readonly askMoney = () => this.composer.askMoney();
  protected readonly openAsking = () => this.composer.openAsking();
  protected readonly typed = (event: Event) => this.composer.typed(event);
  protected readonly enter = (event: Event) => this.composer.enter(event);

  readonly menuFor = (message: ChatMessage) => this.actions.menuFor(message);
  readonly copy = (message: ChatMessage) => this.actions.copy(message);
  readonly remove = (message: ChatMessage, scope: DeleteScope) =>
    this.actions.remove(message, scope);
  /** Scrolls to a quoted message, drawing its row first when it is out of the page. */
  readonly jump = (messageId: string) => {
    if (!this.window.reveal(messageId)) return;
    afterNextRender(() => this.actions.jump(messageId), { injector: this.injector });
  };

  readonly pickPhoto = (event: Event) => this.media.pickPhoto(event);
  readonly pickVideo = (event: Event) => this.media.pickVideo(event);
  readonly showPending = (media: PendingMedia) => this.media.showPending(media);
  readonly clearPending = () => this.media.clearPending();
  readonly sendPending = () => this.media.sendPending();
  readonly sendFile: ConversationMedia['sendFile'] = (...args) => this.media.sendFile(...args);
  readonly openOnce = (message: ChatMessage) => this.media.openOnce(message);
  protected readonly viewPhoto = (message: ChatMessage) => this.media.viewPhoto(message);
  protected readonly mediaUrl = (address: string) => absoluteMediaUrl(address);

  readonly startRecording = () => this.voice.start();
  readonly stopRecording = (cancel: boolean) => this.voice.stop(cancel);
  readonly play = (message: ChatMessage) => this.player.play(message);

  constructor() {
    this.timer = setInterval(() => void this.poll(), CHAT_POLL_MS);
    onLive(
      ['chat'],
      () => void this.poll(),
      () => this.id,
    );
    this.notifications.openConversation = this.id;
    this.document.body.classList.add('in-chat');

    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      if (this.flashTimer !== null) clearTimeout(this.flashTimer);
      this.actions.dispose();
      this.voice.dispose();
      this.player.pause();
      this.clearPending();
      this.document.body.classList.remove('in-chat');
      this.view.dispose();
      this.stopListening();
      // The badges count this conversation again at once.
      if (this.notifications.openConversation === this.id) {
        this.notifications.openConversation = null;
      }
      void this.notifications.refresh();
    });

    this.view.atEnd = () => this.window.atEnd();
    this.view.toEnd = () => this.window.toEnd();
    afterNextRender(() => {
      const list = this.listElement();
      if (list && !this.left) this.stopListening = listenToList(list, this.listHandlers);
    });

    this.view.fitViewport();
    void this.feed.start();
  }

  private stopListening = () => undefined as void;
  /**
   * The list's scroll and the bubbles' presses, heard once on the list rather than on every
   * bubble: an event then costs the same with 2,000 messages as with 20, and only what it changes
   * is drawn again.
   */
  private readonly listHandlers: ListHandlers = {
    scroll: (list) => {
      this.view.onScroll();
      this.window.follow(list);
    },
    pressStart: (id, event) => {
      const message = this.messages().find((m) => m.id === id);
      if (message) this.actions.pressStart(message, event);
    },
    pressEnd: () => this.actions.cancelPress(),
    contextMenu: (id, event) => {
      const message = this.messages().find((m) => m.id === id);
      if (message) this.actions.contextMenu(message, event);
    },
  };

  /**
   * Opens the send screen filled in for a request posted in a message: the sender's name shows
   * over the payee only when the link pays the sender's own number.
   */
  async pay(request: PaymentRequest, message: ChatMessage): Promise<void> {
    const number = await this.senderNumber(message.senderUserId);
    const sender = { name: message.senderName, number };
    void this.router.navigate(['/perso/envoyer'], { queryParams: payQuery(request, sender) });
  }

  /** Sends money to the other person of a direct conversation. */
  protected payOther(): void {
    const number = this.conversation()?.otherNumber;
    this.attachOpen.set(false);
    if (!number) return;
    const request = { number, amount: null, currency: null, note: null };
    const sender = { name: this.heading(), number };
    void this.router.navigate(['/perso/envoyer'], { queryParams: payQuery(request, sender) });
  }

  /** A sender's own number: the other person's in a direct chat, the member list's in a group. */
  private async senderNumber(userId: string): Promise<string | null> {
    const conversation = this.conversation();
    if (!conversation) return null;
    if (conversation.kind === 'Direct') return conversation.otherNumber;
    try {
      const members = await this.chats.members(conversation.id);
      return members.find((member) => member.userId === userId)?.phoneNumber ?? null;
    } catch {
      // Unknown, the number goes without a name: the bare number shows on the send screen.
      return null;
    }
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

  protected toggleAttach(): void {
    this.attachOpen.update((open) => !open);
  }

  /** Opens or closes the members sheet; each opening reads the members again. */
  protected toggleMembers(): void {
    this.showMembers.update((open) => !open);
    if (this.showMembers()) void this.membersSheet()?.load();
  }
}

/** The query's count of absent numbers: a whole number above 0, else 0. */
function absentCount(value: string | null): number {
  const absents = Number(value);
  return Number.isFinite(absents) && absents > 0 ? Math.floor(absents) : 0;
}
