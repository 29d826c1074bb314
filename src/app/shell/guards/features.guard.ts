import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { FLAVOUR } from '../../core/app-flavour';
import { FeatureService } from '../../core/features/feature.service';
import { AuthService } from '../../core/session/auth.service';
import { routeDataOf } from '../route-data';

function pathOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** Refuses routes of apps or features switched off on the server. */
export const featuresGuard: CanActivateFn = (route, state) => {
  const features = inject(FeatureService);
  const router = inject(Router);
  const { apps = [], features: keys = [] } = routeDataOf(route.routeConfig ?? {});
  if (apps.length && inject(FLAVOUR) === 'all' && apps.every((app) => !features.appOn(app))) {
    return router.parseUrl('/apps');
  }
  if (features.all(...keys)) return true;
  const home = inject(AuthService).homeUrl();
  // A home that is itself switched off (a "Standard" user of the kiosk app while opening kiosks
  // is off) would send the user round in a loop: show the other apps instead.
  return router.parseUrl(pathOf(home) === pathOf(state.url) ? '/apps' : home);
};
