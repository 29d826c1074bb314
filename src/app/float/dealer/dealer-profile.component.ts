/*
 * Shows the dealer's record and sends the phone's position to the server. The record is read from
 * and written back to the shared `DealerPageState`, so the page and its other tabs follow the
 * change.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { currentPosition } from '../../core/position/current-position';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { DealerService } from '../dealer.service';
import { DealerPageState } from './dealer-page-state';
import { DEALER_TEXTS, rateText } from './dealer.texts';

/** The dealer's record, sharing the phone's position, and the way to change the profile. */
@Component({
  selector: 'app-dealer-profile',
  templateUrl: './dealer-profile.component.html',
  styleUrls: ['../../ui/screen/screen.css', './dealer-tab.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, OperatorLogo],
})
export class DealerProfileTab {
  protected readonly page = inject(DealerPageState);
  private readonly dealers = inject(DealerService);
  protected readonly rateText = rateText;

  protected locate(): Promise<void> {
    return this.page.run(async () => {
      // The position is awaited first: when it fails nothing is sent, and `run` shows the
      // failure's own message if it carries no HTTP status.
      const point = await currentPosition();
      // The reply is the whole updated record and replaces the one on screen, so no separate
      // reload is needed.
      this.page.dealer.set(await this.dealers.setLocation(point.lat, point.lng, point.accuracy));
      return DEALER_TEXTS.located;
    });
  }
}
