import {
  POSITION_FAILED,
  POSITION_REFUSED,
  POSITION_TIMEOUT,
  POSITION_UNAVAILABLE,
} from './position.texts';

/** A position in degrees, with its accuracy in metres. */
export interface GeoPoint {
  lat: number;
  lng: number;
  accuracy: number;
}

// A fix this recent is as good as a new one, and much quicker.
const MAX_AGE_MS = 30_000;

let geolocation: () => Geolocation | null = () =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;

/** Test seam: answer from another geolocation (null: the device has none). */
export function useGeolocation(fake: Geolocation | null): void {
  geolocation = () => fake;
}

/** True when the device offers geolocation. */
export function canLocate(): boolean {
  return geolocation() !== null;
}

/** One precise fix; fails with an `Error` whose message is one of the four French texts. */
export function currentPosition(timeoutMs = 20_000): Promise<GeoPoint> {
  const device = geolocation();
  if (!device) return Promise.reject(new Error(POSITION_UNAVAILABLE));
  return new Promise<GeoPoint>((resolve, reject) => {
    device.getCurrentPosition(
      ({ coords }) =>
        resolve({ lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy }),
      (failure) => reject(new Error(positionMessage(failure))),
      { enableHighAccuracy: true, maximumAge: MAX_AGE_MS, timeout: timeoutMs },
    );
  });
}

function positionMessage(failure: GeolocationPositionError | null | undefined): string {
  // The numeric codes of the geolocation standard: 1 refused, 3 timed out.
  if (failure?.code === 1) return POSITION_REFUSED;
  if (failure?.code === 3) return POSITION_TIMEOUT;
  return POSITION_FAILED;
}
