import type { Operator } from '../../vocabulary/operators';

export interface Beacon {
  kioskId: string;
  rssi: number;
}

/** Body of POST "/me/kiosks/around". */
export interface KiosksAroundQuery {
  latitude: number | null;
  longitude: number | null;
  beacons: Beacon[];
}

/** A kiosk answered by POST "/me/kiosks/around". */
export interface KioskAround {
  id: string;
  name: string;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  operators: Operator[];
  distanceMeters: number | null;
}

/** A person answered by POST "/me/people/around". */
export interface PersonAround {
  number: string;
  name: string;
  distanceMeters: number | null;
}

/** A number among those sent to "/me/contacts/match" that has an account in the system. */
export interface NumberOnApp {
  number: string;
  operators: Operator[];
}

/** Reply of POST "/me/receive/beacon": the text the phone then broadcasts. */
export interface ReceiveBeacon {
  token: string;
}
