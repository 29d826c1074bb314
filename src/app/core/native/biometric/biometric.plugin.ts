import { registerPlugin } from '@capacitor/core';

/** The phone's fingerprint or face store for one secret. */
export interface BiometricPlugin {
  isAvailable(): Promise<{ available: boolean; reason?: string | null }>;
  enable(options: { secret: string }): Promise<void>;
  unlock(): Promise<{ secret: string }>;
  disable(): Promise<void>;
}

export const Biometric = registerPlugin<BiometricPlugin>('Biometric', {
  web: () => import('./biometric.web').then((m) => new m.WebBiometric()),
});
