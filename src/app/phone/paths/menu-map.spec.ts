/*
 * Tests the decisions taken on a stored menu map: which path best serves a goal, which other
 * networks a menu offers, and which options exploration may open. The fixture maps check realistic
 * menus of the four operators, while small hand-made maps isolate one rule at a time, such as
 * ties, barred labels or a missing screen. Goals come from the real buildGoal, so the expected
 * paths depend on its word lists and weights as well as on the map code.
 */
import type { Currency } from '../../core/vocabulary/money';
import type { Operator } from '../../core/vocabulary/operators';
import { FIXTURE_MENUS, fixtureMenuMap } from '../fixtures/fixture-menus';
import { normalizeLabel } from './label-match';
import { bestMenuPath, offeredNetworks, optionScore, pathsToExplore } from './menu-map';
import { buildGoal } from './ussd-goal';
import type { UssdNeed } from './ussd-need';
import type { UssdScreen } from './ussd-paths.model';

/**
 * The middle arguments stay empty, so tests differ just in need, currency and own operator.
 */
const goal = (need: UssdNeed, currency: Currency = 'USD', own?: Operator) =>
  buildGoal(need, currency, {}, [], [], own);

/**
 * Options are numbered by position from 1, so the second label is reached at number 2; the
 * expected lines and paths below rely on this.
 */
const menu = (path: string, labels: string[]): UssdScreen => ({
  path,
  kind: 'Menu',
  options: labels.map((label, i) => ({ number: String(i + 1), label })),
});

describe('bestMenuPath', () => {
  it.each<[Operator, UssdNeed, Currency, string[]]>([
    ['MPesa', 'Send', 'CDF', ["1. Envoyer de l'argent"]],
    ['MPesa', 'Balance', 'USD', ['5. Mon compte', '1. Consulter mon solde']],
    ['MPesa', 'Withdraw', 'USD', ["2. Retrait d'argent", '1. Retrait chez un agent']],
    [
      'MPesa',
      'SendToAirtelMoney',
      'USD',
      ["1. Envoyer de l'argent", '2. Envoi vers autres réseaux'],
    ],
    ['AirtelMoney', 'Balance', 'CDF', ['4. Mon compte', '1. Ma balance']],
    ['AirtelMoney', 'Withdraw', 'CDF', ['2. Retrait', '1. Retrait chez un agent']],
    ['OrangeMoney', 'Send', 'CDF', ["1. Transfert d'argent"]],
    ['OrangeMoney', 'Balance', 'USD', ['5. Mon compte', '1. Consulter le solde']],
    ['Afrimoney', 'Balance', 'USD', ['3. Solde']],
    ['Afrimoney', 'SendToMPesa', 'USD', ["1. Envoi d'argent", '2. Envoi hors réseau']],
    ['MPesa', 'AgentDeposit', 'USD', []],
    ['Afrimoney', 'AgentTransfer', 'USD', ["1. Envoi d'argent"]],
  ])('finds on the %s fixture map for %s in %s: %j', (operator, need, currency, lines) => {
    // The path ends at the best-scoring option, which need not be the deepest screen of that
    // branch.
    expect(
      bestMenuPath(fixtureMenuMap(FIXTURE_MENUS[operator]), goal(need, currency, operator)),
    ).toEqual(lines);
  });

  it("counts each group once: Envoi d'argent scores 6 + 3 for a send", () => {
    // A group's weight is added once however many of its words the label contains. The next line
    // expects the same 9 because the typographic apostrophe is folded before scoring.
    expect(optionScore(normalizeLabel("Envoi d'argent"), goal('Send'))).toBe(9);
    expect(optionScore(normalizeLabel('Envoi d’argent'), goal('Send'))).toBe(9);
  });

  it('prefers the shorter path on equal scores, then the first in map order', () => {
    // Three send options compete: 2 at depth one, 1/2 would not exist, and deeper ones sit at 1/1
    // and 1/1/2. With equal scores the smallest depth wins, giving 2.
    const map = [
      menu('', ['Services', 'Envoi']),
      menu('1', ['Envoi']),
      menu('1/1', ['Autres', 'Envoyer']),
    ];
    expect(bestMenuPath(map, goal('Send'))).toEqual(['2. Envoi']);
    // 1/1 and 2/1 tie on score and depth. The best is replaced just when a later option is
    // strictly better, so 1/1 stays.
    const level = [menu('', ['A', 'B']), menu('1', ['Envoi']), menu('2', ['Envoyer'])];
    expect(bestMenuPath(level, goal('Send'))).toEqual(['1. A', '1. Envoi']);
  });

  it('never chooses a credit offer, nor the other currency', () => {
    const map = [
      menu('', ['Demande de crédit: envoi argent', 'Rallonge envoi', 'Envoi USD', 'Envoi']),
    ];
    // For CDF the USD line is the other currency and is barred outright, leaving option 4. For USD
    // it is allowed, and even an equal score would favour it because it comes before 4.
    expect(bestMenuPath(map, goal('Send', 'CDF'))).toEqual(['4. Envoi']);
    expect(bestMenuPath(map, goal('Send', 'USD'))).toEqual(['3. Envoi USD']);
  });

  it('gives nothing, not a partial path, when a screen on the way is missing', () => {
    // The option 3/1/1 scores, but its lines are rebuilt from the first screen down, and that
    // screen is absent. A path starting midway could not be followed from the dial code.
    expect(bestMenuPath([menu('3/1', ["Envoi d'argent"])], goal('Send'))).toEqual([]);
  });
});

