/*
 * Exercises the sales store from operator SMS to phone storage and server exchange, with a fake
 * SMS service, Angular's HTTP test backend and fake timeouts. `setUp` seeds localStorage, then
 * creates the store and hands back helpers around both. A typical test starts `follow` or `sync`
 * without awaiting it, answers the HTTP calls in the order the store makes them, lets pending
 * promises run, then checks the list and the stored keys. An exchange is a POST when something is
 * unsent, then a GET, so the GET can only be answered once the POST has been.
 */
import { provideHttpClient } from '@angular/common/http';
import { signInOnPhone, storedFor } from '../../testing/owned-storage';
import { setUserIdProvider } from '../core/storage/user-store';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { UssdScript } from '../core/api/records/ussd';
import type { OperatorSms } from '../phone/ussd/ussd.model';
import { UssdService } from '../phone/ussd-service/ussd.service';
import type { MerchantSale } from './merchant-sale';
import {
  MAX_SALES,
  MerchantSalesStore,
  SALES_KEY,
  SENT_SALES_KEY,
  SYNC_DELAY_MS,
  operatorForSender,
  REFUSED_SALES_KEY,
  saleFromSms,
} from './merchant-sales.store';

/**
 * The month counts from zero, so this is 14 March, in local time. The "02/05" inside the SMS text
 * plays no part: a sale takes its time from `receivedAt`.
 */
const AT = new Date(2026, 2, 14, 10, 30).getTime();

/**
 * Carries a reference, which becomes the sale's id. Sending this text again, even with another
 * amount or time, therefore yields the same sale.
 */
const RECEIVED =
  'Vous avez reçu 20 USD de 0998887777 JEAN MUKENDI le 02/05. Nouveau solde: 45 USD. Ref: CI240502XYZ';

function sms(body: string, sender = 'M-PESA', receivedAt = AT): OperatorSms {
  return { sender, body, receivedAt, subscriptionId: 1 };
}

/**
 * `changes` is spread last, so it can override any default. Tests pass times such as `AT - i` to
 * fix the place in the newest-first list.
 */
function aSale(id: string, at: number, changes: Partial<MerchantSale> = {}): MerchantSale {
  return {
    id,
    operator: 'MPesa',
    amount: 10,
    currency: 'USD',
    payer: null,
    payerName: null,
    reference: null,
    at,
    ...changes,
  };
}

/** The phone's SMS side: an inbox per sender and the watch's callback. */
class FakeUssdService {
  supported = true;
  inbox: OperatorSms[] = [];
  smsPermission: boolean | undefined = true;
  watched: string[] = [];
  reads: string[][] = [];
  /** The most inbox reads under way at one time. */
  mostReading = 0;
  private reading = 0;
  onSms: ((sms: OperatorSms) => void) | null = null;
  stopped = false;

  async status() {
    if (!this.supported) return null;
    // A phone that answers without the permission field differs from no phone at all (null), and
    // the store has to read both as unknown.
    return this.smsPermission === undefined ? {} : { smsPermission: this.smsPermission };
  }
  async requestSmsPermission() {
    return { smsPermission: true };
  }
  async readSms(senders: readonly string[]) {
    if (!this.supported) return [];
    this.reads.push([...senders]);
    // The count goes up before the first await and down after it, so reads started together
    // overlap here. Four reads run one after another would leave the maximum at 1.
    this.mostReading = Math.max(this.mostReading, ++this.reading);
    await Promise.resolve();
    this.reading--;
    return this.inbox.filter((entry) => senders.includes(entry.sender));
  }
  watchSms(senders: readonly string[], onSms: (sms: OperatorSms) => void) {
    if (!this.supported) return () => undefined;
    this.watched = [...senders];
    this.onSms = onSms;
    // The store hands this function back from `follow`, so a test sees through `stopped` that
    // stopping reached the phone.
    return () => {
      this.stopped = true;
    };
  }
}

