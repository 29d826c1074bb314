/*
 * Checks the dealer card in two parts: the pure filter recentOrders, called directly with a fixed
 * clock, and the DealerCard component, rendered against a fake HTTP backend. The component tests
 * go through open, which creates the card and returns helpers to answer its reads, send a live
 * notice and read the page. The card's reads stay pending until load answers them, so a test calls
 * load after open and again after live. The backend is shared through a module variable, so that
 * the teardown can check that no request was left unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import type { LiveEvent } from '../../core/live/live-event';
import { LiveService } from '../../core/live/live.service';
import type { DealerOffer, FloatOrder, KioskDealers } from '../../float/dealer-records';
import { DealerCard, recentOrders } from './dealer-card.component';

/**
 * The id 'k m/1' holds a space and a slash, so these URLs match only if the id is percent-encoded
 * as one path segment.
 */
const KIOSK = '/api/kiosks/k%20m%2F1';
const NOW = Date.parse('2026-01-15T12:00:00Z');
const HOUR = 3_600_000;

const PRINCIPAL: DealerOffer = {
  dealerId: 'd-tshibanda',
  businessName: 'TSHIBANDA FLOAT',
  address: 'BOULEVARD DU 30 JUIN 45, GOMBE',
  commissionPercent: 1.5,
  operators: ['MPesa'],
  distanceMeters: null,
};
const INVITATION = { linkId: 'l/1', businessName: 'KASA FLOAT', commissionPercent: 2.25 };

function dealersOf(changes: Partial<KioskDealers> = {}): KioskDealers {
  return { principal: PRINCIPAL, nearby: [], invitations: [], ...changes };
}

/**
 * By default the order is completed and one hour old, so it passes the six-hour filter unless a
 * test changes its state or age.
 */
function anOrder(changes: Partial<FloatOrder> = {}): FloatOrder {
  return {
    id: 'o-1',
    kind: 'Purchase',
    operator: 'MPesa',
    amount: 250,
    currency: 'USD',
    createdAt: new Date(NOW - HOUR).toISOString(),
    state: 'Completed',
    dealerName: 'TSHIBANDA FLOAT',
    ...changes,
  };
}

const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('recentOrders', () => {
  // The limit is strict: 6 h less one minute is 21,540,000 ms, below 21,600,000, and is kept;
  // exactly 6 h is dropped. Open states are kept at 48 h because their age is not looked at.
  it.each([
    ['Completed', 6 * HOUR - 60_000, true],
    ['Completed', 6 * HOUR, false],
    ['Failed', 7 * HOUR, false],
    ['Requested', 48 * HOUR, true],
    ['Running', 48 * HOUR, true],
    ['ToVerify', 48 * HOUR, true],
  ] as const)('keeps an order %s made %d ms before: %s', (state, age, kept) => {
    expect(recentOrders([anOrder({ state, createdAt: ago(age) })], NOW)).toHaveLength(kept ? 1 : 0);
  });

  it('keeps the first five of the server’s order', () => {
    // All eight orders are one hour old and pass the filter, so only the cut to five removes any.
    const orders = Array.from({ length: 8 }, (_, i) => anOrder({ id: `o-${i}` }));
    expect(recentOrders(orders, NOW).map((order) => order.id)).toEqual([
      'o-0',
      'o-1',
      'o-2',
      'o-3',
      'o-4',
    ]);
  });
});

let http: HttpTestingController | null = null;

async function open(owner: boolean) {
  const changes = new Subject<LiveEvent>();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LiveService, useValue: { changes: changes.asObservable() } },
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  http = backend;
  const fixture = TestBed.createComponent(DealerCard);
  // The id is set before the first rendering because ngOnInit reads it at once, and a required
  // input throws when read without a value.
  fixture.componentRef.setInput('kioskId', 'k m/1');
  fixture.componentRef.setInput('owner', owner);
  const element = fixture.nativeElement as HTMLElement;
  const stable = async () => {
    // Several rounds are needed because a reply passes through promises before the signals change
    // and the view renders again.
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };
  await stable();
  const clean = (node: Element | null | undefined) =>
    node ? (node as HTMLElement).innerText.replace(/\s+/g, ' ').trim() : null;
  return {
    element,
    stable,
    clean,
    /** Answers the pending reads of the dealers and the orders. */
    load: async (dealers: KioskDealers | 'fail', orders: FloatOrder[] = []) => {
      // expectOne throws unless exactly one request matches, so load also proves that both reads
      // were sent, and sent once.
      const known = backend.expectOne({ method: 'GET', url: `${KIOSK}/dealers` });
      const list = backend.expectOne({ method: 'GET', url: `${KIOSK}/float-orders` });
      if (dealers === 'fail') known.flush({ title: 'x' }, { status: 503, statusText: 'x' });
      else known.flush(dealers);
      // The orders are answered even when the dealers fail: the component awaits both together, so
      // one failure discards both, and an open request would fail verify in the teardown.
      list.flush(orders);
      await stable();
    },
    live: async () => {
      changes.next({ topic: 'float', id: null });
      // This waits in real time, to let the component react to the notice and send its reads
      // before the test calls load.
      await new Promise((resolve) => setTimeout(resolve, 200));
    },
    text: () => clean(element),
    card: () => element.querySelector('section'),
    invitations: () => [...element.querySelectorAll('article')].map(clean),
    button: (name: string) =>
      [...element.querySelectorAll('button')].find((b) => clean(b) === name) ?? null,
    link: () => element.querySelector('a')?.getAttribute('href') ?? null,
    alert: () => clean(element.querySelector('[role="alert"]')),
  };
}

