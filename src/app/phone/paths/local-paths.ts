import { readJson, writeJson } from '../../core/storage/json-storage';
import type { Currency } from '../../core/vocabulary/money';
import type { Operator } from '../../core/vocabulary/operators';
import type { UssdStep } from '../ussd/ussd.model';
import type { UssdNeed } from './ussd-need';

// Menu paths kept on this phone, one key per operator, need and currency.

const TAUGHT_PREFIX = 'redaza-ussd-taught-';
const PATH_PREFIX = 'redaza-ussd-path-';
const MAX_TAUGHT = 12;
const MENU_REPLY = /^\d{1,2}$/;

function keyOf(prefix: string, operator: Operator, need: UssdNeed, currency: Currency): string {
  return `${prefix}${operator}-${need}-${currency}`;
}

function isStep(value: unknown): value is UssdStep {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as UssdStep).reply === 'string' &&
    typeof (value as UssdStep).expected === 'string'
  );
}

/** The expected lines of the menu choices of the first list that has steps. */
export function stepHints(lists: readonly (readonly UssdStep[] | null | undefined)[]): string[] {
  const steps = lists.find((list) => list && list.length > 0) ?? [];
  return steps.filter((step) => MENU_REPLY.test(step.reply)).map((step) => step.expected);
}

/** The menu lines the user taught for this operator, need and currency, most recent first. */
export function taughtChoices(operator: Operator, need: UssdNeed, currency: Currency): string[] {
  const stored = readJson(keyOf(TAUGHT_PREFIX, operator, need, currency));
  return Array.isArray(stored) ? stored.filter((line) => typeof line === 'string') : [];
}

export function rememberTaughtChoice(
  operator: Operator,
  need: UssdNeed,
  currency: Currency,
  line: string,
): void {
  const lines = [line, ...taughtChoices(operator, need, currency).filter((kept) => kept !== line)];
  writeJson(keyOf(TAUGHT_PREFIX, operator, need, currency), lines.slice(0, MAX_TAUGHT));
}

/** The path of the last run on this phone that reached the PIN. */
export function localLearnedPath(
  operator: Operator,
  need: UssdNeed,
  currency: Currency,
): UssdStep[] {
  const stored = readJson(keyOf(PATH_PREFIX, operator, need, currency));
  // A list with a step of another shape was not written by us: it is not followed.
  return Array.isArray(stored) && stored.every(isStep) ? stored : [];
}

export function saveLocalLearnedPath(
  operator: Operator,
  need: UssdNeed,
  currency: Currency,
  steps: readonly UssdStep[],
): void {
  writeJson(keyOf(PATH_PREFIX, operator, need, currency), steps);
}
