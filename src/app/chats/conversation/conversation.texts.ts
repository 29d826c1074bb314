/** The heading while the conversation is not known yet. */
export const NO_HEADING = 'Discussion';

export const EMPTY_CONVERSATION = 'Aucun message. Écrivez le premier.';

export const CATEGORY_WAITING = 'La catégorie s’ouvrira dès qu’une personne invitée aura accepté.';

/** The warning after creating a group or category with numbers that have no account. */
export function absentText(count: number): string {
  return `${count} numéro(s) n’ont pas Vantorelkam et n’ont pas été ajoutés.`;
}

/** Shown when the user's conversations do not hold the one asked for. */
export const CONVERSATION_NOT_FOUND =
  'Cette conversation est introuvable : vous n’en faites peut-être plus partie.';

export { TICK_LABELS } from '../tick-labels';

/** The subtitle of a group or category. */
export function membersText(memberCount: number, invitedCount: number): string {
  const members = `${memberCount} membre(s)`;
  return invitedCount ? `${members} · ${invitedCount} invité(s)` : members;
}

/** A press this long on a bubble opens its actions. */
export const LONG_PRESS_MS = 450;
/** An own message may be edited this long after it was sent. */
export const EDIT_WINDOW_MS = 15 * 60_000;
/** How long a message jumped to stays outlined. */
export const JUMP_FLASH_MS = 1200;

export const COPIED = 'Texte copié.';
export const COPY_FAILED = 'Le texte n’a pas pu être copié.';

/** The confirmation asked before deleting a message for that scope. */
export function deleteQuestion(scope: 'Me' | 'Others' | 'Everyone', othersLabel: string): string {
  if (scope === 'Me') return 'Supprimer ce message pour vous ? Les autres le verront toujours.';
  if (scope === 'Others')
    return `Supprimer ce message pour ${othersLabel} ? Vous le verrez toujours.`;
  return 'Supprimer ce message pour tout le monde ?';
}

export const VOICE_TEXTS = {
  unavailable: 'L’enregistrement vocal n’est pas possible sur cet appareil.',
  refused: 'Autorisez le micro pour envoyer un message vocal.',
  allowed: 'Micro autorisé. Touchez le micro pour enregistrer.',
  tooLong: 'Message vocal trop long (5 minutes au plus) : il n’a pas été envoyé.',
  interrupted: 'Enregistrement interrompu.',
  unplayable: 'Ce message vocal n’a pas pu être lu.',
} as const;

/** Under a view-once photo or video in the viewer. */
export const ONCE_NOTE = 'Vue unique : elle ne pourra plus être ouverte.';

/** The question asked before opening a view-once photo or video. */
export function openOnceQuestion(kind: string): string {
  return `Ouvrir cette ${kind === 'Video' ? 'vidéo' : 'photo'} ? Vous ne pourrez la voir qu’une fois.`;
}

/** The text of a view-once bubble: what it is, then whether it was opened. */
export function onceLabel(kind: string, mine: boolean, viewed: boolean): string {
  const what = kind === 'Video' ? 'Vidéo' : 'Photo';
  const state = viewed ? 'ouverte' : mine ? 'vue unique' : 'appuyez pour ouvrir';
  return `${what} · ${state}`;
}
