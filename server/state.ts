// Everything one server instance holds in memory; test control resets it between journeys.
import { AnnouncementStore } from './announcement-store.ts';
import { AppReleases } from './app-releases.ts';
import { BiometricDevices } from './biometric-devices.ts';
import { ChatStore } from './chat-store.ts';
import { Clock } from './clock.ts';
import { Data } from './data.ts';
import { FeatureSwitches } from './feature-switches.ts';
import { LiveHub } from './live-hub.ts';
import { LiveTickets } from './live-tickets.ts';
import { OneTimeCodes } from './one-time-codes.ts';
import { PinAttempts } from './pin-attempts.ts';
import { ProfilePhotos } from './profile-photos.ts';
import { ReceiveBeacons } from './receive-beacons.ts';
import { PushDevices } from './push-devices.ts';
import { ReplayGuard } from './replay-guard.ts';
import { Sessions } from './sessions.ts';

/**
 * Builds the stores around a single clock and lets reset() empty them in place. Some stores hold
 * others, as live holds sessions and liveTickets, so reset() must clear the objects and not
 * replace them: a new Sessions would leave LiveHub with the old one. Fields are initialised from
 * top to bottom, so a store must stand below those it is given.
 */
export class ServerState {
  readonly clock = new Clock();
  /**
   * Passed as a function, so the time is read at each call and follows a moved clock.
   */
  readonly data = new Data(() => this.clock.iso());
  readonly sessions = new Sessions(this.clock);
  readonly codes: OneTimeCodes;
  readonly devices = new BiometricDevices();
  readonly pinAttempts = new PinAttempts(this.clock);
  readonly replays = new ReplayGuard();
  readonly receiveBeacons = new ReceiveBeacons(this.clock);
  readonly photos = new ProfilePhotos();
  readonly features = new FeatureSwitches();
  readonly releases = new AppReleases();
  readonly liveTickets = new LiveTickets(this.clock);
  readonly live = new LiveHub(this.sessions, this.liveTickets, () => this.clock.iso());
  readonly pushDevices = new PushDevices();
  readonly chats = new ChatStore(this.data, this.clock);
  readonly announcements = new AnnouncementStore(this.clock);

  /** Where the codes "sent by SMS" are written. */
  constructor(readonly log: (line: string) => void) {
    // Built in the constructor because it needs the `log` argument.
    this.codes = new OneTimeCodes(this.clock, log);
  }

  reset(): void {
    // The clock goes first, so that times read by the later resets no longer carry the old offset.
    this.clock.offsetSeconds = 0;
    this.data.reset();
    this.sessions.clear();
    this.codes.clear();
    this.devices.clear();
    this.pinAttempts.clear();
    this.replays.clear();
    this.receiveBeacons.clear();
    this.photos.clear();
    this.features.clear();
    this.releases.reset();
    // Sessions are gone, so are the connections and tickets that rode on them.
    this.liveTickets.clear();
    // Clearing the sessions only empties their map, so the hub has to be told separately.
    this.live.drop();
    this.live.up = true;
    this.pushDevices.clear();
    this.chats.reset();
    this.announcements.reset();
  }
}
