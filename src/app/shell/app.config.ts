import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter } from '@angular/router';
import { appFlavourInterceptor } from '../core/api/app-flavour.interceptor';
import { e2eInterceptor } from '../core/api/e2e.interceptor';
import { responseCacheInterceptor } from '../core/api/response-cache.interceptor';
import { ALL_ROUTES } from './app.routes';
import { filterRoutes } from './filter-routes';

/** Zoneless: screens redraw from their signals, also after timers and plug-in callbacks. */
export const frameworkProvider = [
  provideBrowserGlobalErrorListeners(),
  provideZonelessChangeDetection(),
];

export const routes = filterRoutes(ALL_ROUTES);

export const appConfig: ApplicationConfig = {
  providers: [
    frameworkProvider,
    provideRouter(routes),
    // Out in this order, replies back in reverse: the flavour parameter is added before sealing,
    // and the cache sees each reply after the sealing interceptor has opened it.
    provideHttpClient(
      withInterceptors([appFlavourInterceptor, responseCacheInterceptor, e2eInterceptor]),
    ),
    { provide: LOCALE_ID, useValue: 'fr-FR' },
  ],
};
