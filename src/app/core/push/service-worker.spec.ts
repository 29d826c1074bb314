/*
 * Runs the text of the service worker script against a fake worker scope and checks what it does
 * on install, activation, a push and a tapped notification. Loading the script collects its
 * listeners; firing an event calls the matching one and waits for the work it handed to waitUntil,
 * so the checks see the finished result. The open windows are given when the script is loaded,
 * which decides whether a tap reaches an existing page or opens a new one.
 */
import serviceWorkerSource from '../../../../public/sw.js' with { loader: 'text' };

type Listener = (event: FakeEvent) => void;

interface FakeEvent {
  waitUntil(work: Promise<unknown>): void;
  data?: { text(): string } | null;
  notification?: FakeNotification;
}

interface FakeNotification {
  data: { url?: unknown } | null;
  close: () => void;
}

interface FakeWindow {
  url: string;
  focus?: () => Promise<FakeWindow>;
  postMessage: (message: unknown) => void;
}

/**
 * Lies below the origin's root, so the cases can tell the app's windows from others on the same
 * origin and see that new windows open under "/app/".
 */
const SCOPE = 'https://app.example.cd/app/';

/** Runs the service worker's script against a fake worker scope, as the browser would. */
function loadWorker(windows: FakeWindow[] = []) {
  // Holds one listener per event type; a second for the same type would replace it.
  const listeners = new Map<string, Listener>();
  const scope = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: vi.fn(),
    registration: { scope: SCOPE, showNotification: vi.fn().mockResolvedValue(undefined) },
    clients: {
      claim: vi.fn().mockResolvedValue(undefined),
      matchAll: vi.fn().mockResolvedValue(windows),
      openWindow: vi.fn().mockResolvedValue(null),
    },
  };
  // The script becomes a function body with self as its parameter, so what it does through self
  // reaches the fake scope.
  new Function('self', serviceWorkerSource)(scope);
  const fire = async (type: string, event: Partial<FakeEvent>) => {
    const work: Promise<unknown>[] = [];
    // Throws if the script registered no listener for this type, which fails the case.
    listeners.get(type)!({ waitUntil: (promise) => work.push(promise), ...event });
    // Waits for the work handed over while the listener ran; a rejection there fails the case.
    await Promise.all(work);
  };
  const push = (text: string | null) =>
    fire('push', { data: text === null ? null : { text: () => text } });
  // Resolves with the notification, so that a case can check it was closed.
  const tap = (data: FakeNotification['data']) => {
    const notification = { data, close: vi.fn() };
    return fire('notificationclick', { notification }).then(() => notification);
  };
  return { scope, fire, push, tap };
}

function openWindow(url: string): FakeWindow {
  const window: FakeWindow = { url, postMessage: vi.fn() };
  // Assigned afterwards because focusing resolves with the window itself.
  window.focus = vi.fn().mockResolvedValue(window);
  return window;
}

describe('the service worker', () => {
  it('takes over at once on install and claims the open pages on activation', async () => {
    const { scope, fire } = loadWorker();
    await fire('install', {});
    await fire('activate', {});
    expect(scope.skipWaiting).toHaveBeenCalled();
    expect(scope.clients.claim).toHaveBeenCalled();
  });

  // Text that is not JSON becomes the body under the default title, and missing fields get
  // defaults. Renotify is expected together with a tag; browsers refuse it without one.
  it.each([
    [
      'plain text',
      'Bonjour',
      'Vantorelkam',
      { body: 'Bonjour', icon: 'apple-touch-icon.png', badge: 'favicon.ico', data: { url: '/' } },
    ],
    [
      'a tagged message',
      JSON.stringify({ title: 'Awa', body: 'Salut', url: '/chats/7', tag: 'chat-7' }),
      'Awa',
      {
        body: 'Salut',
        icon: 'apple-touch-icon.png',
        badge: 'favicon.ico',
        data: { url: '/chats/7' },
        tag: 'chat-7',
        renotify: true,
      },
    ],
    [
      'JSON without fields',
      '{}',
      'Vantorelkam',
      { body: '', icon: 'apple-touch-icon.png', badge: 'favicon.ico', data: { url: '/' } },
    ],
    [
      'an empty push',
      null,
      'Vantorelkam',
      { body: '', icon: 'apple-touch-icon.png', badge: 'favicon.ico', data: { url: '/' } },
    ],
  ])('shows %s', async (_, text, title, options) => {
    const { scope, push } = loadWorker();
    await push(text);
    expect(scope.registration.showNotification).toHaveBeenCalledWith(title, options);
  });

  it('sends the tapped address to an open window of the app, which it focuses', async () => {
    // Same origin but outside the scope, so it must be passed over even though it comes first in
    // the list.
    const elsewhere = openWindow('https://app.example.cd/other/');
    const app = openWindow(SCOPE + 'perso');
    const { scope, tap } = loadWorker([elsewhere, app]);
    const notification = await tap({ url: '/chats/7?x=1' });
    expect(notification.close).toHaveBeenCalled();
    expect(elsewhere.focus).not.toHaveBeenCalled();
    expect(app.focus).toHaveBeenCalled();
    expect(app.postMessage).toHaveBeenCalledWith({ type: 'open', url: '/chats/7?x=1' });
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens a new window within its scope when no window of the app can take the focus', async () => {
    const refusing = openWindow(SCOPE);
    // The message is sent after a successful focus, so a refusal leads to a new window and leaves
    // this one on its page.
    refusing.focus = vi.fn().mockRejectedValue(new Error('not allowed'));
    const { scope, tap } = loadWorker([refusing]);
    await tap({ url: '/chats/7' });
    expect(scope.clients.openWindow).toHaveBeenCalledWith(SCOPE + 'chats/7');
    expect(refusing.postMessage).not.toHaveBeenCalled();
  });

  // The two "outside" paths start with one slash but climb out of the scope once resolved, as URL
  // parsing treats "%2e%2e" like "..". The last two values are not text at all.
  it.each([
    'https://evil.example.com/chats',
    '//evil.example.com/chats',
    '/\\evil.example.com',
    'javascript:alert(1)',
    'chats',
    '/../../outside',
    '/%2e%2e/outside',
    42,
    undefined,
  ])('opens the start page for the address %j', async (url) => {
    const app = openWindow(SCOPE);
    const first = loadWorker([app]);
    await first.tap({ url });
    expect(app.postMessage).toHaveBeenCalledWith({ type: 'open', url: '/' });
    const second = loadWorker([]);
    // The undefined case passes null instead, which also covers a notification without data.
    await second.tap(url === undefined ? null : { url });
    // An open page is sent the app path "/", while a new window needs the full address, here the
    // scope itself.
    expect(second.scope.clients.openWindow).toHaveBeenCalledWith(SCOPE);
  });
});
