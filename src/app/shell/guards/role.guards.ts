import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';

/** The owner overview: nobody signed in yet, or a kiosk owner; others go to their home. */
export const kioskHomeGuard: CanActivateFn = () => {
  const auth = inject(AuthService);
  const user = auth.user();
  return !user || user.role === 'Owner' || inject(Router).parseUrl(auth.homeUrl());
};

export const ownerGuard: CanActivateFn = () =>
  inject(AuthService).user()?.role === 'Owner' || inject(Router).parseUrl('/');

export const cashierGuard: CanActivateFn = () =>
  inject(AuthService).user()?.role === 'Cashier' || inject(Router).parseUrl('/');
