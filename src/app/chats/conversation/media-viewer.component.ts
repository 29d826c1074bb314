import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Icon } from '../../ui/icon/icon.component';
import { ONCE_NOTE } from './conversation.texts';

/** What the full-screen viewer shows. */
export interface ViewerItem {
  kind: 'Image' | 'Video';
  /** Absolute address of the media. */
  url: string;
  /** Opened as a view-once message. */
  once: boolean;
}

/**
 * A photo or video over the whole screen. It offers no way to keep what it shows: no context
 * menu, no selection or callout, and no download control on a view-once video.
 */
@Component({
  selector: 'app-media-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
  host: {
    role: 'dialog',
    'aria-modal': 'true',
    'aria-label': 'Photo ou vidéo',
    '(contextmenu)': '$event.preventDefault()',
  },
  template: `
    <button type="button" class="close" aria-label="Fermer" (click)="closed.emit()">
      <app-icon name="close" />
    </button>
    @if (item().kind === 'Video') {
      <video
        [src]="item().url"
        controls
        autoplay
        playsinline
        [attr.controlslist]="item().once ? 'nodownload' : null"
      ></video>
    } @else {
      <img [src]="item().url" alt="Photo" draggable="false" />
    }
    @if (item().once) {
      <p class="note"><app-icon name="once" [size]="16" />{{ onceNote }}</p>
    }
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 60;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      background: #000;
      color: #fff;
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
    }
    img,
    video {
      max-width: 100%;
      max-height: calc(100% - 96px);
      object-fit: contain;
    }
    .close {
      position: absolute;
      top: 12px;
      right: 12px;
      border: 0;
      border-radius: 50%;
      padding: 8px;
      background: rgb(255 255 255 / 15%);
      color: inherit;
    }
    .note {
      display: flex;
      gap: 6px;
      align-items: center;
      margin: 0 16px;
      font-size: 0.9rem;
    }
  `,
})
export class MediaViewer {
  readonly item = input.required<ViewerItem>();
  readonly closed = output<void>();
  protected readonly onceNote = ONCE_NOTE;
}
