import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The heading of a screen that has nothing else to show yet. */
@Component({
  selector: 'app-screen-title',
  template: `<header class="screen-title">
    <h1>{{ title() }}</h1>
  </header>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenTitleComponent {
  readonly title = input.required<string>();
}
