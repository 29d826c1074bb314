import { registerPlugin } from '@capacitor/core';

/** Android's local notifications, shown while the app runs. */
export interface NotifierPlugin {
  /** Shows (or replaces, for the same id) a notification. */
  notify(options: { id: number; title: string; text: string }): Promise<void>;
  requestPermission(): Promise<{ granted: boolean }>;
}

export const Notifier = registerPlugin<NotifierPlugin>('Notifier', {
  web: () => import('./notifier.web').then((m) => new m.WebNotifier()),
});
