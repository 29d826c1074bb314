import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A layer of the root screen; it shows nothing yet. */
@Component({
  selector: 'app-update',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateNotice {}
