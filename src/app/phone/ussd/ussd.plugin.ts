import type { PluginListenerHandle } from '@capacitor/core';
import type {
  OperatorSms,
  PinState,
  SimCard,
  UssdPhoneStatus,
  UssdRunOptions,
  UssdRunResult,
} from './ussd.model';
import { lazyPlugin } from '../../core/native/lazy-plugin';

/**
 * The Android plug-in that dials operator menus on a chosen SIM behind a waiting screen, reads
 * and watches operator SMS, and keeps operator PINs behind the fingerprint. Failures are
 * rejected calls, some with a `code`.
 */
export interface UssdPlugin {
  status(): Promise<UssdPhoneStatus>;
  requestPhonePermission(): Promise<UssdPhoneStatus>;
  requestSmsPermission(): Promise<UssdPhoneStatus>;
  openAccessibilitySettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  openBatterySettings(): Promise<void>;
  listSims(): Promise<{ sims: SimCard[] }>;
  run(options: UssdRunOptions): Promise<UssdRunResult>;
  /** Inbox SMS of those senders, of that SIM when one is given. */
  readSms(options: {
    smsFrom: string[];
    subscriptionId?: number;
  }): Promise<{ messages: OperatorSms[] }>;
  /** Raises "sms" for new SMS of those senders until `stopWatchingSms`. */
  watchSms(options: { smsFrom: string[] }): Promise<void>;
  stopWatchingSms(): Promise<void>;
  addListener(
    eventName: 'sms',
    listener: (sms: OperatorSms) => void,
  ): Promise<PluginListenerHandle>;
  pinState(options: { accountId: string }): Promise<PinState>;
  /** Keeps the held PIN for the account after a fingerprint check ("cancelled" when closed). */
  saveTypedPin(options: { accountId: string }): Promise<void>;
  forgetTypedPin(): Promise<void>;
  removePin(options: { accountId: string }): Promise<void>;
}

export const Ussd = lazyPlugin<UssdPlugin>('Ussd', () =>
  import('./ussd.web').then((m) => new m.WebUssd()),
);
