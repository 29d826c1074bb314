import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { FLAVOUR } from '../../core/app-flavour';
import { APPS } from '../../core/apps';
import { API_BASE } from '../../core/build-settings';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { otherApps } from './other-app';

/** The family's single-purpose apps, with a download for each one that is not this build. */
@Component({
  selector: 'app-other-apps',
  templateUrl: './other-apps.page.html',
  styleUrl: './other-apps.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Icon],
})
export class OtherAppsPage {
  readonly current = inject(FLAVOUR);
  readonly apps = otherApps(APPS, API_BASE, inject(DOCUMENT).URL);
}
