import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { apiPathOf } from './api-path';
import { API_BASE_URL, SERVER_KEY } from './api-tokens';
import { unsealedErrorBody, withOpenedErrorBody } from './opened-error-body';
import { sendEncrypted } from './send-encrypted';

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
  return sendEncrypted(request, next, inject(AuthService), true, inject(SERVER_KEY));
};
