// Where pushes reach each user: native push tokens ("Fcm") and Web Push subscriptions ("Web"),
// one entry per endpoint. The Web Push key pair is made once per server start, so that
// subscriptions stay valid across data resets.
import { createECDH } from 'node:crypto';

export type PushKind = 'Fcm' | 'Web';

export interface PushDevice {
  userId: string;
  kind: PushKind;
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
  registeredAt: string;
}

export class PushDevices {
  /** Unpadded base64url of the raw uncompressed P-256 public key (65 bytes). */
  readonly vapidPublicKey: string;
  /** Kept for sending; never leaves the server. */
  readonly vapidPrivateKey: string;
  /** Test control can stop offering Web Push (then "/push/config" gives an empty key). */
  webPush = true;
  private readonly byEndpoint = new Map<string, PushDevice>();

  constructor() {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    this.vapidPublicKey = ecdh.getPublicKey().toString('base64url');
    this.vapidPrivateKey = ecdh.getPrivateKey().toString('base64url');
  }

  /** An endpoint belongs to one phone, hence to the user who registered it last. */
  register(device: PushDevice): void {
    this.byEndpoint.delete(device.endpoint);
    this.byEndpoint.set(device.endpoint, device);
  }

  /** Removes the endpoint when it is this user's; false when there was nothing to remove. */
  remove(userId: string, endpoint: string): boolean {
    if (this.byEndpoint.get(endpoint)?.userId !== userId) return false;
    return this.byEndpoint.delete(endpoint);
  }

  list(): PushDevice[] {
    return [...this.byEndpoint.values()];
  }

  clear(): void {
    this.byEndpoint.clear();
    this.webPush = true;
  }
}
