import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenTitleComponent } from '../ui/screen-title/screen-title.component';

@Component({
  selector: 'app-merchant',
  template: `<app-screen-title title="Mon commerce" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenTitleComponent],
})
export class MerchantPage {}
