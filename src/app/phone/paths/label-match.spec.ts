/*
 * Fixes how menu text is folded, searched for words and split into numbered options. The other
 * path code compares labels through these functions, so a changed expectation here can alter which
 * menu option is chosen.
 */
import { labelHas, mentionsAny, normalizeLabel } from './label-match';
import { parseMenuOptions } from './menu-options';

describe('menu label matching', () => {
  it.each([
    ['soldes', 'solde', true],
    ['montant credite', 'credit', true],
    ['okapi', 'ok', false],
    ['ok merci', 'ok', true],
    ['envoi 10 usd', 'usd', true],
    ['usdt', 'usd', false],
    ['prix en $', '$', true],
    ['changer pin', 'pin', true],
    ['pinard', 'pin', false],
    ['depot', 'Dépôt', true],
  ])('labelHas(%j, %j) is %j', (label, word, has) => {
    // The limit lies between three and four characters: credit is found inside credite, but usd is
    // not found in usdt. The last row shows that the word is folded too, while the label is
    // expected already normalised.
    expect(labelHas(label, word)).toBe(has);
  });

  it('mentionsAny wants whole words, whatever their length', () => {
    expect(mentionsAny('Entrez le Numéro du bénéficiaire', ['numero'])).toBe(true);
    expect(mentionsAny('Entrez les numéros', ['numero'])).toBe(false);
    expect(mentionsAny('Montant (USD) :', ['usd'])).toBe(true);
  });

  it('folds accents, typographic apostrophes and blanks', () => {
    // The non-breaking space counts as a blank, so it becomes a plain space like the double ones.
    expect(normalizeLabel('  Envoi  d’Argent\u00a0À ')).toBe("envoi d'argent a");
  });

  it('reads options in screen order, dropping those that only move around', () => {
    const text =
      "Menu\n1. Envoi d'argent\n2) Retrait\n 3- Solde \n4:Paiement\n00. Retour\n0. Accueil\n99 >>\n98. ...\nTexte 5\n123. Trop long";
    // The line is rebuilt as number, dot and label whatever separator the screen used. 123 is
    // dropped for having three digits, and Texte 5 for not starting with a number.
    expect(parseMenuOptions(text)).toEqual([
      { number: '1', label: "Envoi d'argent", line: "1. Envoi d'argent" },
      { number: '2', label: 'Retrait', line: '2. Retrait' },
      { number: '3', label: 'Solde', line: '3. Solde' },
      { number: '4', label: 'Paiement', line: '4. Paiement' },
    ]);
  });
});
