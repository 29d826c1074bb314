import { foldText } from '../sms/fold-text';

const BLANK_RUNS = /\s+/g;
const WORD_CHAR = /[a-z0-9]/;

/** Folded, blanks collapsed, trimmed: the form in which menu labels are compared. */
export function normalizeLabel(text: string): string {
  return foldText(text).replace(BLANK_RUNS, ' ').trim();
}

function standsAlone(text: string, word: string): boolean {
  if (!word) return false;
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
    const before = at === 0 ? '' : text[at - 1];
    const after = text[at + word.length] ?? '';
    if (!WORD_CHAR.test(before) && !WORD_CHAR.test(after)) return true;
  }
  return false;
}

/**
 * Whether a normalised label has the word: anywhere inside for a word of more than three
 * characters ("solde" in "soldes"), as a whole word for a short one ("ok" not in "okapi").
 */
export function labelHas(label: string, word: string): boolean {
  const wanted = normalizeLabel(word);
  if (!wanted) return false;
  return wanted.length > 3 ? label.includes(wanted) : standsAlone(label, wanted);
}

/** Whether the text, folded, has one of the words standing as a whole word. */
export function mentionsAny(text: string, words: readonly string[]): boolean {
  const folded = foldText(text);
  return words.some((word) => standsAlone(folded, normalizeLabel(word)));
}
