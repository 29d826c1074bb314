import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The JSON form of a push subscription, as the browser writes it. */
export interface PushSubscriptionJson {
  endpoint?: string;
  keys?: Record<string, string>;
}

/** What push needs of a subscription. */
export interface WebPushSubscription {
  toJSON(): PushSubscriptionJson;
  readonly options?: { readonly applicationServerKey: ArrayBuffer | null };
  unsubscribe(): Promise<boolean>;
}

/** What push needs of the service worker's push manager. */
export interface WebPushManager {
  getSubscription(): Promise<WebPushSubscription | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: BufferSource;
  }): Promise<WebPushSubscription>;
}

/** The service worker file, beside the index page so that its scope is the app's directory. */
export const SERVICE_WORKER_FILE = 'sw.js';

function whenActivated(registration: ServiceWorkerRegistration): Promise<void> {
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'activated') resolve();
      if (worker.state === 'redundant') reject(new Error('The service worker was not installed.'));
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/** The browser's service worker, notification permission and push manager, behind one seam. */
@Injectable({ providedIn: 'root' })
export class WebPushBrowser {
  private readonly document = inject(DOCUMENT);

  /** The browser has service workers. */
  readonly hasWorkers = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

  /** The browser offers service workers, push subscriptions and notifications. */
  readonly supported =
    this.hasWorkers && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined';

  /** Registers the service worker (or finds it registered), waits until it is active. */
  async activeWorker(): Promise<WebPushManager> {
    const url = new URL(SERVICE_WORKER_FILE, this.document.baseURI).href;
    // Always fetch the worker's script itself from the network, so a new release takes over.
    const registration = await navigator.serviceWorker.register(url, { updateViaCache: 'none' });
    await whenActivated(registration);
    return registration.pushManager;
  }

  permission(): NotificationPermission {
    return Notification.permission;
  }

  requestPermission(): Promise<NotificationPermission> {
    return Notification.requestPermission();
  }

  /** Calls back with the data of every message the service worker sends to this page. */
  onMessage(listener: (data: unknown) => void): void {
    if (!this.hasWorkers) return;
    navigator.serviceWorker.addEventListener('message', (event) => listener(event.data));
  }
}
