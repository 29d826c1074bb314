import { Injector, afterNextRender, computed, inject, signal, type Signal } from '@angular/core';

/** Rows drawn when the list shows its latest messages. */
export const WINDOW_ROWS = 60;
/** Rows added at a time as the user scrolls towards either end of those drawn. */
export const WINDOW_STEP = 30;
/** Rows drawn at most; past it, those at the far end from where the user reads are dropped. */
export const WINDOW_MAX = 120;
/** Closer than this to an end of the drawn rows, more are drawn on that side. */
export const WINDOW_EDGE_PX = 800;

/**
 * Which of the conversation's rows are in the page: the latest ones, or those around where the
 * user scrolled to, never more than `WINDOW_MAX`, so that a long conversation costs the same to
 * draw and to scroll as a short one. Rows are named by message id, so that an older page put
 * above or a new message put below does not move the drawn ones. Made by the page, in its
 * injection context.
 */
export class MessageWindow<Row extends { message: { id: string } }> {
  private readonly injector = inject(Injector);
  /** The first drawn row's message, or null for the latest `WINDOW_ROWS`. */
  private readonly from = signal<string | null>(null);
  /** The last drawn row's message, or null for the latest one. */
  private readonly to = signal<string | null>(null);
  /** Where the list stood at the last scroll. */
  private lastTop = 0;

  private readonly range = computed(() => {
    const rows = this.rows();
    const index = (id: string | null) =>
      id === null ? -1 : rows.findIndex((row) => row.message.id === id);
    const toIndex = index(this.to());
    const end = toIndex < 0 ? rows.length : toIndex + 1;
    const fromIndex = index(this.from());
    const start = fromIndex < 0 || fromIndex >= end ? Math.max(0, end - WINDOW_ROWS) : fromIndex;
    return { start, end };
  });

  /** The rows in the page, oldest first. */
  readonly shown = computed(() => {
    const { start, end } = this.range();
    return this.rows().slice(start, end);
  });
  /** The first row is drawn: the way to older pages is at the top. */
  readonly atStart = computed(() => this.range().start === 0);
  /** The latest row is drawn. */
  readonly atEnd = computed(() => this.range().end === this.rows().length);

  constructor(
    private readonly rows: Signal<readonly Row[]>,
    private readonly list: () => HTMLElement | undefined,
  ) {}

  /** Back to the latest rows. */
  toEnd(): void {
    this.from.set(null);
    this.to.set(null);
  }

  /**
   * Draws more rows on the side the user scrolls to, and drops those far on the other side.
   * Called on each scroll of the list.
   */
  follow(list: HTMLElement): void {
    const rows = this.rows();
    const { start, end } = this.range();
    const below = list.scrollHeight - list.scrollTop - list.clientHeight;
    // Only a scroll by the user draws more: not the list's first layout at its top.
    const up = list.scrollTop < this.lastTop;
    this.lastTop = list.scrollTop;
    if (up && list.scrollTop < WINDOW_EDGE_PX && start > 0) {
      const from = Math.max(0, start - WINDOW_STEP);
      this.keepingView(() => {
        this.from.set(rows[from].message.id);
        if (end - from > WINDOW_MAX) this.to.set(rows[from + WINDOW_MAX - 1].message.id);
      });
    } else if (!up && below < WINDOW_EDGE_PX && end < rows.length) {
      const to = Math.min(rows.length, end + WINDOW_STEP);
      this.keepingView(() => {
        this.to.set(to === rows.length ? null : rows[to - 1].message.id);
        if (to - start > WINDOW_MAX) this.from.set(rows[to - WINDOW_MAX].message.id);
      });
    } else if (below < WINDOW_EDGE_PX && end - start > WINDOW_MAX) {
      // Messages came in below while the user read there: the oldest drawn ones go.
      this.keepingView(() => this.from.set(rows[end - WINDOW_MAX].message.id));
    } else if (list.scrollTop < WINDOW_EDGE_PX && end - start > WINDOW_MAX) {
      // Older pages were put above: the newest drawn ones go.
      this.to.set(rows[start + WINDOW_MAX - 1].message.id);
    }
  }

  /** Draws from the very first row on: an older page was just put above. */
  fromFirst(): void {
    const first = this.rows()[0];
    if (first) this.from.set(first.message.id);
  }

  /** Makes sure the row of that message is drawn; answers false when it is not loaded. */
  reveal(messageId: string): boolean {
    const rows = this.rows();
    const index = rows.findIndex((row) => row.message.id === messageId);
    if (index < 0) return false;
    const { start, end } = this.range();
    if (index >= start && index < end) return true;
    const from = Math.max(0, index - WINDOW_STEP);
    const to = Math.min(rows.length, from + WINDOW_ROWS);
    this.from.set(rows[from].message.id);
    this.to.set(to === rows.length ? null : rows[to - 1].message.id);
    return true;
  }

  /** Changes the drawn rows while the row at the top of the screen stays where it is. */
  private keepingView(change: () => void): void {
    const list = this.list();
    const top = list?.getBoundingClientRect().top ?? 0;
    const anchor = list
      ? [...list.querySelectorAll<HTMLElement>('.row')].find(
          (row) => row.getBoundingClientRect().bottom > top,
        )
      : undefined;
    const gap = anchor ? anchor.getBoundingClientRect().top - top : 0;
    change();
    if (!list || !anchor) return;
    afterNextRender(
      {
        write: () => {
          // The anchor's element stays: rows are tracked by message.
          if (anchor.isConnected) list.scrollTop += anchor.getBoundingClientRect().top - top - gap;
        },
      },
      { injector: this.injector },
    );
  }
}
