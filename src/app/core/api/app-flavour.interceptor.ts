import type { HttpInterceptorFn } from '@angular/common/http';

/** Passes requests through untouched for now. */
export const appFlavourInterceptor: HttpInterceptorFn = (request, next) => next(request);
