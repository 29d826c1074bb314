import type { KioskOperationType } from '../../core/api/records/kiosk';
import type { IconName } from '../../ui/icon/icons';

/** A customer operation that the kiosk home opens, by its route segment. */
export interface OperationKind {
  type: KioskOperationType;
  title: string;
  icon: IconName;
}

export const OPERATION_TYPES: Readonly<Record<string, OperationKind>> = {
  depot: { type: 'Deposit', title: 'Dépôt', icon: 'deposit' },
  retrait: { type: 'Withdrawal', title: 'Retrait', icon: 'withdraw' },
  transfert: { type: 'Transfer', title: 'Transfert', icon: 'transfer' },
};

/** The operation of a route segment, or null for any other segment. */
export function operationKind(segment: string | null): OperationKind | null {
  return segment !== null && Object.hasOwn(OPERATION_TYPES, segment)
    ? OPERATION_TYPES[segment]
    : null;
}
