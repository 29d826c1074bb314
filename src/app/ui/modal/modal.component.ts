import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import { Icon } from '../icon/icon.component';
import { type IconName } from '../icon/icons';

// Shared by every dialog since the app started, so that each title id is unique on the page.
let modalCount = 0;

/**
 * The dialog frame. It never hides itself: it emits `closed` (backdrop, close button, Escape)
 * and the screen that owns it sets `open` to false.
 */
@Component({
  selector: 'app-modal',
  templateUrl: './modal.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
  host: {
    '(click)': 'closeFromBackdrop($event)',
    '(document:keydown.escape)': 'closeFromEscape()',
  },
})
export class Modal {
  readonly open = input(false);
  readonly title = input('');
  readonly icon = input<IconName | null>(null);
  readonly closed = output<void>();

  protected readonly titleId = `modal-title-${++modalCount}`;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    // Each time the dialog opens, its first field takes the focus once it has been drawn.
    effect((onCleanup) => {
      if (!this.open()) return;
      const timer = setTimeout(() => {
        this.host.nativeElement.querySelector<HTMLElement>('.modal input, .modal select')?.focus();
      });
      onCleanup(() => clearTimeout(timer));
    });
  }

  protected close(): void {
    this.closed.emit();
  }

  protected closeFromBackdrop(event: MouseEvent): void {
    // Only a click on the backdrop itself: clicks inside the dialog land on the section.
    if ((event.target as Element | null)?.classList.contains('modal-backdrop')) this.close();
  }

  protected closeFromEscape(): void {
    if (this.open()) this.close();
  }
}
