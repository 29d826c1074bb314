import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * Keeps only the rows near the screen in the page, like the fixed-size strategy, but counts each
 * row at the height it was last drawn with (an opened line, a name wrapped on a narrow screen),
 * so that the rows never overlap what follows the list. A row never drawn counts `rowPx`.
 * Heights are kept by row key, so that a page added at the end moves nothing.
 */
export class MeasuredRowsStrategy implements VirtualScrollStrategy {
  private viewport: CdkVirtualScrollViewport | null = null;
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());
  private readonly heights = new Map<string, number>();
  /** Where each row starts; one more entry for the end of the list. */
  private offsets: Float64Array | null = null;
  /** Hears a drawn row change height (a line opened or closed). */
  private resized: ResizeObserver | null = null;

  /** The key of the row at that index (its id), set by the list's owner. */
  keyOf: (index: number) => string | undefined = (index) => String(index);

  constructor(
    private readonly rowPx: number,
    /** Drawn beyond the screen on each side. */
    private readonly bufferPx = rowPx * 8,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.offsets = null;
    this.update(true);
  }

  detach(): void {
    this.index.complete();
    this.resized?.disconnect();
    this.resized = null;
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update(false);
  }

  onDataLengthChanged(): void {
    this.offsets = null;
    this.update(true);
  }

  onContentRendered(): void {
    const content = this.viewport?.getElementRef().nativeElement.firstElementChild;
    if (!this.resized && content && typeof ResizeObserver === 'function') {
      this.resized = new ResizeObserver(() => this.remeasure());
      this.resized.observe(content);
    }
    this.remeasure();
  }

  private remeasure(): void {
    if (this.measure()) this.update(true);
  }

  onRenderedOffsetChanged(): void {
    // The offset is always the one this strategy set.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.starts()[index] ?? 0, behavior);
  }

  private starts(): Float64Array {
    if (this.offsets) return this.offsets;
    const count = this.viewport?.getDataLength() ?? 0;
    const offsets = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      const key = this.keyOf(i);
      offsets[i + 1] = offsets[i] + ((key !== undefined && this.heights.get(key)) || this.rowPx);
    }
    return (this.offsets = offsets);
  }

  /** The index of the row at that offset from the list's top. */
  private indexAt(offset: number): number {
    const offsets = this.starts();
    let low = 0;
    let high = offsets.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (offsets[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return Math.min(low, Math.max(0, offsets.length - 2));
  }

  private update(force: boolean): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const offsets = this.starts();
    const count = offsets.length - 1;
    viewport.setTotalContentSize(offsets[count]);
    const top = viewport.measureScrollOffset();
    const bottom = top + viewport.getViewportSize();
    const { start, end } = viewport.getRenderedRange();
    // Drawn far enough on both sides: a scroll needs nothing new.
    const covered =
      end <= count &&
      (start === 0 || offsets[start] <= top - this.bufferPx / 2) &&
      (end === count || offsets[end] >= bottom + this.bufferPx / 2);
    if (force || !covered) {
      const first = count ? this.indexAt(Math.max(0, top - this.bufferPx)) : 0;
      const last = count ? Math.min(count, this.indexAt(bottom + this.bufferPx) + 1) : 0;
      viewport.setRenderedRange({ start: first, end: last });
      viewport.setRenderedContentOffset(offsets[first]);
    }
    this.index.next(count ? this.indexAt(top) : 0);
  }

  /** Reads the drawn rows' heights; answers whether one changed. */
  private measure(): boolean {
    const viewport = this.viewport;
    if (!viewport) return false;
    const { start, end } = viewport.getRenderedRange();
    let changed = false;
    for (let i = start; i < end; i++) {
      const key = this.keyOf(i);
      if (key === undefined) continue;
      let height = 0;
      try {
        height = viewport.measureRangeSize({ start: i, end: i + 1 });
      } catch {
        // A row the list has not drawn yet (the range moved meanwhile): measured next time.
      }
      if (height > 0 && this.heights.get(key) !== height) {
        this.heights.set(key, height);
        changed = true;
      }
    }
    if (changed) this.offsets = null;
    return changed;
  }
}
