import type { FloatOrder } from '../app/float/dealer-records';

/** A float order of the demo kiosk, completed on 10 March 2026 at 10:00 local time. */
export function anOrder(changes: Partial<FloatOrder> = {}): FloatOrder {
  return {
    id: 'o-' + Math.random().toString(36).slice(2),
    kind: 'Purchase',
    operator: 'MPesa',
    amount: 100,
    currency: 'USD',
    createdAt: new Date(2026, 2, 10, 10).toISOString(),
    state: 'Completed',
    kioskName: 'CABINE MATONGE',
    kioskAddress: '',
    fromNetwork: true,
    commission: 1.5,
    ...changes,
  };
}
