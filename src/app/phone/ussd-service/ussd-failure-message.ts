/*
 * Turns the result of a failed run into French text for the user. The reason, or the status when
 * there is none, chooses the text; the last screen and whether the PIN was reached refine it. The
 * special cases are tried first, and the table of fixed texts answers for the rest.
 */
import { mentionsAny } from '../paths/label-match';
import type { UssdRunResult } from '../ussd/ussd.model';
import {
  AFTER_PIN_END,
  AFTER_PIN_START,
  MENU_CLOSED,
  SHORT_OF_FUNDS,
  USSD_FAILURE_OTHER,
  USSD_FAILURE_TEXTS,
} from './ussd-failure.texts';

/** Words of a screen that asks for the operator PIN. */
export const PIN_SCREEN_WORDS: readonly string[] = [
  'pin',
  'code secret',
  'mot de passe',
  'votre code',
];

const EXTRACT_LENGTH = 160;

/** The French explanation of a run that did not go through. */
export function ussdFailureMessage(
  result: Pick<UssdRunResult, 'status' | 'reason' | 'screens' | 'pinReached'>,
): string {
  const screens = result.screens ?? [];
  const last = screens.at(-1) ?? '';
  const extract = last.replace(/\s+/g, ' ').trim().slice(0, EXTRACT_LENGTH);
  // An explicit false wins over the screens; only a result that cannot tell is judged by their
  // words.
  const pinReached =
    typeof result.pinReached === 'boolean'
      ? result.pinReached
      : screens.some((screen) => mentionsAny(screen, PIN_SCREEN_WORDS));
  const reason = result.reason || result.status;

  if (reason === 'unexpected_screen' && last.toLowerCase().includes('solde insuffisant')) {
    return SHORT_OF_FUNDS;
  }
  // Stands after the funds test, which would otherwise be hidden once the PIN is reached.
  if (reason === 'unexpected_screen' && pinReached) {
    return AFTER_PIN_START + (extract ? `Écran : « ${extract} ». ` : '') + AFTER_PIN_END;
  }
  if (reason === 'operator_message') {
    return extract ? `L'opérateur a répondu : « ${extract} ». Rien n'a été fait.` : MENU_CLOSED;
  }
  // Object.hasOwn keeps a reason such as "toString" from finding an inherited function in the
  // table.
  return (
    (Object.hasOwn(USSD_FAILURE_TEXTS, reason) && USSD_FAILURE_TEXTS[reason]) || USSD_FAILURE_OTHER
  );
}
