/*
 * Opens app screens only to signed-in users with profile, PIN and account type done; others go to
 * `/login` or `nextUrl()`.
 */
import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';

export const onboardedGuard: CanActivateFn = () => {
  const auth = inject(AuthService);
  const router = inject(Router);
  if (!auth.isSignedIn()) return router.parseUrl('/login');
  const user = auth.user();
  // A missing user counts as not onboarded.
  if (user && !user.needsProfile && !user.needsPin && !user.needsAccountType) return true;
  return router.parseUrl(auth.nextUrl());
};
