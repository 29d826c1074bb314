import type { KioskAround } from '../../core/api/records/nearby';

/** The outside map's search at the kiosk's position, "latitude,longitude"; none without one. */
export function kioskMapUrl(kiosk: Pick<KioskAround, 'latitude' | 'longitude'>): string | null {
  if (kiosk.latitude === null || kiosk.longitude === null) return null;
  const point = `${kiosk.latitude},${kiosk.longitude}`;
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(point)}`;
}
