import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, switchMap, throwError } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { apiPathOf } from './api-path';
import { API_BASE_URL, SERVER_KEY } from './api-tokens';
import { unsealedErrorBody, withOpenedErrorBody } from './opened-error-body';

/**
 * The sealed channel (keys, sealing, opening) is not needed to draw the first screen: it loads
 * with the first API call, once, and every later call finds it there.
 */
let channel: Promise<typeof import('./send-encrypted')> | null = null;

function sealedChannel(): Promise<typeof import('./send-encrypted')> {
  channel ??= import('./send-encrypted').catch((failure: unknown) => {
    // A failed load (network gone mid-start) is tried again by the next call.
    channel = null;
    throw failure;
  });
  return channel;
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
  return from(sealedChannel()).pipe(
    switchMap(({ sendEncrypted }) => sendEncrypted(request, next, auth, true, serverKey)),
  );
};
