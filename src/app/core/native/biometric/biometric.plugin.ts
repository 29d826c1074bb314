import { lazyPlugin } from '../lazy-plugin';

/** The phone's fingerprint or face store for one secret. */
export interface BiometricPlugin {
  isAvailable(): Promise<{ available: boolean; reason?: string | null }>;
  enable(options: { secret: string }): Promise<void>;
  unlock(): Promise<{ secret: string }>;
  disable(): Promise<void>;
}

export const Biometric = lazyPlugin<BiometricPlugin>('Biometric', () =>
  import('./biometric.web').then((m) => new m.WebBiometric()),
);
