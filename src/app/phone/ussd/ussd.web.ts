import { WebPlugin } from '@capacitor/core';
import { pluginError } from '../../core/native/native';
import type { OperatorSms, PinState, SimCard, UssdPhoneStatus, UssdRunResult } from './ussd.model';
import type { UssdPlugin } from './ussd.plugin';
import { USSD_ANDROID_ONLY } from './ussd.texts';

const NOTHING_GRANTED: UssdPhoneStatus = {
  phonePermission: false,
  smsPermission: false,
  phoneDenied: false,
  smsDenied: false,
  accessibilityEnabled: false,
  accessibilityInSettings: false,
  restrictedSettings: false,
  batteryOptimized: false,
};

/** Off the Android app: nothing granted, no SIM, no SMS, no PIN; actions fail "unavailable". */
export class WebUssd extends WebPlugin implements UssdPlugin {
  async status(): Promise<UssdPhoneStatus> {
    return { ...NOTHING_GRANTED };
  }

  async requestPhonePermission(): Promise<UssdPhoneStatus> {
    throw pluginError(USSD_ANDROID_ONLY, 'unavailable');
  }

  async requestSmsPermission(): Promise<UssdPhoneStatus> {
    throw pluginError(USSD_ANDROID_ONLY, 'unavailable');
  }

  async openAccessibilitySettings(): Promise<void> {
    throw pluginError(USSD_ANDROID_ONLY, 'unavailable');
  }

  async openAppSettings(): Promise<void> {
    throw pluginError(USSD_ANDROID_ONLY, 'unavailable');
  }

  async openBatterySettings(): Promise<void> {
    throw pluginError(USSD_ANDROID_ONLY, 'unavailable');
  }

  async listSims(): Promise<{ sims: SimCard[] }> {
    return { sims: [] };
  }

  async run(): Promise<UssdRunResult> {
    throw pluginError(USSD_ANDROID_ONLY, 'unavailable');
  }

  async readSms(): Promise<{ messages: OperatorSms[] }> {
    return { messages: [] };
  }

  async watchSms(): Promise<void> {
    // No SMS ever arrives off the phone.
  }

  async stopWatchingSms(): Promise<void> {
    // Nothing is watched off the phone.
  }

  async pinState(): Promise<PinState> {
    return { saved: false, canSave: false, typed: false };
  }

  async saveTypedPin(): Promise<void> {
    throw pluginError(USSD_ANDROID_ONLY, 'unavailable');
  }

  async forgetTypedPin(): Promise<void> {
    // No PIN is ever held off the phone.
  }

  async removePin(): Promise<void> {
    // No PIN is ever saved off the phone.
  }
}
