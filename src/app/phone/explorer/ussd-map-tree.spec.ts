/*
 * Checks how a shared menu map becomes a list of rows, and how those rows look once rendered. The
 * first group calls mapTreeRows directly and compares path, depth and choice, so it needs no DOM.
 * The second group builds UssdMapTree through TestBed and reads the text, classes and margins of
 * its list items. Both take their screens from one small builder, so a test spells out just the
 * fields it is about.
 */
import { TestBed } from '@angular/core/testing';
import type { UssdScreen } from '../../core/api/records/ussd';
import { FIXTURE_MENUS, fixtureMenuMap } from '../fixtures/fixture-menus';
import { mapTreeRows } from './map-tree-rows';
import { UssdMapTree } from './ussd-map-tree.component';

/**
 * The kind follows from the options, Menu with some and Message with none. The changes are spread
 * last, so a test can override that derived kind or any other default.
 */
function screen(path: string, options: [string, string][] = [], changes: Partial<UssdScreen> = {}) {
  return {
    path,
    options: options.map(([number, label]) => ({ number, label })),
    kind: options.length ? 'Menu' : 'Message',
    title: null,
    version: 1,
    reports: 1,
    changedAt: '2025-03-05T14:07:00',
    ...changes,
  } satisfies UssdScreen;
}

/**
 * Keeps the row order, so comparing the result with toEqual checks the sequence as well as the
 * values.
 */
const brief = (screens: UssdScreen[]) =>
  mapTreeRows(screens).map((row) => [row.screen.path, row.depth, row.choice]);

describe('mapTreeRows', () => {
  it('walks the fixture map depth first, each screen under the option that leads to it', () => {
    // Fixture options are already number and label objects, so they go in through the changes and
    // replace the empty default list.
    const map = fixtureMenuMap(FIXTURE_MENUS.OrangeMoney).map((fixture) =>
      screen(fixture.path, [], { kind: fixture.kind, options: [...fixture.options] }),
    );
    // Feeding the map backwards shows that row order comes from the options walked, not from the
    // order of the input.
    const rows = mapTreeRows([...map].reverse());

    expect(brief(map).slice(0, 4)).toEqual([
      ['', 0, null],
      ['1', 1, "1. Transfert d'argent"],
      ['1/1', 2, '1. Transfert vers Orange Money'],
      ['1/1/1', 3, '1. Francs (CDF)'],
    ]);
    // Every screen once, at the depth of its path, children right after their parent.
    expect(rows.map((row) => row.screen.path).sort()).toEqual(map.map((s) => s.path).sort());
    // Splitting an empty path still yields one element, hence the 1 taken off for the first
    // screen: '' gives 0, '1/2' gives 2.
    for (const row of rows)
      expect(row.depth).toBe(row.screen.path.split('/').length - (row.screen.path ? 0 : 1));
    const paths = rows.map((row) => row.screen.path);
    // Depth first means the whole branch under 1, down to 1/2/3, is listed before its sibling 2.
    expect(paths.indexOf('2')).toBeGreaterThan(paths.indexOf('1/2/3'));
    expect(paths.indexOf('5/1')).toBe(paths.indexOf('5') + 1);
  });

  it('lists the screens no walk reaches after the tree, by path, titled by their path', () => {
    // The first screen offers just option 1, and screen 1 offers nothing, so 1/3, 10 and 2 are
    // unreached. They are sorted as text, which puts 10 before 2, and their depth still comes from
    // the path.
    expect(
      brief([screen('2'), screen('1/3'), screen('10'), screen('', [['1', 'Envoi']]), screen('1')]),
    ).toEqual([
      ['', 0, null],
      ['1', 1, '1. Envoi'],
      ['1/3', 2, 'Chemin 1/3'],
      ['10', 1, 'Chemin 10'],
      ['2', 1, 'Chemin 2'],
    ]);
  });

  it('shows a map without its first screen wholly in the sorted part', () => {
    // The walk has no starting point without the empty path, so 2/1 is titled by its path even
    // though screen 2 offers it as Solde.
    expect(brief([screen('2', [['1', 'Solde']]), screen('2/1')])).toEqual([
      ['2', 1, 'Chemin 2'],
      ['2/1', 2, 'Chemin 2/1'],
    ]);
  });

  it('shows a screen once when two options lead to it or the map repeats it', () => {
    // Both options carry number 1 and so lead to the same path; the first label names the row, and
    // the repeated screen adds no second one.
    const rows = brief([
      screen('', [
        ['1', 'Envoi'],
        ['1', 'Envoi (bis)'],
      ]),
      screen('1', [], { title: 'premier' }),
      screen('1', [], { title: 'doublon' }),
    ]);
    expect(rows).toEqual([
      ['', 0, null],
      ['1', 1, '1. Envoi'],
    ]);
  });
});

describe('UssdMapTree', () => {
  async function render(screens: UssdScreen[]) {
    const fixture = TestBed.createComponent(UssdMapTree);
    // The input is required, so it must be set before change detection first reads it.
    fixture.componentRef.setInput('screens', screens);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows each screen with its choice, kind badge, title and history, indented', async () => {
    const element = await render([
      screen('', [['1', 'Envoi']], { title: 'M-Pesa', version: 3, reports: 12 }),
      screen('1', [], { kind: 'Secret', changedAt: 'pas une date' }),
      screen('2', [], { kind: 'Input' }),
    ]);
    const items = [...element.querySelectorAll('li')];
    // A selector list returns matches in document order, so the expected arrays also fix the order
    // of the parts. Blanks are collapsed because template line breaks end up in the text.
    const parts = (item: Element) =>
      [...item.querySelectorAll('strong, .kind, p')].map((part) =>
        part.textContent!.replace(/\s+/g, ' ').trim(),
      );

    expect(parts(items[0])).toEqual([
      'Premier écran',
      'Menu',
      'M-Pesa',
      'v3 · vu 12 fois · changé le 05/03/25 14:07',
    ]);
    // With a null title the history line directly follows the badge, and a date that cannot be
    // read shows as a dash.
    expect(parts(items[1])).toEqual(['1. Envoi', 'PIN', 'v1 · vu 1 fois · changé le —']);
    expect(parts(items[2])).toEqual([
      'Chemin 2',
      'Saisie',
      'v1 · vu 1 fois · changé le 05/03/25 14:07',
    ]);
    expect(items.map((item) => item.querySelector('.kind')!.className)).toEqual([
      'kind good',
      'kind bad',
      'kind waiting',
    ]);
    // The indent is 16px per level. Screen 2 is unreached, yet it is indented like screen 1
    // because its path has one segment.
    expect(items.map((item) => (item as HTMLElement).style.marginLeft)).toEqual([
      '0px',
      '16px',
      '16px',
    ]);
  });

  it('says when nothing is known of the menu', async () => {
    const element = await render([]);
    expect(element.textContent?.trim()).toBe('Aucun écran connu pour ce menu.');
  });
});
