import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenTitleComponent } from '../../ui/screen-title/screen-title.component';

@Component({
  selector: 'app-accounts',
  template: `<app-screen-title title="Comptes opérateurs" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenTitleComponent],
})
export class KioskAccountsPage {}
