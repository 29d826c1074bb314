/*
 * Drives LiveService through its whole connection cycle without a network or real waiting. HTTP,
 * page visibility and the hub are fakes, and the clock is vitest's. An attempt goes through two
 * gates that the test opens by hand: the ticket request is answered first, which creates a fake
 * hub, and then that hub's start is settled. In between, the clock is advanced by 0 ms so that the
 * service's pending promise steps can run.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PageVisibility } from '../page-visibility';
import type { LiveEvent } from './live-event';
import type { LiveHubConnection } from './live-hub-connection';
import { LIVE_HUB_CONNECTOR } from './live-hub-connection';
import { LiveService, liveHubUrl } from './live.service';
import { FakeVisibility } from '../../../testing/fake-visibility';

/** A hub connection whose start the test settles, and whose server side the test plays. */
class FakeHub implements LiveHubConnection {
  /**
   * Holds one handler per method name, which is enough because the service registers "changed"
   * once on each hub.
   */
  private readonly handlers = new Map<string, (...args: unknown[]) => void>();
  private closeHandler: ((error?: Error) => void) | null = null;
  /**
   * Filled in by start(); until then up() has no effect.
   */
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  stopped = false;
  constructor(readonly url: string) {}
  on(method: string, handler: (...args: unknown[]) => void): void {
    this.handlers.set(method, handler);
  }
  onclose(handler: (error?: Error) => void): void {
    this.closeHandler = handler;
  }
  start(): Promise<void> {
    // Stays pending until up() is called, which lets a test look at the service, or stop it, in
    // the middle of connecting.
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  async stop(): Promise<void> {
    this.stopped = true;
    // Runs the close handler before stop() settles and without an error. The service has to
    // recognise that this hub is no longer its current one, or it would schedule a retry for a
    // connection it closed itself.
    this.closeHandler?.();
  }
  /** Lets the pending start succeed or fail. */
  up(ok = true): void {
    if (ok) this.settle?.resolve();
    else this.settle?.reject(new Error('refused'));
  }
  invoke(method: string, ...args: unknown[]): void {
    this.handlers.get(method)?.(...args);
  }
  /** The server or the network closes the connection. */
  drop(): void {
    // Unlike stop(), this leaves `stopped` false, and the service still holds the hub as current,
    // so it must go on to reconnect.
    this.closeHandler?.(new Error('gone'));
  }
}

function setUp() {
  const hubs: FakeHub[] = [];
  const visibility = new FakeVisibility();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PageVisibility, useValue: visibility },
      {
        provide: LIVE_HUB_CONNECTOR,
        // Each attempt that gets past its ticket adds one hub, so the list shows how many
        // connections were made and in which order.
        useValue: async (url: string) => {
          const hub = new FakeHub(url);
          hubs.push(hub);
          return hub;
        },
      },
    ],
  });
  const live = TestBed.inject(LiveService);
  const http = TestBed.inject(HttpTestingController);
  const events: LiveEvent[] = [];
  // Subscribed before any start(): the stream does not replay, so a later subscriber would miss
  // the first "*".
  live.changes.subscribe((event) => events.push(event));
  /** Answers the pending ticket request, then lets the connection come up (or not). */
  const answerTicket = async (ticket = 'tk') => {
    // Fails unless exactly one such request is pending, so it also proves that the service did ask
    // and did not ask twice.
    http.expectOne({ method: 'POST', url: '/api/live/ticket' }).flush({ ticket });
    // Moves no time but lets promise callbacks run: the ticket reaches the service, the hub is
    // created and its start() is called. Without this step there would be no hub to return.
    await vi.advanceTimersByTimeAsync(0);
    return hubs.at(-1)!;
  };
  // The error reply sends the attempt into its retry path. The awaited 0 ms lets the service arm
  // the retry timer before the test moves the clock on.
  const failTicket = async () => {
    http
      .expectOne('/api/live/ticket')
      .flush({ title: 'Non' }, { status: 503, statusText: 'Unavailable' });
    await vi.advanceTimersByTimeAsync(0);
  };
  return { live, http, hubs, events, visibility, answerTicket, failTicket };
}

