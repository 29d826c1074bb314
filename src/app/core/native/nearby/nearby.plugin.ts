import { registerPlugin } from '@capacitor/core';
import type { Beacon } from '../../api/records/nearby';

/** Bluetooth beacons: broadcast a short text, or scan for the ones around. */
export interface NearbyPlugin {
  scan(options: { durationMs: number }): Promise<{ kiosks: Beacon[] }>;
  startBeacon(options: { kioskId: string }): Promise<{ on: boolean }>;
  stopBeacon(): Promise<void>;
}

export const Nearby = registerPlugin<NearbyPlugin>('Nearby', {
  web: () => import('./nearby.web').then((m) => new m.WebNearby()),
});
