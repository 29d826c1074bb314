import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenTitleComponent } from '../../ui/screen-title/screen-title.component';

@Component({
  selector: 'app-pin',
  template: `<app-screen-title title="Code PIN" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenTitleComponent],
})
export class PinPage {}
