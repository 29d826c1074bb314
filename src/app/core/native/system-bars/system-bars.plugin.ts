/*
 * Declares the bars' plug-in through lazyPlugin: in a browser the bridge loads with the first
 * setTheme.
 */
import { lazyPlugin } from '../lazy-plugin';

export interface SystemBarsPlugin {
  setTheme(options: { dark: boolean }): Promise<void>;
}

export const SystemBars = lazyPlugin<SystemBarsPlugin>('SystemBars', () =>
  import('./system-bars.web').then((m) => new m.WebSystemBars()),
);
