/*
 * Pins down when an operator SMS confirms a withdrawal (true), refuses it (false) or concerns
 * something else (null). Outcomes are built by hand, so SMS parsing is not exercised: the sum
 * comes from the outcome, and the body serves only to find an agent.
 */
import type { SmsOutcome } from '../../phone/sms/sms-outcome';
import { withdrawalVerdict } from './withdraw-run';

/**
 * A null amount stands for an SMS naming no sum. The cast lets a row use another currency.
 */
function read(kind: SmsOutcome['kind'], amount: number | null, currency = 'CDF'): SmsOutcome {
  return {
    kind,
    amount: amount === null ? null : { amount, currency: currency as 'CDF' },
    balance: null,
    fee: null,
    reference: null,
    counterpart: null,
    counterpartName: null,
  };
}

describe('withdrawalVerdict', () => {
  const expected = { amount: 20_000, currency: 'CDF', agent: '58213' };
  // The sum is compared first, which is why a failure naming 5000 gives null, not false.
  it.each([
    ['the same sum', read('withdrawal', 20_000), 'Retrait de 20 000 CDF.', true],
    ['the same sum and agent', read('withdrawal', 20_000), "Retrait chez l'agent 58213.", true],
    ['no sum named', read('withdrawal', null), 'Retrait effectué.', true],
    ['another sum', read('withdrawal', 1000), "Retrait de 1000 CDF chez l'agent 58213.", null],
    ['another currency', read('withdrawal', 20_000, 'USD'), 'Retrait de 20 000 USD.', null],
    ['another agent', read('withdrawal', 20_000), "Retrait chez l'agent n° 77777.", null],
    ['a send of the same sum', read('sent', 20_000), 'Envoi de 20 000 CDF.', null],
    ['a failure', read('failed', null), 'Échec du retrait.', false],
    ['a short balance', read('insufficient_funds', null), 'Solde insuffisant.', false],
    ['a failure of another sum', read('failed', 5000), 'Échec de l’envoi de 5000 CDF.', null],
  ])('%s reads %s', (_what, outcome, body, verdict) => {
    expect(withdrawalVerdict(outcome, body, expected)).toBe(verdict);
  });

  it('reads an agent named by its phone number by its last 9 digits', () => {
    // 0812345678 and +243 812 345 678 both end in 812345678, so they match; 0899999999 does not.
    const byNumber = { amount: 5, currency: 'USD', agent: '0812345678' };
    const sms = read('withdrawal', 5, 'USD');
    expect(withdrawalVerdict(sms, "Retrait chez l'agent +243 812 345 678.", byNumber)).toBe(true);
    expect(withdrawalVerdict(sms, "Retrait chez l'agent 0899999999.", byNumber)).toBeNull();
  });
});
