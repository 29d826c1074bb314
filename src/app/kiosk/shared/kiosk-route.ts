import type { ActivatedRoute } from '@angular/router';

/**
 * The kiosk id of the "cabines/:kioskId" route that a kiosk screen sits under, read from the
 * screen's own route or its parents ("" when there is none).
 */
export function kioskIdOf(route: ActivatedRoute): string {
  for (const step of [...route.snapshot.pathFromRoot].reverse()) {
    const id = step.paramMap.get('kioskId');
    if (id !== null) return id;
  }
  return '';
}
