// Runs against the stand-in server in test mode (port 4311), which must be started around the
// unit tests: the app's own sealing, sent over a real connection and opened from a real reply.
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { STAND_IN_API, STAND_IN_CONTROL } from '../../../testing/stand-in-server';
import type { E2EServerKey } from '../build-settings';
import { AuthService } from '../session/auth.service';
import type { Session, User } from '../session/session.model';
import { API_BASE_URL, SERVER_KEY } from './api-tokens';
import { appFlavourInterceptor } from './app-flavour.interceptor';
import { e2eInterceptor } from './e2e.interceptor';
import { errorMessage } from './error-message';
import { responseCacheInterceptor } from './response-cache.interceptor';

const CLIENT = { phoneNumber: '+243812345678', pin: '482915' };

/**
 * Resets the server before anything else, so that a test does not depend on what an earlier one
 * left there. The key is then read from the running server, because sealing must use the key this
 * server can open. Both calls use plain fetch and so bypass the interceptors under test.
 */
async function setUp() {
  await fetch(`${STAND_IN_CONTROL}/reset`, { method: 'POST' });
  const key = (await (await fetch(`${STAND_IN_CONTROL}/e2e-key`)).json()) as E2EServerKey;
  // Interceptors run in the order listed for requests and in reverse for replies. With
  // e2eInterceptor last, the other two act before it on the way out and after it on the way back.
  // The empty "login" route gives a navigation there something to match.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'login', children: [] }]),
      provideHttpClient(
        withInterceptors([appFlavourInterceptor, responseCacheInterceptor, e2eInterceptor]),
      ),
      { provide: API_BASE_URL, useValue: STAND_IN_API },
      { provide: SERVER_KEY, useValue: key },
    ],
  });
  return { client: TestBed.inject(HttpClient), auth: TestBed.inject(AuthService) };
}

afterEach(() => localStorage.clear());

describe('sealed calls to the stand-in server', () => {
  it('refuses a wrong PIN with its French title, signs in with a POST and reads the user with a GET', async () => {
    const { client, auth } = await setUp();

    // The catch turns the rejection into a value to inspect. Were the sign-in accepted by mistake,
    // its reply would land here and fail the instance check below.
    const refused = await firstValueFrom(
      client.post(`${STAND_IN_API}/auth/login`, { ...CLIENT, pin: '000000' }),
    ).catch((failure: unknown) => failure);
    expect(refused).toBeInstanceOf(HttpErrorResponse);
    expect((refused as HttpErrorResponse).status).toBe(401);
    expect(errorMessage(refused)).toMatch(/PIN/);

    const session = await firstValueFrom(
      client.post<Session>(`${STAND_IN_API}/auth/login`, CLIENT),
    );
    expect(session.user.phoneNumber).toBe(CLIENT.phoneNumber);
    // The GET that follows passes no token itself, so the session has to be started first.
    auth.start(session);

    const me = await firstValueFrom(client.get<User>(`${STAND_IN_API}/auth/me`));
    expect(me.id).toBe(session.user.id);
    expect(me.displayName).toBe('Amani Kabongo');
  });

  it('ends the session when the server refuses its token on a signed-in call', async () => {
    const { client, auth } = await setUp();
    const session = await firstValueFrom(
      client.post<Session>(`${STAND_IN_API}/auth/login`, CLIENT),
    );
    // A real session with only its token replaced, so that the refusal can come from the token
    // alone.
    auth.start({ ...session, token: 'not-a-token' });
    const refused = await firstValueFrom(client.get(`${STAND_IN_API}/auth/me`)).catch(
      (failure: unknown) => failure,
    );
    expect((refused as HttpErrorResponse).status).toBe(401);
    // The test does not end the session itself; null has to come from the app's reaction to the
    // 401.
    expect(auth.session()).toBeNull();
  });
});
