import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenTitleComponent } from '../../ui/screen-title/screen-title.component';

@Component({
  selector: 'app-ussd-explorer',
  template: `<app-screen-title title="Explorateur USSD" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenTitleComponent],
})
export class UssdExplorerPage {}
