/*
 * Browser side of the biometric store, which holds no secret. Asking for availability gets a
 * normal negative answer with a reason, while storing or unlocking a secret rejects with the code
 * 'unavailable'.
 */
import { WebPlugin } from '@capacitor/core';
import { pluginError } from '../native';
import type { BiometricPlugin } from './biometric.plugin';

const UNAVAILABLE = "L'empreinte et le visage ne sont disponibles que dans l'application Android.";

export class WebBiometric extends WebPlugin implements BiometricPlugin {
  async isAvailable(): Promise<{ available: boolean; reason: string }> {
    return { available: false, reason: UNAVAILABLE };
  }

  async enable(): Promise<void> {
    throw pluginError(UNAVAILABLE, 'unavailable');
  }

  async unlock(): Promise<{ secret: string }> {
    throw pluginError(UNAVAILABLE, 'unavailable');
  }

  /**
   * Resolves instead of rejecting, so turning biometrics off succeeds here too.
   */
  async disable(): Promise<void> {
    // Nothing is kept off the phone.
  }
}
