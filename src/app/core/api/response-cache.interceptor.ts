import type { HttpInterceptorFn } from '@angular/common/http';

/** Passes requests through untouched for now. */
export const responseCacheInterceptor: HttpInterceptorFn = (request, next) => next(request);
