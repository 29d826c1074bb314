/*
 * Runs GETs and POSTs through the caching and sealing interceptors against a fake backend, then
 * reads the cache directly to see what was kept and for whom. The caching interceptor is listed
 * first, so replies reach it after the sealing one has opened them, and what it keeps is decoded
 * JSON rather than ciphertext. The cases cover which replies are kept, which entry leaves when the
 * cache is full, and how a change of user hides earlier entries.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { TEST_SERVER_KEY, answerSealed, nextRequest } from '../../../testing/sealed-server';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { AuthService } from '../session/auth.service';
import { SERVER_KEY } from './api-tokens';
import { e2eInterceptor } from './e2e.interceptor';
import { RESPONSE_CACHE_LIMIT, ResponseCache } from './response-cache';
import { responseCacheInterceptor } from './response-cache.interceptor';

const amani = aSession(aUser({ id: 'u-amani' }));
const bisimwa = aSession(aUser({ id: 'u-bisimwa' }));

/**
 * The session is stored before anything is injected, so AuthService starts with amani signed in;
 * without an owner the interceptor would keep nothing.
 */
function setUp() {
  storeSession(amani);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'login', children: [] }]),
      provideHttpClient(withInterceptors([responseCacheInterceptor, e2eInterceptor])),
      provideHttpClientTesting(),
      { provide: SERVER_KEY, useValue: TEST_SERVER_KEY },
    ],
  });
  const client = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  return {
    auth: TestBed.inject(AuthService),
    cache: TestBed.inject(ResponseCache),
    /** A GET answered through the sealed channel with the given status and JSON text. */
    async get(url: string, status = 200, text = '[{"id":"a1"}]') {
      // The call starts before the wait because sealing is asynchronous and the backend sees the
      // request only later. An error status becomes null here, so a test can send a 500 and go on
      // to inspect the cache.
      const call = firstValueFrom(client.get(url)).catch(() => null);
      await answerSealed(await nextRequest(backend), status, text);
      return call;
    },
    client,
    backend,
  };
}

// Fails a test that leaves a request unanswered, then empties storage so that no session reaches
// the next test.
afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  localStorage.clear();
});

describe('responseCacheInterceptor and cachedResponse', () => {
  it('keeps the opened body of a successful GET of a bare path, never one with a query', async () => {
    const { cache, get } = setUp();
    expect(cache.cachedResponse('/me/accounts')).toBeNull();
    await get('/api/me/accounts');
    await get('/api/me/transfers', 200, '[{"id":"t1"}]');
    // An older page does not replace the latest one, nor is it kept under its own key.
    await get('/api/me/transfers?before=2026-01-01', 200, '[{"id":"t0"}]');
    expect(cache.cachedResponse('/me/accounts')).toEqual([{ id: 'a1' }]);
    expect(cache.cachedResponse('/me/transfers')).toEqual([{ id: 't1' }]);
    expect(cache.cachedResponse('/me/transfers?before=2026-01-01')).toBeNull();
  });

  it('lets the path kept longest ago go once past its bound', () => {
    const { cache } = setUp();
    cache.keep('/me/accounts', 'u-amani', ['first']);
    // With the limit at 200, "/me/accounts" and c0 to c198 fill the cache; keeping c199 makes 201
    // entries, and the accounts path, kept first, is dropped.
    for (let i = 0; i < RESPONSE_CACHE_LIMIT; i++)
      cache.keep(`/chats/c${i}/members`, 'u-amani', []);
    // Keeping c0 again replaces its entry, so the size stays 200 and c1 is not pushed out.
    cache.keep('/chats/c0/members', 'u-amani', ['again']);
    expect(cache.size()).toBe(RESPONSE_CACHE_LIMIT);
    expect(cache.cachedResponse('/me/accounts')).toBeNull();
    expect(cache.cachedResponse('/chats/c0/members')).toEqual(['again']);
    expect(cache.cachedResponse('/chats/c1/members')).toEqual([]);
  });

  it('keeps neither failures nor other methods, and keeps the last body after a failure', async () => {
    const { cache, get, client, backend } = setUp();
    await get('/api/owner/overview', 200, '{"total":[]}');
    // A 500 travels as an error, which the interceptor's tap does not handle, so the body kept
    // from the 200 remains.
    await get('/api/owner/overview', 500, '{"title":"Panne."}');
    expect(cache.cachedResponse('/owner/overview')).toEqual({ total: [] });

    const post = firstValueFrom(client.post('/api/me/accounts', {}));
    await answerSealed(await nextRequest(backend), 200, '{"id":"new"}');
    await post;
    expect(cache.cachedResponse('/me/accounts')).toBeNull();
  });

  // An entry is answered only while its owner is the current user, so even one still in the map
  // after bisimwa signs in reads as null.
  it.each<[string, (auth: AuthService) => void]>([
    ['the session is cleared', (auth) => auth.clear()],
    ['the server refuses the session', (auth) => auth.expire()],
    ['another user signs in without a sign-out', (auth) => auth.start(bisimwa)],
  ])('answers nothing kept for the previous user once %s', async (_when, change) => {
    const { auth, cache, get } = setUp();
    await get('/api/me/accounts');
    change(auth);
    expect(cache.cachedResponse('/me/accounts')).toBeNull();
  });

  it('does not keep a reply that arrives after the user changed', async () => {
    const { auth, cache, client, backend } = setUp();
    const call = firstValueFrom(client.get('/api/me/accounts'));
    const request = await nextRequest(backend);
    // The owner was read as the request left, so the late reply is offered for "u-amani" while the
    // user is "u-bisimwa", and keep() drops it.
    auth.start(bisimwa);
    await answerSealed(request, 200, '[{"id":"of-amani"}]');
    await call;
    expect(cache.cachedResponse('/me/accounts')).toBeNull();
  });

  it('keeps nothing while signed out', async () => {
    const { auth, cache, get } = setUp();
    auth.clear();
    await get('/api/me/accounts');
    // Amani signs in again before the read; with nobody signed in the answer would be null
    // whatever the cache held.
    auth.start(amani);
    expect(cache.cachedResponse('/me/accounts')).toBeNull();
  });
});
