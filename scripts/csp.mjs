// The index page's content security policy, made from the build's API base.

/**
 * @param {string} apiBase absolute ("https://api.example.cd/api") or relative ("/api")
 * @returns {string}
 */
export function contentSecurityPolicy(apiBase) {
  let api = null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(apiBase)) {
    const url = new URL(apiBase);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Error(`API_BASE must be an http(s) address: ${apiBase}`);
    }
    api = url;
  }
  const apiOrigin = api ? [api.origin] : [];
  // The live hub is reached over wss on the API's host; a relative base is the page's own origin,
  // which 'self' already covers for ws(s) in current browsers.
  const connect = api ? [`https://${api.host}`, `wss://${api.host}`] : [];
  if (api?.protocol === 'http:') connect.push(api.origin, `ws://${api.host}`);
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...apiOrigin],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...connect],
    ['media-src', "'self'", 'blob:', ...apiOrigin],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((parts) => [...new Set(parts)].join(' ')).join('; ');
}
