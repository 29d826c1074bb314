/** How the server reaches this phone: the native push token, or a Web Push subscription. */
export type PushKind = 'Fcm' | 'Web';

/** The body of POST "/push/devices". */
export interface PushDevice {
  kind: PushKind;
  /** The native push token, or the subscription's endpoint address. */
  endpoint: string;
  /** The subscription's public key as the browser gives it in its JSON form; null for "Fcm". */
  p256dh: string | null;
  /** The subscription's authentication secret as the browser gives it; null for "Fcm". */
  auth: string | null;
}

/** The reply of GET "/push/config". */
export interface PushConfig {
  /** The server's Web Push public key, unpadded base64url; empty when Web Push is not offered. */
  vapidPublicKey: string;
}
