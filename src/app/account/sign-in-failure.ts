import { errorMessage } from '../core/api/error-message';
import { errorCode } from '../core/native/native';
import { pluginOrServerText } from '../core/own-message';

/** How a failed fingerprint or face step reads on screen. */
export type BiometricOutcome =
  { show: 'nothing' } | { show: 'pin-form' } | { show: 'error'; text: string; pinForm: boolean };

const OWN_MESSAGE_CODES = new Set(['invalidated', 'not_enrolled', 'unavailable']);

/** Judges a sign-in failure by its plug-in code first, then as an API failure. */
export function signInFailure(failure: unknown): BiometricOutcome {
  const code = errorCode(failure);
  if (code === 'background') return { show: 'nothing' };
  if (code === 'cancelled') return { show: 'pin-form' };
  if (code && OWN_MESSAGE_CODES.has(code)) {
    return { show: 'error', text: pluginOrServerText(failure), pinForm: true };
  }
  return { show: 'error', text: errorMessage(failure), pinForm: false };
}
