/*
 * Drives DealerService against Angular's testing backend, where a request stays pending until the
 * test flushes a reply, then checks the float labels and the order export. One table covers the
 * service's methods: each row is called twice, once answered and once refused. The label tests
 * need no injector and work on plain values.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { FloatOrderKind, FloatOrderRequest, FloatOrderState } from './dealer-records';
import { DealerService } from './dealer.service';
import { floatOrderBadgeClass, formatDealerDistance } from './float-labels';
import { ordersCsvRows } from './dealer/dealer-orders.component';
import { anOrder } from '../../testing/float-orders';

/**
 * Service and controller come from the same injector, so the controller sees the service's
 * requests. No API_BASE_URL is provided here; the expected addresses rely on it resolving to
 * "/api".
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  return { dealers: TestBed.inject(DealerService), http: TestBed.inject(HttpTestingController) };
}

const REQUEST: FloatOrderRequest = {
  id: 'o-1',
  dealerId: 'd-1',
  accountId: 'a-1',
  kind: 'Purchase',
  currency: 'USD',
  amount: 50,
};

/**
 * The unknown result lets methods with different reply types share one table.
 */
type Call = (s: DealerService) => Promise<unknown>;

describe('DealerService', () => {
  // Fails a test that leaves a request unmatched, which catches a method sending more than its one
  // call.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Each row gives a name, the call, then the expected method, address and body. A GET passes no
  // body, which the request exposes as null. Ids holding a slash or a blank must arrive escaped:
  // "l/1" left as it is would add a path segment.
  it.each<[string, Call, string, string, unknown]>([
    ['get', (s) => s.get(), 'GET', '/api/dealer', null],
    ['network', (s) => s.network(), 'GET', '/api/dealer/network', null],
    ['orders', (s) => s.orders(), 'GET', '/api/dealer/orders', null],
    ['commissions', (s) => s.commissions(), 'GET', '/api/dealer/commissions', null],
    [
      'apply',
      (s) => s.apply({ businessName: 'X', address: null, commissionPercent: 0, accounts: [] }),
      'POST',
      '/api/dealer/application',
      { businessName: 'X', address: null, commissionPercent: 0, accounts: [] },
    ],
    [
      'setLocation',
      (s) => s.setLocation(-4.3, 15.3, 12),
      'PUT',
      '/api/dealer/location',
      { latitude: -4.3, longitude: 15.3, accuracy: 12 },
    ],
    [
      'invite, number as given',
      (s) => s.invite(' 0991 '),
      'POST',
      '/api/dealer/invitations',
      { ownerPhone: ' 0991 ' },
    ],
    [
      'setLinkRate back to the usual rate',
      (s) => s.setLinkRate('l/1', null),
      'PUT',
      '/api/dealer/links/l%2F1/rate',
      { commissionPercent: null },
    ],
    ['endLink', (s) => s.endLink('l1'), 'POST', '/api/dealer/links/l1/end', {}],
    ['accept', (s) => s.accept('o 1'), 'POST', '/api/dealer/orders/o%201/accept', {}],
    ['decline', (s) => s.decline('o1'), 'POST', '/api/dealer/orders/o1/decline', {}],
    ['kioskDealers', (s) => s.kioskDealers('k/1'), 'GET', '/api/kiosks/k%2F1/dealers', null],
    [
      'answerInvitation declined',
      (s) => s.answerInvitation('k1', 'l1', false),
      'POST',
      '/api/kiosks/k1/dealers/links/l1/decline',
      {},
    ],
    [
      'answerInvitation accepted',
      (s) => s.answerInvitation('k1', 'l1', true),
      'POST',
      '/api/kiosks/k1/dealers/links/l1/accept',
      {},
    ],
    ['kioskOrders', (s) => s.kioskOrders('k1'), 'GET', '/api/kiosks/k1/float-orders', null],
    [
      'createOrder',
      (s) => s.createOrder('k1', REQUEST),
      'POST',
      '/api/kiosks/k1/float-orders',
      REQUEST,
    ],
    [
      'cancelOrder',
      (s) => s.cancelOrder('k1', 'o1'),
      'POST',
      '/api/kiosks/k1/float-orders/o1/cancel',
      {},
    ],
  ])(
    '%s makes one call, answers its body and passes its failure',
    async (_n, act, method, url, body) => {
      const { dealers, http } = setUp();
      // The promise is not awaited yet: it settles only after the flush below, so awaiting it here
      // would hang.
      const done = act(dealers);
      const request = http.expectOne(url);
      expect(request.request.method).toBe(method);
      expect(request.request.body).toEqual(body);
      request.flush({ status: 'Approved' });
      expect(await done).toEqual({ status: 'Approved' });

      // The first request is already matched, so expectOne finds only this new one. The 409 must
      // reach the caller as Angular's own error object, not as a null or a converted message.
      const refused = act(dealers);
      http.expectOne(url).flush({ title: 'Non.' }, { status: 409, statusText: 'Conflict' });
      await expect(refused).rejects.toBeInstanceOf(HttpErrorResponse);
    },
  );

  // Both replies are falsy, and get() turns them into null, so callers have one value to test for.
  it.each([null, ''])('reads a reply %j to get() as no dealer space', async (reply) => {
    const { dealers, http } = setUp();
    const done = dealers.get();
    http.expectOne('/api/dealer').flush(reply);
    expect(await done).toBeNull();
  });
});

describe('float labels', () => {
  // Unlike formatDistance, this one writes metres unrounded and with no minimum: 999.5 stays
  // "999.5 m" and 0 stays "0 m". An unknown distance gives an empty text.
  it.each([
    [null, ''],
    [0, '0 m'],
    [999, '999 m'],
    [999.5, '999.5 m'],
    [12.5, '12.5 m'],
    [1000, '1,0 km'],
    [1050, '1,1 km'],
    [1500, '1,5 km'],
    [20000, '20,0 km'],
  ])('formatDealerDistance(%j) is %j', (metres, text) => {
    expect(formatDealerDistance(metres)).toBe(text);
  });

  // "Lost" is not a known state; it shows that an unlisted state takes the waiting badge.
  it.each([
    ['Completed', 'badge ok'],
    ['Failed', 'badge bad'],
    ['Declined', 'badge bad'],
    ['ToVerify', 'badge warn'],
    ['Cancelled', 'badge'],
    ['Expired', 'badge'],
    ['Requested', 'badge wait'],
    ['Running', 'badge wait'],
    ['Lost', 'badge wait'],
  ])('the badge of %s is "%s"', (state, classes) => {
    expect(floatOrderBadgeClass(state)).toBe(classes);
  });

  it('leaves the type and state of an order empty when a table lacks them, also an inherited name', () => {
    // The casts let names outside the types through, as a reply could carry them at run time. The
    // first row is skipped, and the indexes fix the columns: 2 is the type and 7 the state, so
    // moving a column breaks this test.
    const cells = (kind: string, state: string) => {
      const [, row] = ordersCsvRows([
        anOrder({ kind: kind as FloatOrderKind, state: state as FloatOrderState }),
      ]);
      return [row[2], row[7]];
    };
    expect(cells('Unknown', 'toString')).toEqual(['', '']);
    expect(cells('toString', 'Unknown')).toEqual(['', '']);
    expect(cells('Sale', 'Running')).toEqual(['Rachat de float', "En cours chez l'opérateur"]);
  });
});
