/*
 * Checks the sealing of an operator PIN from one phone to another, and the device key pair that
 * opens it. Sealing takes the holder's public key as text and gives three dot-separated parts;
 * opening takes the pair given or, without one, this phone's stored device key. The first group
 * works on throwaway pairs, the second on the stored pair, which must be deleted around each test.
 */
import { fromBase64Url, toBase64Url } from '../../core/api/base64url';
import { deleteDeviceKeysForTests, deviceKeyPair } from './device-key';
import { PIN_KEY_LABEL, openSealedPin, publicKeyText, sealPin } from './sealed-pin';

const ECDH: EcKeyGenParams = { name: 'ECDH', namedCurve: 'P-256' };

function phoneKeys(): Promise<CryptoKeyPair> {
  // The private half is not extractable, yet publicKeyText still works because Web Crypto leaves
  // the public half exportable.
  return crypto.subtle.generateKey(ECDH, false, ['deriveBits']);
}

/** The text with one byte of its ciphertext flipped. */
function tampered(sealed: string): string {
  const [epk, iv, ct] = sealed.split('.');
  const bytes = fromBase64Url(ct);
  // XOR with 1 flips the lowest bit, so the byte is sure to differ, and AES-GCM's tag check must
  // then fail.
  bytes[3] ^= 0x01;
  return [epk, iv, toBase64Url(bytes)].join('.');
}

describe('sealed operator PIN', () => {
  it('names its own sealing in an 18-byte label', () => {
    expect(new TextEncoder().encode(PIN_KEY_LABEL).length).toBe(18);
    expect(PIN_KEY_LABEL).not.toContain('e2e');
  });

  it('opens only with the holder phone key, and twice sealed gives two texts', async () => {
    const holder = await phoneKeys();
    const other = await phoneKeys();
    const publicKey = await publicKeyText(holder);
    // 65 raw bytes make 87 base64url characters without padding.
    expect(publicKey).toHaveLength(87);

    const first = await sealPin(publicKey, '4821');
    const second = await sealPin(publicKey, '4821');
    expect(first).not.toBe(second);
    expect(first.split('.')[0]).not.toBe(second.split('.')[0]);
    expect(first.split('.')[1]).not.toBe(second.split('.')[1]);
    expect(await openSealedPin(first, holder)).toBe('4821');
    expect(await openSealedPin(second, holder)).toBe('4821');

    // Another private key agrees on a different secret, so decryption fails and openSealedPin
    // turns that into null.
    expect(await openSealedPin(first, other)).toBeNull();
    expect(first).not.toContain('4821');
  });

  // The last part holds the PIN plus a 16-byte tag: 4 + 16 = 20 bytes give 27 characters, 8 + 16 =
  // 24 give 32. The 12-byte IV gives the 16 in the middle.
  it.each([
    ['4821', 87 + 1 + 16 + 1 + 27],
    ['48210937', 87 + 1 + 16 + 1 + 32],
  ])('seals %s in a text of %i characters', async (pin, length) => {
    const holder = await phoneKeys();
    const sealed = await sealPin(await publicKeyText(holder), pin);
    expect(sealed).toHaveLength(length);
    expect(sealed).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
  });

  it('answers nothing for a changed, cut or malformed text, and ignores a fourth part', async () => {
    const holder = await phoneKeys();
    const sealed = await sealPin(await publicKeyText(holder), '735194');
    const [epk, iv] = sealed.split('.');
    const otherIv = toBase64Url(crypto.getRandomValues(new Uint8Array(12)));
    // The refusals happen at different steps: a missing part or a wrong IV length returns early,
    // the key cut to 40 characters decodes to 30 bytes and fails the length check, and a changed
    // ciphertext or IV fails in decryption.
    const refused = [
      tampered(sealed),
      `${epk}.${iv}`,
      sealed.replace(iv, otherIv),
      `${epk.slice(0, 40)}.${sealed.split('.').slice(1).join('.')}`,
      'pas.un.texte scellé',
      '',
    ];
    for (const text of refused) expect(await openSealedPin(text, holder)).toBeNull();
    expect(await openSealedPin(`${sealed}.extra`, holder)).toBe('735194');
  });

  // A 33-byte key stops at the length check, while a 65-byte one gets past it and is refused by
  // importKey; both end in the same French error.
  it.each(['', 'pas-une-clé!', toBase64Url(new Uint8Array(65)), toBase64Url(new Uint8Array(33))])(
    'refuses to seal for the key %j with a French error',
    async (publicKey) => {
      await expect(sealPin(publicKey, '4821')).rejects.toThrow("La clé de l'autre téléphone");
    },
  );
});

describe('device key pair', () => {
  beforeEach(() => deleteDeviceKeysForTests());
  afterEach(() => deleteDeviceKeysForTests());

  it('is made once, kept with a private half that cannot leave, and opens PINs sealed for it', async () => {
    // Two calls at once must settle on one pair, otherwise a PIN sealed for the first public key
    // could not be opened later. Pairs are compared through their public text.
    const [a, b] = await Promise.all([deviceKeyPair(), deviceKeyPair()]);
    const again = await deviceKeyPair();
    const publicKey = await publicKeyText(again);
    expect(await publicKeyText(a)).toBe(publicKey);
    expect(await publicKeyText(b)).toBe(publicKey);
    expect(again.privateKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('pkcs8', again.privateKey)).rejects.toThrow();

    const sealed = await sealPin(publicKey, '9043');
    // No pair is passed, so the text is opened with the stored device key.
    expect(await openSealedPin(sealed)).toBe('9043');
  });

  it('is new after the app data is cleared: texts sealed for the old key no longer open', async () => {
    const sealed = await sealPin(await publicKeyText(await deviceKeyPair()), '9043');
    await deleteDeviceKeysForTests();
    expect(await openSealedPin(sealed)).toBeNull();
  });
});
