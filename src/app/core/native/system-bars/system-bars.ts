import { isNative } from '../native';
import { SystemBars, type SystemBarsPlugin } from './system-bars.plugin';

let plugin: SystemBarsPlugin = SystemBars;

/** Test seam: answer plug-in calls from a fake. */
export function useSystemBarsPlugin(fake: SystemBarsPlugin): void {
  plugin = fake;
}

/** Colours the Android status and navigation bars for the dark or light theme. */
export async function setSystemBarsDark(dark: boolean): Promise<void> {
  if (!isNative()) return;
  try {
    await plugin.setTheme({ dark });
  } catch {
    // Older shells without the call keep their default bars.
  }
}
