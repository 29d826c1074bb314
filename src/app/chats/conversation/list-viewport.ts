import { DOCUMENT, computed, inject, signal } from '@angular/core';

/** Closer to the bottom than this, the list counts as showing the latest messages. */
export const NEAR_BOTTOM_PX = 80;
/** Scrolling waits for the new bubbles to be laid out. */
export const SCROLL_DELAY_MS = 30;
/** A visual viewport this much shorter than the tallest seen means the keyboard is open. */
const KEYBOARD_PX = 150;

/**
 * Where the message list stands: how far from its bottom, how many of the others' messages came
 * unseen, and the visual viewport the page follows so that the composer stays above the on-screen
 * keyboard. Made by the page, in its injection context.
 */
export class ListViewport {
  private readonly document = inject(DOCUMENT);
  private readonly visual = this.document.defaultView?.visualViewport ?? null;
  private readonly fit = () => this.fitViewport();
  private tallest = 0;

  /** Distance in pixels from the bottom of the message list. */
  readonly below = signal(0);
  /** Others' messages that arrived while the list was away from the bottom. */
  readonly unseen = signal(0);
  readonly viewport = signal<number | null>(null);
  readonly viewportTop = signal<number | null>(null);
  readonly keyboard = signal(false);
  /** The latest messages are drawn (the page's window over the list says so). */
  atEnd: () => boolean = () => true;
  /** Draws the latest messages again, before a scroll to them. */
  toEnd: () => void = () => undefined;
  /** Far enough from the latest messages to offer the way back to them. */
  readonly away = computed(() => this.below() > NEAR_BOTTOM_PX || !this.atEnd());

  constructor(
    private readonly list: () => HTMLElement | undefined,
    private readonly left: () => boolean,
  ) {
    this.visual?.addEventListener('resize', this.fit);
    this.visual?.addEventListener('scroll', this.fit);
  }

  /** The list shows its latest messages. */
  nearBottom(): boolean {
    return this.below() < NEAR_BOTTOM_PX && this.atEnd();
  }

  /** Scrolls the list to its very end once the new bubbles are laid out. */
  scrollDown(smooth: boolean): void {
    this.toEnd();
    setTimeout(() => {
      if (this.left()) return;
      const list = this.list();
      list?.scrollTo({ top: list.scrollHeight, behavior: smooth ? 'smooth' : 'instant' });
      this.unseen.set(0);
    }, SCROLL_DELAY_MS);
  }

  onScroll(): void {
    const list = this.list();
    if (!list) return;
    const below = list.scrollHeight - list.scrollTop - list.clientHeight;
    this.below.set(below);
    if (below < NEAR_BOTTOM_PX) this.unseen.set(0);
  }

  /** Follows the visual viewport, so that the composer stays above the on-screen keyboard. */
  fitViewport(): void {
    const visual = this.document.defaultView?.visualViewport;
    if (!visual) return;
    const nearBottom = this.nearBottom();
    this.tallest = Math.max(this.tallest, visual.height);
    this.keyboard.set(visual.height < this.tallest - KEYBOARD_PX);
    this.viewport.set(Math.round(visual.height));
    this.viewportTop.set(Math.round(visual.offsetTop));
    if (nearBottom) this.scrollDown(false);
  }

  dispose(): void {
    this.visual?.removeEventListener('resize', this.fit);
    this.visual?.removeEventListener('scroll', this.fit);
  }
}
