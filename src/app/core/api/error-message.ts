import { HttpErrorResponse } from '@angular/common/http';
import {
  FORBIDDEN,
  REPLY_REFUSED,
  SERVER_UNREACHABLE,
  SESSION_EXPIRED,
  TOO_MANY_REQUESTS,
} from './api.texts';

// The sealed channel leaves a `title` only in an error body that opened: what an unsealed error
// carries is never the server's sentence.
function serverTitle(error: HttpErrorResponse): string | null {
  const body: unknown = error.error;
  if (!body || typeof body !== 'object') return null;
  const title = (body as { title?: unknown }).title;
  return typeof title === 'string' && title !== '' ? title : null;
}

function isNamed(failure: unknown, name: string): boolean {
  return typeof failure === 'object' && failure !== null && (failure as Error).name === name;
}

/** The one French sentence that a screen shows for a failed call. */
export function errorMessage(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    const title = serverTitle(failure);
    if (title !== null) return title;
    if (failure.status === 429) return TOO_MANY_REQUESTS;
    if (failure.status === 401) return SESSION_EXPIRED;
    if (failure.status === 403) return FORBIDDEN;
  }
  // The authentication error of the cryptography service: a reply changed on its way.
  if (isNamed(failure, 'OperationError')) return REPLY_REFUSED;
  return SERVER_UNREACHABLE;
}
