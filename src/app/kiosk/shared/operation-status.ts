import type { IconName } from '../../ui/icon/icons';

/** The badge classes of an operation's status: success, failure, or waiting for anything else. */
export function operationBadgeClass(status: string): string {
  if (status === 'Confirmed') return 'badge ok';
  if (status === 'Failed') return 'badge bad';
  return 'badge wait';
}

/** The icon of an operation's status; "ToVerify" waits for a person and gets the warning. */
export function operationStatusIcon(status: string): IconName {
  if (status === 'Confirmed') return 'confirmed';
  if (status === 'Failed') return 'failed';
  if (status === 'ToVerify') return 'warning';
  return 'pending';
}
