import { API_BASE } from '../build-settings';

/**
 * The address of a media file the API names: an http(s) address stays as it is, a path is put
 * under the server the API runs on (the API base without its final "/api").
 */
export function absoluteMediaUrl(address: string, apiBase: string = API_BASE): string {
  if (/^https?:/.test(address)) return address;
  // A path always starts with "/", so that an address in another scheme ("javascript:…") stays
  // a path on our server even when the API base is relative to the page.
  const path = address.startsWith('/') ? address : '/' + address;
  return apiBase.replace(/\/api$/, '') + path;
}
