import { fromBase64Url, toBase64Url } from '../../core/api/base64url';
import { utf8Encoder } from '../../core/api/utf8';
import { deviceKeyPair } from './device-key';
import { UNREADABLE_HOLDER_KEY } from './devices.texts';

// An operator PIN sealed by one of the user's phones for another: an ephemeral ECDH agreement
// with the holder's device key, HKDF and AES-256-GCM, without additional data. The server
// carries the text but cannot open it.

/** HKDF info of the PIN key, the same on every phone (18 ASCII bytes: the sealing, version 1). */
export const PIN_KEY_LABEL = 'redaza-pin-seal-v1';

const ECDH_P256: EcKeyImportParams = { name: 'ECDH', namedCurve: 'P-256' };
const IV_BYTES = 12;
const RAW_PUBLIC_KEY_BYTES = 65;
const SALT = new Uint8Array(32);
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

async function importPublic(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  if (raw.length !== RAW_PUBLIC_KEY_BYTES) throw new Error('not a raw P-256 key');
  return crypto.subtle.importKey('raw', raw, ECDH_P256, true, []);
}

/** The AES-256-GCM key of one PIN, from an ECDH agreement between the two keys. */
export async function pinKey(privateKey: CryptoKey, publicKey: CryptoKey): Promise<CryptoKey> {
  const secret = await crypto.subtle.deriveBits(
    { name: 'ECDH', public: publicKey },
    privateKey,
    256,
  );
  const material = await crypto.subtle.importKey('raw', secret, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: SALT, info: utf8Encoder.encode(PIN_KEY_LABEL) },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** The raw public half of a key pair as unpadded base64url (87 characters). */
export async function publicKeyText(pair: CryptoKeyPair): Promise<string> {
  return toBase64Url(new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey)));
}

/**
 * Seals the PIN for the holder phone's public key: "ephemeral key.iv.ciphertext", each part
 * unpadded base64url. Fails when the holder's key cannot be decoded or is not a P-256 point.
 */
export async function sealPin(holderPublicKey: string, pin: string): Promise<string> {
  let holder: CryptoKey;
  try {
    holder = await importPublic(fromBase64Url(holderPublicKey));
  } catch {
    // atob's or importKey's own English failure would tell the user nothing.
    throw new Error(UNREADABLE_HOLDER_KEY);
  }
  const ephemeral = await crypto.subtle.generateKey(ECDH_P256, true, ['deriveBits']);
  const key = await pinKey(ephemeral.privateKey, holder);
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, tagLength: 128 },
    key,
    utf8Encoder.encode(pin),
  );
  return [
    await publicKeyText(ephemeral),
    toBase64Url(iv),
    toBase64Url(new Uint8Array(sealed)),
  ].join('.');
}

/**
 * The PIN of a sealed text, opened with this phone's device key (or the pair given); nothing
 * when it cannot be opened: malformed, sealed for another key, changed, or no key readable.
 */
export async function openSealedPin(
  sealed: string,
  keyPair?: CryptoKeyPair,
): Promise<string | null> {
  try {
    const [ephemeral, iv, ciphertext] = sealed.split('.');
    if (!ephemeral || !iv || ciphertext === undefined) return null;
    const ivBytes = fromBase64Url(iv);
    if (ivBytes.length !== IV_BYTES) return null;
    const pair = keyPair ?? (await deviceKeyPair());
    const key = await pinKey(pair.privateKey, await importPublic(fromBase64Url(ephemeral)));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: ivBytes, tagLength: 128 },
      key,
      fromBase64Url(ciphertext),
    );
    return strictUtf8.decode(plain);
  } catch {
    // Every reason not to open it means the same to the holder phone: "pin_unreadable".
    return null;
  }
}
