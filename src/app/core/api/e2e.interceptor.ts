import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { type Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { apiPathOf } from './api-path';
import { API_BASE_URL, SERVER_KEY } from './api-tokens';
import { unsealedErrorBody, withOpenedErrorBody } from './opened-error-body';

type SealedChannel = typeof import('./send-encrypted');

const loadSealedChannel = (): Promise<SealedChannel> => import('./send-encrypted');
let load = loadSealedChannel;
let channel: Promise<SealedChannel> | null = null;

/** Test seam: load the sealed channel from elsewhere; null restores the real load. */
export function setSealedChannelLoadForTests(fake: (() => Promise<SealedChannel>) | null): void {
  load = fake ?? loadSealedChannel;
  channel = null;
}

/**
 * The sealed channel (keys, sealing, opening) is not needed to draw the first screen: it loads
 * with the first API call, once. A load that fails left nothing on its way, so the call fails as
 * one that found no network, and the next call loads again.
 */
function sealedChannel(url: string): Observable<SealedChannel> {
  channel ??= load();
  return from(channel).pipe(
    catchError((failure: unknown) => {
      channel = null;
      return throwError(() => new HttpErrorResponse({ status: 0, url, error: failure }));
    }),
  );
}

/**
 * Seals every call under the API base; anything else (media read by plain URL) passes as is,
 * except that its error replies, which no seal vouches for, lose any sentence of their own.
 */
export const e2eInterceptor: HttpInterceptorFn = (request, next) => {
  if (apiPathOf(request.url, inject(API_BASE_URL)) === null) {
    return next(request).pipe(
      catchError((failure: unknown) =>
        throwError(() =>
          failure instanceof HttpErrorResponse && failure.status !== 0
            ? withOpenedErrorBody(failure, unsealedErrorBody(failure.error))
            : failure,
        ),
      ),
    );
  }
  const auth = inject(AuthService);
  const serverKey = inject(SERVER_KEY);
  return sealedChannel(request.url).pipe(
    switchMap(({ sendEncrypted }) => sendEncrypted(request, next, auth, true, serverKey)),
  );
};
