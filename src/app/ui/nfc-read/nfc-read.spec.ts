/*
 * Tests the NFC reading button against a fake phone whose answers the test releases by hand. That
 * lets a test look at the waiting state, cancel, or leave the screen before the phone replies. The
 * order matters: native mode, switches and phone are set before rendering, because the component
 * asks for the NFC status in its constructor, and an answer can be given only after a press has
 * started a read.
 */
import { TestBed } from '@angular/core/testing';
import { setFeaturesOff } from '../../core/features/feature-switches';
import { useNfcPlugin } from '../../core/native/nfc/nfc';
import type { NfcPlugin } from '../../core/native/nfc/nfc.plugin';
import { pluginError, setNativeForTests } from '../../core/native/native';
import { kioskNfcPayload } from '../../core/nfc/kiosk-nfc-payload';
import { NfcRead } from './nfc-read.component';

/**
 * Made with the app's own builder, so the text passes the component's check as a kiosk hand-over.
 */
const HAND_OVER = kioskNfcPayload('6f1c2a7e-3b4d-4e5f-8a9b-0c1d2e3f4a5b');

/** A phone whose reads wait until the test answers them. */
function phone(status = { available: true, enabled: true }) {
  // Each read adds its resolver here and its rejecter to the list below. The lists advance
  // separately, oldest first, so a test keeps to either answer or fail.
  const reads: ((reply: { text?: string | null }) => void)[] = [];
  const failures: ((failure: unknown) => void)[] = [];
  const plugin: NfcPlugin = {
    status: vi.fn().mockResolvedValue(status),
    openSettings: vi.fn().mockResolvedValue(undefined),
    share: vi.fn(),
    stopShare: vi.fn(),
    read: vi.fn(
      () =>
        new Promise<{ text?: string | null }>((resolve, reject) => {
          reads.push(resolve);
          failures.push(reject);
        }),
    ),
    cancelRead: vi.fn().mockResolvedValue(undefined),
  };
  useNfcPlugin(plugin);
  return {
    plugin,
    // Throws when no read is waiting, so a press that started nothing fails the test here.
    answer: (text: string | null) => reads.shift()!({ text }),
    fail: (failure: unknown) => failures.shift()!(failure),
  };
}

async function render(accept: 'kiosk' | 'payment' | 'any' = 'any') {
  const fixture = TestBed.createComponent(NfcRead);
  fixture.componentRef.setInput('accept', accept);
  const emitted: string[] = [];
  fixture.componentInstance.read.subscribe((text) => emitted.push(text));
  const element = fixture.nativeElement as HTMLElement;
  // Answers come through plain promises: the timer lets them reach the component's signals, then
  // the fixture is given time to redraw.
  const stable = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // The button appears only once the status has arrived.
  await stable();
  // Gives null for a missing button, so that tests can also assert its absence.
  const button = (name: string) =>
    [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) ?? null;
  const press = async (name: string) => {
    button(name)!.click();
    await stable();
  };
  return { fixture, element, emitted, stable, button, press };
}

describe('app-nfc-read', () => {
  // These settings outlive a test, so they are put back; the fake phone is not, as each test
  // installs its own.
  afterEach(() => {
    setNativeForTests(null);
    setFeaturesOff(new Set());
  });

  // Each case has one reason to hide the button; the first two use a phone that does have NFC.
  it.each([
    ['in a browser', false, [] as string[], { available: true, enabled: true }],
    ['with "nfc" switched off', true, ['nfc'], { available: true, enabled: true }],
    ['on a phone without NFC', true, [], { available: false, enabled: false }],
  ])('shows nothing %s', async (_, native, off, status) => {
    setNativeForTests(native);
    setFeaturesOff(new Set(off));
    phone(status);
    const { element } = await render();
    expect(element.textContent?.trim()).toBe('');
  });

  it('waits with the hint, then emits the hand-over it reads', async () => {
    setNativeForTests(true);
    // NFC is present but turned off: the button still shows, since the component looks at
    // available and not at enabled.
    const nfc = phone({ available: true, enabled: false });
    const view = await render('kiosk');
    await view.press('Approcher le téléphone');
    expect(view.element.querySelector('[role="status"]')?.textContent).toContain(
      'Approchez les deux téléphones, dos contre dos…',
    );
    expect(nfc.plugin.read).toHaveBeenCalledWith({ timeoutMs: 30_000 });
    nfc.answer(HAND_OVER);
    await view.stable();
    expect(view.emitted).toEqual([HAND_OVER]);
    expect(view.button('Approcher le téléphone')).not.toBeNull();
  });

  it('emits nothing once cancelled, even when a phone answers afterwards', async () => {
    setNativeForTests(true);
    const nfc = phone();
    const view = await render();
    await view.press('Approcher le téléphone');
    await view.press('Annuler');
    expect(nfc.plugin.cancelRead).toHaveBeenCalled();
    // The fake's cancelRead leaves the promise pending, so this late answer really arrives. The
    // read began as attempt 1 and cancelling made it 2, so the component drops it, with neither
    // text nor warning.
    nfc.answer(HAND_OVER);
    await view.stable();
    expect(view.emitted).toEqual([]);
    expect(view.element.querySelector('[role="alert"]')).toBeNull();
  });

  // The second text is well formed but of the wrong kind for this reader. The null one is handled
  // before any check of the text.
  it.each([
    ['a text that is not ours', '<script>alert(1)</script>', 'any', 'code Vantorelkam valide'],
    ['a payment request at a kiosk reader', 'VANTORELKAM:+243812345678', 'kiosk', 'cabine'],
    ['no text at all', null, 'any', 'Aucun téléphone détecté.'],
  ] as const)('warns on %s and emits nothing', async (_, text, accept, warning) => {
    setNativeForTests(true);
    const nfc = phone();
    const view = await render(accept);
    await view.press('Approcher le téléphone');
    nfc.answer(text);
    await view.stable();
    expect(view.emitted).toEqual([]);
    expect(view.element.querySelector('[role="alert"]')?.textContent).toContain(warning);
  });

  it('offers "Activer le NFC" when the phone says NFC is off', async () => {
    setNativeForTests(true);
    const nfc = phone();
    const view = await render();
    await view.press('Approcher le téléphone');
    // This code makes the failure count as NFC being off, which brings up the settings button
    // beside the message.
    nfc.fail(pluginError('Le NFC est désactivé.', 'nfc_disabled'));
    await view.stable();
    expect(view.element.querySelector('[role="alert"]')?.textContent).toContain(
      'Le NFC est désactivé.',
    );
    await view.press('Activer le NFC');
    expect(nfc.plugin.openSettings).toHaveBeenCalled();
    await view.press('Approcher le téléphone');
    // A new read clears the offer at once, while its own answer is still pending.
    expect(view.button('Activer le NFC')).toBeNull();
  });

  it('cancels the read when the screen is left while waiting', async () => {
    setNativeForTests(true);
    const nfc = phone();
    const view = await render();
    await view.press('Approcher le téléphone');
    // Destroying the component cancels because a read is still waiting; nothing else stops it
    // here.
    view.fixture.destroy();
    expect(nfc.plugin.cancelRead).toHaveBeenCalled();
  });
});
