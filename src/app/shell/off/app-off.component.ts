/*
 * Passes the feature service's switched-off and loading state straight to the template, with the
 * display name of the running build. No copy is kept, so a retry changes the cover only through
 * the service's own state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FLAVOUR } from '../../core/app-flavour';
import { appName } from '../../core/apps';
import { FeatureService } from '../../core/features/feature.service';
import { Icon } from '../../ui/icon/icon.component';

/** Covers the whole app while the server has switched this app off. */
@Component({
  selector: 'app-off',
  templateUrl: './app-off.component.html',
  styleUrl: './app-off.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
})
export class AppOff {
  private readonly features = inject(FeatureService);

  protected readonly appOff = this.features.appOff;
  protected readonly busy = this.features.loading;
  protected readonly name = appName(inject(FLAVOUR));

  /**
   * The call's result is dropped; the outcome shows through appOff and busy.
   */
  protected retry(): void {
    void this.features.refresh();
  }
}
