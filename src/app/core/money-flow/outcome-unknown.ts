import { HttpErrorResponse } from '@angular/common/http';

/**
 * Whether a failed post may still have reached the server: no reply at all (status 0, a lost
 * connection, a reply that could not be opened) or a 5xx. Only a 4xx reply says for certain that
 * nothing was done.
 */
export function outcomeUnknown(failure: unknown): boolean {
  if (!(failure instanceof HttpErrorResponse)) return true;
  return failure.status === 0 || failure.status >= 500;
}
