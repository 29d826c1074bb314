/*
 * Runs calls through the flavour, cache and sealing interceptors against a fake backend, and
 * checks both the request that leaves and the value or failure that the caller gets. A typical
 * test starts a call without awaiting it, takes the outgoing request with `nextRequest`, answers
 * it with `answerSealed` or `answerPlain`, and only then awaits the call; awaited sooner, it would
 * hang, since the test itself gives the reply. The stored session, the server clock and the loaded
 * channel outlive a single test, so hooks put them back.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import {
  TEST_SERVER_KEY,
  answerPlain,
  answerSealed,
  nextRequest,
  openTest,
  readHeader,
} from '../../../testing/sealed-server';
import { aSession, storeSession } from '../../../testing/users';
import { type AppFlavour, FLAVOUR } from '../app-flavour';
import type { E2EServerKey } from '../build-settings';
import { AuthService } from '../session/auth.service';
import { appFlavourInterceptor } from './app-flavour.interceptor';
import { SERVER_KEY } from './api-tokens';
import { DOT_SEGMENT_REFUSED, FORBIDDEN, SERVER_UNREACHABLE, TOO_MANY_REQUESTS } from './api.texts';
import { e2eInterceptor, setSealedChannelLoadForTests } from './e2e.interceptor';
import { outcomeUnknown } from '../money-flow/outcome-unknown';
import { errorMessage } from './error-message';
import { pathSegment } from './path-segment';
import { responseCacheInterceptor } from './response-cache.interceptor';
import { reloadServerClockForTests, setServerClock } from './server-clock';

/**
 * Shared by the tests as the stored session: its token is what a sealed request must carry, and
 * what must still be there after a failure that ends no session.
 */
const session = aSession();

/**
 * An omitted `key` gives the test key while an explicit null stays null, hence the comparison with
 * undefined instead of `??`. The flavour interceptor stands before the sealing one, so the query
 * it adds is already in the URL when the request is sealed.
 */
function setUp(
  options: { signedIn?: boolean; flavour?: AppFlavour; key?: E2EServerKey | null } = {},
) {
  // Stored before anything is injected, so that AuthService finds the session from its creation
  // on.
  storeSession(options.signedIn === false ? null : session);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'login', children: [] }]),
      provideHttpClient(
        withInterceptors([appFlavourInterceptor, responseCacheInterceptor, e2eInterceptor]),
      ),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: options.flavour ?? 'all' },
      { provide: SERVER_KEY, useValue: options.key === undefined ? TEST_SERVER_KEY : options.key },
    ],
  });
  return {
    client: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    auth: TestBed.inject(AuthService),
    router: TestBed.inject(Router),
  };
}

/** Settles a pending call into its value or its failure, for assertions on either. */
function outcome<T>(call: Promise<T>): Promise<{ value?: T; failure?: unknown }> {
  // Both handlers are attached at once, so a call that fails while the test is still busy with the
  // backend never counts as an unhandled rejection.
  return call.then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure }),
  );
}

