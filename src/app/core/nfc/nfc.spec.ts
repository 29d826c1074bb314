/*
 * Checks three layers: the kiosk hand-over text, the sorting of texts read from another phone, and
 * the native NFC wrappers. The first two are plain string functions and need no set-up. The
 * wrapper tests put a fake plug-in behind readNfc, shareByNfc and nfcStatus, and choose with
 * setNativeForTests whether the code takes itself to be on a phone. That choice and the
 * switched-off features outlive a test, so the wrapper group resets both after each one, while
 * each wrapper test installs its own plug-in.
 */
import { setFeaturesOff } from '../features/feature-switches';
import { readNfc, shareByNfc, useNfcPlugin, nfcStatus } from '../native/nfc/nfc';
import type { NfcPlugin } from '../native/nfc/nfc.plugin';
import { pluginError, setNativeForTests } from '../native/native';
import { kioskNfcPayload, parseKioskNfcPayload } from './kiosk-nfc-payload';
import { NfcError } from './nfc-error';
import { nfcTextKind, nfcTextRefusal } from './nfc-text';
import { NFC_NOT_KIOSK, NFC_NOT_OURS, NFC_NOT_PAYMENT } from './nfc.texts';

const KIOSK = '6f1c2a7e-3b4d-4e5f-8a9b-0c1d2e3f4a5b';

/**
 * A plug-in on which each call succeeds and a read ends without a text. The overrides are spread
 * last, so a test replaces just the call it is about.
 */
function fakeNfc(overrides: Partial<NfcPlugin> = {}): NfcPlugin {
  return {
    status: vi.fn().mockResolvedValue({ available: true, enabled: true }),
    openSettings: vi.fn().mockResolvedValue(undefined),
    share: vi.fn().mockResolvedValue({ on: true }),
    stopShare: vi.fn().mockResolvedValue(undefined),
    read: vi.fn().mockResolvedValue({ text: null }),
    cancelRead: vi.fn().mockResolvedValue(undefined),
    ...overrides,
  };
}

describe('the kiosk hand-over text', () => {
  it('reads back what a kiosk writes', () => {
    expect(kioskNfcPayload(KIOSK)).toBe('VANTORELKAM-REDAZA:' + KIOSK);
    expect(parseKioskNfcPayload(kioskNfcPayload(KIOSK))).toBe(KIOSK);
  });

  // Case and outer white space are forgiven, and the id comes back in lower case. What follows the
  // prefix must be one whole UUID, so a space after the colon, one more character or a second line
  // gives null.
  it.each<[string, string | null]>([
    [`vantorelkam-redaza:${KIOSK.toUpperCase()} `, KIOSK],
    [`  VANTORELKAM-REDAZA:${KIOSK}\n`, KIOSK],
    ['VANTORELKAM-REDAZA:k-matonge', null],
    [`VANTORELKAM-REDAZA:${KIOSK}x`, null],
    [`VANTORELKAM-REDAZA: ${KIOSK}`, null],
    [`VANTORELKAM-REDAZA:${KIOSK}\nVANTORELKAM-REDAZA:${KIOSK}`, null],
    [`VANTORELKAM:${KIOSK}`, null],
    [KIOSK, null],
  ])('reads %j as %s', (text, id) => {
    expect(parseKioskNfcPayload(text)).toBe(id);
  });
});

