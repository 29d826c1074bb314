import { registerPlugin } from '@capacitor/core';

/** The installed version of the Android app. */
export interface InstalledVersion {
  versionName: string;
  versionCode: number;
}

/** Android's self-update: the installed version, and download then install of a release. */
export interface AppUpdatePlugin {
  getVersion(): Promise<InstalledVersion>;
  /** Downloads the installer and opens the system's installation window. */
  install(options: { url: string; versionCode: number }): Promise<void>;
}

export const AppUpdate = registerPlugin<AppUpdatePlugin>('AppUpdate', {
  web: () => import('./app-update.web').then((m) => new m.WebAppUpdate()),
});
