import { errorMessage } from '../../core/api/error-message';
import { errorCode } from '../../core/native/native';

/**
 * The sentence for a failed exploration: a plug-in failure (no phone permission, SIM gone) says
 * itself what went wrong; anything else is a failed call to the server.
 */
export function exploreFailureText(failure: unknown): string {
  if (failure instanceof Error && failure.message && errorCode(failure) !== null) {
    return failure.message;
  }
  return errorMessage(failure);
}
