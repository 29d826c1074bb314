// The machine's Chromium: CHROME_BIN when set, else the first known name on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome', 'chrome'];

export function findChromium() {
  if (process.env.CHROME_BIN) return process.env.CHROME_BIN;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // Not in this folder.
      }
    }
  }
  return null;
}

export const NO_CHROMIUM = `No Chromium found: the unit tests and the journeys run in it.
Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROME_BIN to its path.`;
