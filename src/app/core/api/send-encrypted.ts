import {
  HttpErrorResponse,
  type HttpEvent,
  HttpEventType,
  type HttpHandlerFn,
  HttpHeaders,
  type HttpRequest,
  type HttpResponse,
} from '@angular/common/http';
import { type Observable, catchError, filter, from, switchMap, throwError } from 'rxjs';
import type { E2EServerKey } from '../build-settings';
import type { AuthService } from '../session/auth.service';
import { BODY_NOT_JSON, DOT_SEGMENT_REFUSED, NO_SERVER_KEY } from './api.texts';
import {
  parseJsonText,
  parseOpenedErrorBody,
  unsealedErrorBody,
  withOpenedErrorBody,
} from './opened-error-body';
import { hasDotSegment } from './path-segment';
import { type SealedRequest, sealRequest } from './seal-request';
import { setServerClock } from './server-clock';
import { utf8Encoder } from './utf8';

/** What the channel needs of the session: the token to carry, and the end of a refused session. */
export type E2ESession = Pick<AuthService, 'token' | 'expire'>;

/** Sign-in calls, whose 401 means a wrong code or PIN rather than a refused session. */
const SIGN_IN_PATHS = ['/auth/login', '/auth/otp/verify', '/auth/biometric'];

const SEALED_TYPE = 'application/octet-stream';

interface Exchange {
  sealed: SealedRequest;
  token: string | null;
  url: URL;
}

/** Bodies that `JSON.stringify` would quietly turn into "{}" or worse. */
function isRawBody(body: unknown): boolean {
  return (
    body instanceof Blob ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body) ||
    body instanceof FormData ||
    body instanceof URLSearchParams ||
    (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream)
  );
}

function bytesOf(body: unknown): Uint8Array | null {
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  if (typeof body === 'string') return utf8Encoder.encode(body);
  return null;
}

async function seal(
  request: HttpRequest<unknown>,
  auth: E2ESession,
  serverKey: E2EServerKey | null,
): Promise<Exchange> {
  if (!serverKey) throw new Error(NO_SERVER_KEY);
  if (isRawBody(request.body)) throw new Error(BODY_NOT_JSON);
  // An id of "." or ".." would move the call to another endpoint, under the same seal.
  if (hasDotSegment(request.urlWithParams)) throw new Error(DOT_SEGMENT_REFUSED);
  // The API base may be relative to the page; the server sees the path the browser sends.
  const url = new URL(request.urlWithParams, document.baseURI);
  const bodyText = request.body === null ? null : JSON.stringify(request.body);
  const token = auth.token();
  const sealed = await sealRequest(
    serverKey,
    request.method,
    url.pathname + url.search,
    token,
    bodyText,
  );
  return { sealed, token, url };
}

async function openReply(
  exchange: Exchange,
  reply: HttpResponse<unknown>,
): Promise<HttpResponse<unknown>> {
  const text = await exchange.sealed.open(reply.status, bytesOf(reply.body));
  return reply.clone({ body: text ? (JSON.parse(text) as unknown) : null });
}

/** The caller's error for an HTTP error reply, or 'retry' when the clock was corrected. */
async function readError(
  exchange: Exchange,
  error: HttpErrorResponse,
  auth: E2ESession,
  retryAllowed: boolean,
): Promise<HttpErrorResponse | 'retry'> {
  const bytes = bytesOf(error.error);
  const contentType = error.headers.get('Content-Type')?.toLowerCase() ?? '';
  if (contentType.startsWith(SEALED_TYPE)) {
    // A sealed error that fails to open raises that failure, and ends no session.
    const text = await exchange.sealed.open(error.status, bytes);
    const signIn = SIGN_IN_PATHS.some((path) => exchange.url.pathname.endsWith(path));
    if (error.status === 401 && exchange.token !== null && !signIn) auth.expire();
    return withOpenedErrorBody(error, parseJsonText(text));
  }
  const body = unsealedErrorBody(parseOpenedErrorBody(bytes));
  if (retryAllowed && isClockReply(body)) {
    setServerClock(body.serverTime);
    return 'retry';
  }
  return withOpenedErrorBody(error, body);
}

function isClockReply(body: unknown): body is { code: 'e2e_clock'; serverTime: number } {
  if (!body || typeof body !== 'object') return false;
  const { code, serverTime } = body as { code?: unknown; serverTime?: unknown };
  return code === 'e2e_clock' && typeof serverTime === 'number' && Number.isFinite(serverTime);
}

/**
 * Carries one API request through the sealed channel: seals it, sends it with exactly two headers,
 * opens the reply and answers it with its body replaced by the decoded JSON (null when empty).
 * An HTTP error reply comes back with its opened JSON as the error body, or, when it was not
 * sealed, with no more of its plain JSON than `code` and `serverTime`; an unsealed "e2e_clock"
 * refusal corrects the clock and runs the exchange once more when `retryAllowed`.
 */
export function sendEncrypted(
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
  auth: E2ESession,
  retryAllowed: boolean,
  serverKey: E2EServerKey | null,
): Observable<HttpEvent<unknown>> {
  return from(seal(request, auth, serverKey)).pipe(
    switchMap((exchange) => {
      const body = exchange.sealed.body;
      const sent = request.clone({
        body: body ? body.buffer : null,
        headers: new HttpHeaders({
          'X-Redaza-E2E': exchange.sealed.header,
          'Content-Type': SEALED_TYPE,
        }),
        responseType: 'arraybuffer',
      });
      return next(sent).pipe(
        filter((event): event is HttpResponse<unknown> => event.type === HttpEventType.Response),
        // A success that fails to open (too short, changed, not JSON) reaches the caller as is.
        switchMap((reply) => from(openReply(exchange, reply))),
        catchError((failure: unknown) => {
          // No answer at all (status 0) and failures that aren't replies pass on unchanged.
          if (!(failure instanceof HttpErrorResponse) || failure.status === 0) {
            return throwError(() => failure);
          }
          return from(readError(exchange, failure, auth, retryAllowed)).pipe(
            switchMap((outcome) =>
              outcome === 'retry'
                ? sendEncrypted(request, next, auth, false, serverKey)
                : throwError(() => outcome),
            ),
          );
        }),
      );
    }),
  );
}
