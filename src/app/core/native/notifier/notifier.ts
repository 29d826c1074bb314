import { isNative } from '../native';
import { Notifier, type NotifierPlugin } from './notifier.plugin';

let plugin: NotifierPlugin = Notifier;

/** Test seam: answer plug-in calls from a fake; null restores the real plug-in. */
export function useNotifierPlugin(fake: NotifierPlugin | null): void {
  plugin = fake ?? Notifier;
}

/** Shows a local notification on the phone; does nothing elsewhere. Never fails. */
export async function showLocalNotification(
  id: number,
  title: string,
  text: string,
): Promise<void> {
  if (!isNative()) return;
  try {
    await plugin.notify({ id, title, text });
  } catch {
    // Notifications refused or unavailable: the sound and the vibration still told the user.
  }
}

/** Asks the phone for the permission to notify; does nothing elsewhere. Never fails. */
export async function askNotifyPermission(): Promise<void> {
  if (!isNative()) return;
  try {
    await plugin.requestPermission();
  } catch {
    // Refused or unavailable: local notices then only sound and vibrate.
  }
}
