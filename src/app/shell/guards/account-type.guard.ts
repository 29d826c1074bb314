/*
 * Lets in only signed-in users who still need an account type; signed-out visitors go to `/login`,
 * the others to `nextUrl()`.
 */
import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';

export const accountTypeGuard: CanActivateFn = () => {
  const auth = inject(AuthService);
  const router = inject(Router);
  if (!auth.isSignedIn()) return router.parseUrl('/login');
  return auth.user()?.needsAccountType === true || router.parseUrl(auth.nextUrl());
};
