/*
 * Checks the icon table as data and the drawn icon in a real DOM. The tests draw through one
 * helper that sets the inputs and waits for the component to settle, then compare the SVG with the
 * table. The component's own table is shared by the whole module, so the first draw here loads it
 * and later ones find it ready.
 */
import { TestBed } from '@angular/core/testing';
import { Icon } from './icon.component';
import { ICONS, type IconName } from './icons';

/**
 * Takes any string, so that unknown names get past the IconName type. The wait covers the table
 * load too, since the component runs it as a pending task.
 */
async function draw(name: string, size?: number) {
  const fixture = TestBed.createComponent(Icon);
  fixture.componentRef.setInput('name', name as IconName);
  // An omitted size is not set at all, which leaves the input's default of 20 in force.
  if (size !== undefined) fixture.componentRef.setInput('size', size);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  return { host, svg: host.querySelector('svg') as SVGSVGElement };
}

describe('Icon', () => {
  it('holds every drawing screens name, each of one to nine paths', () => {
    // Adding or removing an icon means changing this count, which includes the four start icons.
    expect(Object.keys(ICONS)).toHaveLength(63);
    for (const [name, paths] of Object.entries(ICONS)) {
      expect(paths.length, name).toBeGreaterThanOrEqual(1);
      expect(paths.length, name).toBeLessThanOrEqual(9);
    }
    expect(ICONS.note).toEqual(ICONS.edit);
  });

  it('draws every icon as valid path data inside the 24 × 24 box', async () => {
    for (const name of Object.keys(ICONS)) {
      const { svg } = await draw(name);
      const paths = [...svg.querySelectorAll('path')];
      expect(paths.length, name).toBe(ICONS[name as IconName].length);
      for (const path of paths) {
        // An unparseable path draws nothing and measures zero.
        const box = path.getBBox();
        // The sum is tested because a straight line has one zero side: 'M12 3v12' measures 0 by
        // 12.
        expect(box.width + box.height, name).toBeGreaterThan(0);
        expect(box.x, name).toBeGreaterThanOrEqual(0);
        expect(box.y, name).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, name).toBeLessThanOrEqual(24);
        expect(box.y + box.height, name).toBeLessThanOrEqual(24);
      }
    }
  });

  it('is a decorative line drawing at the asked size', async () => {
    const { host, svg } = await draw('wallet', 32);
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.classList).toContain('icon-svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('width')).toBe('32');
    expect(svg.getAttribute('height')).toBe('32');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('stroke-width')).toBe('2');
    expect(svg.getAttribute('stroke-linecap')).toBe('round');
    expect(svg.getAttribute('stroke-linejoin')).toBe('round');
    expect(svg.getAttribute('focusable')).toBe('false');
  });

  // The last two names exist on every plain object's prototype; the component's own-key check
  // keeps them from being taken for drawings.
  it.each(['no-such-icon', 'constructor', 'toString'])(
    'draws an empty 20 px frame for the unknown name %j',
    async (name) => {
      const { svg } = await draw(name);
      expect(svg.getAttribute('width')).toBe('20');
      expect(svg.querySelectorAll('path')).toHaveLength(0);
    },
  );
});
