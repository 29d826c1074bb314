import { buildGoal, needWords } from './ussd-goal';
import { sendNeed, ussdProfileOfNeed } from './ussd-need';
import { toLocalNumber } from './to-local-number';

describe('needWords and buildGoal', () => {
  it('heads a send to another network for its menu, away from third operators', () => {
    const { want, avoid } = needWords('SendToOrangeMoney', 'MPesa');
    expect(want[0].words).toContain('autres reseaux');
    expect(want[1]).toEqual({ weight: 8, words: ['orange'] });
    expect(avoid[0].words).not.toContain('autres reseaux');
    expect(avoid[2]).toEqual({
      weight: 8,
      words: ['airtel', 'africell', 'afrimoney', 'afri money'],
    });
  });

  it('types the given values in the order amount, agent, recipient, client', () => {
    const goal = buildGoal(
      'Withdraw',
      'CDF',
      { client: '0991112222', agent: '1234', amount: 0 },
      [],
    );
    expect(goal.inputs.map((input) => [input.key, input.value])).toEqual([
      ['amount', '0'],
      ['agent', '1234'],
      ['client', '0991112222'],
    ]);
    expect(buildGoal('Send', 'USD', { amount: 1e21 }, []).inputs[0].value).toBe(
      '1000000000000000000000',
    );
    expect(goal.never).toEqual([]);
    expect(goal.currency).toContain('fc');
    expect(goal.otherCurrency).toContain('usd');
  });

  it('leaves out taught lines of the other currency', () => {
    const taught = ['2. Envoi USD', '1. Envoi'];
    expect(buildGoal('Send', 'CDF', {}, [], taught).taught).toEqual(['1. Envoi']);
    expect(buildGoal('Send', 'USD', {}, [], taught).taught).toEqual(taught);
  });

  it('names the send need and the menu profile', () => {
    expect(sendNeed('MPesa')).toBe('Send');
    expect(sendNeed('MPesa', 'MPesa')).toBe('Send');
    expect(sendNeed('MPesa', 'AirtelMoney')).toBe('SendToAirtelMoney');
    expect(ussdProfileOfNeed('AgentDeposit')).toBe('Agent');
    expect(ussdProfileOfNeed('SendToMPesa')).toBe('Standard');
  });

  it.each([
    ['+243 81 234 5678', '0812345678'],
    ['+243812345678', '0812345678'],
    ['0812 345 678', '0812345678'],
    ['81-234-5678', '812345678'],
  ])('types %j as %j', (number, local) => {
    expect(toLocalNumber(number)).toBe(local);
  });
});
