import { WebPlugin } from '@capacitor/core';
import type { PushPlugin } from './push.plugin';

// In a browser, push goes through Web Push and the service worker instead.
export class WebPush extends WebPlugin implements PushPlugin {
  async register(): Promise<{ available: boolean; token?: string | null }> {
    return { available: false, token: null };
  }

  async takeOpened(): Promise<{ url?: string | null }> {
    return { url: null };
  }
}