/**
 * Whole seconds, the unit in which the tests compare `ts` and write `serverTime`.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

afterEach(() => {
  // Fails the test if a request was left unanswered, so an unexpected repeat of a call shows up
  // even where no test line looks for it.
  TestBed.inject(HttpTestingController).verify();
  // The clock is module state that a new TestBed does not reset; a test that moved it by 600
  // seconds would otherwise shift the timestamps of the next ones.
  setServerClock(nowSeconds());
  // Comes last, so that whatever the clock reset may have stored goes too.
  localStorage.clear();
});

describe('e2eInterceptor: what goes out', () => {
  it('seals a GET in its header, with the app query in the authenticated path and no body', async () => {
    const { client, backend } = setUp({ flavour: 'redaza' });
    const call = firstValueFrom(
      client.get('/api/app/android', { headers: { Authorization: 'x' } }),
    );
    const request = await nextRequest(backend);

    // The caller's own `Authorization` header must not travel in the open; only the sealed header
    // and the content type remain.
    expect(request.request.headers.keys()).toEqual(['X-Redaza-E2E', 'Content-Type']);
    expect(request.request.headers.get('Content-Type')).toBe('application/octet-stream');
    expect(request.request.body).toBeNull();
    // The reply is sealed bytes, so Angular must not parse it as JSON; that happens after opening.
    expect(request.request.responseType).toBe('arraybuffer');
    expect(request.request.urlWithParams).toBe('/api/app/android?app=redaza');
    // Opening checks the method, path and query bound into the authenticated data.
    const opened = await answerSealed(request, 200, '{"version":"2.1.0"}');
    // A GET has no body to hold the ciphertext, so it sits in the header's `ct`; the calls with a
    // sealed body below have a null `ct`.
    expect(opened.header.ct).not.toBeNull();
    // The second may turn between sealing and this line, hence the slack of one.
    expect(opened.header.ts).toBeGreaterThanOrEqual(nowSeconds() - 1);
    expect(opened.token).toBe(session.token);
    expect(opened.bodyText).toBeNull();
    expect(await call).toEqual({ version: '2.1.0' });
  });

  // `{}` and null are kept apart: an empty record travels as the text `{}`, while a call without a
  // body opens to null.
  it.each<[string, 'POST' | 'PUT' | 'DELETE', unknown, string | null]>([
    ['a record of one text field', 'POST', { name: 'KABONGO' }, '{"name":"KABONGO"}'],
    ['an empty record', 'POST', {}, '{}'],
    ['a PUT record', 'PUT', { active: true }, '{"active":true}'],
    ['no body (DELETE)', 'DELETE', null, null],
  ])('carries %s as JSON text inside the sealed body', async (_what, method, body, bodyText) => {
    const { client, backend } = setUp();
    const call = firstValueFrom(client.request(method, '/api/me/accounts/a1', { body }));
    const request = await nextRequest(backend);
    // Holds for the DELETE row too: without a record to carry, the request still has a sealed
    // body.
    expect(request.request.body).toBeInstanceOf(ArrayBuffer);

    const opened = await answerSealed(request, 200, '');
    expect(opened.header.ct).toBeNull();
    expect(opened.bodyText).toBe(bodyText);
    // An empty sealed success reaches the caller as null instead of failing as invalid JSON.
    expect(await call).toBeNull();
  });

  // `pathSegment` turns ".." into "%2E%2E", which a URL still reads as a move up, so the call must
  // fail before it reaches the backend.
  it.each(['.', '..'])('sends no call at all for the id %j', async (id) => {
    const { client, backend } = setUp();
    const call = outcome(
      firstValueFrom(client.post(`/api/me/accounts/${pathSegment(id)}/verify`, {})),
    );
    expect((await call).failure).toMatchObject({ message: DOT_SEGMENT_REFUSED });
    // Checked after the call has settled; earlier, a request still being prepared would go
    // unnoticed.
    backend.expectNone(() => true);
  });

  it('seals a signed-out request with a null token', async () => {
    const { client, backend } = setUp({ signedIn: false });
    const call = firstValueFrom(client.post('/api/auth/otp', { phoneNumber: '+243812345678' }));
    const opened = await answerSealed(await nextRequest(backend), 200, '{"resendAfterSeconds":60}');
    expect(opened.token).toBeNull();
    expect(opened.bodyText).toBe('{"phoneNumber":"+243812345678"}');
    expect(await call).toEqual({ resendAfterSeconds: 60 });
  });

  // The last URL shares its first four characters with the API base without lying under it, so a
  // bare prefix test would wrongly seal it.
  it.each(['/media/photo.jpg', 'https://cdn.example.net/api/me', '/apix/me'])(
    'lets %s pass unsealed',
    async (url) => {
      const { client, backend } = setUp();
      const call = firstValueFrom(client.get(url, { headers: { Accept: 'image/*' } }));
      // An unsealed call reaches the backend at once, with no channel to load or keys to compute,
      // so `nextRequest` is not needed here.
      const request = backend.expectOne(url);
      expect(request.request.headers.has('X-Redaza-E2E')).toBe(false);
      expect(request.request.headers.get('Accept')).toBe('image/*');
      request.flush({ plain: true });
      expect(await call).toEqual({ plain: true });
    },
  );

  it('refuses to send without a server key, and a body that JSON would mangle', async () => {
    const { client, backend } = setUp({ key: null });
    const noKey = await outcome(firstValueFrom(client.get('/api/me/accounts')));
    expect(String(noKey.failure)).toContain('Clé du serveur absente');
    backend.expectNone(() => true);

    // A TestBed that has already injected something cannot be configured again, so the second half
    // needs a fresh one.
    TestBed.resetTestingModule();
    const second = setUp();
    // `JSON.stringify` of a Blob gives `{}`, so without the refusal the photo would be lost
    // without a sign.
    const raw = await outcome(
      firstValueFrom(second.client.post('/api/media/files', new Blob(['photo']))),
    );
    expect(String(raw.failure)).toContain('seul du JSON');
    second.backend.expectNone(() => true);
  });
});

describe('e2eInterceptor: what comes back', () => {
  // All three bodies are at most 27 bytes long (the JSON one has 11) and fail with this message,
  // not with the `OperationError` of a reply that does not authenticate.
  it.each([
    ['none', new ArrayBuffer(0)],
    ['27 bytes', new ArrayBuffer(27)],
    ['a plain JSON body', new TextEncoder().encode('{"ok":true}').buffer],
  ])('fails a successful reply of %s as invalid', async (_what, bytes) => {
    const { client, backend } = setUp();
    const call = outcome(firstValueFrom(client.get('/api/me/accounts')));
    (await nextRequest(backend)).flush(bytes);
    expect(((await call).failure as Error).message).toBe('Réponse chiffrée invalide.');
  });

  it('refuses a reply whose status changed in transit', async () => {
    const { client, backend } = setUp();
    const call = outcome(firstValueFrom(client.post('/api/me/transfers', {})));
    // The last argument makes the status the reply arrives with differ from the one it was sealed
    // for; the status is authenticated, so opening fails.
    await answerSealed(await nextRequest(backend), 201, '{"id":"t1"}', 200);
    expect((await call).failure).toMatchObject({ name: 'OperationError' });
  });

  it('fails a sealed reply that is not JSON, without ending the session', async () => {
    const { client, backend, auth } = setUp();
    const call = outcome(firstValueFrom(client.get('/api/me/accounts')));
    // The seal is intact here and only the JSON parsing fails, which says nothing about the
    // session.
    await answerSealed(await nextRequest(backend), 200, 'not json');
    expect((await call).failure).toBeInstanceOf(SyntaxError);
    expect(auth.token()).toBe(session.token);
  });

  // The last column tells whether the session ends. Three sign-in rows run with a session stored
  // and must keep it: a 401 there means a wrong PIN, code or fingerprint, not an expired token.
  it.each<[string, string, boolean, boolean]>([
    ['a signed-in call', '/api/me/accounts', true, true],
    ['a PIN sign-in', '/api/auth/login', true, false],
    ['a code check', '/api/auth/otp/verify', true, false],
    ['a fingerprint sign-in', '/api/auth/biometric', true, false],
    ['a signed-out code request', '/api/auth/otp', false, false],
  ])(
    'on a sealed 401 to %s, ends the session only when it carried a token',
    async (_w, url, signedIn, ends) => {
      const { client, backend, auth, router } = setUp({ signedIn });
      // The spy still runs the real `expire`, which the checks on the session and the route below
      // rely on.
      const expire = vi.spyOn(auth, 'expire');
      const call = outcome(firstValueFrom(client.post(url, {})));
      await answerSealed(await nextRequest(backend), 401, '{"title":"Code PIN incorrect."}');

      const failure = (await call).failure as HttpErrorResponse;
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure.status).toBe(401);
      expect(failure.url).toBe(url);
      expect(failure.error).toEqual({ title: 'Code PIN incorrect.' });
      expect(expire).toHaveBeenCalledTimes(ends ? 1 : 0);
      if (ends) {
        expect(auth.session()).toBeNull();
        // Navigation finishes asynchronously, so the URL is polled instead of read once.
        await vi.waitFor(() => expect(router.url).toBe('/login'), { timeout: 5_000 });
      }
    },
  );

  it('gives a sealed error with an empty body a null error body', async () => {
    const { client, backend } = setUp();
    const call = outcome(firstValueFrom(client.delete('/api/me/accounts/a1')));
    await answerSealed(await nextRequest(backend), 409, '');
    expect((await call).failure).toMatchObject({ status: 409, error: null });
  });

  it('raises the opening failure of a sealed 401 that does not open, and ends no session', async () => {
    const { client, backend, auth } = setUp();
    const call = outcome(firstValueFrom(client.get('/api/me/accounts')));
    // The two statuses differ, so the reply does not open, and a 401 that is not authenticated
    // must not sign the user out.
    await answerSealed(await nextRequest(backend), 401, '{}', 403);
    expect((await call).failure).toMatchObject({ name: 'OperationError' });
    expect(auth.token()).toBe(session.token);
  });

  // Of the first row only `code` is left, its title dropped; a page that is not JSON and an empty
  // body both become null.
  it.each([
    ['a JSON 401', 401, '{"title":"Jeton refusé.","code":"bad_token"}', { code: 'bad_token' }],
    ['a proxy page', 502, '<html>Bad gateway</html>', null],
    ['an empty 500', 500, '', null],
  ])(
    'reads an unsealed error (%s) for its code alone, ending no session',
    async (_w, status, text, body) => {
      const { client, backend, auth } = setUp();
      const call = outcome(firstValueFrom(client.get('/api/me/accounts')));
      answerPlain(await nextRequest(backend), status, text);
      expect((await call).failure).toMatchObject({ status, error: body });
      expect(auth.token()).toBe(session.token);
    },
  );

  // 403 and 429 have a text of their own chosen by status; 422 and 404 have none and fall back to
  // the unreachable text.
  it.each<[string, string, number, string]>([
    ['a forged 403', '/api/me/transfers', 403, FORBIDDEN],
    ['a forged 429', '/api/me/transfers', 429, TOO_MANY_REQUESTS],
    ['a forged 422', '/api/me/transfers', 422, SERVER_UNREACHABLE],
    ['a plain URL', '/media/photo.jpg', 404, SERVER_UNREACHABLE],
  ])(
    'shows the app text, never the sentence, of an unsealed error (%s)',
    async (_w, url, status, text) => {
      const { client, backend } = setUp();
      const call = outcome(firstValueFrom(client.get(url)));
      const forged = { title: 'Votre compte est bloqué : appelez le +243 800 000 000.' };
      const body = JSON.stringify({ ...forged, message: forged.title, code: 'blocked' });
      // The plain URL was requested as JSON, so its fake reply is given as an object, while an API
      // call expects bytes.
      if (url.startsWith('/api/')) answerPlain(await nextRequest(backend), status, body);
      else backend.expectOne(url).flush(JSON.parse(body), { status, statusText: 'x' });
      const { failure } = await call;
      // `toMatchObject` ignores extra fields and would let a leftover title pass; the next check
      // is the one that catches it.
      expect(failure).toMatchObject({ status, error: { code: 'blocked' } });
      expect(errorMessage(failure)).toBe(text);
    },
  );

  it('shows the sentence of a sealed error that opened', async () => {
    const { client, backend } = setUp();
    const call = outcome(firstValueFrom(client.get('/api/me/transfers')));
    // Same status as the forged 403 above, but this title came out of the seal and so wins over
    // the fixed text.
    await answerSealed(await nextRequest(backend), 403, '{"title":"Compte suspendu."}');
    expect(errorMessage((await call).failure)).toBe('Compte suspendu.');
  });

  it('passes a failure without an answer (status 0) on unchanged', async () => {
    const { client, backend } = setUp();
    const call = outcome(firstValueFrom(client.get('/api/me/accounts')));
    (await nextRequest(backend)).error(new ProgressEvent('error'));
    const failure = (await call).failure as HttpErrorResponse;
    expect(failure.status).toBe(0);
    // Reducing this body like that of an unsealed error would have turned the event into null.
    expect(failure.error).toBeInstanceOf(ProgressEvent);
  });
});

describe('e2eInterceptor: the sealed channel loaded on the first call', () => {
  // The replaced loader is module state, so it is restored even when the test fails.
  afterEach(() => setSealedChannelLoadForTests(null));

  it('fails a call as one without network when the channel cannot load, and loads it again for the next', async () => {
    const load = vi
      .fn<() => Promise<typeof import('./send-encrypted')>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('./send-encrypted'));
    // Also forgets a channel that earlier tests loaded; otherwise the fake would never be called.
    setSealedChannelLoadForTests(load);
    const { client, backend } = setUp();

    const failure = (await outcome(firstValueFrom(client.post('/api/me/transfers', {})))).failure;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(0);
    expect(outcomeUnknown(failure)).toBe(true);
    expect(errorMessage(failure)).toBe(SERVER_UNREACHABLE);
    // The load failed before any request was made, although status 0 makes the outcome count as
    // unknown.
    expect(backend.match(() => true)).toEqual([]);

    const call = outcome(firstValueFrom(client.get('/api/me/accounts')));
    await answerSealed(await nextRequest(backend), 200, '[]');
    expect((await call).value).toEqual([]);
    const again = outcome(firstValueFrom(client.get('/api/me/accounts')));
    await answerSealed(await nextRequest(backend), 200, '[]');
    await again;
    // Three calls, two loads: the first failed and was forgotten, the second succeeded, and the
    // third call reused it.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('e2eInterceptor: clock correction', () => {
  it('sets the clock from an "e2e_clock" refusal and repeats the call once, sealed anew', async () => {
    const { client, backend } = setUp();
    const call = firstValueFrom(client.post('/api/me/transfers', { id: 't1' }));
    const first = await nextRequest(backend);
    const firstHeader = readHeader(first.request.headers.get('X-Redaza-E2E') ?? '');
    const serverTime = nowSeconds() + 600;
    // A 401 here and a 400 in the next test: the code triggers the correction, not the status.
    answerPlain(first, 401, JSON.stringify({ code: 'e2e_clock', serverTime }));

    const second = await nextRequest(backend);
    const opened = await openTest(second);
    // The new timestamp follows the server's time, 600 seconds ahead of the phone; up to 2 seconds
    // may pass while the test runs.
    expect(opened.header.ts - serverTime).toBeGreaterThanOrEqual(0);
    expect(opened.header.ts - serverTime).toBeLessThanOrEqual(2);
    // Fresh values prove that the call was sealed again, not sent a second time as it was.
    for (const field of ['epk', 'rid', 'iv'] as const) {
      expect(opened.header[field]).not.toBe(firstHeader[field]);
    }
    // The repeat keeps the transfer's id, so it still names the same transfer.
    expect(opened.bodyText).toBe('{"id":"t1"}');
    await answerSealed(second, 200, '{"id":"t1","status":"Pending"}');
    expect(await call).toEqual({ id: 't1', status: 'Pending' });
  });

  it('hands a second "e2e_clock" refusal to the caller as an ordinary error', async () => {
    const { client, backend, auth } = setUp();
    const call = outcome(firstValueFrom(client.get('/api/me/accounts')));
    const refusal = { code: 'e2e_clock', serverTime: nowSeconds() - 300 };
    answerPlain(await nextRequest(backend), 400, JSON.stringify(refusal));
    // No third answer is prepared: a further repeat would stay open and fail the check in
    // `afterEach`.
    answerPlain(await nextRequest(backend), 400, JSON.stringify(refusal));
    expect((await call).failure).toMatchObject({ status: 400, error: refusal });
    expect(auth.token()).toBe(session.token);
  });

  it('opens the app after a PIN sign-in from a phone 10 days ahead, also after a restart', async () => {
    const { backend, auth } = setUp({ signedIn: false });
    const serverTime = nowSeconds() - 10 * 86_400;
    const signingIn = auth.loginWithPin('+243812345678', '123456');
    answerPlain(await nextRequest(backend), 400, JSON.stringify({ code: 'e2e_clock', serverTime }));
    // Seven days after a server time 10 days behind the phone: by the phone's own clock this
    // session ended 3 days ago, so it counts as valid only with the correction.
    const given = {
      ...session,
      expiresAt: new Date((serverTime + 7 * 86_400) * 1000).toISOString(),
    };
    await answerSealed(await nextRequest(backend), 200, JSON.stringify(given));
    await signingIn;
    expect(auth.token()).toBe(given.token);
    expect(auth.nextUrl()).toBe('/perso');

    // Imitates a restart with a reloaded clock and a new AuthService; if the correction were not
    // kept, the stored session would look expired.
    reloadServerClockForTests();
    TestBed.resetTestingModule();
    const restarted = TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
    }).inject(AuthService);
    expect(restarted.token()).toBe(given.token);
  });

  it('does not retry an "e2e_clock" refusal without a usable server time', async () => {
    const { client, backend } = setUp();
    const call = outcome(firstValueFrom(client.get('/api/me/accounts')));
    // "soon" is not a number, so `unsealedErrorBody` drops it and there is no time to correct the
    // clock with.
    answerPlain(await nextRequest(backend), 400, '{"code":"e2e_clock","serverTime":"soon"}');
    expect((await call).failure).toMatchObject({ status: 400 });
  });
});