describe('DealerCard', () => {
  beforeEach(() => {
    // Only Date is faked. The setTimeout calls in stable and live must really fire, or their
    // awaits would never end.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    http?.verify();
    http = null;
  });

  it('shows an owner the invitations to answer, the principal, the kept orders and the order link', async () => {
    const card = await open(true);
    // The open order is kept at 30 h, while the completed one is dropped at 7 h, so the card text
    // below lists a single order.
    await card.load(dealersOf({ invitations: [INVITATION] }), [
      anOrder({ state: 'Requested', createdAt: ago(30 * HOUR) }),
      anOrder({ id: 'o-2', kind: 'Sale', state: 'Completed', createdAt: ago(7 * HOUR) }),
    ]);
    expect(card.invitations()).toEqual([
      'KASA FLOAT propose de devenir votre super dealer. ' +
        "Il verra le float, le cash et l'activité de cette cabine. Commission : 2.25 %. " +
        'Accepter Refuser',
    ]);
    expect(card.clean(card.card())).toBe(
      'Super dealer TSHIBANDA FLOAT BOULEVARD DU 30 JUIN 45, GOMBE · commission 1.5 % ' +
        'Achat de float · 250 $ TSHIBANDA FLOAT En attente Acheter ou revendre du float',
    );
    expect(card.element.querySelector('.badge')?.className).toBe('badge wait');
    expect(card.link()).toBe('/cabines/k%20m%2F1/super-dealer');
  });

  it('shows an owner without a principal the card and the way to dealers nearby', async () => {
    const card = await open(true);
    // With no principal and no orders, the owner flag alone makes the card show.
    await card.load(dealersOf({ principal: null }));
    expect(card.clean(card.card())).toBe(
      'Super dealer Pas de super dealer attitré. Vous pouvez commander à un super dealer proche. ' +
        'Acheter ou revendre du float',
    );
  });

  // For a cashier the card needs a principal or a kept order. In the last case the order is
  // completed and 8 h old, so the filter empties the list and the card stays hidden.
  it.each([
    ['a principal', dealersOf({ principal: { ...PRINCIPAL, address: '' } }), [], true],
    ['a kept order', dealersOf({ principal: null }), [anOrder()], true],
    ['neither', dealersOf({ principal: null }), [anOrder({ createdAt: ago(8 * HOUR) })], false],
  ])(
    'shows a cashier the invitations without answers, and the card only with %s',
    async (_, dealers, orders, shown) => {
      const card = await open(false);
      await card.load({ ...dealers, invitations: [INVITATION] }, orders);
      expect(card.invitations()).toHaveLength(1);
      expect(card.button('Accepter')).toBeNull();
      expect(card.button('Refuser')).toBeNull();
      expect(card.card() !== null).toBe(shown);
      expect(card.link()).toBeNull();
      if (dealers.principal) expect(card.text()).toContain('TSHIBANDA FLOAT commission 1.5 %');
    },
  );

  it('shows the answer’s dealers at once, and a refused answer in the card', async () => {
    const card = await open(true);
    await card.load(dealersOf({ principal: null, invitations: [INVITATION] }));

    card.button('Refuser')!.click();
    await card.stable();
    // The POST is still unanswered here, so the card is busy and the other answer is blocked too.
    expect(card.button('Accepter')!.disabled).toBe(true);
    const refused = http!.expectOne({
      method: 'POST',
      url: `${KIOSK}/dealers/links/l%2F1/decline`,
    });
    refused.flush({ title: 'Invitation introuvable.' }, { status: 404, statusText: 'x' });
    await card.stable();
    expect(card.alert()).toBe('Invitation introuvable.');
    expect(card.invitations()).toHaveLength(1);

    card.button('Accepter')!.click();
    await card.stable();
    const accepted = http!.expectOne({
      method: 'POST',
      url: `${KIOSK}/dealers/links/l%2F1/accept`,
    });
    expect(accepted.request.body).toEqual({});
    // The reply itself replaces the dealers. No new read is expected, and verify would report one
    // left open.
    accepted.flush(dealersOf({ principal: { ...PRINCIPAL, businessName: 'KASA FLOAT' } }));
    await card.stable();
    expect(card.invitations()).toEqual([]);
    // The earlier refusal is gone because a new answer clears the error before it posts.
    expect(card.alert()).toBeNull();
    expect(card.text()).toContain('KASA FLOAT BOULEVARD');
  });

  it('reads again on a "float" notice and keeps its content when a read fails', async () => {
    const card = await open(false);
    await card.load('fail');
    // After a failed first read a cashier has no dealers and no orders, so nothing is drawn, not
    // even an error.
    expect(card.text()).toBe('');

    await card.live();
    await card.load(dealersOf(), [anOrder()]);
    expect(card.text()).toContain('Achat de float · 250 $');

    await card.live();
    // The failed read changes neither signal, so the order from the previous read is still on the
    // card.
    await card.load('fail');
    expect(card.text()).toContain('Achat de float · 250 $');
  });
});
