import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

/** Android's push messages: this phone's push token and the taps on pushed notifications. */
export interface PushPlugin {
  /** Asks for a push token; `available` is false where the phone cannot receive pushes. */
  register(): Promise<{ available: boolean; token?: string | null }>;
  /** The address of the notification whose tap opened the app, if any (answered once). */
  takeOpened(): Promise<{ url?: string | null }>;
  addListener(
    eventName: 'token',
    listener: (event: { token: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'opened',
    listener: (event: { url: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export const Push = registerPlugin<PushPlugin>('Push', {
  web: () => import('./push.web').then((m) => new m.WebPush()),
});
