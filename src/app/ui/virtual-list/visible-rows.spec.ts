/*
 * Checks that a `VisibleRows` list of 1000 rows puts only the rows near the screen in the page
 * when it opens. The host component sets a block of chosen height above the list, so the same test
 * body runs with the list at the top and three screens down. It needs a browser with real layout,
 * since row positions and the list's full height are read from drawn elements.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VisibleRows } from './visible-rows';

const ROW_PX = 40;

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div [style.height.px]="above()"></div>
    <ul
      #list
      style="margin: 0; padding: 0; list-style: none"
      [style.padding-top.px]="rows.above()"
      [style.padding-bottom.px]="rows.below()"
    >
      @for (item of rows.shown(); track item) {
        <li style="height: 40px">{{ item }}</li>
      }
    </ul>
  `,
})
class LongList {
  readonly above = input(0);
  readonly items = signal(Array.from({ length: 1000 }, (_, i) => `row ${i}`));
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  /**
   * The list element is passed as a function because the view query has no result yet while this
   * field is being initialised.
   */
  readonly rows = new VisibleRows(
    this.items,
    (item) => item,
    ROW_PX,
    () => this.list()?.nativeElement,
  );
}

describe('VisibleRows', () => {
  afterEach(() => window.scrollTo(0, 0));

  it.each([
    ['at the top of the screen', 0],
    ['below the screen', 3 * window.innerHeight],
  ])('draws at its opening only the rows near the screen, for a list %s', async (_where, above) => {
    const fixture = TestBed.createComponent(LongList);
    fixture.componentRef.setInput('above', above);
    // Every row ever put in the page, even one taken out again before the page is painted.
    let added = 0;
    const watch = new MutationObserver((changes) => {
      for (const change of changes) {
        added += [...change.addedNodes].filter((node) => node.nodeName === 'LI').length;
      }
    });
    watch.observe(fixture.nativeElement as HTMLElement, { childList: true, subtree: true });
    await fixture.whenStable();
    // One timer turn lets the observer's callback run; `disconnect` would discard records still
    // queued.
    await new Promise((done) => setTimeout(done));
    watch.disconnect();

    const list = (fixture.nativeElement as HTMLElement).querySelector('ul')!;
    const drawn = [...list.querySelectorAll('li')];
    const onScreen = Math.ceil(window.innerHeight / ROW_PX);
    if (above === 0) {
      // The first rows, enough to fill the screen.
      expect(drawn[0].textContent).toBe('row 0');
      expect(drawn.length).toBeGreaterThanOrEqual(onScreen);
    } else {
      // With an 800 px window the list starts about 2400 px down. The last offset looked up is
      // -2400 + 800 + 320 = -1280, which gives row 0, and rounding up to the step draws 4 rows,
      // under 20 / 2.
      expect(drawn.length).toBeLessThan(onScreen / 2);
    }
    expect(added).toBe(drawn.length);
    // The list keeps the height of all its rows.
    expect(list.getBoundingClientRect().height).toBe(1000 * ROW_PX);
    fixture.destroy();
  });
});
