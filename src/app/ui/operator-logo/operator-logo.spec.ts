/*
 * Checks the operator logo in a real browser: the image, the badge that replaces it, and the case
 * where neither is drawn. The fallback is reached through a genuine failed image load, so the
 * tests must wait for the browser's error event as well as for the redraw.
 */
import { TestBed } from '@angular/core/testing';
import { page } from 'vitest/browser';
import { OperatorLogo } from './operator-logo.component';

/**
 * The operator is a plain string so that an unknown one can be passed. Inputs left out keep their
 * defaults, size 32 and decorative.
 */
async function draw(operator: string, inputs: { size?: number; decorative?: boolean } = {}) {
  const fixture = TestBed.createComponent(OperatorLogo);
  fixture.componentRef.setInput('operator', operator);
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  await fixture.whenStable();
  return { fixture, host: fixture.nativeElement as HTMLElement };
}

/** Waits until the image has loaded or failed, as the browser decides. */
async function settle(img: HTMLImageElement) {
  // An image counts as complete after a failure too; the extra turn below leaves time for the
  // error handler to run.
  await expect.poll(() => img.complete, { timeout: 3000 }).toBe(true);
  await new Promise((resolve) => setTimeout(resolve));
}

describe('OperatorLogo', () => {
  it('draws the logo at its size with an empty alternative text when decorative', async () => {
    const { host } = await draw('MPesa', { size: 40 });
    const img = host.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('operators/mpesa.png');
    expect(img.getAttribute('alt')).toBe('');
    expect(img.width).toBe(40);
    expect(host.classList).toContain('op-logo');
    expect(host.style.width).toBe('40px');
    expect(host.style.height).toBe('40px');
  });

  it('names the operator when it is not decorative', async () => {
    await draw('OrangeMoney', { decorative: false });
    expect(page.getByRole('img', { name: 'Orange Money' }).query()).not.toBeNull();
  });

  it('falls back to the coloured badge for good once the image fails', async () => {
    const { fixture, host } = await draw('OrangeMoney', { size: 50, decorative: false });
    const img = host.querySelector('img') as HTMLImageElement;
    // Set on the element itself, past the component, so its operator stays the same while the load
    // fails.
    img.src = 'operators/missing-file.png';
    await settle(img);
    await fixture.whenStable();

    const badge = page.getByRole('img', { name: 'Orange Money' }).element() as HTMLElement;
    expect(badge.tagName).toBe('SPAN');
    expect(badge.classList).toContain('op-badge');
    expect(badge.textContent).toBe('OM');
    expect(badge.style.background).toContain('rgb(255, 121, 0)');
    expect(badge.style.color).toBe('rgb(0, 0, 0)');
    // The font is 0.36 of the size: 50 × 0.36 = 18.
    expect(badge.style.fontSize).toBe('18px');
    expect(host.querySelector('img')).toBeNull();

    // The failure flag is not reset by a new operator, so the badge takes the new initials and no
    // image is tried.
    fixture.componentRef.setInput('operator', 'Afrimoney');
    fixture.componentRef.setInput('decorative', true);
    await fixture.whenStable();
    const next = host.querySelector('.op-badge') as HTMLElement;
    expect(next.textContent).toBe('AF');
    // A decorative badge is hidden from assistive technology and must then carry no label.
    expect(next.getAttribute('aria-hidden')).toBe('true');
    expect(next.hasAttribute('aria-label')).toBe(false);
    expect(host.querySelector('img')).toBeNull();
  });

  it('draws nothing for an operator the table does not know', async () => {
    const { host } = await draw('Zedpay');
    // The host element remains, but with neither image nor badge inside.
    expect(host.children).toHaveLength(0);
  });
});
