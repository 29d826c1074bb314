/*
 * Exercises push registration with HTTP answered by hand and the browser or native plugin replaced
 * by fakes. The setup picks the platform before PushService is injected, because its constructor
 * already hooks sign-out and starts listening for opened notifications. A typical case calls
 * start() without awaiting it, lets queued promises run, answers the requests the service made,
 * then checks the stored endpoint and whether push counts as started. One later case uses the real
 * AuthService to follow the registration across several sessions, and the last ones check the key
 * decoding alone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { PluginListenerHandle } from '@capacitor/core';
import { toBase64Url } from '../api/base64url';
import { setNativeForTests } from '../native/native';
import type { PushPlugin } from '../native/push/push.plugin';
import { setPushAndroidForTests, usePushPlugin } from '../native/push/push';
import { aSession, aUser } from '../../../testing/users';
import { AuthService } from '../session/auth.service';
import { PUSH_ENDPOINT_KEY, PushService } from './push.service';
import { vapidKeyToBytes } from './vapid-key';
import type { WebPushSubscription } from './web-push-browser';
import { WebPushBrowser } from './web-push-browser';

/**
 * Gives 65 bytes: 4, 1, 2, 3 and so on up to 64. Because the values differ by position, a shifted
 * or shortened key would not compare equal.
 */
const KEY_BYTES = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i));
const KEY = toBase64Url(KEY_BYTES);

/**
 * A browser whose permission and existing subscription a case can change before calling start(),
 * since the service reads them at that moment and not when it is built.
 */
class FakeBrowser {
  supported = true;
  hasWorkers = true;
  state: NotificationPermission = 'default';
  answer: NotificationPermission = 'granted';
  existing: WebPushSubscription | null = null;
  messages: ((data: unknown) => void)[] = [];
  /**
   * A new subscription carries the key it was asked for and an endpoint ending in "/new", so a
   * case can tell it from a reused one.
   */
  readonly manager = {
    getSubscription: vi.fn(async () => this.existing),
    subscribe: vi.fn(async (options: { applicationServerKey: BufferSource }) =>
      subscription('https://push.example/new', options.applicationServerKey as Uint8Array),
    ),
  };
  activeWorker = vi.fn(async () => this.manager);
  permission = () => this.state;
  /**
   * The answer must also become the state: startWeb() ignores what this call returns and reads
   * permission() again before it goes on.
   */
  requestPermission = vi.fn(async () => (this.state = this.answer));
  onMessage(listener: (data: unknown) => void): void {
    this.messages.push(listener);
  }
}

/**
 * The key is copied so that the buffer holds exactly its bytes; the service compares the buffer's
 * length with the key's before it compares the content.
 */
function subscription(endpoint: string, key: Uint8Array): WebPushSubscription {
  return {
    toJSON: () => ({ endpoint, keys: { p256dh: 'pk', auth: 'au' } }),
    options: { applicationServerKey: key.slice().buffer },
    unsubscribe: vi.fn(async () => true),
  };
}

class FakePushPlugin implements PushPlugin {
  /**
   * One listener per event name; a second one for the same name would replace the first.
   */
  readonly listeners = new Map<string, (event: never) => void>();
  register = vi.fn(async (): Promise<{ available: boolean; token?: string | null }> => ({
    available: true,
    token: 'tok-1',
  }));
  /**
   * No address by default, so building the service does not navigate unless a case sets one first.
   */
  takeOpened = vi.fn(async (): Promise<{ url?: string | null }> => ({ url: null }));
  async addListener(name: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    this.listeners.set(name, listener);
    return { remove: async () => undefined };
  }
  /**
   * Calls the listener directly, so PushService must exist by then; with no listener under that
   * name the call throws.
   */
  raise(name: 'token' | 'opened', event: object): void {
    (this.listeners.get(name) as (event: object) => void)(event);
  }
}

/**
 * Builds the service on one platform: native when a plugin is given, else the browser. Signed in
 * unless told otherwise.
 */
