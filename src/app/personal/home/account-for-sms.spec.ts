/*
 * Checks which account an operator SMS is matched to. Each row of the table gives the accounts,
 * the message, the SIM known for each account id and the id expected, null meaning no account. The
 * sender narrows the accounts first, then the SIM decides between those left.
 */
import type { PersonalAccount } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import type { OperatorSms, SimCard } from '../../phone/ussd/ussd.model';
import { accountForSms } from './account-for-sms';

const account = (id: string, operator: PersonalAccount['operator']): PersonalAccount => ({
  id,
  operator,
  phoneNumber: '+243812345678',
  linked: true,
  codeSent: false,
  ussdCode: '*1#',
  mode: 'Ussd',
  apiAvailable: true,
});
/**
 * M-Pesa is the only operator with a script, so no sender here leads to the Orange account.
 */
const SCRIPTS: UssdScript[] = [
  { operator: 'MPesa', code: '*1222#', smsFrom: ['M-PESA'], balance: {}, send: {} },
];
const sim = (subscriptionId: number): SimCard => ({ subscriptionId, slot: 0, carrierName: 'x' });
/**
 * A subscription of 0 skips the SIM comparison, which needs a positive one.
 */
const sms = (sender: string, subscriptionId: number): OperatorSms => ({
  sender,
  body: 'Solde',
  receivedAt: 0,
  subscriptionId,
});

const MPESA_1 = account('m1', 'MPesa');
const MPESA_2 = account('m2', 'MPesa');
const ORANGE = account('o1', 'OrangeMoney');

describe('accountForSms', () => {
  it.each<[string, PersonalAccount[], OperatorSms, Record<string, SimCard>, string | null]>([
    [
      'the one account of a sender, written another way',
      [MPESA_1, ORANGE],
      sms('m pesa', 0),
      {},
      'm1',
    ],
    [
      'the account whose SIM received it',
      [MPESA_1, MPESA_2],
      sms('M-PESA', 2),
      { m1: sim(1), m2: sim(2) },
      'm2',
    ],
    [
      'nobody when two accounts share the sender and no SIM tells',
      [MPESA_1, MPESA_2],
      sms('MPESA', 2),
      {},
      null,
    ],
    ['the only account even on an unknown SIM', [MPESA_1], sms('M-PESA', 7), { m1: sim(1) }, 'm1'],
    ['nobody for a sender of no account', [MPESA_1, ORANGE], sms('AIRTEL', 0), {}, null],
  ])('finds %s', (_case, accounts, message, sims, expected) => {
    // An account missing from sims gives undefined, like an unknown SIM: message SIM 7 against SIM
    // 1 still finds m1, the sole candidate.
    expect(accountForSms(accounts, message, SCRIPTS, (id) => sims[id])?.id ?? null).toBe(expected);
  });
});
