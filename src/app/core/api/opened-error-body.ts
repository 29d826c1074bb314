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