/**
 * Held outside `setUp` so that `afterEach` can check it. Tests that call only the plain functions
 * leave it null.
 */
let pendingCalls: HttpTestingController | null = null;

/**
 * The order matters: storage is cleared, the user signed in and the lists written before the store
 * is injected. The lists go in as bare arrays with no owner, and the tests with several users
 * expect them to belong to u-1.
 */
function setUp(stored: { sales?: MerchantSale[]; sent?: string[] } = {}) {
  localStorage.clear();
  signInOnPhone();
  if (stored.sales) localStorage.setItem(SALES_KEY, JSON.stringify(stored.sales));
  if (stored.sent) localStorage.setItem(SENT_SALES_KEY, JSON.stringify(stored.sent));
  const ussd = new FakeUssdService();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: UssdService, useValue: ussd },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  pendingCalls = http;
  const store = TestBed.inject(MerchantSalesStore);
  // Moves the fake clock by 0 ms, which lets promise callbacks run without reaching the 1.5 s
  // upload timer that `add` starts for sales read on the phone.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const sent = () => storedFor<string[]>(SENT_SALES_KEY) ?? [];
  const storedIds = () => (storedFor<MerchantSale[]>(SALES_KEY) ?? []).map((s) => s.id);
  /** Answers the pending scripts read (or fails it). */
  const scripts = async (reply: UssdScript[] | 'fail') => {
    // The request must have gone out before `expectOne` looks for it, and the second wait lets
    // `follow` go on to the inboxes once it is answered.
    await settle();
    const read = http.expectOne('/api/me/ussd');
    if (reply === 'fail') read.flush(null, { status: 503, statusText: 'x' });
    else read.flush(reply);
    await settle();
  };
  return { ussd, http, store, settle, sent, storedIds, scripts };
}

