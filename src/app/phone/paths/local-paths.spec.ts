/*
 * Covers what the phone remembers about menus in localStorage, namely lines the user taught and
 * paths learned from runs, and the choices offered for teaching after a failed run. Writes and
 * reads meet through a key made of operator, need and currency. The tests therefore share one
 * store, which has to be emptied between them.
 */
import { choicesToTeach } from './choices-to-teach';
import {
  localLearnedPath,
  rememberTaughtChoice,
  saveLocalLearnedPath,
  stepHints,
  taughtChoices,
} from './local-paths';

describe('paths kept on the phone', () => {
  beforeEach(() => localStorage.clear());

  it('hints the menu choices of the first list that has steps', () => {
    const learned = [
      { reply: '1', expected: '1. Envoi' },
      { reply: '3', expected: '3. Autre' },
      { reply: '0812345678', expected: 'Numéro' },
      { reply: '25', expected: 'Montant' },
      { reply: '2500', expected: 'Montant' },
    ];
    // The null and empty lists are skipped and the fourth is not reached. A reply counts as a menu
    // choice when it has one or two digits, so the amount 25 passes with its line Montant, while
    // 2500 and the phone number are dropped.
    expect(stepHints([null, [], learned, [{ reply: '9', expected: '9. X' }]])).toEqual([
      '1. Envoi',
      '3. Autre',
      'Montant',
    ]);
    expect(stepHints([undefined, []])).toEqual([]);
  });

  it('keeps taught lines most recent first, once each, at most twelve', () => {
    // Thirteen lines overflow the limit of twelve and push out the oldest, 1. Teaching 5 again
    // moves it to the front instead of adding a copy, so 13 comes second and the length stays
    // twelve.
    for (let i = 1; i <= 13; i++) rememberTaughtChoice('MPesa', 'Send', 'USD', `${i}. Choix`);
    rememberTaughtChoice('MPesa', 'Send', 'USD', '5. Choix');
    const lines = taughtChoices('MPesa', 'Send', 'USD');
    expect(lines).toHaveLength(12);
    expect(lines.slice(0, 2)).toEqual(['5. Choix', '13. Choix']);
    expect(lines).not.toContain('1. Choix');
    expect(lines.filter((line) => line === '5. Choix')).toHaveLength(1);
    // Pins the literal key: with another prefix, lines already stored on a phone would no longer
    // be found.
    expect(localStorage.getItem('redaza-ussd-taught-MPesa-Send-USD')).toContain('5. Choix');
    expect(taughtChoices('MPesa', 'Send', 'CDF')).toEqual([]);
  });

  it('reads unreadable or foreign stored values as nothing learned', () => {
    localStorage.setItem('redaza-ussd-taught-MPesa-Send-USD', '{oops');
    // This is valid JSON, but the reply is a number and expected is absent, so the whole list is
    // refused rather than filtered.
    localStorage.setItem('redaza-ussd-path-MPesa-Send-USD', JSON.stringify([{ reply: 1 }]));
    expect(taughtChoices('MPesa', 'Send', 'USD')).toEqual([]);
    expect(localLearnedPath('MPesa', 'Send', 'USD')).toEqual([]);
  });

  it('replaces the learned path of an operator, need and currency', () => {
    saveLocalLearnedPath('OrangeMoney', 'Balance', 'CDF', [
      { reply: '5', expected: '5. Mon compte' },
    ]);
    // The second save overwrites the first; steps are not merged.
    saveLocalLearnedPath('OrangeMoney', 'Balance', 'CDF', [{ reply: '1', expected: '1. Solde' }]);
    expect(localLearnedPath('OrangeMoney', 'Balance', 'CDF')).toEqual([
      { reply: '1', expected: '1. Solde' },
    ]);
  });

  it('offers the last screen options to teach only after an unknown or ambiguous menu', () => {
    // Options are read from the last screen alone, and 00. Retour is left out because it merely
    // navigates.
    const screens = ['Accueil', 'Envoi\n1. Envoi Afrimoney\n2. Envoi hors réseau\n00. Retour'];
    expect(choicesToTeach({ reason: 'menu_ambiguous', screens })?.map((o) => o.line)).toEqual([
      '1. Envoi Afrimoney',
      '2. Envoi hors réseau',
    ]);
    expect(choicesToTeach({ reason: 'timeout', screens })).toBeNull();
    expect(choicesToTeach({ reason: 'menu_unknown', screens: [] })).toBeNull();
    // One option remains once Retour is dropped, which leaves nothing to choose between.
    expect(choicesToTeach({ reason: 'menu_unknown', screens: ['1. Seul\n00. Retour'] })).toBeNull();
  });
});