describe('LiveService', () => {
  // Must be in place before a test starts the service, since the retries are set with setTimeout.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only a final "/api" is removed, so "/v2" stays. The ticket is escaped because a space or slash
  // in it would otherwise change the address.
  it.each([
    ['/api', 'a b', '/live?ticket=a%20b'],
    ['https://api.example.cd/api', 'x/y', 'https://api.example.cd/live?ticket=x%2Fy'],
    ['https://example.cd/v2/api', 't', 'https://example.cd/v2/live?ticket=t'],
  ])('puts the hub for %s at %s', (base, ticket, url) => {
    expect(liveHubUrl(base, ticket)).toBe(url);
  });

  it('connects with a fresh ticket, then delivers "*" and the hub\'s notices', async () => {
    const { live, http, hubs, events } = setUp();
    live.start();
    const ticket = http.expectOne({ method: 'POST', url: '/api/live/ticket' });
    expect(ticket.request.body).toEqual({});
    ticket.flush({ ticket: 'tk 1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(hubs.map((hub) => hub.url)).toEqual(['/live?ticket=tk%201']);
    // The hub exists but its start is still pending, so the service must not call itself connected
    // yet.
    expect(live.connected()).toBe(false);
    hubs[0].up();
    await vi.advanceTimersByTimeAsync(0);
    expect(live.connected()).toBe(true);
    hubs[0].invoke('changed', 'chat', 'c-1');
    hubs[0].invoke('changed', 'ads', null);
    // A topic that is not a string is dropped, which is why only three events are expected.
    hubs[0].invoke('changed', 42, 'ignored');
    expect(events).toEqual([
      { topic: '*', id: null },
      { topic: 'chat', id: 'c-1' },
      { topic: 'ads', id: null },
    ]);
  });

  it('waits 1, 3, 10, 30, 60, 60 s between failed attempts, and 1 s again after a success', async () => {
    const { live, http, hubs, failTicket, answerTicket } = setUp();
    live.start();
    await failTicket();
    // Each round checks that nothing is sent 1 ms before the wait ends and that a request is there
    // once it does. The second 60 s shows that the last step repeats.
    for (const wait of [1_000, 3_000, 10_000, 30_000, 60_000, 60_000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      http.expectNone('/api/live/ticket');
      await vi.advanceTimersByTimeAsync(1);
      await failTicket();
    }
    // The sixth failure in the loop armed one more wait of 60 s.
    await vi.advanceTimersByTimeAsync(60_000);
    (await answerTicket()).up();
    await vi.advanceTimersByTimeAsync(0);
    expect(live.connected()).toBe(true);

    // The success set the failure count back to 0, so the retry after this drop comes after 1 s.
    // The hub then refuses to start, which counts like a refused ticket, and the next wait is 3 s.
    hubs[0].drop();
    expect(live.connected()).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    http.expectNone('/api/live/ticket');
    await vi.advanceTimersByTimeAsync(1);
    (await answerTicket()).up(false);
    await vi.advanceTimersByTimeAsync(2_999);
    http.expectNone('/api/live/ticket');
    await vi.advanceTimersByTimeAsync(1);
    await failTicket();
    http.verify();
  });

  it('leaves a retry that falls due while hidden until the page shows, then connects at once', async () => {
    const { live, http, visibility, failTicket, answerTicket } = setUp();
    live.start();
    await failTicket();
    await vi.advanceTimersByTimeAsync(1_000);
    await failTicket();
    visibility.set(false);
    // The 3 s retry fires early in this span, finds the page hidden and ends without a request or
    // a new timer. From then on only showing the page can bring the service back.
    await vi.advanceTimersByTimeAsync(600_000);
    http.expectNone('/api/live/ticket');
    visibility.set(true);
    (await answerTicket()).up();
    await vi.advanceTimersByTimeAsync(0);
    expect(live.connected()).toBe(true);
    // Shown again while connected: nothing more.
    visibility.set(false);
    visibility.set(true);
    http.verify();
  });

  it('resets the back-off when the page is shown during a wait', async () => {
    const { live, http, visibility, failTicket } = setUp();
    live.start();
    // Three failures, at 0, 1 and 4 s, leave a 10 s wait pending. Showing the page cancels it and
    // asks at once; when that fails too, the next wait is 1 s and not 30 s.
    for (const wait of [0, 1_000, 3_000]) {
      await vi.advanceTimersByTimeAsync(wait);
      await failTicket();
    }
    visibility.set(false);
    visibility.set(true);
    await failTicket();
    await vi.advanceTimersByTimeAsync(1_000);
    await failTicket();
    http.verify();
  });

  it('opens one connection when started twice', async () => {
    const { live, http, hubs, answerTicket } = setUp();
    live.start();
    live.start();
    (await answerTicket()).up();
    await vi.advanceTimersByTimeAsync(0);
    // The first two calls cover a connection being made, this one a connection that is already up.
    live.start();
    http.verify();
    expect(hubs.length).toBe(1);
  });

  it('stops a connection that comes up after stop(), without a "*"', async () => {
    const { live, http, events, visibility, answerTicket } = setUp();
    live.start();
    const hub = await answerTicket();
    // The hub's start is still pending, so stop() has no current connection to close. The attempt
    // itself must notice, once the start succeeds, that nobody wants the hub any more, and stop
    // it.
    live.stop();
    hub.up();
    // Twice the longest back-off, so a retry left behind would have shown up as a request.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(hub.stopped).toBe(true);
    expect(live.connected()).toBe(false);
    expect(events).toEqual([]);
    expect(visibility.listeners.size).toBe(0);
    http.verify();
  });

  it('stop() drops the open connection and cancels a pending retry', async () => {
    const { live, http, hubs, failTicket, answerTicket } = setUp();
    live.start();
    (await answerTicket()).up();
    await vi.advanceTimersByTimeAsync(0);
    live.stop();
    expect(hubs[0].stopped).toBe(true);
    expect(live.connected()).toBe(false);

    live.start();
    await failTicket();
    live.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    // No timer is left at all, so the retry was cancelled and did not merely fire without effect.
    expect(vi.getTimerCount()).toBe(0);
    http.verify();
  });
});
