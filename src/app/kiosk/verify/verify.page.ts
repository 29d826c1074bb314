import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenTitleComponent } from '../../ui/screen-title/screen-title.component';

@Component({
  selector: 'app-verify',
  template: `<app-screen-title title="Vérifier une opération" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenTitleComponent],
})
export class VerifyPage {}
