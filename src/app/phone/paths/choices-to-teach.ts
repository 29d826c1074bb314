import type { UssdRunResult } from '../ussd/ussd.model';
import { parseMenuOptions } from './menu-options';
import type { MenuOption } from './ussd-paths.model';

/**
 * The options of the last screen of a run that stopped because no option, or more than one,
 * fitted: the user may pick the right one. Null for any other result.
 */
export function choicesToTeach(
  result: Pick<UssdRunResult, 'reason' | 'screens'>,
): MenuOption[] | null {
  if (result.reason !== 'menu_ambiguous' && result.reason !== 'menu_unknown') return null;
  const last = result.screens.at(-1);
  const options = last === undefined ? [] : parseMenuOptions(last);
  return options.length > 1 ? options : null;
}
