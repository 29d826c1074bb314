// Runs against the stand-in server in test mode (port 4311), which must be started around the
// unit tests: the real hub client, over a real WebSocket, with a ticket from a sealed call.
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { STAND_IN_API, STAND_IN_CONTROL } from '../../../testing/stand-in-server';
import { API_BASE_URL, SERVER_KEY } from '../api/api-tokens';
import { appFlavourInterceptor } from '../api/app-flavour.interceptor';
import { e2eInterceptor } from '../api/e2e.interceptor';
import type { E2EServerKey } from '../build-settings';
import { AuthService } from '../session/auth.service';
import type { Session } from '../session/session.model';
import type { LiveEvent } from './live-event';
import { LiveService } from './live.service';

const CLIENT = { phoneNumber: '+243812345678', pin: '482915' };

const control = (path: string, body: object = {}) =>
  fetch(`${STAND_IN_CONTROL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Polls every 20 ms in real time and gives up after 5 s with an error that names what was missing.
 * The limit leaves room for the 1 s wait before the first reconnection.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

afterEach(() => localStorage.clear());

describe('live notices from the stand-in hub', () => {
  it('connects with a ticket, delivers "*" and the server\'s notices, and reconnects after a drop', async () => {
    await control('/reset');
    // Fetched before the test module is set up, because the key is provided there as a plain
    // value.
    const key = (await (await fetch(`${STAND_IN_CONTROL}/e2e-key`)).json()) as E2EServerKey;
    // The hub connector is not replaced here, so its default loads the real client.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'login', children: [] }]),
        provideHttpClient(withInterceptors([appFlavourInterceptor, e2eInterceptor])),
        { provide: API_BASE_URL, useValue: STAND_IN_API },
        { provide: SERVER_KEY, useValue: key },
      ],
    });
    const session = await firstValueFrom(
      TestBed.inject(HttpClient).post<Session>(`${STAND_IN_API}/auth/login`, CLIENT),
    );
    // The session must be in place before live.start(), which asks for its ticket straight away.
    TestBed.inject(AuthService).start(session);
    const live = TestBed.inject(LiveService);
    const events: LiveEvent[] = [];
    live.changes.subscribe((event) => events.push(event));

    live.start();
    try {
      // The service sets `connected` just before it sends "*", so both are awaited.
      await until(() => live.connected() && events.length === 1, 'the connection');
      expect(events).toEqual([{ topic: '*', id: null }]);

      await control('/live/changed', { topic: 'chat', id: 'c-1', phoneNumber: CLIENT.phoneNumber });
      await until(() => events.length === 2, 'the notice');
      expect(events[1]).toEqual({ topic: 'chat', id: 'c-1' });

      await control('/live/drop');
      // Waits for the connection to be seen down first. It stays down for at least the 1 s
      // back-off, long enough for the 20 ms polling to catch it.
      await until(() => !live.connected(), 'the drop');
      await until(() => live.connected() && events.length === 3, 'the reconnection');
      expect(events[2]).toEqual({ topic: '*', id: null });
    } finally {
      // Runs after a failed expectation too; otherwise the service would hold its socket open or
      // keep retrying after the test.
      live.stop();
    }
  });
});
