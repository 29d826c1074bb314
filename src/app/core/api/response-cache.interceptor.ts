import { type HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';
import { apiPathOf } from './api-path';
import { API_BASE_URL } from './api-tokens';
import { ResponseCache } from './response-cache';

/**
 * Keeps the opened bodies of successful API GETs, so screens can show their last data at once.
 * Only bare paths are kept: screens read back the latest list ("/me/transfers"), never an older
 * page or a poll from a cursor, and keeping each of those would grow the cache with every one.
 */
export const responseCacheInterceptor: HttpInterceptorFn = (request, next) => {
  const path =
    request.method === 'GET' ? apiPathOf(request.urlWithParams, inject(API_BASE_URL)) : null;
  if (path === null || path.includes('?')) return next(request);
  const cache = inject(ResponseCache);
  const owner = cache.owner();
  if (owner === null) return next(request);
  return next(request).pipe(
    tap((event) => {
      if (event instanceof HttpResponse && event.ok) cache.keep(path, owner, event.body);
    }),
  );
};
