import type { Route, Routes } from '@angular/router';
import { APP_FLAVOUR, type AppFlavour, servesApp } from '../core/app-flavour';
import { featuresGuard } from './guards/features.guard';
import type { RouteData } from './route-data';

/** The routes this build serves, with the feature guard on every route that has route data. */
export function filterRoutes(routes: Routes, flavour: AppFlavour = APP_FLAVOUR): Routes {
  return routes.flatMap((route): Route[] => {
    const data = route.data as RouteData | undefined;
    if (data?.apps && !servesApp(flavour, data.apps)) return [];
    const kept: Route = { ...route };
    // A redirect is followed before any guard runs, and the router refuses guards on one.
    if (data && (data.apps || data.features) && route.redirectTo === undefined) {
      kept.canActivate = [...(route.canActivate ?? []), featuresGuard];
    }
    if (route.children) {
      kept.children = filterRoutes(route.children, flavour);
      // With its own "" child gone, the router would match the bare parent path and show no
      // screen; send it on the way an unknown path goes instead.
      const hadIndex = route.children.some((child) => child.path === '');
      if (hadIndex && !kept.children.some((child) => child.path === '')) {
        kept.children.push({ path: '', pathMatch: 'full', redirectTo: '/' });
      }
    }
    return [kept];
  });
}
