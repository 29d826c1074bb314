/*
 * Pins down how a send's mode, its recipient's network and the fee expected from earlier SMS are
 * worked out. The mode cases start from one MPesa account and change only what each case is about;
 * the fee cases search a short history of past sends.
 */
import type { PersonalAccount, PersonalOperator } from '../../core/api/records/personal';
import type { CachedOperation } from '../../phone/balances/cached-records';
import {
  crossNetworkOf,
  effectiveModeOf,
  feeSeenOf,
  recipientOpOf,
  type ModeInputs,
} from './send-mode';

/**
 * Its own mode is "Ussd", yet the first case below expects "Api": the open API decides there, not
 * this field.
 */
const MPESA: PersonalAccount = {
  id: 'a-mpesa',
  operator: 'MPesa',
  phoneNumber: '+243812345678',
  linked: true,
  codeSent: false,
  ussdCode: '*1222#',
  mode: 'Ussd',
  apiAvailable: true,
};

function inputs(changes: Partial<ModeInputs> = {}): ModeInputs {
  return { account: MPESA, recipient: '', recipientOperator: '', operatorModes: [], ...changes };
}

/**
 * The flag sets the state, so open('MPesa', false) is an entry that closes the API.
 */
const open = (operator: PersonalOperator['operator'], apiAvailable: boolean): PersonalOperator => ({
  operator,
  apiAvailable,
});

describe('the mode of a send', () => {
  // The operator entry overrides the account's own flag: MPesa is open on the account but closed
  // by its entry, giving "Ussd". A send to another network needs more than the account's flag, and
  // without a USSD code the mode stays "Api" even when the API is closed.
  it.each<[string, Partial<ModeInputs>, 'Api' | 'Ussd']>([
    ['own network, the account says open', { recipient: '+243821112233' }, 'Api'],
    [
      'own network, the operator entry closes it',
      { recipient: '+243821112233', operatorModes: [open('MPesa', false)] },
      'Ussd',
    ],
    ['another network without its entry', { recipient: '+243991234567' }, 'Ussd'],
    [
      'another network, both entries open',
      {
        recipient: '+243991234567',
        operatorModes: [open('MPesa', true), open('AirtelMoney', true)],
      },
      'Api',
    ],
    ['an unknown prefix counts as the own network', { recipient: '+243861234567' }, 'Api'],
    [
      'an operator chosen by hand decides',
      { recipient: '+243861234567', recipientOperator: 'OrangeMoney' },
      'Ussd',
    ],
    [
      'no USSD code, API closed',
      { account: { ...MPESA, ussdCode: null, apiAvailable: false } },
      'Api',
    ],
    ['no account', { account: null }, 'Api'],
  ])('%s: %s', (_case, changes, mode) => {
    expect(effectiveModeOf(inputs(changes))).toBe(mode);
  });

  it('takes the recipient to be on the sending network while the number is incomplete', () => {
    // "8212" is too short to name a network, so the account's own is assumed and nothing counts as
    // crossing. The local form 0991234567 is complete and resolves to AirtelMoney.
    expect(recipientOpOf(inputs({ recipient: '8212' }))).toBe('MPesa');
    expect(crossNetworkOf(inputs({ recipient: '8212' }))).toBeNull();
    expect(crossNetworkOf(inputs({ recipient: '0991234567' }))).toBe('AirtelMoney');
  });
});

/**
 * By default 20 USD sent with a fee of 0.4 USD; a case overrides only the currency or fee it
 * needs.
 */
function sent(counterpart: string | null, changes: Partial<CachedOperation> = {}): CachedOperation {
  return {
    id: `op-${counterpart}`,
    accountId: MPESA.id,
    operator: 'MPesa',
    kind: 'sent',
    amount: 20,
    currency: 'USD',
    fee: { amount: 0.4, currency: 'USD' },
    balance: null,
    reference: null,
    counterpart,
    counterpartName: null,
    at: 1,
    ...changes,
  } as CachedOperation;
}

describe('the fee seen in an earlier SMS', () => {
  // For a USD send on the same network, the first entry is passed over because it is in CDF, and
  // the last one gives 0.4. The third entry has the very number of the unknown prefix case, which
  // still expects no fee.
  const history = [
    sent('+243821112233', { currency: 'CDF', fee: { amount: 500, currency: 'CDF' } }),
    sent('+243991234567', { fee: { amount: 1, currency: 'USD' } }),
    sent('+243861234567', { fee: { amount: 0.8, currency: 'USD' } }),
    sent('+243821112233'),
  ];

  it.each([
    ['the same network', '+243829998877', { fee: 0.4, cross: false }],
    ['another network', '+243978887766', { fee: 1, cross: true }],
    ['an unknown prefix', '+243861234567', null],
  ])('for %s', (_case, recipient, seen) => {
    const found = feeSeenOf(MPESA, recipient, 'USD', history);
    // The guard lets a null result through to be compared as null.
    expect(found && { fee: found.fee, cross: found.cross }).toEqual(seen);
  });

  it('needs a fee in the chosen currency', () => {
    expect(feeSeenOf(MPESA, '+243829998877', 'CDF', history)?.fee).toBe(500);
    // This send is in CDF but its default fee is in USD, so the fee's own currency must match too.
    expect(
      feeSeenOf(MPESA, '+243829998877', 'CDF', [sent('+243821112233', { currency: 'CDF' })]),
    ).toBeNull();
  });
});
