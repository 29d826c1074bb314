// "/me/kiosks/around", "/me/receive/beacon" and "/me/people/around": finding kiosks from a
// position and the kiosks' beacons, and people ready to receive from the tokens they broadcast.
import type { FastifyInstance } from 'fastify';
import { noContent, signedIn } from '../api.ts';
import { record, type Body } from '../fields.ts';
import {
  AROUND_RADIUS_METERS,
  beaconMeters,
  distanceMeters,
  KIOSK_PLACES,
} from '../nearby-places.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

/**
 * The cap applies to the list as sent, before malformed entries are dropped: 101 entries are
 * refused even if only two of them are usable.
 */
const MAX_BEACONS = 100;

interface Beacon {
  kioskId: string;
  rssi: number;
}

/**
 * A list that is absent or null counts as empty, so a caller may send a position alone. A value
 * that is no array, or too long, is a 422, while a malformed entry inside a good list is dropped
 * silently and the rest still count.
 */
function beacons(body: Body): Beacon[] {
  const value = body['beacons'] ?? [];
  if (!Array.isArray(value) || value.length > MAX_BEACONS) {
    throw new Refusal(422, 'Liste de balises invalide.', 'invalid_field', { field: 'beacons' });
  }
  return value.filter(
    (beacon): beacon is Beacon =>
      typeof beacon === 'object' &&
      beacon !== null &&
      typeof beacon.kioskId === 'string' &&
      typeof beacon.rssi === 'number' &&
      Number.isFinite(beacon.rssi),
  );
}

/**
 * Absent and null both give null, which callers read as "no position". The limit is inclusive:
 * with 90, a latitude of 90 or -90 passes and 90.5 is refused, as is a number sent as text.
 */
function coordinate(body: Body, name: string, limit: number): number | null {
  const value = body[name] ?? null;
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new Refusal(422, 'Position invalide.', 'invalid_field', { field: name });
  }
  return value;
}

/** The strongest signal per broadcast text. */
function strongest(seen: Beacon[]): Map<string, number> {
  // Starting from -Infinity lets the first reading win whatever its value. Readings of -70 and -55
  // for one text leave -55, the value nearer zero being the stronger signal.
  const best = new Map<string, number>();
  for (const { kioskId, rssi } of seen)
    best.set(kioskId, Math.max(best.get(kioskId) ?? -Infinity, rssi));
  return best;
}

export async function nearbyRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const { data, receiveBeacons } = state;

  api.post('/me/kiosks/around', async (request) => {
    signedIn(state, request);
    const body = record(request.body);
    const latitude = coordinate(body, 'latitude', 90);
    const longitude = coordinate(body, 'longitude', 180);
    // One coordinate without the other counts as no position at all, and then only beacons can
    // bring up a kiosk.
    const here = latitude !== null && longitude !== null ? { latitude, longitude } : null;
    const signals = strongest(beacons(body));
    const found = [];
    for (const kiosk of data.kiosks.values()) {
      const place = KIOSK_PLACES[kiosk.id] ?? null;
      const rssi = signals.get(kiosk.id);
      const away = here && place ? distanceMeters(here, place) : null;
      // A kiosk whose beacon was heard is listed whatever its distance, even with no entry in
      // KIOSK_PLACES. Without a signal it needs a known distance, and a kiosk exactly on the
      // radius still counts.
      const near = rssi !== undefined || (away !== null && away <= AROUND_RADIUS_METERS);
      if (!near) continue;
      found.push({
        id: kiosk.id,
        name: kiosk.name,
        address: kiosk.address,
        latitude: place?.latitude ?? null,
        longitude: place?.longitude ?? null,
        operators: place?.operators ?? [],
        // A beacon in reach says more than two positions, each a few metres off.
        distanceMeters: rssi !== undefined ? beaconMeters(rssi) : away,
      });
    }
    return found.sort((a, b) => (a.distanceMeters ?? Infinity) - (b.distanceMeters ?? Infinity));
  });

  api.post('/me/receive/beacon', async (request) => {
    const { account } = signedIn(state, request);
    return { token: receiveBeacons.start(account.id) };
  });

  api.delete('/me/receive/beacon', async (request, reply) => {
    const { account } = signedIn(state, request);
    receiveBeacons.stop(account.id);
    return noContent(reply);
  });

  api.post('/me/people/around', async (request) => {
    const { account } = signedIn(state, request);
    const signals = strongest(beacons(record(request.body)));
    const people = [];
    for (const [token, rssi] of signals) {
      // Here the broadcast text is a token, not a kiosk id, so it has to be turned back into an
      // account id first.
      const userId = receiveBeacons.holder(token);
      // The caller's own token is skipped, and so are a token nobody holds and a holder whose
      // account is not in the data.
      const person = userId && userId !== account.id ? data.accounts.get(userId) : undefined;
      if (!person) continue;
      people.push({
        number: person.phoneNumber,
        name: data.toUser(person).displayName,
        distanceMeters: beaconMeters(rssi),
      });
    }
    return people.sort((a, b) => a.distanceMeters - b.distanceMeters);
  });
}
