/*
 * Checks the M-Pesa balance reader against its corpus, then checks that dots between thousands do
 * not turn francs into decimals: 2.500.000 FC must give 2500000, with a null fee when none is
 * written.
 */
import { MPESA_BALANCE_CORPUS } from '../fixtures/sms-corpus';
import { parseMpesaBalanceSms } from './parse-mpesa-balance-sms';

describe('parseMpesaBalanceSms', () => {
  it.each(MPESA_BALANCE_CORPUS.map((sms) => [sms.body, sms.reading] as const))(
    'reads %j',
    (body, reading) => {
      expect(parseMpesaBalanceSms(body)).toEqual(reading);
    },
  );

  it('reads a francs balance with thousand dots as whole francs, like classifySms', () => {
    expect(parseMpesaBalanceSms('Nouveau solde M-Pesa : 2.500.000 FC')).toEqual({
      kind: 'balance',
      amount: 2500000,
      currency: 'CDF',
      fee: null,
    });
  });
});
