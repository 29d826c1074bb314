import { WebPlugin } from '@capacitor/core';
import type { Beacon } from '../../api/records/nearby';
import type { NearbyPlugin } from './nearby.plugin';

/** No Bluetooth off the phone: nothing is seen and nothing is broadcast. */
export class WebNearby extends WebPlugin implements NearbyPlugin {
  async scan(): Promise<{ kiosks: Beacon[] }> {
    return { kiosks: [] };
  }

  async startBeacon(): Promise<{ on: boolean }> {
    return { on: false };
  }

  async stopBeacon(): Promise<void> {
    // Nothing is broadcast off the phone.
  }
}
