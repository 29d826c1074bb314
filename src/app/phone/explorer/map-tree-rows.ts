import type { UssdScreen } from '../../core/api/records/ussd';
import { unreachedChoice } from './explorer.texts';

/** One line of the menu map tree. */
export interface MapTreeRow {
  screen: UssdScreen;
  depth: number;
  /** The option that leads to the screen ("2. Retrait"); null for the first screen. */
  choice: string | null;
}

function childPath(path: string, number: string): string {
  return path === '' ? number : `${path}/${number}`;
}

/**
 * The map as a tree: depth first from the first screen, each screen under the first option
 * that leads to it, then the screens that no walk from the first screen reaches, by path.
 */
export function mapTreeRows(screens: readonly UssdScreen[]): MapTreeRow[] {
  const index = new Map<string, UssdScreen>();
  for (const screen of screens) if (!index.has(screen.path)) index.set(screen.path, screen);

  const rows: MapTreeRow[] = [];
  // An explicit stack: a server map may be deeper than the call stack allows.
  const stack: { path: string; depth: number; choice: string | null }[] = [
    { path: '', depth: 0, choice: null },
  ];
  while (stack.length) {
    const { path, depth, choice } = stack.pop()!;
    const screen = index.get(path);
    // Taken out once shown: an option leading back to an earlier screen adds nothing.
    if (!screen) continue;
    index.delete(path);
    rows.push({ screen, depth, choice });
    const options = Array.isArray(screen.options) ? screen.options : [];
    for (let i = options.length - 1; i >= 0; i--) {
      const option = options[i];
      stack.push({
        path: childPath(path, option.number),
        depth: depth + 1,
        choice: `${option.number}. ${option.label}`,
      });
    }
  }

  const unreached = [...index.values()].sort((a, b) => a.path.localeCompare(b.path, 'fr'));
  for (const screen of unreached) {
    rows.push({
      screen,
      depth: screen.path.split('/').length,
      choice: unreachedChoice(screen.path),
    });
  }
  return rows;
}
