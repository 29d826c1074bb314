import { errorMessage } from './api/error-message';
import { errorCode } from './native/native';

/**
 * The failure's own message when it has one (a non-empty `message` text): what a plug-in, the
 * phone's media tools or a check of this app say in French. Null otherwise.
 */
export function ownMessage(failure: unknown): string | null {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * A plug-in failure (it carries a `code`) in its own words; anything else is a failed call to
 * the server, in the API's sentence.
 */
export function pluginOrServerText(failure: unknown): string {
  if (failure instanceof Error && errorCode(failure) !== null) {
    return ownMessage(failure) ?? errorMessage(failure);
  }
  return errorMessage(failure);
}
