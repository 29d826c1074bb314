import {
  ChangeDetectionStrategy,
  Component,
  PendingTasks,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import type { IconName } from './icons';
import { START_ICONS } from './start-icons';

/**
 * The icons known so far: the first screen's come with the start-up code, the full table loads
 * after (once; a failed load is tried again by the next icon drawn).
 */
const table = signal<Readonly<Record<string, readonly string[]>>>(START_ICONS);
let loading: Promise<void> | null = null;

function loadTable(): Promise<void> {
  loading ??= import('./icons').then(
    ({ ICONS }) => table.set(ICONS),
    () => {
      // Offline before it came: the icons stay blank until one is drawn again.
      loading = null;
    },
  );
  return loading;
}

/** A decorative line icon; the control that holds it carries the accessible name. */
@Component({
  selector: 'app-icon',
  template: `<svg
    viewBox="0 0 24 24"
    [attr.width]="size()"
    [attr.height]="size()"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
    focusable="false"
  >
    @for (d of paths(); track $index) {
      <path [attr.d]="d" />
    }
  </svg>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', class: 'icon-svg' },
})
export class Icon {
  readonly name = input.required<IconName>();
  readonly size = input(20);
  protected readonly paths = computed(() => {
    const known = table();
    const name = this.name();
    return Object.hasOwn(known, name) ? known[name] : [];
  });

  constructor() {
    // Counted as work under way, so that a screen is stable only with its icons drawn.
    if (table() === START_ICONS) inject(PendingTasks).run(loadTable);
  }
}
