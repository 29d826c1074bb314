/*
 * Browser side of the self-update: both calls reject with the code 'unavailable' and the wrapper's
 * message, so callers handle one kind of failure either way.
 */
import { WebPlugin } from '@capacitor/core';
import { pluginError } from '../native';
import type { AppUpdatePlugin, InstalledVersion } from './app-update.plugin';
import { APP_UPDATE_WEB_ONLY } from './app-update.texts';

export class WebAppUpdate extends WebPlugin implements AppUpdatePlugin {
  async getVersion(): Promise<InstalledVersion> {
    throw pluginError(APP_UPDATE_WEB_ONLY, 'unavailable');
  }

  async install(): Promise<void> {
    throw pluginError(APP_UPDATE_WEB_ONLY, 'unavailable');
  }
}