function setUp(options: { native?: FakePushPlugin; signedIn?: boolean } = {}) {
  const browser = new FakeBrowser();
  const auth = {
    beforeSignOut: [] as (() => Promise<unknown>)[],
    // Drops the callback, so ending a session has no effect with this fake; the case that needs it
    // uses the real AuthService.
    onClear: () => undefined,
    signedIn: options.signedIn ?? true,
    // Reads the field at each call, which lets a case sign the user in after the service was
    // built.
    isSignedIn(): boolean {
      return this.signedIn;
    },
  };
  // Must come before PushService is injected: its constructor picks the native or browser branch
  // once, and webSupported is computed once too.
  if (options.native) {
    setNativeForTests(true);
    setPushAndroidForTests(true);
    usePushPlugin(options.native);
  } else {
    setNativeForTests(false);
  }
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: WebPushBrowser, useValue: browser },
      { provide: AuthService, useValue: auth },
    ],
  });
  // Spied on before the service is built, since an opened notification is taken in the
  // constructor. It has to return a promise because open() chains a catch on it.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const push = TestBed.inject(PushService);
  const http = TestBed.inject(HttpTestingController);
  // A timer runs after the promise callbacks already queued, so a chain of awaits on the fakes
  // gets as far as the next HTTP request.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { push, http, browser, navigate, hooks: auth.beforeSignOut, settle, auth };
}

