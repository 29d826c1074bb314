/*
 * Turns the text of an operator SMS into a structured outcome, or null. The kind is chosen first,
 * on folded text; each sum is then filed as balance, fee or amount by the words before it.
 * Reference, number and name come from the unfolded text, because the name pattern relies on
 * capitals.
 */
import type { MoneyAmount } from '../../core/vocabulary/money';
import { foldText } from './fold-text';
import { SMS_AMOUNT_PATTERN, smsCurrency, smsFiguresValue } from './sms-amount';
import type { SmsKind, SmsOutcome } from './sms-outcome';

// Tested in order on the folded text; the first that holds gives the kind.
const KIND_TESTS: readonly (readonly [SmsKind, RegExp])[] = [
  ['insufficient_funds', /solde[^.]{0,40}insuffisant|insufficient/],
  ['failed', /\b(?:echec|echoue|n'a pas abouti|a echoue|rejete|refuse)\b/],
  ['withdrawal', /\b(?:retrait|retire[sz]?|cash ?out)\b/],
  ['deposit', /\b(?:depot|depose[sz]?|cash ?in)\b/],
  [
    'received',
    /\b(?:vous avez recu|recu de|a ete credite|credite de|venez de recevoir|recevoir de l.?argent)\b/,
  ],
  ['sent', /\b(?:envoye[sz]?|envoi de|vous avez envoye|transfere[sz]?|transfert de|paye[sz]? a)\b/],
  ['balance', /\bsolde\b/],
];

const BLANK_RUNS = /\s+/g;
const CONTEXT_LENGTH = 45;
/**
 * The code needs a digit with at least five letters or digits after it, so an ordinary word after
 * a keyword is not taken for a reference.
 */
const REFERENCE =
  /(?<![\p{L}\p{N}_])(?:reference|ref|transaction|trans|txn|id)\s*(?:no|n°)?\s*[:.#]?\s*([a-z0-9]*\d[a-z0-9]{5,})(?![a-z0-9])/iu;
/**
 * The longest reference read, as the server keeps them: a longer one is no operator's, and a
 * sale carrying it would be refused.
 */
export const SMS_REFERENCE_MAX = 40;
/**
 * Captures the nine digits without their prefix, so 0812345678 and +243812345678 both end up as
 * +243812345678.
 */
const COUNTERPART = /(?:\+243|243|(?<![\p{L}\p{N}_])0)([89]\d{8})(?![\p{L}\p{N}_])/u;
/**
 * Stops at the first "le", dot, comma or end: " JEAN MUKENDI le 5" gives JEAN MUKENDI.
 */
const NAME_AFTER_NUMBER = /^\s*[-:]?\s*([A-Z][A-Z'\u2019. -]{1,40}?)(?=\s*(?:\ble\b|[.,]|$))/;
const NOT_A_NAME = new Set(['ORANGE MONEY', 'M-PESA', 'MPESA', 'AIRTEL MONEY', 'AFRIMONEY']);

/** Reads an operator SMS; nothing when it is of no known kind (or a balance without one). */
export function classifySms(body: string): SmsOutcome | null {
  const plain = body.replace(BLANK_RUNS, ' ').trim();
  const folded = foldText(plain);
  const kind = KIND_TESTS.find(([, test]) => test.test(folded))?.[0];
  if (!kind) return null;

  let amount: MoneyAmount | null = null;
  let balance: MoneyAmount | null = null;
  let fee: MoneyAmount | null = null;
  for (const match of folded.matchAll(SMS_AMOUNT_PATTERN)) {
    const currency = smsCurrency(match[2]);
    if (!currency) continue;
    const value = smsFiguresValue(match[1], currency);
    if (value === null) continue;
    const sum = { currency, amount: value };
    const context = folded.slice(Math.max(0, match.index - CONTEXT_LENGTH), match.index);
    // Only words since the last dot label a sum: in "frais 1 usd. solde 5 usd", the 5 sees "solde"
    // but no longer "frais". With ??=, the first sum of each sort stays.
    const sinceDot = context.slice(context.lastIndexOf('.') + 1);
    if (sinceDot.includes('solde') && !context.includes('insuffisant')) balance ??= sum;
    else if (sinceDot.includes('frais')) fee ??= sum;
    else amount ??= sum;
  }
  if (kind === 'balance' && !balance) return null;

  const read = REFERENCE.exec(plain)?.[1].toUpperCase() ?? null;
  const reference = read && read.length <= SMS_REFERENCE_MAX ? read : null;
  const number = COUNTERPART.exec(plain);
  const counterpart = number ? `+243${number[1]}` : null;
  let counterpartName: string | null = null;
  if (number) {
    // The search starts right after the number, so a name written before it is not read.
    const name = NAME_AFTER_NUMBER.exec(plain.slice(number.index + number[0].length))?.[1].trim();
    if (name && name.length >= 3 && !NOT_A_NAME.has(name.toUpperCase())) counterpartName = name;
  }

  return {
    kind,
    amount: kind === 'balance' ? null : amount,
    balance,
    fee,
    reference,
    counterpart,
    counterpartName,
  };
}
