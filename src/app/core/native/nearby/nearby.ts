import type { Beacon } from '../../api/records/nearby';
import { Nearby, type NearbyPlugin } from './nearby.plugin';

let plugin: NearbyPlugin = Nearby;

/** Test seam: answer plug-in calls from a fake. */
export function useNearbyPlugin(fake: NearbyPlugin): void {
  plugin = fake;
}

/** The beacons seen during the scan; the plug-in's failures are passed on. */
export async function scanBeacons(durationMs: number): Promise<Beacon[]> {
  const reply = await plugin.scan({ durationMs });
  return Array.isArray(reply?.kiosks) ? reply.kiosks : [];
}

/** Starts broadcasting the text; true while it is on. Failures are passed on. */
export async function startBeacon(text: string): Promise<boolean> {
  return (await plugin.startBeacon({ kioskId: text }))?.on === true;
}

export function stopBeacon(): Promise<void> {
  return plugin.stopBeacon();
}
