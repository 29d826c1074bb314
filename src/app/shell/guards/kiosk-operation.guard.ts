import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { featureOn } from '../../core/features/feature-switches';

function operationFeature(type: string | null): string {
  if (type === 'retrait') return 'kiosk.withdrawal';
  if (type === 'transfert') return 'kiosk.transfer';
  return 'kiosk.deposit';
}

/** A kiosk operation opens only while its type's feature is on; else back to the kiosk home. */
export const kioskOperationGuard: CanActivateFn = (route) => {
  if (featureOn(operationFeature(route.paramMap.get('type')))) return true;
  const kioskId = route.paramMap.get('kioskId') ?? route.parent?.paramMap.get('kioskId') ?? '';
  return inject(Router).createUrlTree(['/cabines', kioskId]);
};
