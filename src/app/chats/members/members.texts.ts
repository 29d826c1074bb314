/** The notice after adding a number that has no account. */
export const NUMBER_NOT_ON_APP = 'Ce numéro n’a pas Vantorelkam.';

/** The notice after adding someone to a group: a group takes people in at once. */
export const MEMBER_ADDED = 'Membre ajouté.';

/** The notice after inviting someone to a category: the person joins on accepting. */
export const INVITATION_SENT = 'Invitation envoyée.';

/** The question before leaving a group or a category. */
export function leaveQuestion(heading: string): string {
  return `Quitter « ${heading} » ? Vous ne verrez plus ses messages.`;
}
