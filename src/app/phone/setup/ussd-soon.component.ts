/*
 * Shows a notice that USSD mode is not available yet here, with wording that depends on the
 * platform the app runs on.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { shellPlatform } from '../../core/native/native';
import { Icon } from '../../ui/icon/icon.component';
import { USSD_SOON_TEXTS } from './ussd-setup.texts';

/** Where USSD mode cannot run (the web, iPhone): it is coming, the Android app has it now. */
@Component({
  selector: 'app-ussd-soon',
  template: `<p class="ussd-soon warning" role="status">
    <app-icon name="pending" />
    <span
      ><strong>Mode USSD : bientôt disponible {{ where }}.</strong> Pour l’utiliser dès maintenant,
      servez-vous de l’application Android Vantorelkam, sur le téléphone de la SIM.</span
    >
  </p>`,
  styles: `
    .ussd-soon {
      display: flex;
      align-items: flex-start;
      gap: 8px;
      line-height: 1.4;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
})
export class UssdSoon {
  /**
   * Read once when the component is created, since the platform does not change while the app
   * runs. Any platform other than 'ios' gets the wording for elsewhere.
   */
  protected readonly where =
    shellPlatform() === 'ios' ? USSD_SOON_TEXTS.onIos : USSD_SOON_TEXTS.elsewhere;
}
