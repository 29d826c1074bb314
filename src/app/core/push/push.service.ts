import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { API_BASE_URL } from '../api/api-tokens';
import { isNative } from '../native/native';
import {
  nativePushSupported,
  registerNativePush,
  takeOpenedPush,
  watchNativePush,
} from '../native/push/push';
import { AuthService } from '../session/auth.service';
import { readJson, removeStored, writeJson } from '../storage/json-storage';
import type { PushConfig, PushDevice } from './push-device';
import { vapidKeyToBytes } from './vapid-key';
import { type WebPushManager, type WebPushSubscription, WebPushBrowser } from './web-push-browser';

/** The endpoint last registered from this phone. */
export const PUSH_ENDPOINT_KEY = 'redaza-push-endpoint';

/** An address of the app itself: a path from the app's root, never one of another site. */
export function isInAppPath(url: unknown): url is string {
  return (
    typeof url === 'string' &&
    url.startsWith('/') &&
    !url.startsWith('//') &&
    !url.startsWith('/\\')
  );
}

function fcm(token: string): PushDevice {
  return { kind: 'Fcm', endpoint: token, p256dh: null, auth: null };
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

/**
 * Push registration of this phone (the native push token on Android, Web Push elsewhere), its
 * removal before sign-out, and the opening of a tapped notification's page.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly browser = inject(WebPushBrowser);

  private startedValue = false;
  /** A token the phone gave while nobody was signed in, for the next sign-in. */
  private heldToken: string | null = null;
  private saving: Promise<unknown> | null = null;

  /** Whether push was started in this sign-in. */
  get started(): boolean {
    return this.startedValue;
  }

  /** Not the native app, and the browser offers service workers, push and notifications. */
  readonly webSupported = !isNative() && this.browser.supported;

  constructor() {
    this.auth.beforeSignOut.push(() => this.forget());
    // Any end of a session (sign-out, expiry, a refused token): the next sign-in registers anew.
    this.auth.onClear(() => (this.startedValue = false));
    if (nativePushSupported()) {
      watchNativePush({
        token: (token) => this.tokenArrived(token),
        opened: (url) => this.open(url),
      });
      void takeOpenedPush().then((url) => {
        if (url !== null) this.open(url);
      });
    } else {
      this.browser.onMessage((data) => {
        const message = data as { type?: unknown; url?: unknown } | null;
        if (message?.type === 'open' && typeof message.url === 'string') this.open(message.url);
      });
    }
  }

  /** Registers this phone for push once per sign-in; never fails (a failure allows a retry). */
  async start(): Promise<void> {
    if (this.startedValue) return;
    this.startedValue = true;
    try {
      if (nativePushSupported()) {
        const token = (await registerNativePush()) ?? this.heldToken;
        if (token !== null) await this.save(fcm(token));
      } else if (this.webSupported) {
        await this.startWeb();
      }
    } catch {
      // No push this time (offline, refused, no token): the next start tries again.
      this.startedValue = false;
    }
  }

  /** Web Push: the server's key, the service worker, the permission, then the subscription. */
  async startWeb(): Promise<void> {
    const config = await firstValueFrom(
      this.http.get<Partial<PushConfig>>(this.base + '/push/config'),
    );
    const key = typeof config?.vapidPublicKey === 'string' ? config.vapidPublicKey : '';
    if (key === '') return;
    const manager = await this.browser.activeWorker();
    if (this.browser.permission() === 'default') await this.browser.requestPermission();
    if (this.browser.permission() !== 'granted') return;
    const subscription = await this.subscription(manager, vapidKeyToBytes(key));
    const { endpoint, keys } = subscription.toJSON();
    if (!endpoint || !keys?.['p256dh'] || !keys['auth']) return;
    await this.save({ kind: 'Web', endpoint, p256dh: keys['p256dh'], auth: keys['auth'] });
  }

  /** Registers the device with the server and remembers its endpoint. Fails when the call fails. */
  async save(device: PushDevice): Promise<void> {
    const call = firstValueFrom(this.http.post(this.base + '/push/devices', device));
    this.saving = call;
    try {
      await call;
    } finally {
      if (this.saving === call) this.saving = null;
    }
    writeJson(PUSH_ENDPOINT_KEY, device.endpoint);
    if (device.kind === 'Fcm' && device.endpoint === this.heldToken) this.heldToken = null;
  }

  /** Before sign-out: tells the server to stop pushing to this phone. Never fails. */
  async forget(): Promise<void> {
    this.startedValue = false;
    // A registration still under way would store its endpoint after this and stay on the server.
    await this.saving?.catch(() => undefined);
    const endpoint = readJson<unknown>(PUSH_ENDPOINT_KEY);
    removeStored(PUSH_ENDPOINT_KEY);
    if (typeof endpoint !== 'string' || endpoint === '') return;
    try {
      await firstValueFrom(this.http.post(this.base + '/push/devices/remove', { endpoint }));
    } catch {
      // Offline or refused: the server drops endpoints that no longer answer.
    }
  }

  /** Opens a page of the app named by a notification; anything but an in-app path is ignored. */
  open(url: string): void {
    if (!isInAppPath(url)) return;
    this.router.navigateByUrl(url).catch(() => {
      // An address the app cannot show: the user stays where he is.
    });
  }

  private tokenArrived(token: string): void {
    if (!this.auth.isSignedIn()) {
      // Nobody to register it for: the next complete sign-in does.
      this.heldToken = token;
      return;
    }
    this.save(fcm(token)).catch(() => {
      // Dropped: the next sign-in registers the phone's token again.
    });
  }

  /** The existing subscription when it was made for this key, else a new one. */
  private async subscription(
    manager: WebPushManager,
    key: Uint8Array<ArrayBuffer>,
  ): Promise<WebPushSubscription> {
    const existing = await manager.getSubscription();
    if (existing && sameBytes(existing.options?.applicationServerKey, key)) return existing;
    // One made for another server key would be registered but never receive anything.
    await existing?.unsubscribe();
    return manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  }
}
