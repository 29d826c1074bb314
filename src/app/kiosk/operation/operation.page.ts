import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenTitleComponent } from '../../ui/screen-title/screen-title.component';

@Component({
  selector: 'app-operation',
  template: `<app-screen-title title="Opération" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenTitleComponent],
})
export class OperationPage {}
