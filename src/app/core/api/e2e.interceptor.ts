import type { HttpInterceptorFn } from '@angular/common/http';

/** Passes requests through untouched for now. */
export const e2eInterceptor: HttpInterceptorFn = (request, next) => next(request);
