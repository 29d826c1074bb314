import type { ApiService } from '../api/api.service';
import type { Beacon, KioskAround, PersonAround } from '../api/records/nearby';
import { featureOn } from '../features/feature-switches';
import { scanBeacons, startBeacon, stopBeacon } from '../native/nearby/nearby';
import { isNative } from '../native/native';
import { canLocate, currentPosition, type GeoPoint } from '../position/current-position';
import { POSITION_UNAVAILABLE } from '../position/position.texts';

const KIOSK_SCAN_MS = 5_000;
const PEOPLE_SCAN_MS = 4_000;

function bluetoothOn(): boolean {
  return isNative() && featureOn('bluetooth');
}

/** The beacons seen in a scan; nothing off the phone, with "bluetooth" off or on a failure. */
async function scanQuietly(durationMs: number): Promise<Beacon[]> {
  if (!bluetoothOn()) return [];
  try {
    return await scanBeacons(durationMs);
  } catch {
    // A failed scan is a scan that saw nothing: the position may still find kiosks.
    return [];
  }
}

/**
 * The kiosks around, from the position and the kiosks' beacons together. Fails with the position's
 * French text only when there is neither a position nor a beacon to ask about.
 */
export async function scanKiosksAround(api: ApiService): Promise<KioskAround[]> {
  const position: Promise<GeoPoint> = canLocate()
    ? currentPosition()
    : Promise.reject(new Error(POSITION_UNAVAILABLE));
  const [located, beacons] = await Promise.all([
    position.then(
      (point) => ({ point, failure: null }),
      (failure: unknown) => ({ point: null, failure }),
    ),
    scanQuietly(KIOSK_SCAN_MS),
  ]);
  if (located.point === null && beacons.length === 0) throw located.failure;
  return api.kiosksAround({
    latitude: located.point?.lat ?? null,
    longitude: located.point?.lng ?? null,
    beacons,
  });
}

/** The people around who are ready to receive; an empty list when no beacon is seen. */
export async function scanPeopleAround(api: ApiService): Promise<PersonAround[]> {
  const beacons = await scanQuietly(PEOPLE_SCAN_MS);
  if (beacons.length === 0) return [];
  return api.peopleAround(beacons);
}

/** Broadcasts the server's receiving token so that payers around see this phone; never fails. */
export async function startReceiveBeacon(api: ApiService): Promise<boolean> {
  if (!bluetoothOn()) return false;
  try {
    const { token } = await api.startReceiving();
    return await startBeacon(token);
  } catch {
    // Receiving by Bluetooth is one way among others (QR Code, NFC, link): off on any failure.
    return false;
  }
}

export function stopReceiveBeacon(api: ApiService): void {
  if (!isNative()) return;
  // Both are fire-and-forget: the token expires on the server anyway.
  stopBeacon().catch(() => undefined);
  api.stopReceiving().catch(() => undefined);
}

/** Broadcasts the kiosk's id so that clients around find it; failures ignored. */
export async function startKioskBeacon(kioskId: string): Promise<void> {
  if (!bluetoothOn()) return;
  try {
    await startBeacon(kioskId);
  } catch {
    // Clients can still find the kiosk by its position or by search.
  }
}

export async function stopKioskBeacon(): Promise<void> {
  if (!isNative()) return;
  try {
    await stopBeacon();
  } catch {
    // Nothing broadcast.
  }
}
