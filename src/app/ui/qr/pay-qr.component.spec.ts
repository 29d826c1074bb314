/*
 * Tests the payment request card the way a payee uses it: filling fields, pressing buttons, and
 * reading the QR Code back by drawing its path on a canvas for jsQR to decode. `card` builds the
 * component and returns helpers for these steps. Sharing is observed by replacing
 * `navigator.share` or the clipboard write, as the card uses the share sheet when there is one and
 * copies otherwise. Those replacements and the fake timers outlive a test, so `afterEach` takes
 * them back.
 */
import { TestBed } from '@angular/core/testing';
import jsQR from 'jsqr';
import { COPIED_NOTICE_MS, PayQrCard } from './pay-qr.component';

const NUMBER = '+243812345678';
/**
 * The number's + is escaped as %2B, because a bare + in a query reads as a space.
 */
const LINK_START = `${location.origin}/app/perso/envoyer?numero=%2B243812345678`;

/** Text with its blanks as typed: the money format's narrow no-break spaces read as spaces. */
const plain = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

async function card(inputs: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({});
  const fixture = TestBed.createComponent(PayQrCard);
  fixture.componentRef.setInput('number', NUMBER);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const stable = async () => {
    // A click doesn't wait for the promises inside `share`, so a zero-delay timer lets them run
    // before rendering is awaited. Under fake timers that timer would never fire by itself; the
    // fake clock is moved by 0 ms instead.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  const field = (name: string) => element.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  // Goes by the visible text, so a button is lost under its old name once it reads "copied". The
  // `!` hides the undefined of a failed search, which the `toBeDefined` checks rely on.
  const button = (name: string) =>
    [...element.querySelectorAll('button')].find((b) => plain(b.textContent) === name)!;
  return {
    fixture,
    element,
    stable,
    button,
    type: async (name: string, value: string) => {
      field(name).value = value;
      field(name).dispatchEvent(new Event('input', { bubbles: true }));
      await stable();
    },
    /** Decodes the QR Code as it is drawn on the screen. */
    qrText: () => {
      const svg = element.querySelector('svg[role="img"]')!;
      const box = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
      // Pixels per module. The bare number makes a symbol of 25 modules, 33 with the quiet zone on
      // both sides, so the canvas is 132 pixels wide.
      const scale = 4;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = box * scale;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      // A new canvas holds transparent black, so the light ground has to be painted before the
      // dark modules.
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.scale(scale, scale);
      context.fillStyle = '#000';
      context.fill(new Path2D(svg.querySelector('path')!.getAttribute('d')!));
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      return jsQR(pixels.data, canvas.width, canvas.height)?.data ?? null;
    },
    asked: () => element.querySelector('.asked'),
  };
}

function withoutShareSheet() {
  // An own property hides the platform's `share`, and undefined sends the card to the clipboard.
  // Without `configurable`, `afterEach` could not delete it again.
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  return vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
}

describe('PayQrCard', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'share');
  });

  it('draws the number alone when nothing is asked, and a chosen currency alone changes nothing', async () => {
    const screen = await card({ operator: 'MPesa' });
    expect(screen.qrText()).toBe('VANTORELKAM:+243812345678');
    expect(screen.element.querySelector('svg[role="img"]')?.getAttribute('aria-label')).toBe(
      'QR code du +243 81 234 5678',
    );
    expect(plain(screen.element.querySelector('.caption')?.textContent)).toBe('+243 81 234 5678');
    expect(screen.element.querySelector('.caption img, .caption .op-badge')).not.toBeNull();
    expect(screen.asked()).toBeNull();

    screen.button('$').click();
    await screen.stable();
    expect(screen.button('$').getAttribute('aria-checked')).toBe('true');
    expect(screen.qrText()).toBe('VANTORELKAM:+243812345678');

    const write = withoutShareSheet();
    screen.button('Demander par lien').click();
    await screen.stable();
    expect(write).toHaveBeenCalledWith(LINK_START);
  });

  it('puts the amount, currency and trimmed note into the QR Code, the line under it and the link', async () => {
    const screen = await card();
    const amounts: (number | null)[] = [];
    const notes: string[] = [];
    screen.fixture.componentInstance.amount.subscribe((value) => amounts.push(value));
    screen.fixture.componentInstance.note.subscribe((value) => notes.push(value));

    await screen.type('payAmount', '5000');
    await screen.type('payNote', '  loyer de mai  ');
    expect(screen.qrText()).toBe(
      'VANTORELKAM:+243812345678?montant=5000&devise=CDF&motif=loyer+de+mai',
    );
    expect(plain(screen.asked()?.textContent)).toBe('5 000 FC · loyer de mai');
    expect(amounts).toEqual([5000]);
    // The host gets the note as typed; trimming happens in the request derived from it.
    expect(notes).toEqual(['  loyer de mai  ']);

    const write = withoutShareSheet();
    screen.button('Demander par lien').click();
    await screen.stable();
    expect(write).toHaveBeenCalledWith(LINK_START + '&montant=5000&devise=CDF&motif=loyer+de+mai');
  });

  it.each(['0', '', '-5', '1e9', '2,5'])(
    'counts an amount typed as %j in francs as no amount',
    async (typed) => {
      const screen = await card();
      // A valid amount goes in first, so that the null below shows it was cleared and not merely
      // never set.
      await screen.type('payAmount', '12');
      await screen.type('payNote', 'loyer');
      await screen.type('payAmount', typed);
      expect(screen.fixture.componentInstance.amount()).toBeNull();
      expect(screen.qrText()).toBe('VANTORELKAM:+243812345678?motif=loyer');
      // Without an amount the note is in the QR Code only.
      expect(screen.asked()).toBeNull();
    },
  );

  it('keeps a "0" on its way to "0,5" and then asks for half a dollar', async () => {
    const screen = await card({ currency: 'USD' });
    // While the text is "0" the amount is null. Were that null written back to the field, the zero
    // would vanish before the comma could follow.
    for (const typed of ['0', '0,', '0,5']) {
      await screen.type('payAmount', typed);
      expect(screen.element.querySelector<HTMLInputElement>('[name="payAmount"]')!.value).toBe(
        typed,
      );
    }
    expect(screen.fixture.componentInstance.amount()).toBe(0.5);
    expect(screen.qrText()).toBe('VANTORELKAM:+243812345678?montant=0.5&devise=USD');
  });

  it('follows the amount, currency and note that the host sets', async () => {
    const screen = await card({ amount: 12.5, currency: 'USD', note: 'Pain, lait' });
    // The QR text writes 12.5 with a point, the field and caption with a comma; the note's own
    // comma is escaped as %2C.
    expect(screen.qrText()).toBe(
      'VANTORELKAM:+243812345678?montant=12.5&devise=USD&motif=Pain%2C+lait',
    );
    expect(screen.element.querySelector<HTMLInputElement>('[name="payAmount"]')!.value).toBe(
      '12,5',
    );
    expect(plain(screen.asked()?.textContent)).toBe('12,5 $ · Pain, lait');
  });

  it('copies the bare number or the link without a share sheet, and says so for 2.5 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await card();
    const write = withoutShareSheet();

    screen.button('Partager le numéro').click();
    await screen.stable();
    expect(write).toHaveBeenLastCalledWith(NUMBER);
    expect(screen.button('Numéro copié')).toBeDefined();
    // The notice still stands at 2499 ms and is gone 1 ms later. `stable` moves the clock by 0 ms,
    // so it takes nothing from the count.
    await vi.advanceTimersByTimeAsync(COPIED_NOTICE_MS - 1);
    await screen.stable();
    expect(screen.button('Numéro copié')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    await screen.stable();
    expect(screen.button('Partager le numéro')).toBeDefined();

    screen.button('Demander par lien').click();
    await screen.stable();
    expect(write).toHaveBeenLastCalledWith(LINK_START);
    expect(screen.button('Lien copié')).toBeDefined();
    await vi.advanceTimersByTimeAsync(COPIED_NOTICE_MS);
    await screen.stable();
    expect(screen.button('Demander par lien')).toBeDefined();
  });

  it('shares sentences through the share sheet, naming the payee, and ignores a dismissed sheet', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const screen = await card();

    screen.button('Partager le numéro').click();
    await screen.stable();
    // Set after the first share, so that the first sentence still has the default "moi".
    screen.fixture.componentRef.setInput('who', 'le commerce');
    await screen.type('payAmount', '2500');
    screen.button('Partager le numéro').click();
    await screen.stable();
    screen.button('Demander par lien').click();
    await screen.stable();
    expect(share.mock.calls.map(([data]) => plain(data.text))).toEqual([
      'Payez moi par mobile money au +243 81 234 5678',
      'Payez le commerce par mobile money au +243 81 234 5678 : 2 500 FC',
      `Merci de m'envoyer 2 500 FC par mobile money (tous réseaux) : ${LINK_START}&montant=2500&devise=CDF`,
    ]);
    // The share sheet is the platform's own notice: the buttons keep their text.
    expect(screen.button('Partager le numéro')).toBeDefined();

    // A closed sheet rejects with an AbortError, which `share` catches: no alert appears and no
    // rejection is left unhandled.
    share.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
    screen.button('Demander par lien').click();
    await screen.stable();
    expect(screen.element.querySelector('[role="alert"]')).toBeNull();
  });

  it('says so in place of the QR Code when the request is too long for it, and keeps the link', async () => {
    const screen = await card();
    // Each é becomes the six characters %C3%A9, so the note alone takes 480 bytes, well over the
    // 213 the encoder accepts.
    await screen.type('payNote', 'é'.repeat(80));
    expect(screen.element.querySelector('svg[role="img"]')).toBeNull();
    expect(plain(screen.element.querySelector('[role="alert"]')?.textContent)).toBe(
      'Texte trop long pour le QR code.',
    );
    const write = withoutShareSheet();
    screen.button('Demander par lien').click();
    await screen.stable();
    expect(write).toHaveBeenCalledWith(expect.stringContaining('motif=%C3%A9'));
  });
});
