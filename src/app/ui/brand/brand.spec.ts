/*
 * Renders the brand block on its own and checks its two sizes, then its wordmark and slogan. The
 * expected texts are written out here, so changing the name or slogan constants means changing
 * this spec too.
 */
import { TestBed } from '@angular/core/testing';
import { Brand } from './brand.component';

async function draw(large?: boolean) {
  const fixture = TestBed.createComponent(Brand);
  // Leaving the input unset tests its default, which must give the small emblem.
  if (large !== undefined) fixture.componentRef.setInput('large', large);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('Brand', () => {
  it.each([
    [undefined, 36, false],
    [true, 168, true],
  ])('large %s: %s px emblem', async (large, size, hasLargeClass) => {
    const host = await draw(large);
    const emblem = host.querySelector('img') as HTMLImageElement;
    expect(emblem.getAttribute('src')).toBe('brand-emblem.png');
    // The empty alt text keeps screen readers from announcing the emblem beside the name.
    expect(emblem.getAttribute('alt')).toBe('');
    expect([emblem.width, emblem.height]).toEqual([size, size]);
    expect(host.classList).toContain('brand');
    expect(host.classList.contains('large')).toBe(hasLargeClass);
  });

  it('shows the name as a two-colour wordmark read as one word, then the slogan', async () => {
    const host = await draw(true);
    const name = host.querySelector('.brand-name') as HTMLElement;
    expect(name.getAttribute('aria-label')).toBe('Vantorelkam');
    expect(name.querySelector('.brand-vantor')?.textContent).toBe('Vantor');
    expect(name.querySelector('.brand-elkam')?.textContent).toBe('elkam');
    // Fails if whitespace slips in between the two spans, which would show the name as two words.
    expect(name.textContent?.trim()).toBe('Vantorelkam');
    expect(host.querySelector('.brand-slogan')?.textContent).toBe(
      'Le carrefour de votre argent mobile.',
    );
  });
});
