import { OPERATORS, type Operator } from '../../core/vocabulary/operators';
import type { UssdGoal, WeightedWords } from '../ussd/ussd.model';
import { labelHas, normalizeLabel } from './label-match';
import type { UssdScreen, UssdScreenKind } from './ussd-paths.model';
import {
  CREDIT_OFFER_WORDS,
  EXPLORE_SKIP_WORDS,
  MAX_EXPLORE_DEPTH,
  OPERATOR_WORDS,
  RISKY_WORDS,
} from './ussd-words';

const SCREEN_KINDS: readonly string[] = [
  'Menu',
  'Input',
  'Secret',
  'Message',
] satisfies readonly UssdScreenKind[];

function readOption(value: unknown): { number: string; label: string } | null {
  const { number, label } = (value ?? {}) as { number?: unknown; label?: unknown };
  return typeof number === 'string' && /^\d{1,2}$/.test(number) && typeof label === 'string'
    ? { number, label }
    : null;
}

/**
 * The screens of a shared menu map as the server or the cache gave it: anyone may add to the map,
 * so a screen without a path, a known kind or a list of options is skipped, and so is an option
 * without a number of one or two digits and a label.
 */
export function readMenuMap(value: unknown): UssdScreen[] {
  if (!Array.isArray(value)) return [];
  const screens: UssdScreen[] = [];
  for (const item of value as unknown[]) {
    const { path, kind, options } = (item ?? {}) as Record<string, unknown>;
    if (typeof path !== 'string' || typeof kind !== 'string' || !SCREEN_KINDS.includes(kind)) {
      continue;
    }
    if (!Array.isArray(options)) continue;
    const read = options.map(readOption).filter((option) => option !== null);
    screens.push({ path, kind: kind as UssdScreenKind, options: read });
  }
  return screens;
}

function segmentsOf(path: string): string[] {
  return path === '' ? [] : path.split('/');
}

function childPath(path: string, number: string): string {
  return path === '' ? number : `${path}/${number}`;
}

function hasAny(label: string, words: readonly string[]): boolean {
  return words.some((word) => labelHas(label, word));
}

function groupsWeight(label: string, groups: readonly WeightedWords[]): number {
  return groups.reduce((sum, group) => (hasAny(label, group.words) ? sum + group.weight : sum), 0);
}

/**
 * What an option's normalised label is worth towards the goal: the weight of each wanted group
 * it mentions, less that of each avoided group; null when it must never be chosen (a credit
 * offer, the other currency, a word of `never`).
 */
export function optionScore(label: string, goal: UssdGoal): number | null {
  if (hasAny(label, CREDIT_OFFER_WORDS) || hasAny(label, goal.otherCurrency)) return null;
  if (goal.never.some((group) => hasAny(label, group.words))) return null;
  return groupsWeight(label, goal.want) - groupsWeight(label, goal.avoid);
}

/**
 * The menu lines of the best-scoring option of the map and of the options leading to it, or an
 * empty list when nothing scores or the map lacks a screen on the way.
 */
export function bestMenuPath(screens: readonly UssdScreen[], goal: UssdGoal): string[] {
  let best: { score: number; path: string; depth: number } | null = null;
  for (const screen of screens) {
    if (screen.kind !== 'Menu') continue;
    for (const option of screen.options) {
      const score = optionScore(normalizeLabel(option.label), goal);
      if (score === null || score <= 0) continue;
      const path = childPath(screen.path, option.number);
      const depth = segmentsOf(path).length;
      if (!best || score > best.score || (score === best.score && depth < best.depth)) {
        best = { score, path, depth };
      }
    }
  }
  if (!best) return [];

  const lines: string[] = [];
  const segments = segmentsOf(best.path);
  for (let i = 0; i < segments.length; i++) {
    const parent = segments.slice(0, i).join('/');
    const option = screens
      .find((screen) => screen.path === parent)
      ?.options.find((candidate) => candidate.number === segments[i]);
    if (!option) return [];
    lines.push(`${option.number}. ${option.label}`);
  }
  return lines;
}

function leadingLabel(screens: readonly UssdScreen[], path: string): string {
  const segments = segmentsOf(path);
  const number = segments.pop();
  const parent = segments.join('/');
  const option = screens
    .find((screen) => screen.path === parent)
    ?.options.find((candidate) => candidate.number === number);
  return normalizeLabel(option?.label ?? '');
}

/**
 * The operators that the map's send-to-other-network menu offers, in menu order; null when the
 * map has no such menu naming at least two of them.
 */
export function offeredNetworks(
  screens: readonly UssdScreen[],
  ownOperator: Operator,
): Operator[] | null {
  const others = OPERATORS.map((row) => row.value).filter((code) => code !== ownOperator);
  const offered: Operator[] = [];
  let counted = false;
  for (const screen of screens) {
    if (screen.kind !== 'Menu' || screen.path === '') continue;
    const leading = leadingLabel(screens, screen.path);
    const aboutNetworks = hasAny(leading, ['reseau', 'operateur']);
    const aboutSending = hasAny(leading, ['envoi', 'transfert', 'envoyer']);
    if (!aboutNetworks || !aboutSending) continue;

    const named: Operator[] = [];
    for (const option of screen.options) {
      const label = normalizeLabel(option.label);
      named.push(...others.filter((code) => hasAny(label, OPERATOR_WORDS[code])));
    }
    if (new Set(named).size < 2) continue;
    counted = true;
    for (const code of named) if (!offered.includes(code)) offered.push(code);
  }
  return counted ? offered : null;
}

/** The paths of a menu screen's options that exploration may open: never risky ones. */
export function pathsToExplore(screen: UssdScreen): string[] {
  if (screen.kind !== 'Menu' || segmentsOf(screen.path).length >= MAX_EXPLORE_DEPTH) return [];
  return screen.options
    .filter((option) => {
      const label = normalizeLabel(option.label);
      return !hasAny(label, EXPLORE_SKIP_WORDS) && !hasAny(label, RISKY_WORDS);
    })
    .map((option) => childPath(screen.path, option.number));
}
