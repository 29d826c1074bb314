import { WebPlugin } from '@capacitor/core';
import type { SystemBarsPlugin } from './system-bars.plugin';

export class WebSystemBars extends WebPlugin implements SystemBarsPlugin {
  async setTheme(): Promise<void> {
    // The browser draws its own bars.
  }
}
