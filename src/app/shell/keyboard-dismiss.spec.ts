/*
 * Presses elements around a focused text field and checks whether that field keeps the focus,
 * which stands for the open keyboard. The handlers sit on the document itself, while the elements
 * are rebuilt for each test. Timers are faked, so the 700 ms wait for a click passes on demand.
 */
import { listenForDismiss } from './keyboard-dismiss';

describe('keyboard dismiss', () => {
  let root: HTMLElement;
  let field: HTMLInputElement;

  // Once for the whole suite: each further call would add another pair of listeners to the
  // document and handle every press again.
  beforeAll(() => listenForDismiss(document));

  beforeEach(() => {
    vi.useFakeTimers();
    root = document.createElement('div');
    root.innerHTML = `
      <input id="field" type="text" />
      <input id="other" type="tel" />
      <label id="label"><span id="label-text">Montant</span><input type="number" /></label>
      <button id="button" type="button"><span id="button-icon">→</span></button>
      <button id="keep" type="button" data-keep-keyboard>Envoyer</button>
      <input id="check" type="checkbox" />
      <p id="text">Texte</p>`;
    document.body.append(root);
    field = root.querySelector('#field')!;
    field.focus();
  });

  afterEach(() => {
    root.remove();
    vi.useRealTimers();
  });

  // Sends the pointerdown alone; no click follows unless the test makes one.
  const press = (selector: string) =>
    root
      .querySelector(selector)!
      .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
  const focusedId = () => (document.activeElement as HTMLElement | null)?.id ?? '';

  it.each([
    ['another text field', '#other'],
    ['the label of a text field', '#label-text'],
    ['an element marked data-keep-keyboard', '#keep'],
    ['the focused field itself', '#field'],
  ])('keeps the keyboard open when pressing %s', (_, selector) => {
    press(selector);
    // Longer than the 700 ms click wait, so a delayed blur would show here too.
    vi.advanceTimersByTime(1000);
    expect(focusedId()).toBe('field');
  });

  it.each([
    ['a checkbox', '#check'],
    ['plain text', '#text'],
  ])('closes the keyboard at once when pressing %s', (_, selector) => {
    press(selector);
    expect(focusedId()).not.toBe('field');
  });

  it('lets a button click happen first, then blurs on the next turn', () => {
    press('#button-icon');
    expect(focusedId()).toBe('field');
    root.querySelector<HTMLButtonElement>('#button')!.click();
    // The click has ended the wait, but the blur itself is put off by a zero-delay timer.
    expect(focusedId()).toBe('field');
    vi.advanceTimersByTime(0);
    expect(focusedId()).not.toBe('field');
  });

  it('blurs 700 ms after pressing a button when no click comes', () => {
    press('#button');
    vi.advanceTimersByTime(699);
    expect(focusedId()).toBe('field');
    // Reaches the 700 ms timer and then the zero-delay timer it starts, which does the blurring.
    vi.advanceTimersByTime(2);
    expect(focusedId()).not.toBe('field');
  });

  it('does nothing when a checkbox has the focus', () => {
    const check = root.querySelector<HTMLInputElement>('#check')!;
    check.focus();
    // A checkbox is not a text field, so the press handler returns before looking at what was
    // pressed.
    press('#text');
    expect(focusedId()).toBe('check');
  });

  it('blurs the focused field when the page is hidden', () => {
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockRestore();
    expect(focusedId()).not.toBe('field');
  });
});
