/*
 * Holds the explorer's French labels and errors, and builds the sentences for its progress, its
 * final counts and the menu screens that cannot be placed in the tree.
 */
import type { UssdScreenKind } from '../../core/api/records/ussd';
import type { ExploreProgress, ExploreSummary } from '../ussd-service/ussd.service';

export const SCREEN_KIND_LABELS: Readonly<Record<UssdScreenKind, string>> = {
  Menu: 'Menu',
  Input: 'Saisie',
  Secret: 'PIN',
  Message: 'Message',
};

export const EXPLORE_BAD_START = 'Choisissez la SIM et saisissez un code USSD valide (ex. *1122#).';
export const EXPLORE_BAD_BRANCH = 'Branche : des choix de menu séparés par « / » (ex. 2/1/5).';

/** The choice text of a screen that no walk from the first screen reaches. */
export function unreachedChoice(path: string): string {
  // A screen stored at path "3/2" reads "Chemin 3/2".
  return 'Chemin ' + path;
}

export function progressText(progress: ExploreProgress): string {
  // `done` counts finished sessions, so the one under way is `done + 1`: 0 done shows "Session 1".
  const text =
    'Session ' +
    (progress.done + 1) +
    ' · ' +
    progress.waiting +
    ' branche(s) en attente · ' +
    progress.changes +
    ' mise(s) à jour ';
  // The path is empty when the walk starts at the first screen, and the "chemin" part is then left
  // out.
  return progress.path ? text + ' · chemin ' + progress.path : text;
}

export function summaryText(summary: ExploreSummary): string {
  return (
    summary.sessions +
    ' session(s), ' +
    summary.screens +
    ' écran(s) lus, ' +
    summary.changes +
    ' mise(s) à jour du menu partagé.'
  );
}