describe('a text read from another phone', () => {
  // The huge text starts like a payment request, but its 5,000 letters pass the 1,000 limit and it
  // is dropped before parsing. The NUL sits between prefix and id, where trimming can't reach it,
  // so the UUID test fails.
  it.each<[string, string, 'kiosk' | 'payment' | null]>([
    ['a hand-over', kioskNfcPayload(KIOSK), 'kiosk'],
    ['a payment request', 'VANTORELKAM:+243812345678?montant=2500&devise=CDF', 'payment'],
    ['a bare number', '081 234 5678', 'payment'],
    ['markup', '<img src=x onerror=alert(1)>', null],
    ['a link elsewhere', 'javascript:alert(1)', null],
    ['a foreign number', '+33612345678', null],
    ['an empty text', '', null],
    ['a huge text', 'VANTORELKAM:+243812345678?motif=' + 'a'.repeat(5_000), null],
    ['control characters', 'VANTORELKAM-REDAZA:\u0000' + KIOSK, null],
  ])('sees %s as %s', (_, text, kind) => {
    expect(nfcTextKind(text)).toBe(kind);
  });

  it('is refused with a message that says what the screen waits for', () => {
    const payment = 'VANTORELKAM:+243812345678';
    // "any" accepts both known forms, yet still refuses a text that is neither.
    expect(nfcTextRefusal('<b>hello</b>', 'any')).toBe(NFC_NOT_OURS);
    expect(nfcTextRefusal(payment, 'kiosk')).toBe(NFC_NOT_KIOSK);
    expect(nfcTextRefusal(kioskNfcPayload(KIOSK), 'payment')).toBe(NFC_NOT_PAYMENT);
    expect(nfcTextRefusal(payment, 'payment')).toBeNull();
    expect(nfcTextRefusal(kioskNfcPayload(KIOSK), 'any')).toBeNull();
  });
});

describe('the NFC wrappers', () => {
  afterEach(() => {
    setNativeForTests(null);
    setFeaturesOff(new Set());
  });

  it('fail to read in a browser with the web-only message, and share nothing there', async () => {
    setNativeForTests(false);
    const plugin = fakeNfc();
    useNfcPlugin(plugin);
    await expect(readNfc()).rejects.toEqual(
      new NfcError("Le NFC n'est disponible que dans l'application Android.", false),
    );
    expect(await shareByNfc('x')).toBe(false);
    expect(await nfcStatus()).toEqual({ available: false, enabled: false });
    // A working plug-in is installed, so this shows that the platform check comes before the
    // plug-in is touched.
    expect(plugin.read).not.toHaveBeenCalled();
  });

  it('read a text, or null when no phone came, waiting 30 s by default', async () => {
    setNativeForTests(true);
    // A reply without a text and one whose text is a number both end as null: the wrapper checks
    // the type of what the plug-in hands over.
    const read = vi
      .fn()
      .mockResolvedValueOnce({ text: kioskNfcPayload(KIOSK) })
      .mockResolvedValueOnce({})
      .mockResolvedValueOnce({ text: 42 });
    useNfcPlugin(fakeNfc({ read }));
    expect(await readNfc()).toBe(kioskNfcPayload(KIOSK));
    expect(await readNfc(5_000)).toBeNull();
    expect(await readNfc()).toBeNull();
    expect(read.mock.calls.map(([options]) => options)).toEqual([
      { timeoutMs: 30_000 },
      { timeoutMs: 5_000 },
      { timeoutMs: 30_000 },
    ]);
  });

  // Of these failures, only the one coded nfc_disabled sets `off`. An empty message, or a
  // rejection with no error at all, falls back to the general text.
  it.each([
    [pluginError('Le NFC est désactivé.', 'nfc_disabled'), 'Le NFC est désactivé.', true],
    [pluginError('', 'io'), "Le NFC n'a pas pu s'ouvrir.", false],
    [null, "Le NFC n'a pas pu s'ouvrir.", false],
  ])('turn a failed read into an NfcError (%s)', async (failure, message, off) => {
    setNativeForTests(true);
    useNfcPlugin(fakeNfc({ read: vi.fn().mockRejectedValue(failure) }));
    await expect(readNfc()).rejects.toEqual(new NfcError(message, off));
  });

  it('share and report the status only with "nfc" on, and never fail', async () => {
    setNativeForTests(true);
    const plugin = fakeNfc();
    useNfcPlugin(plugin);
    expect(await shareByNfc('VANTORELKAM:+243812345678')).toBe(true);
    expect(plugin.share).toHaveBeenCalledWith({ text: 'VANTORELKAM:+243812345678' });
    // Still on a phone, and the fake would report NFC as available and enabled: the feature switch
    // alone turns both answers negative.
    setFeaturesOff(new Set(['nfc']));
    expect(await shareByNfc('x')).toBe(false);
    expect(await nfcStatus()).toEqual({ available: false, enabled: false });
    setFeaturesOff(new Set());
    useNfcPlugin(fakeNfc({ share: vi.fn().mockRejectedValue(new Error('busy')) }));
    expect(await shareByNfc('x')).toBe(false);
  });
});
