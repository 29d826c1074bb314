import { isNative, shellPlatform } from '../native';
import { Push, type PushPlugin } from './push.plugin';

let plugin: PushPlugin = Push;
let androidOverride: boolean | null = null;

/** Test seam: answer plug-in calls from a fake; null restores the real plug-in. */
export function usePushPlugin(fake: PushPlugin | null): void {
  plugin = fake ?? Push;
}

/** Test seam: pretend the native shell is (or is not) Android; null restores the real test. */
export function setPushAndroidForTests(android: boolean | null): void {
  androidOverride = android;
}

/** True inside the Android app, where pushes come through the native plug-in. */
export function nativePushSupported(): boolean {
  return isNative() && (androidOverride ?? shellPlatform() === 'android');
}

/** This phone's push token, or null when it has none; the plug-in's failures are passed on. */
export async function registerNativePush(): Promise<string | null> {
  if (!nativePushSupported()) return null;
  const reply = await plugin.register();
  return reply?.available === true && typeof reply.token === 'string' && reply.token !== ''
    ? reply.token
    : null;
}

/** The address of the notification whose tap opened the app, or null; never fails. */
export async function takeOpenedPush(): Promise<string | null> {
  if (!nativePushSupported()) return null;
  try {
    const url = (await plugin.takeOpened())?.url;
    return typeof url === 'string' ? url : null;
  } catch {
    // The app was opened some other way, or the plug-in can't tell: nothing to open.
    return null;
  }
}

/** Listens to new push tokens and to taps while the app runs; answers the operation that stops. */
export function watchNativePush(handlers: {
  token: (token: string) => void;
  opened: (url: string) => void;
}): () => void {
  if (!nativePushSupported()) return () => undefined;
  const handles = [
    plugin.addListener('token', (event) => {
      if (typeof event?.token === 'string' && event.token !== '') handlers.token(event.token);
    }),
    plugin.addListener('opened', (event) => {
      if (typeof event?.url === 'string') handlers.opened(event.url);
    }),
  ];
  return () => {
    for (const handle of handles) {
      handle
        .then((h) => h.remove())
        .catch(() => {
          // A listener that never got registered has nothing to remove.
        });
    }
  };
}
