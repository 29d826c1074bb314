// Where the kiosks stand, for the kiosks around a position, and the demo phone's position:
// the journeys' fake phone stands at DEMO_POSITION, a short walk from the seeded kiosk.
import { DEMO_KIOSK_ID } from './data.ts';
import type { Operator } from './mobile-operators.ts';

export interface KioskPlace {
  latitude: number;
  longitude: number;
  operators: Operator[];
}

/** Rond-point Victoire, Kalamu (Kinshasa). */
export const DEMO_POSITION = { latitude: -4.3316, longitude: 15.3112 };

export const KIOSK_PLACES: Record<string, KioskPlace> = {
  [DEMO_KIOSK_ID]: {
    latitude: -4.3338,
    longitude: 15.3125,
    operators: ['MPesa', 'AirtelMoney', 'OrangeMoney'],
  },
};

/** Kiosks farther than this from the position asked about are not "around". */
export const AROUND_RADIUS_METERS = 5_000;

/** Great-circle distance in metres, rounded to the metre. */
export function distanceMeters(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(h)));
}

/** A rough distance from a Bluetooth signal's strength (-59 dBm at one metre, open air). */
export function beaconMeters(rssi: number): number {
  return Math.max(1, Math.round(10 ** ((-59 - rssi) / 20)));
}
