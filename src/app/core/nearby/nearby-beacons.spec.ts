/*
 * Checks the Bluetooth helpers against three fakes: the server's API, the beacon plug-in and the
 * device's geolocation. Kiosks are looked up from a position, from beacons or from both, people
 * from beacons alone, and the token to broadcast is first asked of the server. The native
 * override, the feature switches and the geolocation outlive a test, so they are put back after
 * each one.
 */
import type { ApiService } from '../api/api.service';
import { setFeaturesOff } from '../features/feature-switches';
import { useNearbyPlugin } from '../native/nearby/nearby';
import type { NearbyPlugin } from '../native/nearby/nearby.plugin';
import { setNativeForTests } from '../native/native';
import { useGeolocation } from '../position/current-position';
import {
  scanKiosksAround,
  scanPeopleAround,
  startKioskBeacon,
  startReceiveBeacon,
} from './nearby-beacons';

const BEACON = { kioskId: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60', rssi: -61 };

function fakeApi() {
  return {
    kiosksAround: vi.fn().mockResolvedValue([{ id: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60' }]),
    peopleAround: vi.fn().mockResolvedValue([{ number: '+243812345678' }]),
    startReceiving: vi.fn().mockResolvedValue({ token: 'tok-1' }),
    stopReceiving: vi.fn().mockResolvedValue(null),
  };
}
/**
 * The fake carries four calls and not the whole service, so the cast has to go through unknown.
 */
const asApi = (api: ReturnType<typeof fakeApi>) => api as unknown as ApiService;

/**
 * An Error makes the scan reject, and a list comes back as the scan's kiosks. With no argument
 * nothing is seen, while broadcasting still starts and stops normally.
 */
function fakeNearby(seen: unknown[] | Error = []): NearbyPlugin {
  return {
    scan: vi.fn(() =>
      seen instanceof Error ? Promise.reject(seen) : Promise.resolve({ kiosks: seen }),
    ) as NearbyPlugin['scan'],
    startBeacon: vi.fn().mockResolvedValue({ on: true }),
    stopBeacon: vi.fn().mockResolvedValue(undefined),
  };
}

/** A device that locates at once, or refuses with a geolocation code. */
function device(answer: { lat: number; lng: number } | { code: number } | null): void {
  // Null stands for a device without geolocation, which differs from a code: there the device has
  // it but gives no position.
  if (answer === null) return useGeolocation(null);
  useGeolocation({
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      // The callback runs before getCurrentPosition returns, so the tests need no timers.
      if ('code' in answer) fail?.({ code: answer.code } as GeolocationPositionError);
      else
        ok({
          coords: { latitude: answer.lat, longitude: answer.lng, accuracy: 12 },
        } as GeolocationPosition);
    },
  } as Geolocation);
}

describe('the Bluetooth helpers', () => {
  beforeEach(() => setNativeForTests(true));
  afterEach(() => {
    setNativeForTests(null);
    // An empty set switches no feature off, which undoes the "bluetooth" case for the tests that
    // follow.
    setFeaturesOff(new Set());
    useGeolocation(navigator.geolocation);
  });

  it('ask for the kiosks around with the position and the beacons of a 5 s scan', async () => {
    const api = fakeApi();
    const nearby = fakeNearby([BEACON]);
    useNearbyPlugin(nearby);
    device({ lat: -4.33, lng: 15.31 });
    expect(await scanKiosksAround(asApi(api))).toEqual([
      { id: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60' },
    ]);
    expect(nearby.scan).toHaveBeenCalledWith({ durationMs: 5_000 });
    expect(api.kiosksAround).toHaveBeenCalledWith({
      latitude: -4.33,
      longitude: 15.31,
      beacons: [BEACON],
    });
  });

  it('ask with null coordinates when the position is refused but a beacon is seen', async () => {
    const api = fakeApi();
    useNearbyPlugin(fakeNearby([BEACON]));
    // Code 1 is the geolocation standard's refused permission. One beacon is still enough to ask
    // the server, with null for both coordinates.
    device({ code: 1 });
    await scanKiosksAround(asApi(api));
    expect(api.kiosksAround).toHaveBeenCalledWith({
      latitude: null,
      longitude: null,
      beacons: [BEACON],
    });
  });

  it.each([
    ['refused', { code: 1 }, 'Autorisez la localisation pour Vantorelkam'],
    ['timed out', { code: 3 }, 'Position introuvable pour le moment.'],
    ['missing', null, 'La localisation n’est pas disponible sur cet appareil.'],
  ] as const)(
    'fail with the position text when it is %s and no beacon is seen',
    async (_, answer, text) => {
      const api = fakeApi();
      // The scan fails too, yet the caller must get the position's text and not "scan failed": a
      // failed scan counts as one that saw nothing.
      useNearbyPlugin(fakeNearby(new Error('scan failed')));
      device(answer);
      await expect(scanKiosksAround(asApi(api))).rejects.toThrow(text);
      // With neither a position nor a beacon there is nothing to search by, so the server must not
      // be asked.
      expect(api.kiosksAround).not.toHaveBeenCalled();
    },
  );

  it('with "bluetooth" off, ask with the position alone and never scan or broadcast', async () => {
    setFeaturesOff(new Set(['bluetooth']));
    const api = fakeApi();
    // This fake would see a beacon if it were scanned, so the empty list sent below shows that the
    // switch held, not that nothing was near.
    const nearby = fakeNearby([BEACON]);
    useNearbyPlugin(nearby);
    device({ lat: -4.3, lng: 15.3 });
    await scanKiosksAround(asApi(api));
    expect(api.kiosksAround).toHaveBeenCalledWith({ latitude: -4.3, longitude: 15.3, beacons: [] });
    expect(await scanPeopleAround(asApi(api))).toEqual([]);
    expect(await startReceiveBeacon(asApi(api))).toBe(false);
    // This helper's result is not looked at; the startBeacon check below is what shows that
    // nothing was broadcast.
    await startKioskBeacon('5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60');
    expect(nearby.scan).not.toHaveBeenCalled();
    expect(nearby.startBeacon).not.toHaveBeenCalled();
    // The switch must be tested before the server is asked, or a token would be issued that no
    // beacon carries.
    expect(api.startReceiving).not.toHaveBeenCalled();
  });

  it('ask for the people around only when a 4 s scan saw someone', async () => {
    const api = fakeApi();
    useNearbyPlugin(fakeNearby([]));
    expect(await scanPeopleAround(asApi(api))).toEqual([]);
    expect(api.peopleAround).not.toHaveBeenCalled();
    // A person's token travels in the same kioskId field as a kiosk's id, and the beacons seen go
    // to peopleAround unchanged.
    const nearby = fakeNearby([{ kioskId: 'tok-9', rssi: -70 }]);
    useNearbyPlugin(nearby);
    expect(await scanPeopleAround(asApi(api))).toEqual([{ number: '+243812345678' }]);
    expect(nearby.scan).toHaveBeenCalledWith({ durationMs: 4_000 });
    expect(api.peopleAround).toHaveBeenCalledWith([{ kioskId: 'tok-9', rssi: -70 }]);
  });

  it('broadcast the receiving token from the server, and answer false on any failure', async () => {
    const api = fakeApi();
    const nearby = fakeNearby();
    useNearbyPlugin(nearby);
    expect(await startReceiveBeacon(asApi(api))).toBe(true);
    expect(nearby.startBeacon).toHaveBeenCalledWith({ kioskId: 'tok-1' });
    // Only the next request fails; the error must end as false and not reach the caller.
    api.startReceiving.mockRejectedValueOnce(new Error('offline'));
    expect(await startReceiveBeacon(asApi(api))).toBe(false);
    setNativeForTests(false);
    expect(await startReceiveBeacon(asApi(api))).toBe(false);
    // The two requests are the one that succeeded and the one that failed offline. The third
    // start, off the phone, must answer false without asking for a token.
    expect(api.startReceiving).toHaveBeenCalledTimes(2);
  });
});