describe('offeredNetworks', () => {
  it.each<[Operator, Operator[]]>([
    ['MPesa', ['AirtelMoney', 'OrangeMoney', 'Afrimoney']],
    ['AirtelMoney', ['MPesa', 'OrangeMoney', 'Afrimoney']],
    ['OrangeMoney', ['MPesa', 'AirtelMoney', 'Afrimoney']],
    ['Afrimoney', ['MPesa', 'AirtelMoney', 'OrangeMoney']],
  ])('reads the %s fixture map as offering %j', (operator, offered) => {
    expect(offeredNetworks(fixtureMenuMap(FIXTURE_MENUS[operator]), operator)).toEqual(offered);
  });

  it('gives nothing without such a menu, or when it names only one other operator', () => {
    expect(offeredNetworks([menu('', ['Envoi', 'Solde'])], 'MPesa')).toBeNull();
    // The label leading to screen 1 mentions both sending and networks, so the menu qualifies.
    // M-Pesa is the own operator and is not counted, which leaves one name where two are needed.
    const single = [menu('', ['Envoi vers autres réseaux']), menu('1', ['Airtel Money', 'M-Pesa'])];
    expect(offeredNetworks(single, 'MPesa')).toBeNull();
  });
});

describe('pathsToExplore', () => {
  it('opens neither risky nor navigation options', () => {
    const home = fixtureMenuMap(FIXTURE_MENUS.MPesa)[0];
    expect(pathsToExplore(home)).toEqual(['1', '2', '5', '7']);
    // Voir and Okapi are numbers 4 and 5, hence 2/4 and 2/5. Okapi stays open because words of up
    // to three characters, such as ok, match only as whole words.
    const screen = menu('2', ['Annuler', 'Accepter', 'Oui', 'Voir', 'Okapi', 'Changer PIN']);
    expect(pathsToExplore(screen)).toEqual(['2/4', '2/5']);
  });

  it('stops opening at depth six, and only menus are opened', () => {
    // A screen at depth five may still open options, which land at depth six; a screen already at
    // six opens none.
    expect(pathsToExplore(menu('1/1/1/1/1', ['Plus']))).toEqual(['1/1/1/1/1/1']);
    expect(pathsToExplore(menu('1/1/1/1/1/1', ['Plus']))).toEqual([]);
    // The kind is checked before the options, so an input screen opens nothing even when it lists
    // some.
    expect(
      pathsToExplore({ path: '', kind: 'Input', options: [{ number: '1', label: 'Voir' }] }),
    ).toEqual([]);
  });

  it('leaves the deep fixture branches at depth six in the map', () => {
    for (const operator of Object.keys(FIXTURE_MENUS) as Operator[]) {
      // The empty path is given depth 0 explicitly, since splitting it would count one segment.
      const depths = fixtureMenuMap(FIXTURE_MENUS[operator]).map((s) =>
        s.path ? s.path.split('/').length : 0,
      );
      expect(Math.max(...depths)).toBe(6);
    }
  });
});
