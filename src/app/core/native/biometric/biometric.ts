import { isNative } from '../native';
import { Biometric, type BiometricPlugin } from './biometric.plugin';

export interface BiometricAvailability {
  available: boolean;
  reason: string | null;
}

export const BIOMETRIC_WEB_ONLY =
  "L'empreinte et le visage ne sont disponibles que dans l'application Android.";
export const BIOMETRIC_UNAVAILABLE = 'Empreinte indisponible sur ce téléphone.';

let plugin: BiometricPlugin = Biometric;

/** Test seam: answer plug-in calls from a fake. */
export function useBiometricPlugin(fake: BiometricPlugin): void {
  plugin = fake;
}

export async function biometricAvailability(): Promise<BiometricAvailability> {
  if (!isNative()) return { available: false, reason: BIOMETRIC_WEB_ONLY };
  try {
    const reply = await plugin.isAvailable();
    return { available: reply.available === true, reason: reply.reason ?? null };
  } catch {
    // A plug-in that can't even answer counts as no biometrics on this phone.
    return { available: false, reason: BIOMETRIC_UNAVAILABLE };
  }
}

/** The secret kept behind the fingerprint or face; failures carry the plug-in's code. */
export const biometricVault = {
  enable(secret: string): Promise<void> {
    return plugin.enable({ secret });
  },
  async unlock(): Promise<string> {
    const { secret } = await plugin.unlock();
    return secret;
  },
  async disable(): Promise<void> {
    if (!isNative()) return;
    await plugin.disable();
  },
};
