import type { UssdCapturedScreen } from '../ussd/ussd.model';

/** The parts of a user record that name the person. */
export interface PersonNames {
  firstName?: string | null;
  middleName?: string | null;
  lastName?: string | null;
  displayName?: string | null;
}

const MIN_PIECE = 3;
const REGEXP_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;

/** The pieces of the user's names that are long enough to hide. */
export function namePieces(names: PersonNames | null | undefined): string[] {
  if (!names) return [];
  const pieces = [names.firstName, names.lastName, names.middleName, names.displayName]
    .flatMap((name) => (typeof name === 'string' ? name.split(/\s+/) : []))
    .filter((piece) => [...piece].length >= MIN_PIECE);
  // Longest first, so that "Marie-Claire" is hidden whole before "Marie" is tried.
  return [...new Set(pieces)].sort((a, b) => b.length - a.length);
}

/**
 * The screens with every standing occurrence of the user's names replaced by "{nom}". Names
 * are matched as plain text, ignoring case, never next to another letter of any alphabet.
 */
export function anonymizeScreens(
  screens: readonly UssdCapturedScreen[],
  names: PersonNames | null | undefined,
): UssdCapturedScreen[] {
  const pieces = namePieces(names);
  if (!pieces.length) return screens.map((screen) => ({ ...screen }));
  const alternatives = pieces.map((piece) => piece.replace(REGEXP_SYNTAX, '\\$&')).join('|');
  const pattern = new RegExp(`(?<!\\p{L}|\\p{M})(?:${alternatives})(?!\\p{L}|\\p{M})`, 'giu');
  return screens.map((screen) => ({ ...screen, text: screen.text.replace(pattern, '{nom}') }));
}
