import { shellPlatform } from './native';

/**
 * A plug-in of the native shell whose bridge code loads with its first call, so that the app can
 * start without it. Every method answers a promise, as the bridge's own do; calls made while it
 * loads run in the order they were made. A failed load (offline before it came) fails that call
 * and is tried again by the next. Inside the native shell the library is on the phone itself: it
 * loads at once there, beside the start.
 */
export function lazyPlugin<T extends object>(name: string, web: () => Promise<unknown>): T {
  // Kept beside its load, never passed through a promise: the bridge's plug-in answers every
  // property, `then` too, so a promise would take it for one of its own.
  let plugin: Record<string, (...args: unknown[]) => unknown> | null = null;
  let loading: Promise<void> | null = null;
  const load = (): Promise<void> =>
    (loading ??= import('@capacitor/core').then(
      ({ registerPlugin }) => {
        plugin = registerPlugin(name, { web }) as typeof plugin;
      },
      (failure: unknown) => {
        loading = null;
        throw failure;
      },
    ));
  if (shellPlatform() !== 'web') {
    load().catch(() => {
      // Tried again by the first call.
    });
  }
  return new Proxy({} as T, {
    get(_target, key) {
      // Not a promise itself: awaiting the plug-in gives the plug-in.
      if (typeof key !== 'string' || key === 'then') return undefined;
      return (...args: unknown[]) => load().then(() => plugin![key](...args));
    },
  });
}
