import { InjectionToken } from '@angular/core';
import { APP_FLAVOUR, type AppFlavour } from './build-settings';

export { APP_FLAVOUR, type AppFlavour } from './build-settings';

/** One of the four single-purpose apps. */
export type SingleApp = Exclude<AppFlavour, 'all'>;

/** Whether a build of the given flavour serves one of the apps ("all" serves every one). */
export function servesApp(flavour: AppFlavour, apps: readonly SingleApp[]): boolean {
  return flavour === 'all' || (apps as readonly AppFlavour[]).includes(flavour);
}

/** Whether this build serves one of the given apps. */
export function isApp(...apps: SingleApp[]): boolean {
  return servesApp(APP_FLAVOUR, apps);
}

/** The build flavour as an injectable value, so services and guards can be tested per flavour. */
export const FLAVOUR = new InjectionToken<AppFlavour>('FLAVOUR', {
  providedIn: 'root',
  factory: () => APP_FLAVOUR,
});
