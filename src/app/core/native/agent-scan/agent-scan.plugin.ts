import { registerPlugin } from '@capacitor/core';

export interface AgentScanPlugin {
  scan(): Promise<{ code?: string | null }>;
}

export const AgentScan = registerPlugin<AgentScanPlugin>('AgentScan', {
  web: () => import('./agent-scan.web').then((m) => new m.WebAgentScan()),
});
