/*
 * Browser side of the scanner: each scan rejects as unavailable, since scanning needs the Android
 * app.
 */
import { WebPlugin } from '@capacitor/core';
import type { AgentScanPlugin } from './agent-scan.plugin';

export class WebAgentScan extends WebPlugin implements AgentScanPlugin {
  async scan(): Promise<{ code: string | null }> {
    throw this.unavailable('The code scanner needs the Android app.');
  }
}