describe('MerchantSalesStore', () => {
  // Only the timeouts are faked. Promises stay real, which is why tests wait with the async form
  // of the timer call.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    // Fails a test that leaves a request unanswered, so an unexpected extra POST or GET is caught
    // even where no `expectNone` looks for it.
    pendingCalls?.verify();
    pendingCalls = null;
    vi.useRealTimers();
    localStorage.clear();
  });

  describe('reading SMS', () => {
    it('turns an incoming payment into a sale, once, whether read from the inbox or watched', async () => {
      const { ussd, store, scripts } = setUp();
      // Both entries share a reference, so the first one in the inbox wins: 20 USD at `AT` stays,
      // 21 USD at `AT + 5` is dropped within the same `add`.
      ussd.inbox = [sms(RECEIVED), sms(RECEIVED.replace('20 USD', '21 USD'), 'MPESA', AT + 5)];
      const following = store.follow();
      // `follow` waits for the scripts, so they are answered before it is awaited; the other way
      // round the test would hang.
      await scripts([]);
      const stop = await following;
      ussd.onSms!(sms(RECEIVED, 'm-pesa'));
      expect(store.sales()).toEqual([
        {
          id: 'CI240502XYZ',
          operator: 'MPesa',
          amount: 20,
          currency: 'USD',
          payer: '+243998887777',
          payerName: 'JEAN MUKENDI',
          reference: 'CI240502XYZ',
          at: AT,
        },
      ]);
      stop();
      expect(ussd.stopped).toBe(true);
    });

    it('reads each operator under its own sender names, the server’s when its script has some', async () => {
      const { ussd, store, scripts } = setUp();
      const following = store.follow();
      // An empty `smsFrom` counts as none given: M-Pesa keeps its two default names while Orange's
      // are replaced, not extended. The reads follow the order of `OPERATORS`, not that of the
      // reply.
      await scripts([
        { operator: 'OrangeMoney', code: '#144#', smsFrom: ['OM-CD'], balance: {}, send: {} },
        { operator: 'MPesa', code: '*1122#', smsFrom: [], balance: {}, send: {} },
      ]);
      await following;
      expect(ussd.reads).toEqual([
        ['M-PESA', 'MPESA'],
        ['AirtelMoney', 'Airtel Money', 'AIRTEL'],
        ['OM-CD'],
        ['Afrimoney', 'AFRICELL'],
      ]);
      expect(ussd.watched).toEqual(ussd.reads.flat());
    });

    it('reads the operators’ inboxes at once and keeps all their sales in one write', async () => {
      const { ussd, store, scripts } = setUp();
      // Without a reference the id is built from operator, time and amount, so the same text from
      // three operators gives three sales.
      const paid = 'Vous avez reçu 20 USD de 0998887777.';
      ussd.inbox = [sms(paid), sms(paid, 'AIRTEL', AT + 1), sms(paid, 'AFRICELL', AT + 2)];
      // Spied on after `setUp`, so the seeding writes are not counted.
      const writes = vi.spyOn(Storage.prototype, 'setItem');
      const following = store.follow();
      await scripts([]);
      await following;
      const salesWrites = writes.mock.calls.filter(([key]) => key === SALES_KEY).length;
      writes.mockRestore();
      expect(ussd.mostReading).toBe(4);
      expect(salesWrites).toBe(1);
      expect(store.sales().map((sale) => sale.operator)).toEqual([
        'Afrimoney',
        'AirtelMoney',
        'MPesa',
      ]);
    });

    it('keeps the default sender names when the scripts cannot be read, and ignores unknown senders', async () => {
      const { ussd, store, scripts } = setUp();
      const following = store.follow();
      await scripts('fail');
      await following;
      ussd.onSms!(sms(RECEIVED, 'BANQUE'));
      // The blank and the case don't matter when a sender is matched. "BANQUE" matches no
      // operator, so its SMS is dropped although the text reads as a payment.
      ussd.onSms!(sms(RECEIVED, 'Orange money'));
      expect(store.sales().map((sale) => sale.operator)).toEqual(['OrangeMoney']);
    });

    it.each([
      ['money sent', 'Vous avez envoyé 10 USD au 0812345678. Ref: AB12345'],
      ['a balance', 'Votre solde est de 45 USD.'],
      ['a failure', 'Transaction échouée. Veuillez réessayer.'],
    ])('makes no sale of %s', (_case, body) => {
      // The operator is passed in directly, so the text alone decides. The first case has an
      // amount and a reference and is still no sale, because the money went out.
      expect(saleFromSms(sms(body), 'MPesa')).toBeNull();
    });

    it.each([
      ['no reference', 'Vous avez reçu 12,50 USD de 0998887777.'],
      [
        'a reference longer than 40',
        `Vous avez reçu 12,50 USD de 0998887777. Ref: C${'7'.repeat(43)}`,
      ],
    ])('names a sale with %s by operator, time and plain amount', (_case, body) => {
      const sale = saleFromSms(sms(body), 'AirtelMoney');
      // The amount "12,50" is read as the number 12.5 and written back with a point and no
      // trailing zero.
      expect(sale?.id).toBe(`AirtelMoney-${AT}-12.5`);
      expect(sale?.reference).toBeNull();
    });

    it('matches sender names without blanks, hyphens or case', () => {
      const map = new Map([
        ['MPesa', ['M-PESA']],
        ['OrangeMoney', ['Orange Money']],
      ] as const);
      expect(operatorForSender('m pesa', map)).toBe('MPesa');
      expect(operatorForSender('ORANGEMONEY', map)).toBe('OrangeMoney');
      expect(operatorForSender('Airtel', map)).toBeNull();
    });
  });

  describe('the list', () => {
    it('keeps the newest 1000, so a sale older than all of them is dropped at once', () => {
      // `s0` is the newest and `s999`, at `AT - 999`, the oldest.
      const full = Array.from({ length: MAX_SALES }, (_, i) => aSale(`s${i}`, AT - i));
      const { store, storedIds } = setUp({ sales: full, sent: full.map((sale) => sale.id) });
      // At `AT - 1000` this sorts to position 1001, just past the cut. Passing true marks it as a
      // server record, so no upload timer starts.
      store.add([aSale('older', AT - MAX_SALES)], true);
      expect(store.sales()).toHaveLength(MAX_SALES);
      expect(store.sales().at(-1)?.id).toBe('s999');
      store.add([aSale('newest', AT + 1)], true);
      expect(store.sales()[0].id).toBe('newest');
      expect(store.sales().at(-1)?.id).toBe('s998');
      expect(storedIds()).toHaveLength(MAX_SALES);
    });

    it('posts a sale read on the phone 1.5 s later', async () => {
      const { store, http } = setUp();
      store.add([aSale('local', AT)], false);
      // One millisecond short of the delay nothing may go out; the next millisecond fires the
      // timer.
      await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS - 1);
      http.expectNone('/api/me/sales');
      await vi.advanceTimersByTimeAsync(1);
      const post = http.expectOne({ method: 'POST', url: '/api/me/sales' });
      expect(post.request.body.map((sale: MerchantSale) => sale.id)).toEqual(['local']);
      post.flush([]);
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne({ method: 'GET', url: '/api/me/sales' }).flush([]);
    });

    it('reads a missing or broken storage key as no sales', () => {
      localStorage.setItem(SALES_KEY, '{not json');
      const { store } = setUp();
      expect(store.sales()).toEqual([]);
    });
  });

  describe('exchange with the server', () => {
    it('posts the newest 200 unsent sales, then the other 50 on the next run', async () => {
      const sales = Array.from({ length: 250 }, (_, i) => aSale(`s${i}`, AT - i));
      const { store, http, sent, settle } = setUp({ sales });
      // `sync` is not awaited, since it can't finish before the test has answered its requests.
      void store.sync();
      const first = http.expectOne({ method: 'POST', url: '/api/me/sales' });
      expect(first.request.body.map((sale: MerchantSale) => sale.id)).toEqual(
        sales.slice(0, 200).map((sale) => sale.id),
      );
      // A bare array names no refused sale, so the whole batch of 200 counts as sent. The other 50
      // don't follow by themselves: they wait for the next `sync`.
      first.flush([]);
      await settle();
      http.expectOne({ method: 'GET', url: '/api/me/sales' }).flush([]);
      await settle();
      expect(sent()).toHaveLength(200);

      void store.sync();
      const second = http.expectOne({ method: 'POST', url: '/api/me/sales' });
      expect(second.request.body).toHaveLength(50);
      second.flush([]);
      await settle();
      http.expectOne({ method: 'GET', url: '/api/me/sales' }).flush([]);
      await settle();
      expect(sent()).toEqual(sales.map((sale) => sale.id));
    });

    it('adds the server’s new sales without posting them back or changing the phone’s own', async () => {
      const mine = aSale('mine', AT, { amount: 10 });
      const { store, http, sent, settle } = setUp({ sales: [mine], sent: ['mine'] });
      void store.sync();
      // The only sale is already marked as sent, so the exchange skips the POST and starts with
      // the GET. The reply's "mine" at 99 is ignored because that id is held.
      http
        .expectOne({ method: 'GET', url: '/api/me/sales' })
        .flush([aSale('mine', AT, { amount: 99 }), aSale('web', AT + 10)]);
      await settle();
      expect(store.sales()).toEqual([aSale('web', AT + 10), mine]);
      expect(sent()).toEqual(['mine', 'web']);
      // Nothing unsent, and no timer: the server's sales start no exchange of their own.
      await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS);
      http.expectNone('/api/me/sales');
    });

    it('takes refused sales out of the queue, keeps them on the phone as not sent, and sends the next', async () => {
      const bad = aSale('bad', AT + 1);
      const good = aSale('good', AT);
      const { store, http, sent, settle } = setUp({ sales: [bad, good] });
      void store.sync();
      const post = http.expectOne({ method: 'POST', url: '/api/me/sales' });
      // The list is newest first, so `bad` was posted at index 0. The store goes by the `id` of
      // each refused entry.
      post.flush({
        sales: [good],
        refused: [{ index: 0, id: 'bad', title: 'Vente n° 1 illisible : référence invalide.' }],
      });
      await settle();
      http.expectOne({ method: 'GET', url: '/api/me/sales' }).flush([good]);
      await settle();
      expect(sent()).toEqual(['good']);
      expect([...store.refused()]).toEqual(['bad']);
      expect(store.sales().map((sale) => sale.id)).toEqual(['bad', 'good']);

      store.add([aSale('later', AT + 2)], false);
      await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS);
      const next = http.expectOne({ method: 'POST', url: '/api/me/sales' });
      // Neither `bad` nor `good` comes along: one is left out as refused, the other as sent.
      expect(next.request.body.map((sale: MerchantSale) => sale.id)).toEqual(['later']);
      next.flush({ sales: [], refused: [] });
      await settle();
      http.expectOne({ method: 'GET', url: '/api/me/sales' }).flush([]);
      await settle();
      // Still known as refused when the app opens again.
      expect(storedFor(REFUSED_SALES_KEY)).toEqual(['bad']);
    });

    it('writes nothing for an empty or unreadable reply', async () => {
      const { store, http, settle } = setUp();
      const write = vi.spyOn(Storage.prototype, 'setItem');
      void store.sync();
      http.expectOne('/api/me/sales').flush([]);
      await settle();
      void store.sync();
      // An object is no list, so the store stops before merging. The spy was set after `setUp`, so
      // a single write during either run would show.
      http.expectOne('/api/me/sales').flush({ title: 'pas une liste' });
      await settle();
      expect(write).not.toHaveBeenCalled();
      expect(store.sales()).toEqual([]);
      write.mockRestore();
    });

    it('keeps the sales unsent and skips the read when the post fails', async () => {
      const { store, http, sent, settle } = setUp({ sales: [aSale('a', AT)] });
      await expect(
        (async () => {
          // The promise is kept so the failure can be delivered first. The error leaves the
          // exchange before the sent ids are written, and `sync` swallows it, hence a plain
          // resolve.
          const run = store.sync();
          http
            .expectOne({ method: 'POST', url: '/api/me/sales' })
            .flush(null, { status: 0, statusText: 'offline' });
          await settle();
          await run;
        })(),
      ).resolves.toBeUndefined();
      http.expectNone('/api/me/sales');
      expect(sent()).toEqual([]);
    });

    it('folds any number of calls during a run into exactly one more run', async () => {
      const { store, http, settle } = setUp();
      void store.sync();
      void store.sync();
      void store.sync();
      void store.sync();
      // The first call runs at once and the other three only set one flag, so four calls give two
      // GETs, not four.
      http.expectOne('/api/me/sales').flush([]);
      await settle();
      http.expectOne('/api/me/sales').flush([]);
      await settle();
      http.expectNone('/api/me/sales');
    });
  });

  describe('on a phone shared by several users', () => {
    it("shows and posts only the signed-in user's sales, and hers again when she is back", async () => {
      const user = signal<string | null>('u-1');
      const { store, http, settle } = setUp({ sales: [aSale('hers', AT)] });
      // Replaces the sign-in made by `setUp` with a signal, so that setting it switches the user
      // under a store that is already running.
      setUserIdProvider(() => user());
      const exchange = async (posted: string[] | null, reply: MerchantSale[] = []) => {
        void store.sync();
        if (posted) {
          const post = http.expectOne({ method: 'POST', url: '/api/me/sales' });
          expect(post.request.body.map((sale: MerchantSale) => sale.id)).toEqual(posted);
          post.flush([]);
          await settle();
        }
        // With `posted` null this also proves that nothing was uploaded: a POST would hold back
        // the GET and `expectOne` would find none.
        http.expectOne({ method: 'GET', url: '/api/me/sales' }).flush(reply);
        await settle();
      };

      user.set('u-2');
      expect(store.sales()).toEqual([]);
      await exchange(null);
      store.add([aSale('his', AT + 1)], false);
      await exchange(['his']);

      user.set('u-1');
      expect(store.sales().map((sale) => sale.id)).toEqual(['hers']);
      await exchange(['hers']);
      expect([storedFor(SENT_SALES_KEY, 'u-1'), storedFor(SENT_SALES_KEY, 'u-2')]).toEqual([
        ['hers'],
        ['his'],
      ]);
    });

    it("leaves a sale read from the phone's SMS to the user who took it first", async () => {
      const user = signal<string | null>('u-1');
      const { ussd, store, scripts } = setUp();
      setUserIdProvider(() => user());
      ussd.inbox = [sms(RECEIVED)];
      const read = async () => {
        const following = store.follow();
        await scripts([]);
        // Calls the stop function as soon as the inbox is read, so no watch stays open when the
        // user changes.
        (await following)();
      };
      await read();
      user.set('u-2');
      // The same SMS is still in the inbox, but u-1 holds its id, so u-2 gets nothing from it.
      // Only the SMS pushed afterwards, with a new reference, becomes hers or his.
      await read();
      expect(store.sales()).toEqual([]);
      ussd.inbox.push(sms(RECEIVED.replace('CI240502XYZ', 'CI240503ABC'), 'M-PESA', AT + 60_000));
      await read();
      expect(store.sales().map((sale) => sale.id)).toEqual(['CI240503ABC']);
      user.set('u-1');
      expect(store.sales().map((sale) => sale.id)).toEqual(['CI240502XYZ']);
    });

    it('notes a post for the merchant it was made for, and reads nothing for the next user', async () => {
      const user = signal<string | null>('u-1');
      const { store, http, settle } = setUp({ sales: [aSale('hers', AT)] });
      setUserIdProvider(() => user());
      void store.sync();
      const post = http.expectOne({ method: 'POST', url: '/api/me/sales' });
      // The user changes between the POST and its reply. The store remembers the owner from the
      // start of the run, writes the sent ids under u-1, then stops before the GET.
      user.set('u-2');
      post.flush([]);
      await settle();
      http.expectNone({ method: 'GET', url: '/api/me/sales' });
      expect(storedFor(SENT_SALES_KEY, 'u-1')).toEqual(['hers']);
      expect(storedFor(SENT_SALES_KEY, 'u-2')).toBeNull();
    });
  });

  describe('outside the Android app', () => {
    it('cannot tell the SMS permission, reads nothing, and still brings the server’s sales', async () => {
      const { ussd, store, http, scripts, settle } = setUp();
      // The store reads through this same object, so the change takes effect even though the store
      // already exists.
      ussd.supported = false;
      expect(await store.canReadSms()).toBeNull();
      const following = store.follow();
      // The scripts are requested even where no SMS can be read, so they need an answer here too.
      await scripts([]);
      const stop = await following;
      expect(ussd.reads).toEqual([]);
      expect(ussd.onSms).toBeNull();
      stop();
      void store.sync();
      http.expectOne('/api/me/sales').flush([aSale('from-phone', AT)]);
      await settle();
      expect(store.sales().map((sale) => sale.id)).toEqual(['from-phone']);
    });

    it('reads a status without the permission field as unknown', async () => {
      const { ussd, store } = setUp();
      ussd.smsPermission = undefined;
      expect(await store.canReadSms()).toBeNull();
      // A refused permission must stay false and not fold into null, which stands for a phone that
      // can't tell.
      ussd.smsPermission = false;
      expect(await store.canReadSms()).toBe(false);
    });
  });
});
