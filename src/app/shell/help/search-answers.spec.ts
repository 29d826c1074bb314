/*
 * Runs the help search on the real answer table, so the expected counts and positions depend on
 * that table's content and order. Answers are identified by their place in it. The cases cover the
 * flavour filter, short words, folding and the need for every word to match.
 */
import type { AppFlavour } from '../../core/app-flavour';
import { ANSWERS } from './help-answers';
import { foldHelpText, searchAnswers } from './search-answers';

/**
 * indexOf compares by identity, which works because the search filters the table and returns its
 * own objects; the first answer counts as 1.
 */
const numbers = (query: string, flavour: AppFlavour) =>
  searchAnswers(query, flavour).map((answer) => ANSWERS.indexOf(answer) + 1);

describe('searchAnswers', () => {
  it.each<[AppFlavour, number]>([
    ['all', 20],
    ['client', 12],
    ['redaza', 9],
    ['dealer', 5],
    ['marchand', 6],
  ])('offers the %s build its %i answers for an empty query', (flavour, count) => {
    expect(searchAnswers('', flavour)).toHaveLength(count);
  });

  it.each(['', '   ', 'a', ' l  é '])(
    'lists every answer of the flavour for a query without a word of 2 letters (%j)',
    (query) => {
      // ' l  é ' folds to "l" and "e", both under 2 characters, so no word is left to filter by.
      expect(numbers(query, 'dealer')).toEqual([14, 15, 18, 19, 20]);
    },
  );

  it('finds the client’s withdrawal answers and never those of the kiosk', () => {
    const found = numbers('retrait', 'client');
    expect(found).toContain(9);
    expect(found).not.toContain(10);
    expect(numbers('retrait', 'redaza')).toContain(10);
  });

  it.each<[string, string]>([
    ['depot', 'dépôt'],
    ['DÉPÔT', 'dépôt'],
    ['Securite', 'sécurité'],
    ['l’argent', 'l argent'],
    ["l'argent", 'argent'],
  ])('matches %j as it matches %j', (typed, plain) => {
    expect(numbers(typed, 'all')).toEqual(numbers(plain, 'all'));
    // Two empty lists would be equal too, so something must be found.
    expect(numbers(typed, 'all').length).toBeGreaterThan(0);
  });

  it('finds an answer with an accented word typed without accents', () => {
    expect(numbers('depot', 'redaza')).toEqual([10]);
  });

  it('needs every word, each possibly part of a longer one', () => {
    expect(numbers('tontine', 'client')).toContain(5);
    expect(numbers('tontin cotis', 'client')).toEqual([5]);
    expect(numbers('tontine dealer', 'client')).toEqual([]);
  });

  it('folds accents, apostrophes and case', () => {
    expect(foldHelpText("J’ai oublié l'Été")).toBe('j ai oublie l ete');
  });
});
