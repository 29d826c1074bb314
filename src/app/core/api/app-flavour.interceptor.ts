import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { FLAVOUR } from '../app-flavour';

/** The update check names the single-purpose app asking, so the server offers that app's package. */
export const appFlavourInterceptor: HttpInterceptorFn = (request, next) => {
  const flavour = inject(FLAVOUR);
  if (request.method !== 'GET' || !request.url.endsWith('/app/android') || flavour === 'all') {
    return next(request);
  }
  return next(request.clone({ params: request.params.set('app', flavour) }));
};
