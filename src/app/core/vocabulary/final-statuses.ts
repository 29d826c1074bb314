/** Kiosk operation statuses after which an operation is no longer followed. */
export const OPERATION_FINAL_STATUSES: readonly string[] = ['Confirmed', 'Failed'];

/** Transfer statuses after which a transfer is no longer polled. */
export const TRANSFER_FINAL_STATUSES: readonly string[] = ['Completed', 'Failed'];
