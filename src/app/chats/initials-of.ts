import { initials } from '../ui/header/initials';

/**
 * The initials shown in place of a missing photo: the first characters of the first and last
 * pieces of the name (split at blanks and hyphens), the first two of a single piece, "?" for none.
 */
export function initialsOf(name: string | null | undefined): string {
  return initials(name);
}
