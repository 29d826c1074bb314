/** The id's hash: h × 31 + each UTF-16 unit, kept to a signed 32-bit integer, then its size. */
export function noticeHash(id: string): number {
  let hash = 0;
  for (let i = 0; i < id.length; i++) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) | 0;
  // The lowest 32-bit value has no positive twin: its size is 2^31.
  return Math.abs(hash);
}

/** The local notice of a conversation's new messages: each conversation reuses its own. */
export function messageNoticeId(conversationId: string): number {
  return 2000 + (noticeHash(conversationId) % 1000);
}

/** The local notice of an invitation into a conversation. */
export function invitationNoticeId(conversationId: string): number {
  return 3000 + (noticeHash(conversationId) % 1000);
}
