// Everything one server instance holds in memory; test control resets it between journeys.
import { BiometricDevices } from './biometric-devices.ts';
import { Clock } from './clock.ts';
import { Data } from './data.ts';
import { OneTimeCodes } from './one-time-codes.ts';
import { PinAttempts } from './pin-attempts.ts';
import { ProfilePhotos } from './profile-photos.ts';
import { ReceiveBeacons } from './receive-beacons.ts';
import { ReplayGuard } from './replay-guard.ts';
import { Sessions } from './sessions.ts';

export class ServerState {
  readonly clock = new Clock();
  readonly data = new Data(() => this.clock.iso());
  readonly sessions = new Sessions(this.clock);
  readonly codes: OneTimeCodes;
  readonly devices = new BiometricDevices();
  readonly pinAttempts = new PinAttempts(this.clock);
  readonly replays = new ReplayGuard();
  readonly receiveBeacons = new ReceiveBeacons(this.clock);
  readonly photos = new ProfilePhotos();

  constructor(log: (line: string) => void) {
    this.codes = new OneTimeCodes(this.clock, log);
  }

  reset(): void {
    this.clock.offsetSeconds = 0;
    this.data.reset();
    this.sessions.clear();
    this.codes.clear();
    this.devices.clear();
    this.pinAttempts.clear();
    this.replays.clear();
    this.receiveBeacons.clear();
    this.photos.clear();
  }
}
