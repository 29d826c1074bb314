import { registerPlugin } from '@capacitor/core';

export interface SystemBarsPlugin {
  setTheme(options: { dark: boolean }): Promise<void>;
}

export const SystemBars = registerPlugin<SystemBarsPlugin>('SystemBars', {
  web: () => import('./system-bars.web').then((m) => new m.WebSystemBars()),
});
