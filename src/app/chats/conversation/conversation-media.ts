import { DOCUMENT, type WritableSignal, inject, signal } from '@angular/core';
import { errorMessage } from '../../core/api/error-message';
import { ownMessage } from '../../core/own-message';
import { absoluteMediaUrl } from '../../core/vocabulary/absolute-media-url';
import { ChatApi } from '../chat-api';
import type { ChatMessage, MediaKind } from '../chat-records';
import { checkVideo } from '../../core/media/check-video';
import {
  MediaUploadService,
  uploadFailureText,
  uploadType,
} from '../../core/media/media-upload.service';
import { MEDIA_TEXTS } from '../../core/media/media.texts';
import { shrinkChatImage } from '../../core/media/shrink-image';
import type { ConversationComposer } from './conversation-composer';
import type { ConversationFeed } from './conversation-feed';
import { openOnceQuestion } from './conversation.texts';
import type { ListViewport } from './list-viewport';
import type { ViewerItem } from './media-viewer.component';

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

/**
 * Photos and videos of a conversation: the preview sheet of a picked file, the upload with its
 * progress and the message that carries it (voice messages go up the same way), and the viewer. Made by the page, in
 * its injection context.
 */
export class ConversationMedia {
  private readonly document = inject(DOCUMENT);
  private readonly chats = inject(ChatApi);
  private readonly uploads = inject(MediaUploadService);

  /** The picked photo or video of the preview sheet. */
  readonly pending = signal<PendingMedia | null>(null);
  readonly caption = signal('');
  readonly viewOnce = signal(false);
  /** Upload progress in percent; null when no upload runs. */
  readonly uploading = signal<number | null>(null);
  readonly viewer = signal<ViewerItem | null>(null);

  constructor(
    private readonly id: string,
    private readonly feed: ConversationFeed,
    private readonly view: ListViewport,
    private readonly composer: ConversationComposer,
    private readonly page: { left: () => boolean; error: WritableSignal<string | null> },
  ) {}

  /** A photo from the camera or the gallery, shrunk for a chat, into the preview sheet. */
  async pickPhoto(event: Event): Promise<void> {
    const file = this.picked(event);
    if (!file) return;
    this.page.error.set(null);
    try {
      const jpeg = await shrinkChatImage(file);
      if (this.page.left()) return;
      const url = URL.createObjectURL(jpeg);
      this.showPending({ kind: 'Image', blob: jpeg, type: 'image/jpeg', url, duration: null });
    } catch (failure) {
      this.page.error.set(ownMessage(failure) ?? MEDIA_TEXTS.imageRefused);
    }
  }

  /** A video, checked and then sent as picked, into the preview sheet. */
  async pickVideo(event: Event): Promise<void> {
    const file = this.picked(event);
    if (!file) return;
    this.page.error.set(null);
    try {
      const { seconds } = await checkVideo(file, CHAT_VIDEO_MAX_SECONDS);
      if (this.page.left()) return;
      this.showPending({
        kind: 'Video',
        blob: file,
        type: uploadType(file),
        url: URL.createObjectURL(file),
        duration: Number.isFinite(seconds) ? Math.round(seconds) : null,
      });
    } catch (failure) {
      this.page.error.set(ownMessage(failure) ?? MEDIA_TEXTS.videoRefused);
    }
  }

  /** The first file chosen; the input is emptied so that the same file can be chosen again. */
  private picked(event: Event): File | null {
    const field = event.target as HTMLInputElement;
    const file = field.files?.[0] ?? null;
    field.value = '';
    this.composer.attachOpen.set(false);
    return file;
  }

  /** Opens the preview sheet, its caption taken from the composer and "Vue unique" unticked. */
  showPending(media: PendingMedia): void {
    this.clearPending();
    this.caption.set(this.composer.composerText().trim());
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
    if (!media || this.composer.sending()) return;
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
    if (caption === this.composer.composerText().trim()) {
      this.composer.composerText.set('');
      this.composer.growLater();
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
    const replyTo = this.composer.replying();
    this.uploading.set(0);
    this.composer.sending.set(true);
    this.page.error.set(null);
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
      if (this.composer.replying() === replyTo) this.composer.replying.set(null);
      this.feed.merge([sent]);
      this.view.scrollDown(true);
      return true;
    } catch (failure) {
      this.page.error.set(uploadFailureText(failure));
      return false;
    } finally {
      this.uploading.set(null);
      this.composer.sending.set(false);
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
      this.feed.messages.update((shown) =>
        shown.map((m) => (m.id === message.id ? { ...m, viewed: true } : m)),
      );
    } catch (failure) {
      this.page.error.set(errorMessage(failure));
    }
  }

  viewPhoto(message: ChatMessage): void {
    if (message.mediaUrl) {
      this.viewer.set({ kind: 'Image', url: absoluteMediaUrl(message.mediaUrl), once: false });
    }
  }
}

/** The message of a refusal when it has one. */
