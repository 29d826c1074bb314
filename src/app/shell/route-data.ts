import type { Route } from '@angular/router';
import type { SingleApp } from '../core/app-flavour';

/** What a route needs: the apps whose builds serve it and the features that must be on. */
export interface RouteData {
  apps?: SingleApp[];
  features?: string[];
}

export function forApps(...apps: SingleApp[]): RouteData {
  return { apps };
}

export function forAppsWithFeatures(apps: SingleApp[], ...features: string[]): RouteData {
  return { apps, features };
}

export function withFeatures(...features: string[]): RouteData {
  return { features };
}

export function routeDataOf(route: Route | { data?: unknown }): RouteData {
  const data = (route.data ?? {}) as RouteData;
  return { apps: data.apps ?? [], features: data.features ?? [] };
}
