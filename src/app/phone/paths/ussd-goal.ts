import type { Currency } from '../../core/vocabulary/money';
import { OPERATORS, type Operator } from '../../core/vocabulary/operators';
import type { GoalInput, UssdGoal, WeightedWords } from '../ussd/ussd.model';
import { mentionsAny } from './label-match';
import type { UssdNeed } from './ussd-need';
import {
  CURRENCY_WORDS,
  GOAL_INPUT_WORDS,
  NATIONAL_WORDS,
  NEED_GOALS,
  OFF_TOPIC_WORDS,
  OPERATOR_WORDS,
  OTHER_NETWORK_WORDS,
} from './ussd-words';

export interface NeedWords {
  want: WeightedWords[];
  avoid: WeightedWords[];
}

/** The values a goal types; numbers already in local form. */
export interface GoalValues {
  amount?: number | null;
  agent?: string | null;
  recipient?: string | null;
  client?: string | null;
}

function isOperator(code: string): code is Operator {
  return OPERATORS.some((row) => row.value === code);
}

/** The words that lead towards a need, and those that lead away from it. */
export function needWords(need: UssdNeed, ownOperator?: Operator | null): NeedWords {
  if (!need.startsWith('SendTo')) {
    const row = NEED_GOALS[need as keyof typeof NEED_GOALS];
    return { want: [...row.want], avoid: [...row.avoid] };
  }
  const target = need.slice('SendTo'.length);
  const want: WeightedWords[] = [OTHER_NETWORK_WORDS];
  if (isOperator(target)) want.push({ weight: 8, words: OPERATOR_WORDS[target] });
  want.push(NATIONAL_WORDS, ...NEED_GOALS.Send.want);

  const avoid: WeightedWords[] = [
    { weight: 6, words: OFF_TOPIC_WORDS.filter((word) => word !== 'autres reseaux') },
    { weight: 6, words: ['retirer'] },
  ];
  const others = OPERATORS.map((row) => row.value)
    .filter((code) => code !== target && code !== ownOperator)
    .flatMap((code) => OPERATOR_WORDS[code]);
  if (others.length) avoid.push({ weight: 8, words: others });
  return { want, avoid };
}

/** A number as plain decimal text, never in exponent form. */
function plainDecimal(value: number): string {
  const text = String(value);
  return /e/i.test(text)
    ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : text;
}

function goalInputs(values: GoalValues): GoalInput[] {
  const inputs: GoalInput[] = [];
  if (typeof values.amount === 'number' && Number.isFinite(values.amount)) {
    inputs.push({
      key: 'amount',
      words: GOAL_INPUT_WORDS.amount,
      value: plainDecimal(values.amount),
    });
  }
  for (const key of ['agent', 'recipient', 'client'] as const) {
    const value = values[key];
    if (value) inputs.push({ key, words: GOAL_INPUT_WORDS[key], value });
  }
  return inputs;
}

/** What the plug-in heads for when it runs a need in a currency. */
export function buildGoal(
  need: UssdNeed,
  currency: Currency,
  values: GoalValues,
  hints: readonly string[],
  taught: readonly string[] = [],
  ownOperator?: Operator | null,
): UssdGoal {
  const other: Currency = currency === 'USD' ? 'CDF' : 'USD';
  const otherCurrency = CURRENCY_WORDS[other];
  return {
    ...needWords(need, ownOperator),
    never: [],
    currency: CURRENCY_WORDS[currency],
    otherCurrency,
    inputs: goalInputs(values),
    hints: [...hints],
    // A line the user taught for dollars must not steer a franc run, and the reverse.
    taught: taught.filter((line) => !mentionsAny(line, otherCurrency)),
  };
}
