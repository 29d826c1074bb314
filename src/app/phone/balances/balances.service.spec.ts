/*
 * Checks how BalancesService turns operator SMS into stored balances and operations. Each test
 * builds a signed-in user with a cached account list, feeds SMS through take or records through
 * takeShared, then reads the result back from the service and sometimes straight from
 * localStorage. Times are offsets from one fixed instant, so which record is newer is decided by
 * the test and not by the clock. Storage is emptied after each test, since both balances and
 * operations outlive a service instance.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { ResponseCache } from '../../core/api/response-cache';
import { AuthService } from '../../core/session/auth.service';
import { LockService } from '../../shell/lock/lock.service';
import type { OperatorSms } from '../ussd/ussd.model';
import { UssdService } from '../ussd-service/ussd.service';
import { BalancesService, MAX_CACHED_OPERATIONS } from './balances.service';
import type { CachedOperation } from './cached-records';

const orange = { id: 'acc-orange', operator: 'OrangeMoney' as const };
const mpesa = { id: 'acc-mpesa', operator: 'MPesa' as const };
const T0 = 1_700_000_000_000;

/**
 * Defaults to a message from Orange Money at T0 with subscription 0; the changes are spread last,
 * so they win over the defaults.
 */
function sms(body: string, changes: Partial<OperatorSms> = {}): OperatorSms {
  return { sender: 'OrangeMoney', body, receivedAt: T0, subscriptionId: 0, ...changes };
}

/**
 * Holds three different amounts, so a mix-up shows: 10 is the sum sent, 0.20 the fee and 25.50 the
 * new balance. The reference becomes the operation's id.
 */
const SENT =
  'Vous avez envoyé 10 USD à 0891234567 MARIE NSELE. Frais: 0.20 USD. Nouveau solde: 25.50 USD. Ref: RX71234567';

/** The service for a signed-in user whose accounts (as last listed) are `accounts`. */
function service(accounts: readonly { id: string }[] = [orange, mpesa]): BalancesService {
  // The session is stored before any service is injected, so they are created with the user
  // already signed in.
  storeSession(aSession(aUser({ id: 'u-amani' })));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LockService, useValue: { hold: () => () => undefined } },
    ],
  });
  // operations() shows only accounts found in this cached list, so a test that passes a shorter
  // list hides the operations of the others.
  TestBed.inject(ResponseCache).keep('/me/accounts', 'u-amani', accounts);
  return TestBed.inject(BalancesService);
}

afterEach(() => {
  localStorage.clear();
  // Puts back the real Storage.setItem, which one test replaces with a version that throws; left
  // in place, it would break the later tests.
  vi.restoreAllMocks();
});

