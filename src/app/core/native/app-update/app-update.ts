import { isNative, pluginError } from '../native';
import { AppUpdate, type AppUpdatePlugin, type InstalledVersion } from './app-update.plugin';
import { APP_UPDATE_WEB_ONLY } from './app-update.texts';

export type { InstalledVersion } from './app-update.plugin';

let plugin: AppUpdatePlugin = AppUpdate;

/** Test seam: answer plug-in calls from a fake. */
export function useAppUpdatePlugin(fake: AppUpdatePlugin): void {
  plugin = fake;
}

/** The installed version; fails off the phone with the code "unavailable". */
export async function installedVersion(): Promise<InstalledVersion> {
  if (!isNative()) throw pluginError(APP_UPDATE_WEB_ONLY, 'unavailable');
  const { versionName, versionCode } = await plugin.getVersion();
  return { versionName: String(versionName ?? ''), versionCode: Number(versionCode) };
}

/**
 * Downloads the installer at `url` (absolute, already checked by the caller) and opens Android's
 * installation window; fails with a message to show.
 */
export async function installRelease(url: string, versionCode: number): Promise<void> {
  if (!isNative()) throw pluginError(APP_UPDATE_WEB_ONLY, 'unavailable');
  await plugin.install({ url, versionCode });
}
