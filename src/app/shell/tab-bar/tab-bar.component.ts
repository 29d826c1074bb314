import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A layer of the root screen; it shows nothing yet. */
@Component({
  selector: 'app-tab-bar',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabBar {}
