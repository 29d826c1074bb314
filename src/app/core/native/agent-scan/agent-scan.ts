import { AgentScan, type AgentScanPlugin } from './agent-scan.plugin';

let plugin: AgentScanPlugin = AgentScan;

/** Test seam: answer plug-in calls from a fake. */
export function useAgentScanPlugin(fake: AgentScanPlugin): void {
  plugin = fake;
}

/** Scans an agent's code with the camera; callers offer it only when `isNative()` holds. */
export async function scanAgentCode(): Promise<string | null> {
  const { code } = await plugin.scan();
  return code || null;
}
