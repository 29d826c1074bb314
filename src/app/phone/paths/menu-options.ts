import { normalizeLabel } from './label-match';
import type { MenuOption } from './ussd-paths.model';
import { NAVIGATION_LABELS } from './ussd-words';

const OPTION_LINE = /^(\d{1,2})\s*[.):-]\s*(\S.*)$/;
const ONLY_DOTS = /^\.+$/;

export function isNavigationLabel(label: string): boolean {
  const folded = normalizeLabel(label);
  return NAVIGATION_LABELS.includes(folded) || ONLY_DOTS.test(folded);
}

/**
 * The screen text without its option lines: the title and the prompt. A menu offering
 * "3. Modifier code secret" is still a menu; only the prompt says what the screen asks for.
 */
export function promptText(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .filter((line) => !OPTION_LINE.test(line.trim()))
    .join('\n');
}

/** The options of a screen text, in screen order, without those that only move around. */
export function parseMenuOptions(text: string): MenuOption[] {
  const options: MenuOption[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const found = OPTION_LINE.exec(raw.trim());
    if (!found) continue;
    const label = found[2].trim();
    if (isNavigationLabel(label)) continue;
    options.push({ number: found[1], label, line: `${found[1]}. ${label}` });
  }
  return options;
}
