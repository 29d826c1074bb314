// The app's service worker. It only shows pushed notifications and routes their taps: it caches
// nothing, so the site always loads from the network.
'use strict';

const DEFAULT_TITLE = 'Vantorelkam';

/** The push message as a record: its JSON, or its text as the body when it is not JSON. */
function readPush(data) {
  if (!data) return {};
  let text;
  try {
    text = data.text();
  } catch {
    return {};
  }
  try {
    const value = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value;
  } catch {
    // Not JSON: the text itself is the message.
  }
  return { body: text };
}

/**
 * The in-app path to open for a notification's address: the address when it is a path from the
 * app's root that stays within the worker's scope, else the app's start page "/". An absolute or
 * scheme-relative address, or one that climbs out of the scope, never leaves the app.
 */
function inAppPath(url, scope) {
  if (typeof url !== 'string' || !url.startsWith('/') || /^\/[/\\]/.test(url)) return '/';
  let target;
  try {
    target = new URL(url.slice(1), scope);
  } catch {
    return '/';
  }
  if (target.origin !== new URL(scope).origin || !target.href.startsWith(scope)) return '/';
  return '/' + target.href.slice(scope.length);
}

function showPush(data) {
  const payload = readPush(data);
  const title =
    typeof payload.title === 'string' && payload.title !== '' ? payload.title : DEFAULT_TITLE;
  const options = {
    body: typeof payload.body === 'string' ? payload.body : '',
    icon: 'apple-touch-icon.png',
    badge: 'favicon.ico',
    data: { url: typeof payload.url === 'string' ? payload.url : '/' },
  };
  if (typeof payload.tag === 'string' && payload.tag !== '') {
    // A tagged notice replaces the earlier one of its tag and alerts again.
    options.tag = payload.tag;
    options.renotify = true;
  }
  return self.registration.showNotification(title, options);
}

async function openTapped(notification) {
  notification.close();
  const scope = self.registration.scope;
  const path = inAppPath(notification.data && notification.data.url, scope);
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    if (!client.url.startsWith(scope) || typeof client.focus !== 'function') continue;
    let focused;
    try {
      focused = await client.focus();
    } catch {
      // This window may not take the focus now: try the next one.
      continue;
    }
    (focused || client).postMessage({ type: 'open', url: path });
    return;
  }
  await self.clients.openWindow(new URL(path.slice(1), scope).href);
}

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('push', (event) => {
  event.waitUntil(showPush(event.data));
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openTapped(event.notification));
});