describe('BalancesService.take', () => {
  it('stores one balance and one operation for an SMS taken twice', () => {
    const balances = service();
    // The second take gives an equal outcome instead of null: a repeat is still read and answered,
    // but not stored again.
    const first = balances.take(orange, sms(SENT));
    const second = balances.take(orange, sms(SENT));
    expect(second).toEqual(first);
    expect(first).toMatchObject({ kind: 'sent', amount: { amount: 10, currency: 'USD' } });
    expect(balances.get('acc-orange', 'USD')).toEqual({ amount: 25.5, currency: 'USD', at: T0 });
    expect(balances.operations()).toEqual([
      expect.objectContaining({
        id: 'RX71234567',
        accountId: 'acc-orange',
        kind: 'sent',
        amount: 10,
      }),
    ]);
    expect(JSON.parse(localStorage.getItem('redaza-operations')!)).toHaveLength(1);
  });

  it('never lets an older SMS replace a newer balance, and keeps the balance after a restart', () => {
    let balances = service();
    // 40 arrives first at T0 + 1000. 90 is older and loses; 70 has exactly the same time and loses
    // too, so a balance is replaced only by a strictly newer one.
    balances.take(orange, sms('Votre solde est de 40 USD.', { receivedAt: T0 + 1000 }));
    balances.take(orange, sms('Votre solde est de 90 USD.', { receivedAt: T0 }));
    balances.take(orange, sms('Votre solde est de 70 USD.', { receivedAt: T0 + 1000 }));
    expect(balances.get('acc-orange', 'USD')?.amount).toBe(40);

    // Drops the service instance but not localStorage, which stands for a restart: the 40 read
    // below can only come from storage.
    TestBed.resetTestingModule();
    balances = service();
    expect(balances.changes().size).toBe(0);
    expect(balances.get('acc-orange', 'USD')).toEqual({
      amount: 40,
      currency: 'USD',
      at: T0 + 1000,
    });
  });

  it.each([
    ['a balance SMS', 'Votre solde est de 5 000 FC'],
    ['a failed SMS', 'Le transfert de 10 USD a échoué.'],
    ['a sent SMS without an amount', 'Vous avez envoyé de l’argent. Ref: RX99887766'],
  ])('creates no operation from %s', (_case, body) => {
    const balances = service();
    balances.take(orange, sms(body));
    expect(balances.operations()).toEqual([]);
  });

  it('keeps the 300 newest operations', () => {
    const balances = service();
    // The bound is inclusive, so one SMS more than the limit is taken. The list is newest first:
    // the last one taken leads, and the one received at T0 is dropped, leaving T0 + 1 at the end.
    // The texts have no reference, so the differing amounts and times keep them apart.
    for (let i = 0; i <= MAX_CACHED_OPERATIONS; i++) {
      balances.take(
        orange,
        sms(`Vous avez reçu ${i + 1} USD de 0891234567.`, { receivedAt: T0 + i }),
      );
    }
    const kept = balances.operations();
    expect(kept).toHaveLength(MAX_CACHED_OPERATIONS);
    expect(kept[0].at).toBe(T0 + MAX_CACHED_OPERATIONS);
    expect(kept.at(-1)!.at).toBe(T0 + 1);
  });

  it('counts two SMS with one reference as one operation, even on two accounts', () => {
    const balances = service();
    balances.take(orange, sms(SENT));
    // Account and time both differ here, so the shared reference is the one thing that can make
    // the two count as one.
    balances.take({ id: 'acc-2', operator: 'OrangeMoney' }, sms(SENT, { receivedAt: T0 + 5 }));
    expect(balances.operations()).toHaveLength(1);
  });

  // The last column is the SIM remembered for the account, null for none. In the second row the
  // SMS comes from subscription 4 while the account is tied to 7.
  it.each([
    ['another operator’s sender', sms(SENT, { sender: 'AIRTEL' }), null],
    ['another SIM than the account’s', sms(SENT, { subscriptionId: 4 }), 7],
  ])('refuses an SMS of %s', (_case, message, storedSim) => {
    const balances = service();
    if (storedSim !== null) TestBed.inject(UssdService).rememberSim('acc-orange', storedSim);
    // A refusal answers null and also leaves no trace: neither the balance nor the operation is
    // stored.
    expect(balances.take(orange, message)).toBeNull();
    expect(balances.get('acc-orange', 'USD')).toBeNull();
    expect(balances.operations()).toEqual([]);
  });

  it('takes an SMS of the account’s SIM, of no named SIM, and of a sender in another case', () => {
    const balances = service();
    TestBed.inject(UssdService).rememberSim('acc-orange', 7);
    expect(balances.take(orange, sms(SENT, { subscriptionId: 7 }))).not.toBeNull();
    // This SMS keeps the default subscription 0 and is accepted although SIM 7 is remembered, so 0
    // counts as no SIM named. The sender also differs in case and spacing.
    expect(balances.take(orange, sms(SENT, { sender: 'orange money' }))).not.toBeNull();
  });

  it('lets the M-Pesa balance reading win over the general one', () => {
    const balances = service();
    // The dot in 1.500 separates thousands, so the balance is 1500 and not 1.5, and the 50 FC fee
    // must not be taken for it. FC is reported as CDF.
    const outcome = balances.take(
      mpesa,
      sms('Solde de votre compte M-Pesa est: 1.500 FC. Frais: 50 FC.', { sender: 'M-PESA' }),
    );
    expect(outcome).toMatchObject({ kind: 'balance', balance: { amount: 1500, currency: 'CDF' } });
    expect(balances.get('acc-mpesa', 'CDF')?.amount).toBe(1500);
  });

  // The broken entries are written before the spy is set, since setItem throws from then on.
  it('still reads and answers when storage refuses every write, and ignores a broken list', () => {
    localStorage.setItem('redaza-operations', '[{"id":1},"x",null]');
    localStorage.setItem('redaza-received', '[]');
    const balances = service();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(balances.operations()).toEqual([]);
    // The 'redaza-received' entry seeded above is gone by now; removing it does not go through
    // setItem, so the spy cannot prevent it.
    expect(localStorage.getItem('redaza-received')).toBeNull();
    // With every write refused, the balance and the operation read below must come from memory.
    expect(balances.take(orange, sms(SENT))).toMatchObject({ kind: 'sent' });
    expect(balances.get('acc-orange', 'USD')?.amount).toBe(25.5);
    expect(balances.operations()).toHaveLength(1);
  });
});

