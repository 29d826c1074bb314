export const INVITATION_TITLE = 'Invitation';

/** "{invitedBy} vous invite dans « {title} »". */
export function invitationText(invitedBy: string, title: string): string {
  return `${invitedBy} vous invite dans « ${title} »`;
}