describe('PushService', () => {
  afterEach(() => {
    // These settings live outside the TestBed and would carry over into the next case. A leftover
    // endpoint would also make the sign-out hook post where no request is expected.
    setNativeForTests(null);
    setPushAndroidForTests(null);
    usePushPlugin(null);
    localStorage.clear();
  });

  // A single leading slash is required. Browsers read "//host" and "/\host" as the address of
  // another site, so both are refused although they begin with a slash.
  it.each([
    ['/chats/7', true],
    ['/perso/envoyer?numero=%2B243811111111', true],
    ['https://evil.example.com/chats', false],
    ['chats', false],
    ['//evil.example.com', false],
    ['/\\evil.example.com', false],
  ])('open(%j) navigates: %s', (url, navigates) => {
    const { push, navigate } = setUp();
    push.open(url);
    expect(navigate).toHaveBeenCalledTimes(navigates ? 1 : 0);
  });

  // The other messages each miss one condition: a url that is a number, another type, and null,
  // which must not throw.
  it('opens the address of a service worker "open" message, and nothing else', () => {
    const { browser, navigate } = setUp();
    for (const message of [
      { type: 'open', url: '/chats/7' },
      { type: 'open', url: 7 },
      { type: 'other', url: '/annonces' },
      null,
    ]) {
      for (const listener of browser.messages) listener(message);
    }
    expect(navigate.mock.calls).toEqual([['/chats/7']]);
  });

  describe('in a browser', () => {
    it('subscribes with the server key once permitted and registers the subscription', async () => {
      const { push, http, browser, settle } = setUp();
      // Not awaited here: start() ends after both requests are answered, so waiting now would hang
      // the case.
      const started = push.start();
      http.expectOne('/api/push/config').flush({ vapidPublicKey: KEY });
      // Lets the worker, the permission request and the subscription finish, which leads to the
      // POST expected below.
      await settle();
      expect(browser.requestPermission).toHaveBeenCalled();
      const [options] = browser.manager.subscribe.mock.calls[0];
      expect(options).toEqual({ userVisibleOnly: true, applicationServerKey: KEY_BYTES });
      const save = http.expectOne({ method: 'POST', url: '/api/push/devices' });
      expect(save.request.body).toEqual({
        kind: 'Web',
        endpoint: 'https://push.example/new',
        p256dh: 'pk',
        auth: 'au',
      });
      save.flush({});
      await started;
      expect(push.started).toBe(true);
      // The endpoint is stored as JSON, hence the quotes inside the expected text.
      expect(localStorage.getItem(PUSH_ENDPOINT_KEY)).toBe('"https://push.example/new"');
      // The second start() returns early, and verify() would fail on any request it had made.
      await push.start();
      http.verify();
    });

    it('reuses a subscription made for the same key, and replaces one made for another', async () => {
      const { push, http, browser, hooks, settle } = setUp();
      browser.state = 'granted';
      const old = subscription('https://push.example/old', KEY_BYTES);
      browser.existing = old;
      void push.start();
      http.expectOne('/api/push/config').flush({ vapidPublicKey: KEY });
      await settle();
      expect(http.expectOne('/api/push/devices').request.body.endpoint).toBe(
        'https://push.example/old',
      );
      expect(browser.manager.subscribe).not.toHaveBeenCalled();

      // Resets the started flag at once, so the next start() runs. It is not awaited because it
      // waits for the first POST, which this case leaves unanswered.
      void hooks[0]();
      await settle();
      // Two bytes against 65: the lengths already differ, so the key counts as another one.
      browser.existing = subscription('https://push.example/stale', new Uint8Array([4, 9]));
      void push.start();
      http.expectOne('/api/push/config').flush({ vapidPublicKey: KEY });
      await settle();
      expect(browser.existing.unsubscribe).toHaveBeenCalled();
      expect(http.expectOne('/api/push/devices').request.body.endpoint).toBe(
        'https://push.example/new',
      );
    });

    it('posts nothing when permission is denied or the server offers no key, and counts as done', async () => {
      const denied = setUp();
      denied.browser.answer = 'denied';
      // The reply has to be sent while start() is waiting for it, so both run side by side.
      await Promise.all([
        denied.push.start(),
        denied
          .settle()
          .then(() => denied.http.expectOne('/api/push/config').flush({ vapidPublicKey: KEY })),
      ]);
      expect(denied.push.started).toBe(true);
      // A denied permission ends startWeb() without an error, so the flag stays set and this call
      // asks the server nothing.
      await denied.push.start();
      denied.http.verify();
      // A TestBed that has already injected services cannot be configured again without a reset.
      TestBed.resetTestingModule();

      const keyless = setUp();
      const started = keyless.push.start();
      keyless.http.expectOne('/api/push/config').flush({ vapidPublicKey: '' });
      await started;
      // The empty key ends the work before the service worker is touched, and so before any
      // permission prompt.
      expect(keyless.browser.activeWorker).not.toHaveBeenCalled();
      expect(keyless.push.started).toBe(true);
    });

    it('tries again at the next start after a failed one', async () => {
      const { push, http } = setUp();
      const started = push.start();
      http.expectOne('/api/push/config').flush(null, { status: 503, statusText: 'Down' });
      // Resolves despite the 503: start() catches the error and clears the flag, which lets the
      // next call ask for the configuration again.
      await started;
      expect(push.started).toBe(false);
      void push.start();
      http.expectOne('/api/push/config');
    });
  });

  describe('before sign-out', () => {
    it('removes the stored endpoint on the server and on the phone', async () => {
      const { push, http, hooks } = setUp();
      // The constructor adds exactly one hook, the one the cases call as hooks[0].
      expect(hooks).toHaveLength(1);
      localStorage.setItem(PUSH_ENDPOINT_KEY, '"https://push.example/e"');
      const forgotten = hooks[0]();
      await new Promise((resolve) => setTimeout(resolve));
      const remove = http.expectOne({ method: 'POST', url: '/api/push/devices/remove' });
      expect(remove.request.body).toEqual({ endpoint: 'https://push.example/e' });
      // The local entry is removed before this request is sent, so a refusal neither keeps it nor
      // makes the hook fail.
      remove.flush(null, { status: 500, statusText: 'Oops' });
      await forgotten;
      expect(localStorage.getItem(PUSH_ENDPOINT_KEY)).toBeNull();
      expect(push.started).toBe(false);
    });

    it('posts nothing without a stored endpoint', async () => {
      const { http, hooks } = setUp();
      await hooks[0]();
      http.verify();
    });

    it('waits for a registration under way, so that its endpoint is removed too', async () => {
      const { push, http, hooks, settle } = setUp();
      // save() notes its pending call before it first waits, so the hook started next finds it.
      const saved = push.save({ kind: 'Fcm', endpoint: 'tok', p256dh: null, auth: null });
      const forgotten = hooks[0]();
      await settle();
      http.expectNone('/api/push/devices/remove');
      // Once answered, save() stores the endpoint before the waiting hook reads it; that is why a
      // removal follows.
      http.expectOne('/api/push/devices').flush({});
      await saved;
      await settle();
      http.expectOne('/api/push/devices/remove').flush({});
      await forgotten;
      expect(localStorage.getItem(PUSH_ENDPOINT_KEY)).toBeNull();
    });
  });

  describe('on the Android app', () => {
    it('registers the token at start and opens a tapped notification', async () => {
      const plugin = new FakePushPlugin();
      // Set before the service is built, because the constructor takes the opened address once.
      plugin.takeOpened.mockResolvedValue({ url: '/chats/3' });
      const { push, http, navigate, settle } = setUp({ native: plugin });
      await settle();
      expect(navigate).toHaveBeenCalledWith('/chats/3');
      const started = push.start();
      await settle();
      expect(http.expectOne('/api/push/devices').request.body).toEqual({
        kind: 'Fcm',
        endpoint: 'tok-1',
        p256dh: null,
        auth: null,
      });
      // Refused as an address outside the app, so the count below stays at two: "/chats/3" and
      // "/annonces".
      plugin.raise('opened', { url: 'https://evil.example.com' });
      plugin.raise('opened', { url: '/annonces' });
      expect(navigate).toHaveBeenLastCalledWith('/annonces');
      expect(navigate).toHaveBeenCalledTimes(2);
      void started;
    });

    it('posts a refreshed token at once while signed in, without start()', async () => {
      const plugin = new FakePushPlugin();
      const { http } = setUp({ native: plugin });
      // The listener calls save() directly and the request is open at once, with no need to
      // settle.
      plugin.raise('token', { token: 'tok-2' });
      expect(http.expectOne('/api/push/devices').request.body.endpoint).toBe('tok-2');
    });

    it('keeps a token that comes while nobody is signed in for the next sign-in', async () => {
      const plugin = new FakePushPlugin();
      // Registration yields no token here, so start() falls back on the one held from the event.
      plugin.register.mockResolvedValue({ available: false });
      const { push, http, auth, settle } = setUp({ native: plugin, signedIn: false });
      plugin.raise('token', { token: 'tok-3' });
      await settle();
      http.expectNone('/api/push/devices');
      auth.signedIn = true;
      void push.start();
      await settle();
      expect(http.expectOne('/api/push/devices').request.body.endpoint).toBe('tok-3');
    });
  });

  // Uses the real AuthService, whose clear callbacks reset the started flag. Were it left set, the
  // next start() would return early and the expected POST would be missing.
  it('registers the phone again for the next user after a session the server ended', async () => {
    const plugin = new FakePushPlugin();
    setNativeForTests(true);
    setPushAndroidForTests(true);
    usePushPlugin(plugin);
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
    });
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const auth = TestBed.inject(AuthService);
    const push = TestBed.inject(PushService);
    const http = TestBed.inject(HttpTestingController);
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    /** Starts push as a complete sign-in does; answers for whom the phone was registered. */
    const startFor = async (id: string) => {
      auth.start(aSession(aUser({ id })));
      void push.start();
      await settle();
      http.expectOne('/api/push/devices').flush(null);
      return auth.user()?.id;
    };

    expect(await startFor('u-a')).toBe('u-a');
    auth.expire();
    expect(await startFor('u-b')).toBe('u-b');
    auth.clear();
    // The first user again, after a clear: his earlier registration does not count for the new
    // session.
    expect(await startFor('u-a')).toBe('u-a');
    http.verify();
  });

  // "BAAB" has the values 1, 0, 0, 1 at six bits each, which regroup into the bytes 4, 0, 1. "_-8"
  // gives 63, 62, 60: 18 bits, of which 16 make 255 and 239 and the last two are dropped.
  it.each([
    ['BAAB', [4, 0, 1]],
    ['_-8', [255, 239]],
    ['', []],
  ])('vapidKeyToBytes(%j) gives %j', (key, bytes) => {
    expect([...vapidKeyToBytes(key)]).toEqual(bytes);
  });

  // "+" and "/" belong to plain base64; the URL form uses "-" and "_" instead.
  it('vapidKeyToBytes refuses a text that is not base64url', () => {
    expect(() => vapidKeyToBytes('ab+/')).toThrow();
  });
});
