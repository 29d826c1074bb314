import { isNative, shellPlatform } from '../../core/native/native';
import { Ussd, type UssdPlugin } from './ussd.plugin';

// Only `UssdService` and `PinVault` reach the plug-in, through `ussdPlugin()`.

let plugin: UssdPlugin = Ussd;
let androidOverride: boolean | null = null;

/** Test seam: answer plug-in calls from a fake; null restores the real plug-in. */
export function useUssdPlugin(fake: UssdPlugin | null): void {
  plugin = fake ?? Ussd;
}

/** Test seam: pretend the native shell is (or is not) Android; null restores the real test. */
export function setUssdAndroidForTests(android: boolean | null): void {
  androidOverride = android;
}

/** True only inside the native app on Android, where the plug-in exists. */
export function ussdSupported(): boolean {
  return isNative() && (androidOverride ?? shellPlatform() === 'android');
}

export function ussdPlugin(): UssdPlugin {
  return plugin;
}
