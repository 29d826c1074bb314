import { APP_FLAVOUR, type AppFlavour } from '../../core/app-flavour';
import { ANSWERS, type HelpAnswer } from './help-answers';

/** Accents removed, apostrophes made blanks, lower case: how help texts are compared. */
export function foldHelpText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’']/g, ' ')
    .toLowerCase();
}

const foldedAnswers = new Map<HelpAnswer, string>();

function foldedText(answer: HelpAnswer): string {
  let text = foldedAnswers.get(answer);
  if (text === undefined) {
    text = foldHelpText(answer.q + ' ' + answer.a);
    foldedAnswers.set(answer, text);
  }
  return text;
}

/**
 * The answers of the flavour that hold every word of the query (of 2 characters or more), in
 * their table order; a query without such a word finds every answer of the flavour.
 */
export function searchAnswers(query: string, flavour: AppFlavour = APP_FLAVOUR): HelpAnswer[] {
  const words = foldHelpText(query)
    .split(/\s+/)
    .filter((word) => word.length >= 2);
  return ANSWERS.filter(
    (answer) =>
      (flavour === 'all' || answer.topics.some((topic) => topic === 'all' || topic === flavour)) &&
      words.every((word) => foldedText(answer).includes(word)),
  );
}
