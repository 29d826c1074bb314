import { fromBase64Url } from '../api/base64url';

/**
 * The bytes of the server's Web Push public key (unpadded base64url of the raw P-256 point), as a
 * push subscription takes its application server key. Fails on a text that is not base64url.
 */
export function vapidKeyToBytes(key: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9_-]*$/.test(key)) throw new Error('The Web Push key is not base64url.');
  return fromBase64Url(key);
}
