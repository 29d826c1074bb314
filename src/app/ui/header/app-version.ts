import { signal } from '@angular/core';

/** "Version {name} ({code})" on the Android app, once known; "" elsewhere. */
export const appVersion = signal('');

let asked = false;

/** Asks the shell once per start of the app; a failure leaves the text empty. */
export function loadAppVersion(
  native: boolean,
  getVersion: () => Promise<{ versionName: string; versionCode: number | string }>,
): void {
  if (asked || !native) return;
  asked = true;
  getVersion().then(
    ({ versionName, versionCode }) => appVersion.set(`Version ${versionName} (${versionCode})`),
    () => {
      // An older shell without the call: no version line.
    },
  );
}
