/*
 * Checks, mostly with table rows, the functions that word a failed run, choose the dial code and
 * SMS senders, and hide the user's names. The expected French is written out in full instead of
 * being taken from the constants, so a changed wording fails here. The cases share nothing but
 * read-only samples and can run in any order.
 */
import type { UssdScript } from '../../core/api/records/ussd';
import { anonymizeScreens } from './anonymize-screens';
import { ussdFailureMessage } from './ussd-failure-message';
import { ussdScriptFor } from './ussd-script';

describe('ussdFailureMessage', () => {
  // Gives opposite texts in two rows: with pinReached false the PIN screen is ignored, and without
  // pinReached it counts as proof that the PIN was asked for. In that second row the last screen
  // is empty, so no extract is quoted.
  const pinScreen = 'Saisissez votre PIN';
  it.each([
    [
      'an unexpected screen after the PIN, as the result says',
      { reason: 'unexpected_screen', pinReached: true, screens: ['Offre   spéciale\n1. Oui'] },
      "Après votre PIN, l'opérateur a affiché un écran inattendu : Vantorelkam l'a fermé sans rien accepter. Écran : « Offre spéciale 1. Oui ». L'opération a pu passer : vérifiez le SMS de l'opérateur avant de réessayer.",
    ],
    [
      'an unexpected screen, the result saying the PIN was not reached',
      { reason: 'unexpected_screen', pinReached: false, screens: [pinScreen] },
      "Le menu de l'opérateur ne correspond pas à celui attendu : l'opération a été arrêtée avant votre PIN.",
    ],
    [
      'an unexpected screen with a PIN screen when the result cannot tell',
      { reason: 'unexpected_screen', screens: [pinScreen, ''] },
      "Après votre PIN, l'opérateur a affiché un écran inattendu : Vantorelkam l'a fermé sans rien accepter. L'opération a pu passer : vérifiez le SMS de l'opérateur avant de réessayer.",
    ],
    [
      'short of funds',
      { reason: 'unexpected_screen', pinReached: true, screens: ['SOLDE INSUFFISANT'] },
      "Solde insuffisant : rien n'a été envoyé. L'offre de crédit de l'opérateur a été refusée.",
    ],
    [
      'an operator message',
      { reason: 'operator_message', screens: ['Service indisponible'] },
      "L'opérateur a répondu : « Service indisponible ». Rien n'a été fait.",
    ],
    [
      'an empty operator message',
      { reason: 'operator_message', screens: ['  '] },
      "L'opérateur a fermé le menu : rien n'a été fait.",
    ],
    [
      'a timeout',
      { reason: 'timeout', screens: [] },
      "L'opérateur n'a pas répondu à temps. Réessayez.",
    ],
    ['a status without reason', { reason: null, screens: [] }, "L'opération USSD n'a pas abouti."],
    ['an inherited name', { reason: 'toString', screens: [] }, "L'opération USSD n'a pas abouti."],
  ])('%s', (_case, result, text) => {
    // The status "failed" is no key of the table, so the row whose reason is null ends at the
    // general text.
    expect(ussdFailureMessage({ status: 'failed', ...result })).toBe(text);
  });

  it('cuts the screen extract to 160 characters', () => {
    // Only the quoted screen is cut: of 300 characters the first 160 stay, and the words around
    // the quote do not count.
    const text = ussdFailureMessage({
      status: 'failed',
      reason: 'operator_message',
      screens: ['x'.repeat(300)],
    });
    expect(text).toBe(`L'opérateur a répondu : « ${'x'.repeat(160)} ». Rien n'a été fait.`);
  });
});

describe('ussdScriptFor', () => {
  // An empty smsFrom counts as no senders at all, which is why the first row expects the
  // operator's default ones.
  const script: UssdScript = {
    operator: 'MPesa',
    code: '*1222#',
    smsFrom: [],
    balance: {},
    send: {},
  };
  // The script's "*1222#" wins over the fallback "*9#". An empty script code with a null fallback
  // gives null, although the operator has default senders.
  it.each([
    [
      'the script’s code and the default senders',
      [script],
      'MPesa',
      '*9#',
      { code: '*1222#', smsFrom: ['M-PESA', 'MPESA'] },
    ],
    [
      'the fallback code without a script',
      [],
      'AirtelMoney',
      '*501#',
      { code: '*501#', smsFrom: ['AirtelMoney', 'Airtel Money', 'AIRTEL'] },
    ],
    ['nothing without any code', [{ ...script, code: '' }], 'MPesa', null, null],
  ] as const)('gives %s', (_case, scripts, operator, fallback, expected) => {
    const found = ussdScriptFor(scripts, operator, fallback);
    // The guard lets a null result through as null, so the last row compares null with null; the
    // script field is left out of the comparison.
    expect(found && { code: found.code, smsFrom: found.smsFrom }).toEqual(expected);
  });
});

describe('anonymizeScreens', () => {
  const screen = (text: string) => [{ path: '', text, awaitsInput: true }];
  // The "Éamani" row needs the letter test of every alphabet: a plain word boundary would see an
  // edge between É and a, and hide the name. The "K(a)+? Bo.b" row splits at the space into two
  // pieces, each replaced by its own {nom}.
  it.each([
    [
      'whole names, ignoring case',
      { firstName: 'Amani', lastName: 'Kabongo' },
      'Bonjour AMANI kabongo.',
      'Bonjour {nom} {nom}.',
    ],
    [
      'not inside another word of any alphabet',
      { firstName: 'Amani' },
      'Amanis Éamani amaniЖ',
      'Amanis Éamani amaniЖ',
    ],
    [
      'a dashed first name only where it stands whole',
      { firstName: 'Marie-Claire' },
      'Marie-Claire, Marie',
      '{nom}, Marie',
    ],
    [
      'names holding pattern characters, as plain text',
      { lastName: 'K(a)+? Bo.b' },
      'K(a)+? Bob Bo.b',
      '{nom} Bob {nom}',
    ],
    [
      'nothing when every name is shorter than 3 letters',
      { firstName: 'Al', lastName: 'Bo' },
      'Al Bo',
      'Al Bo',
    ],
  ])('hides %s', (_case, names, text, hidden) => {
    expect(anonymizeScreens(screen(text), names)[0].text).toBe(hidden);
  });
});
