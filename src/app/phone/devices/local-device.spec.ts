/*
 * Checks how a phone gets its display name and its lasting id. The name cases feed whole
 * user-agent texts through deviceName and compare the extracted model, while the id case passes
 * small in-memory objects in place of localStorage, so nothing real is written and a refusing
 * storage can be acted out.
 */
import { deviceName, localDeviceId } from './local-device';

describe('phone name', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-A546B Build/UP1A.231005.007; wv) AppleWebKit/537.36',
      'SM-A546B',
    ],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'Pixel 7'],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile',
      'Téléphone Android',
    ],
    ['Mozilla/5.0 (Linux; Android 12.1;  TECNO KG5  Build/SP1A) AppleWebKit', 'TECNO KG5'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'Téléphone Android'],
    ['Mozilla/5.0 (Linux; Android 11; ) AppleWebKit', 'Téléphone Android'],
    [`Mozilla/5.0 (Linux; Android 11; ${'M'.repeat(70)} Build/X)`, 'M'.repeat(60)],
  ])('reads %j as %j', (userAgent, name) => {
    // With 70 letters as the model, the result is cut to 60; a model of just "K" or blanks falls
    // back to the French default name.
    expect(deviceName(userAgent)).toBe(name);
  });
});

describe('lasting phone id', () => {
  it('is made once and kept, and a storage that refuses gives an id for this start only', () => {
    const kept = new Map<string, string>();
    const storage = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
    };
    const first = localDeviceId(storage);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(localDeviceId(storage)).toBe(first);
    expect(kept.get('vantorelkam.device-id')).toBe(first);

    // Reading gives null, so localDeviceId goes on to write; the throw there sends it to its
    // catch, which makes a fresh id at each call.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const once = localDeviceId(refusing);
    expect(once).toMatch(/^[0-9a-f-]{36}$/);
    expect(localDeviceId(refusing)).not.toBe(once);
  });
});
