import { HttpErrorResponse } from '@angular/common/http';
import { utf8Decoder } from './utf8';

/** JSON of a reply text, or null when it is empty or not JSON. */
export function parseJsonText(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // An error body that isn't JSON (a proxy's page, say) carries nothing the app can read.
    return null;
  }
}

/** The UTF-8 text of the bytes read as JSON, or null when there are none or they are not JSON. */
export function parseOpenedErrorBody(bytes: Uint8Array | null | undefined): unknown {
  return bytes?.length ? parseJsonText(utf8Decoder.decode(bytes)) : null;
}

/**
 * What the app takes of an error body that no seal vouches for: the machine-readable `code` and
 * `serverTime`, never a sentence (`title`, `message`, ...) that anyone on the way could have put
 * there for the app to show. Null when neither is there.
 */
export function unsealedErrorBody(body: unknown): { code?: string; serverTime?: number } | null {
  if (!body || typeof body !== 'object') return null;
  const { code, serverTime } = body as { code?: unknown; serverTime?: unknown };
  const kept: { code?: string; serverTime?: number } = {};
  if (typeof code === 'string') kept.code = code;
  if (typeof serverTime === 'number') kept.serverTime = serverTime;
  return kept.code === undefined && kept.serverTime === undefined ? null : kept;
}

/** The same HTTP error (headers, status, status text, URL) with another error body. */
export function withOpenedErrorBody(error: HttpErrorResponse, body: unknown): HttpErrorResponse {
  return new HttpErrorResponse({
    error: body,
    headers: error.headers,
    status: error.status,
    statusText: error.statusText,
    url: error.url ?? undefined,
  });
}
