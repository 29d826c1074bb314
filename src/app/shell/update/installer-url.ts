const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The installer's absolute address, or null when it must not be downloaded. The installer is code
 * that Android will run, so it comes only from the API's own origin, and over https except in a
 * development build or against a server on this very machine.
 */
export function installerUrl(
  url: string,
  apiBase: string,
  pageUrl: string,
  development: boolean,
): string | null {
  let base: URL;
  let target: URL;
  try {
    base = new URL(apiBase, pageUrl);
    target = new URL(url, base);
  } catch {
    // An address that does not parse is not downloaded.
    return null;
  }
  if (base.origin === 'null' || target.origin !== base.origin || target.username || target.password)
    return null;
  if (target.protocol === 'https:') return target.href;
  const local = target.protocol === 'http:' && (development || LOOPBACK.has(target.hostname));
  return local ? target.href : null;
}
