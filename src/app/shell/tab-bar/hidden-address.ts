// Sign-in and onboarding screens: each hides the bar on its own address and below it.
const HIDDEN_PREFIXES = [
  '/login',
  '/code',
  '/compte/type',
  '/compte/profil',
  '/compte/pin',
  '/compte/empreinte',
];

// An open conversation: "/chats/" then one segment, except the new-chat screens ("nouveau…").
const CONVERSATION = /^\/chats\/(?!nouveau)[^/?]+(?:[/?]|$)/;

/** Whether the tab bar stays hidden on this address (the router's url, path and query). */
export function isHiddenAddress(url: string): boolean {
  if (CONVERSATION.test(url)) return true;
  return HIDDEN_PREFIXES.some((prefix) => {
    if (!url.startsWith(prefix)) return false;
    const next = url.charAt(prefix.length);
    return next === '' || next === '/' || next === '?';
  });
}
