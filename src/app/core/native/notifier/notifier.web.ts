import { WebPlugin } from '@capacitor/core';
import type { NotifierPlugin } from './notifier.plugin';

// A browser only beeps and vibrates for a local notice; notifications come from the service worker.
export class WebNotifier extends WebPlugin implements NotifierPlugin {
  async notify(): Promise<void> {
    throw this.unavailable('Local notifications need the Android app.');
  }

  async requestPermission(): Promise<{ granted: boolean }> {
    return { granted: false };
  }
}
