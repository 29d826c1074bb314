/**
 * The part of `url` after the API base ("/me/accounts?x=1"), or null when the URL is not under it.
 * Both are resolved against the page first, since the base may be relative to it.
 */
export function apiPathOf(url: string, apiBase: string): string | null {
  const page = document.baseURI;
  const base = new URL(apiBase, page);
  const target = new URL(url, page);
  const root = base.origin + base.pathname.replace(/\/$/, '');
  const full = target.origin + target.pathname;
  if (full !== root && !full.startsWith(root + '/')) return null;
  return full.slice(root.length) + target.search;
}
