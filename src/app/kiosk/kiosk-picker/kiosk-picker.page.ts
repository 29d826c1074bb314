import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';

/** Where a cashier of several kiosks (or of none yet) chooses the one he works in now. */
@Component({
  selector: 'app-kiosk-picker',
  templateUrl: './kiosk-picker.page.html',
  styleUrls: ['../../ui/screen/screen.css', './kiosk-picker.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, Header, Icon],
})
export class KioskPickerPage {
  protected readonly user = inject(AuthService).user;
}