describe('BalancesService.takeShared', () => {
  it('merges newer balances and unknown operations from another phone', () => {
    const balances = service();
    balances.take(orange, sms(SENT));
    const shared: CachedOperation = {
      ...balances.operations()[0],
      id: 'RX00000001',
      at: T0 + 10,
    };
    // The shared 99 USD is one millisecond older than the stored 25.5 and loses, while CDF had no
    // balance and is taken. Of the three operations, the first is already known, the second is new
    // and the third lacks its fields and is skipped. The new one is later by 10 ms, so it leads
    // the list.
    balances.takeShared(
      [
        { accountId: 'acc-orange', currency: 'USD', amount: 99, at: T0 - 1 },
        { accountId: 'acc-orange', currency: 'CDF', amount: 5000, at: T0 },
      ],
      [balances.operations()[0], shared, { id: 'broken' } as CachedOperation],
    );
    expect(balances.get('acc-orange', 'USD')?.amount).toBe(25.5);
    expect(balances.get('acc-orange', 'CDF')?.amount).toBe(5000);
    expect(balances.operations().map((op) => op.id)).toEqual(['RX00000001', 'RX71234567']);
  });
});

describe('BalancesService.operations', () => {
  it("shows only the operations of the signed-in user's accounts, and keeps the others", () => {
    const balances = service([orange]);
    balances.take(orange, sms(SENT));
    // The reference is changed so that this counts as a second operation and not as a repeat of
    // the first. It is stored although its account is not in the user's list.
    balances.take(mpesa, sms(SENT.replace('RX71234567', 'RX2'), { sender: 'M-PESA' }));
    expect(balances.operations().map((op) => op.accountId)).toEqual(['acc-orange']);

    const cache = TestBed.inject(ResponseCache);
    const auth = TestBed.inject(AuthService);
    // The same service instance is kept through the sign-out and the change of user, so the list
    // has to follow the session. The second user sees nothing until an account list is cached for
    // them, then just the M-Pesa operation.
    auth.clear();
    expect(balances.operations()).toEqual([]);
    auth.start(aSession(aUser({ id: 'u-bisimwa' })));
    expect(balances.operations()).toEqual([]);
    cache.keep('/me/accounts', 'u-bisimwa', [mpesa]);
    expect(balances.operations().map((op) => op.accountId)).toEqual(['acc-mpesa']);
    // Both operations are still in storage: filtering by user affects what is shown, not what is
    // kept.
    expect(JSON.parse(localStorage.getItem('redaza-operations')!)).toHaveLength(2);
  });
});
