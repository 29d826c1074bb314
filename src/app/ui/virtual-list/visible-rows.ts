import {
  DOCUMENT,
  DestroyRef,
  type Signal,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';

/** Drawn beyond the screen on each side, in rows of the estimated height. */
const BUFFER_ROWS = 8;
/** The drawn range moves by this many rows at a time, so that a scroll rarely redraws. */
const STEP = 4;

interface Range {
  start: number;
  end: number;
}

interface View {
  top: number;
  height: number;
}

/**
 * Which rows of a long list scrolled with the page are drawn: those near the screen, the others
 * stood for by the list's padding above and below, so that the page keeps its full height and
 * what follows the list stays below it. Each row counts at the height it was last drawn with (an
 * opened line, a name wrapped on a narrow screen), a row never drawn at `rowPx`; heights are kept
 * by row key, so that a page added at the end moves nothing. Made by the list's owner, in its
 * injection context; `list` is the list element, whose children are the drawn rows.
 */
export class VisibleRows<T> {
  private readonly document = inject(DOCUMENT);
  private readonly heights = new Map<string, number>();
  private readonly measured = signal(0);
  /**
   * The top of the screen and its height, from the list's top; null until the list is laid out,
   * since a list far below the screen's top needs fewer rows than a screenful.
   */
  private readonly view = signal<View | null>(null);

  /** Where each row starts; one more entry for the end of the list. */
  private readonly offsets = computed(() => {
    this.measured();
    const items = this.items();
    const offsets = new Float64Array(items.length + 1);
    for (let i = 0; i < items.length; i++) {
      offsets[i + 1] = offsets[i] + (this.heights.get(this.keyOf(items[i])) || this.rowPx);
    }
    return offsets;
  });

  private readonly range = computed<Range>(
    () => {
      const offsets = this.offsets();
      const count = offsets.length - 1;
      const view = this.view();
      if (!view) return { start: 0, end: 0 };
      const { top, height } = view;
      const buffer = BUFFER_ROWS * this.rowPx;
      const start = Math.floor(this.indexAt(offsets, top - buffer) / STEP) * STEP;
      const end = Math.ceil((this.indexAt(offsets, top + height + buffer) + 1) / STEP) * STEP;
      return { start: Math.min(start, count), end: Math.min(end, count) };
    },
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );

  /** The drawn rows, in the list's order. */
  readonly shown = computed(() => {
    const { start, end } = this.range();
    return this.items().slice(start, end);
  });
  /** The list's place of the first drawn row (0 for the first row). */
  readonly first = computed(() => this.range().start);
  /** The heights that the rows above and below the drawn ones stand for. */
  readonly above = computed(() => this.offsets()[this.range().start]);
  readonly below = computed(() => {
    const offsets = this.offsets();
    return offsets[offsets.length - 1] - offsets[this.range().end];
  });

  constructor(
    private readonly items: Signal<readonly T[]>,
    private readonly keyOf: (item: T) => string,
    private readonly rowPx: number,
    private readonly list: () => HTMLElement | undefined,
  ) {
    const window = this.document.defaultView;
    let frame: number | null = null;
    const follow = () => {
      frame = null;
      const element = this.list();
      if (!element || !window) return;
      const top = -element.getBoundingClientRect().top;
      const height = window.innerHeight;
      const view = this.view();
      if (!view || view.top !== top || view.height !== height) this.view.set({ top, height });
    };
    const onScroll = () => {
      if (frame === null && window) frame = window.requestAnimationFrame(follow);
    };
    // Heard outside the template: a scroll sets the view, and only a new range redraws.
    this.document.addEventListener('scroll', onScroll, { passive: true });
    window?.addEventListener('resize', onScroll);
    let resized: ResizeObserver | null = null;
    // The first draw lays the list out without rows; its place then tells which rows the screen
    // shows, and those are drawn before the browser paints.
    afterNextRender(() => {
      const element = this.list();
      if (!element) {
        this.view.set({ top: 0, height: window?.innerHeight ?? 800 });
        return;
      }
      follow();
      if (typeof ResizeObserver !== 'function') return;
      resized = new ResizeObserver(() => {
        this.measure(element);
        follow();
      });
      resized.observe(element);
    });
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('scroll', onScroll);
      window?.removeEventListener('resize', onScroll);
      if (frame !== null) window?.cancelAnimationFrame(frame);
      resized?.disconnect();
    });
  }

  /** The index of the row at that offset from the list's top. */
  private indexAt(offsets: Float64Array, offset: number): number {
    let low = 0;
    let high = offsets.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (offsets[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** Reads the drawn rows' heights; a changed one moves the rows after it. */
  private measure(element: HTMLElement): void {
    const shown = this.shown();
    const rows = element.children;
    let changed = false;
    for (let i = 0; i < rows.length && i < shown.length; i++) {
      const height = (rows[i] as HTMLElement).getBoundingClientRect().height;
      const key = this.keyOf(shown[i]);
      if (height > 0 && this.heights.get(key) !== height) {
        this.heights.set(key, height);
        changed = true;
      }
    }
    if (changed) this.measured.update((count) => count + 1);
  }
}
