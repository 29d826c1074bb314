// Phones enrolled for fingerprint or face sign-in: the phone keeps a random secret behind its
// biometric prompt, the server keeps its hash.
import { hashSecret, randomToken, verifySecret } from './secrets.ts';

export interface BiometricDevice {
  id: string;
  userId: string;
  secretHash: string;
  createdAt: string;
}

export class BiometricDevices {
  private readonly byId = new Map<string, BiometricDevice>();

  enrol(userId: string, createdAt: string): { deviceId: string; secret: string } {
    const secret = randomToken();
    const device = {
      id: `dev-${randomToken(9)}`,
      userId,
      secretHash: hashSecret(secret),
      createdAt,
    };
    this.byId.set(device.id, device);
    return { deviceId: device.id, secret };
  }

  /** The user of a device whose secret matches, or null. */
  check(deviceId: string, secret: string): string | null {
    const device = this.byId.get(deviceId);
    return device && verifySecret(secret, device.secretHash) ? device.userId : null;
  }

  /** Removes one of the user's own devices; answers false when the user has no such device. */
  remove(userId: string, deviceId: string): boolean {
    if (this.byId.get(deviceId)?.userId !== userId) return false;
    return this.byId.delete(deviceId);
  }

  removeAllOf(userId: string): void {
    for (const [id, device] of this.byId) if (device.userId === userId) this.byId.delete(id);
  }

  clear(): void {
    this.byId.clear();
  }
}
