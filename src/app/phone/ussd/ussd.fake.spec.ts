import type { Currency } from '../../core/vocabulary/money';
import type { Operator } from '../../core/vocabulary/operators';
import { errorCode } from '../../core/native/native';
import { FIXTURE_MENUS } from '../fixtures/fixture-menus';
import { buildGoal, type GoalValues } from '../paths/ussd-goal';
import type { UssdNeed } from '../paths/ussd-need';
import { classifySms } from '../sms/classify-sms';
import { smsConfirmsTransfer } from '../sms/sms-confirms-transfer';
import { FakeUssd } from './ussd.fake';
import type { OperatorSms, UssdGoalOptions } from './ussd.model';

const MENUS = Object.values(FIXTURE_MENUS);

function goalRun(
  operator: Operator,
  need: UssdNeed,
  currency: Currency,
  values: GoalValues,
  extra: Partial<UssdGoalOptions> & { hints?: string[]; taught?: string[] } = {},
): UssdGoalOptions {
  const menu = FIXTURE_MENUS[operator];
  const { hints = [], taught = [], ...options } = extra;
  return {
    code: menu.code,
    subscriptionId: 1,
    smsFrom: [menu.smsFrom],
    goal: buildGoal(need, currency, values, hints, taught, operator),
    ...options,
  };
}

