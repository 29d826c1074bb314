import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { AuthService } from '../session/auth.service';
import { apiPathOf } from './api-path';
import { API_BASE_URL, SERVER_KEY } from './api-tokens';
import { sendEncrypted } from './send-encrypted';

/** Seals every call under the API base; anything else (media read by plain URL) passes as is. */
export const e2eInterceptor: HttpInterceptorFn = (request, next) => {
  if (apiPathOf(request.url, inject(API_BASE_URL)) === null) return next(request);
  return sendEncrypted(request, next, inject(AuthService), true, inject(SERVER_KEY));
};