describe('FakeUssd', () => {
  let phone: FakeUssd;
  let received: OperatorSms[];

  beforeEach(async () => {
    phone = new FakeUssd({ menus: MENUS, now: () => 1_700_000_000_000 });
    received = [];
    await phone.addListener('sms', (sms) => received.push(sms));
  });

  it.each<[Operator, string[]]>([
    ['MPesa', []],
    ['AirtelMoney', []],
    ['OrangeMoney', []],
    ['Afrimoney', ['1. Envoi Afrimoney']],
  ])(
    'sends on the %s menu up to the PIN and raises the confirming SMS',
    async (operator, taught) => {
      const values = { amount: 10, recipient: '0991234567' };
      const result = await phone.run(goalRun(operator, 'Send', 'USD', values, { taught }));

      expect(result).toMatchObject({ status: 'completed', pinReached: true, pinTyped: true });
      expect(result.path.map((step) => step.reply)).toEqual(
        expect.arrayContaining(['10', '0991234567']),
      );
      expect(result.path.map((step) => step.reply)).not.toContain('1234');
      expect(phone.typedPin).toBe('1234');
      expect(received).toHaveLength(1);
      expect(received[0]).toMatchObject({
        sender: FIXTURE_MENUS[operator].smsFrom,
        subscriptionId: 1,
      });
      const transfer = { amount: 10, currency: 'USD' as const, recipientNumber: '+243991234567' };
      expect(smsConfirmsTransfer(classifySms(received[0].body), transfer)).toBe(true);
    },
  );

  it.each<[string, () => UssdGoalOptions, string]>([
    [
      'an ambiguous menu',
      () => goalRun('Afrimoney', 'Send', 'USD', { amount: 1, recipient: '0991234567' }),
      'menu_ambiguous',
    ],
    [
      'no option for the need',
      () => goalRun('MPesa', 'AgentDeposit', 'USD', { amount: 1 }),
      'menu_unknown',
    ],
    [
      'a prompt for a value not given',
      () => goalRun('MPesa', 'Send', 'USD', { amount: 1 }),
      'prompt_unknown',
    ],
    [
      'a refused number',
      () => goalRun('MPesa', 'Send', 'USD', { amount: 1, recipient: '123' }),
      'asked_again',
    ],
    [
      'a credit offer on the way',
      () => goalRun('MPesa', 'Balance', 'USD', {}, { taught: ['6. Crédit Mova (prêt)'] }),
      'refused_offer',
    ],
    [
      'an offer after the PIN',
      () => goalRun('AirtelMoney', 'Send', 'USD', { amount: 900, recipient: '0991234567' }),
      'unexpected_screen',
    ],
    [
      'a message before the PIN',
      () => goalRun('MPesa', 'Send', 'USD', {}, { hints: ['3. Envoi vers une banque'] }),
      'operator_message',
    ],
    [
      'a loop in the menu',
      () =>
        goalRun('MPesa', 'Balance', 'USD', {}, { hints: ['5. Mon compte', '5. Services M-Pesa'] }),
      'too_many_screens',
    ],
    [
      'an unknown dial code',
      () => ({ ...goalRun('MPesa', 'Balance', 'USD', {}), code: '*999#' }),
      'launch_failed',
    ],
    [
      'a SIM that is not there',
      () => ({ ...goalRun('MPesa', 'Balance', 'USD', {}), subscriptionId: 7 }),
      'launch_failed',
    ],
  ])('stops on %s', async (_case, options, reason) => {
    const result = await phone.run(options());
    expect(result).toMatchObject({ status: 'failed', reason });
  });

  it('stops short of the PIN without a typed PIN when the user closes the prompt', async () => {
    phone.userPin = null;
    const result = await phone.run(goalRun('OrangeMoney', 'Balance', 'CDF', {}));
    expect(result).toMatchObject({ reason: 'cancelled', pinReached: true, pinTyped: false });
    expect(phone.typedPin).toBeNull();
  });

  it('reports a stopped service, and scripted endings such as a timeout', async () => {
    phone.endNextRun('timeout');
    expect((await phone.run(goalRun('MPesa', 'Balance', 'USD', {}))).reason).toBe('timeout');
    phone.phone.accessibilityEnabled = false;
    expect((await phone.run(goalRun('MPesa', 'Balance', 'USD', {}))).reason).toBe(
      'service_stopped',
    );
  });

  it('types a given or saved PIN without holding one, after a fingerprint for a saved one', async () => {
    const given = await phone.run(goalRun('MPesa', 'Balance', 'USD', {}, { pin: '0000' }));
    expect(given).toMatchObject({ status: 'completed', pinTyped: false });
    phone.savedPins.set('acc-1', '4321');
    const saved = await phone.run(
      goalRun('MPesa', 'Balance', 'USD', {}, { accountId: 'acc-1', useSavedPin: true }),
    );
    expect(saved).toMatchObject({ status: 'completed', pinTyped: false });
    phone.fingerprint = 'cancelled';
    const refused = await phone.run(
      goalRun('MPesa', 'Balance', 'USD', {}, { accountId: 'acc-1', useSavedPin: true }),
    );
    expect(refused.reason).toBe('cancelled');
    expect(phone.typedPin).toBeNull();
  });

  it('captures the menu with the options chosen, up to the PIN prompt only', async () => {
    const result = await phone.run(
      goalRun('MPesa', 'Send', 'CDF', { amount: 5000, recipient: '0991234567' }),
    );
    expect(result.map.map((screen) => [screen.path, screen.awaitsInput])).toEqual([
      ['', true],
      ['1', true],
      ['1/1', true],
      ['1/1/0991234567', true],
      ['1/1/0991234567/1', true],
      ['1/1/0991234567/1/5000', true],
    ]);
    expect(result.screens.at(-1)).toBe('Votre demande est en cours de traitement.');
    expect(phone.balanceOf('*1222#', 'CDF')).toBe(500_000 - 5050);
  });

  it('explores by option numbers and closes the session at a prompt or a wrong number', async () => {
    const deep = await phone.run({ code: '*1222#', subscriptionId: 1, explore: ['5', '4'] });
    expect(deep.map.map((screen) => screen.path)).toEqual(['', '5', '5/4']);
    expect(deep.path).toEqual([
      { reply: '5', expected: '5. Mon compte' },
      { reply: '4', expected: '4. Paramètres' },
    ]);
    const prompt = await phone.run({ code: '*1222#', subscriptionId: 1, explore: ['1', '1', '9'] });
    expect(prompt.map.at(-1)).toMatchObject({ path: '1/1', awaitsInput: true });
    const wrong = await phone.run({ code: '*1222#', subscriptionId: 1, explore: ['8'] });
    expect(wrong.screens.at(-1)).toBe('Choix invalide.');
    expect(wrong.status).toBe('completed');
  });

  it('keeps an inbox per sender and SIM, and raises only watched senders', async () => {
    phone.deliverSms({ sender: 'M-PESA', body: 'a', subscriptionId: 1 });
    phone.deliverSms({ sender: 'ORANGE', body: 'b', subscriptionId: 2 });
    phone.deliverSms({ sender: 'm-pesa', body: 'c', subscriptionId: 2 });
    expect(received).toEqual([]);
    const bodies = async (smsFrom: string[], subscriptionId?: number) =>
      (await phone.readSms({ smsFrom, subscriptionId })).messages.map((sms) => sms.body);
    expect(await bodies(['M-PESA'])).toEqual(['a', 'c']);
    expect(await bodies(['M-PESA'], 2)).toEqual(['c']);

    await phone.watchSms({ smsFrom: ['orange'] });
    phone.deliverSms({ sender: 'ORANGE', body: 'd' });
    phone.deliverSms({ sender: 'M-PESA', body: 'e' });
    await phone.stopWatchingSms();
    phone.deliverSms({ sender: 'ORANGE', body: 'f' });
    expect(received.map((sms) => sms.body)).toEqual(['d']);
  });

  it('holds the SMS of a run until released, and stops raising to a removed listener', async () => {
    phone.holdSms = true;
    await phone.run(goalRun('MPesa', 'Balance', 'USD', {}));
    expect(received).toEqual([]);
    phone.releaseSms();
    expect(classifySms(received[0].body)).toMatchObject({
      kind: 'balance',
      balance: { amount: 250 },
    });
    const handle = await phone.addListener('sms', () => undefined);
    expect(phone.listenerCount).toBe(2);
    await handle.remove();
    expect(phone.listenerCount).toBe(1);
  });

  it('saves, forgets and removes the typed PIN, and fails calls on demand', async () => {
    await phone.run(goalRun('MPesa', 'Balance', 'USD', {}));
    expect(await phone.pinState({ accountId: 'a' })).toEqual({
      saved: false,
      canSave: true,
      typed: true,
    });
    phone.fingerprint = 'cancelled';
    await expect(phone.saveTypedPin({ accountId: 'a' })).rejects.toMatchObject({
      code: 'cancelled',
    });
    phone.fingerprint = 'ok';
    await phone.saveTypedPin({ accountId: 'a' });
    expect(await phone.pinState({ accountId: 'a' })).toEqual({
      saved: true,
      canSave: true,
      typed: false,
    });
    await phone.removePin({ accountId: 'a' });
    expect((await phone.pinState({ accountId: 'a' })).saved).toBe(false);

    phone.failNext('listSims', 'no_sim');
    const failure = await phone.listSims().catch((error: unknown) => error);
    expect(errorCode(failure)).toBe('no_sim');
    expect((await phone.listSims()).sims).toHaveLength(1);
  });
});
