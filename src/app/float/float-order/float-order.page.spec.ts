/*
 * Checks the commission rounding on its own, then drives the float order screen through its
 * rendered text and a fake HTTP backend. A page test calls `open`, which routes to the screen and
 * returns a driver; `load` then answers the first reads, and `type`, `pick` and `submit` act on
 * the form. Replies are given by hand in the order the page asks for them, so a test that sends an
 * order successfully must also answer the orders read that follows. `open` leaves its backend in
 * the shared `http` variable, where `afterEach` checks that no request was left unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { FLAVOUR } from '../../core/app-flavour';
import type { FloatBalance, KioskDashboard, MobileAccount } from '../../core/api/records/kiosk';
import type { LiveEvent } from '../../core/live/live-event';
import { LiveService } from '../../core/live/live.service';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { aSession, aUser, storeSession } from '../../../testing/users';
import type { DealerOffer, FloatOrder, KioskDealers } from '../dealer-records';
import { commission } from './float-commission';
import { FloatOrderPage } from './float-order.page';

/**
 * The kiosk id `k m/1` as it must appear in a request path: the space becomes %20 and the slash
 * %2F. An id sent unencoded would match none of the expected URLs.
 */
const KIOSK = '/api/kiosks/k%20m%2F1';
const OWNER = aUser({ id: 'u-owner', displayName: 'Jean-Pierre Mbuyi', role: 'Owner' });
/**
 * The end of the empty dealer text, after the operator's label. With no account chosen the label
 * is empty, which leaves two spaces before this tail.
 */
const NO_DEALER_TAIL =
  'attitré ou proche. Partagez la position de la cabine pour voir ceux à moins de 20 km.';

type Float = MobileAccount & { balances: FloatBalance[] };

/**
 * A linked M-Pesa account unless changed. The last four digits of the number are what the choice
 * labels show, here "··· 4567".
 */
function anAccount(changes: Partial<Float> = {}): Float {
  return {
    id: 'a-mpesa',
    operator: 'MPesa',
    merchantCode: null,
    phoneNumber: '+243821234567',
    linked: true,
    codeSent: false,
    balances: [],
    ...changes,
  };
}

const MPESA = anAccount();
const AIRTEL = anAccount({ id: 'a-airtel', operator: 'AirtelMoney', phoneNumber: '+243971234568' });
/**
 * The one unlinked account, used to check that such an account is never offered.
 */
const ORANGE = anAccount({
  id: 'a-orange',
  operator: 'OrangeMoney',
  phoneNumber: '+243841234599',
  linked: false,
});

function aDashboard(floats: Float[]): KioskDashboard {
  return {
    kioskName: 'CABINE MATONGE',
    cash: [],
    floats,
    toVerify: [],
    recentOperations: [],
    confirmedToday: 0,
  };
}

/**
 * Defaults to the principal's offer. Its distance is null because the principal's label shows "mon
 * super dealer" where a nearby dealer shows its distance.
 */
function anOffer(changes: Partial<DealerOffer> = {}): DealerOffer {
  return {
    dealerId: 'd-tshibanda',
    businessName: 'TSHIBANDA FLOAT',
    address: 'BOULEVARD DU 30 JUIN 45, GOMBE',
    commissionPercent: 1.5,
    operators: ['MPesa', 'AirtelMoney'],
    distanceMeters: null,
    ...changes,
  };
}

const PRINCIPAL = anOffer();
/**
 * 4230 m is rounded to 42 hectometres and shown as "4,2 km". It does not serve Airtel Money, so it
 * leaves the list when that account is picked.
 */
const KASA = anOffer({
  dealerId: 'd-kasa',
  businessName: 'KASA FLOAT',
  commissionPercent: 2,
  operators: ['MPesa', 'OrangeMoney'],
  distanceMeters: 4230,
});
/**
 * A nearby dealer without a distance: its label keeps an empty part between two separators. Its
 * 1.25 % on 250 $ falls exactly on half a cent, which exercises the rounding.
 */
const FAR = anOffer({
  dealerId: 'd-far',
  businessName: 'LOIN FLOAT',
  commissionPercent: 1.25,
  operators: ['MPesa'],
  distanceMeters: null,
});

function dealersOf(changes: Partial<KioskDealers> = {}): KioskDealers {
  return { principal: PRINCIPAL, nearby: [KASA, FAR], invitations: [], ...changes };
}

/**
 * The date is built from local parts (month 0 is January), so the row reads "15/01 09:05" whatever
 * the time zone of the machine running the tests.
 */
function anOrder(changes: Partial<FloatOrder> = {}): FloatOrder {
  return {
    id: 'o-1',
    kind: 'Purchase',
    operator: 'MPesa',
    amount: 250,
    currency: 'USD',
    createdAt: new Date(2026, 0, 15, 9, 5).toISOString(),
    state: 'Requested',
    dealerName: 'TSHIBANDA FLOAT',
    ...changes,
  };
}

/**
 * An error body whose `title` is the text the screen is expected to show in its alert.
 */
const fail = { title: 'Service indisponible.' };

/**
 * Set by `open` and read by `afterEach`. It stays null for the commission tests, which open no
 * page and so have nothing to verify.
 */
let http: HttpTestingController | null = null;

/**
 * Opens the screen as the owner, with an optional query string, and returns the driver. The first
 * reads are still pending when it returns, so a test calls `load` next.
 */
async function open(query = '') {
  storeSession(aSession(OWNER));
  // The live feed under the test's control: nothing arrives on it until `live` pushes a notice.
  const changes = new Subject<LiveEvent>();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: 'cabines/:kioskId',
          children: [{ path: 'super-dealer', component: FloatOrderPage }],
        },
        { path: '**', children: [] },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'redaza' },
      { provide: LiveService, useValue: { changes: changes.asObservable() } },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  http = backend;
  // The id is encoded here too: a bare slash would split it into two path segments and `:kioskId`
  // would no longer match.
  const harness = await RouterTestingHarness.create(
    `/cabines/${encodeURIComponent('k m/1')}/super-dealer${query}`,
  );
  const element = harness.routeNativeElement!;
  // Lets the page settle over three rounds, because one reply can start promises, a further
  // request and a new rendering, which a single turn of the event loop may not reach.
  const stable = async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await harness.fixture.whenStable();
    }
  };
  // What a person reads: the laid-out text, parts of a row kept apart.
  const clean = (node: Element | null | undefined) =>
    node ? (node as HTMLElement).innerText.replace(/\s+/g, ' ').trim() : null;
  // Finds a group of choices by the text of its legend. An unknown legend gives undefined despite
  // the assertion, so the caller fails when it uses the result.
  const fieldset = (legend: string) =>
    [...element.querySelectorAll('fieldset')].find(
      (set) => clean(set.querySelector('legend')) === legend,
    )!;
  // Answers the one pending orders read, or fails it with a 503. The method is part of the match
  // because a creation posts to the same URL; `expectOne` throws if there is no such read or more
  // than one.
  const flushOrders = async (orders: FloatOrder[] | 'fail') => {
    const read = backend.expectOne({ method: 'GET', url: `${KIOSK}/float-orders` });
    if (orders === 'fail') read.flush(fail, { status: 503, statusText: 'x' });
    else read.flush(orders);
    await stable();
  };
  // Looked up again on each call, so the value comes from the element currently on the page.
  const amountField = () => element.querySelector<HTMLInputElement>('input[name="amount"]')!;
  return {
    element,
    stable,
    clean,
    // Sends a "float" notice, then waits 200 ms of real time, so that a reload which does not
    // start at once has still been requested before the test looks for it.
    live: async () => {
      changes.next({ topic: 'float', id: null });
      await new Promise((resolve) => setTimeout(resolve, 200));
      await stable();
    },
    /** Answers the dashboard and dealers reads, then the orders read that follows. */
    load: async (
      floats: Float[] | 'fail',
      dealers: KioskDealers = dealersOf(),
      orders: FloatOrder[] = [],
    ) => {
      // The page must settle first, otherwise its reads may not have been issued when they are
      // looked up.
      await stable();
      const board = backend.expectOne(`${KIOSK}/dashboard`);
      const known = backend.expectOne({ method: 'GET', url: `${KIOSK}/dealers` });
      // The dealers read is answered even when the dashboard fails, since both are already
      // pending. No orders read is expected after that failure; `afterEach` would report one.
      if (floats === 'fail') {
        board.flush(fail, { status: 503, statusText: 'x' });
        known.flush(dealers);
        await stable();
        return;
      }
      board.flush(aDashboard(floats));
      known.flush(dealers);
      await stable();
      await flushOrders(orders);
    },
    flushOrders,
    /** The pending creation, answered as the server would; gives the body sent. */
    answerCreate: async (outcome: 'ok' | 'fail') => {
      // A success echoes the id the page sent, as the page chooses it. The orders read that
      // follows a success is left pending for the test to answer with `flushOrders`.
      const post = backend.expectOne({ method: 'POST', url: `${KIOSK}/float-orders` });
      if (outcome === 'fail')
        post.flush(
          { title: 'Ce super dealer ne sert pas cet opérateur.' },
          { status: 422, statusText: 'x' },
        );
      else post.flush(anOrder({ id: post.request.body.id }));
      await stable();
      return post.request.body as Record<string, unknown>;
    },
    // Passes while an orders read is pending on the same URL, because only a POST counts.
    noCreate: () => backend.expectNone({ method: 'POST', url: `${KIOSK}/float-orders` }),
    // Setting `value` from code fires no event, so the input event is dispatched by hand for the
    // form to notice the change.
    type: async (value: string) => {
      amountField().value = value;
      amountField().dispatchEvent(new Event('input', { bubbles: true }));
      await stable();
    },
    // A string must equal the whole label, while a pattern may match just its start, which spares
    // the test from repeating a dealer's distance and rate.
    pick: async (legend: string, label: string | RegExp) => {
      const choice = [...fieldset(legend).querySelectorAll('label.choice')].find((node) =>
        typeof label === 'string' ? clean(node) === label : label.test(clean(node) ?? ''),
      );
      choice!.querySelector('input')!.click();
      await stable();
    },
    submit: async () => {
      element.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
      await stable();
    },
    choices: (legend: string) => [...fieldset(legend).querySelectorAll('label.choice')].map(clean),
    /** The text a choice list shows when it offers nothing. */
    emptyText: (legend: string) => clean(fieldset(legend).querySelector('p.muted')),
    // Reads the `selected` class rather than the state of the input, and gives an empty list when
    // nothing is chosen.
    selected: (legend: string) =>
      [...fieldset(legend).querySelectorAll('label.choice.selected')].map(clean),
    preview: () => clean(element.querySelector('.preview')),
    amountField,
    rows: () => [...element.querySelectorAll('li.order')],
    // Takes in the whole list, including the sentence shown when there are no orders, which `rows`
    // does not count.
    orderList: () =>
      clean(element.querySelector('section[aria-labelledby="float-orders-mine"] ul')),
    // Null when no alert is on the page, which is how tests check that an earlier error has been
    // cleared.
    alert: () => clean(element.querySelector('[role="alert"]')),
    status: () => clean(element.querySelector('[role="status"]')),
    warnings: () => [...element.querySelectorAll('.banner.warn')].map(clean),
  };
}

describe('commission', () => {
  // 1234 at 1.5 % is 18.51, so 19 francs; 50 at 0.5 % is 0.25, so 0. The same 3.125 gives 3.13 in
  // dollars but 3 in francs, and 100.1 at 2 % is 2.002, cut back to 2 $.
  it.each([
    [250, 1.25, 'USD', 3.13],
    [1234, 1.5, 'CDF', 19],
    [50, 0.5, 'CDF', 0],
    [250, 1.25, 'CDF', 3],
    [100.1, 2, 'USD', 2],
  ] as const)('%d %s at %d %% gives %d', (amount, percent, currency, expected) => {
    expect(commission(amount, percent, currency)).toBe(expected);
  });
});

describe('FloatOrderPage', () => {
  // `match` takes the feature reads off the pending list, and `verify` then fails on whatever
  // remains. This is what catches a read the test did not foresee. Storage is emptied so that
  // nothing kept by one test reaches the next.
  afterEach(() => {
    // The header's feature switches read on their own; every read of the screen must be answered.
    http?.match('/api/features');
    http?.verify();
    http = null;
    localStorage.clear();
  });

  it('offers linked accounts and the dealers serving the chosen one, the principal first', async () => {
    // Both query values are ones the page must not take: an unlinked account and a currency it
    // does not offer.
    const screen = await open('?compte=a-orange&devise=EUR');
    await screen.load(
      [ORANGE, MPESA, AIRTEL],
      dealersOf({
        invitations: [{ linkId: 'l-1', businessName: 'KASA FLOAT', commissionPercent: 2 }],
      }),
      [
        anOrder(),
        anOrder({ id: 'o-2', kind: 'Sale', state: 'Completed', currency: 'CDF', amount: 80000 }),
      ],
    );

    // The unlinked account named by the query is never offered: the first linked one is chosen.
    expect(screen.choices('Compte de la cabine')).toEqual([
      'M-Pesa ··· 4567',
      'Airtel Money ··· 4568',
    ]);
    expect(screen.selected('Compte de la cabine')).toEqual(['M-Pesa ··· 4567']);
    // EUR from the query is dropped and the choice falls back to USD.
    expect(screen.selected('Devise')).toEqual(['USD']);
    // The principal comes first, then the nearby dealers in the order received. KASA FLOAT is
    // offered although its invitation is still unanswered.
    expect(screen.choices('Super dealer')).toEqual([
      'TSHIBANDA FLOAT · mon super dealer · 1.5 %',
      'KASA FLOAT · 4,2 km · 2 %',
      'LOIN FLOAT · · 1.25 %',
    ]);
    expect(screen.selected('Super dealer')).toEqual(['TSHIBANDA FLOAT · mon super dealer · 1.5 %']);
    expect(screen.warnings()).toEqual([
      "KASA FLOAT vous a invité : répondez depuis l'écran de la cabine.",
    ]);

    // Only a waiting order can be cancelled; every order shows its state.
    const rows = screen.rows();
    expect(rows.map((row) => screen.clean(row))).toEqual([
      'Achat de float · 250 $ TSHIBANDA FLOAT · 15/01 09:05 Annuler En attente',
      expect.stringMatching(
        /^Rachat de float · 80\s000 FC TSHIBANDA FLOAT · 15\/01 09:05 Terminé$/,
      ),
    ]);
    expect(rows[1].querySelector('.badge')?.className).toBe('badge ok');
    expect(rows[0].querySelector('[alt="M-Pesa"], [aria-label="M-Pesa"]')).not.toBeNull();

    // Airtel is served by the principal only; the dealer choice is kept while it still serves.
    await screen.pick('Compte de la cabine', 'Airtel Money ··· 4568');
    expect(screen.choices('Super dealer')).toEqual(['TSHIBANDA FLOAT · mon super dealer · 1.5 %']);
  });

  it('takes a query account and currency, and leaves out a principal of another operator', async () => {
    // Airtel Money is linked but served by neither dealer given below, so the account is taken
    // from the query while the dealer list stays empty.
    const screen = await open('?compte=a-airtel&devise=CDF');
    await screen.load(
      [MPESA, AIRTEL],
      dealersOf({ principal: anOffer({ operators: ['MPesa'] }), nearby: [KASA] }),
    );
    expect(screen.selected('Compte de la cabine')).toEqual(['Airtel Money ··· 4568']);
    expect(screen.selected('Devise')).toEqual(['CDF']);
    expect(screen.emptyText('Super dealer')).toBe(
      `Aucun super dealer Airtel Money ${NO_DEALER_TAIL}`,
    );
    expect(screen.orderList()).toBe('Aucune commande.');

    // Picking an account the principal serves again does not pick a dealer by itself.
    await screen.pick('Compte de la cabine', 'M-Pesa ··· 4567');
    expect(screen.selected('Super dealer')).toEqual([]);
    // The amount is valid, so the refusal can only come from the missing dealer.
    await screen.type('100');
    await screen.submit();
    expect(screen.alert()).toBe('Choisissez le compte de la cabine et le super dealer.');
    screen.noCreate();
  });

  it('refuses to send without an account, a dealer or an amount above zero', async () => {
    const screen = await open();
    // The only account is unlinked, so the page has none to offer and no operator by which to pick
    // dealers.
    await screen.load([ORANGE]);
    expect(screen.emptyText('Compte de la cabine')).toBe(
      'Aucun compte relié : ajoutez-en un dans « Comptes ».',
    );
    // No account: no operator between the two parts of the empty dealer text.
    expect(screen.element.textContent).toContain(`Aucun super dealer  ${NO_DEALER_TAIL}`);
    await screen.type('100');
    await screen.submit();
    expect(screen.alert()).toBe('Choisissez le compte de la cabine et le super dealer.');
    screen.noCreate();
  });

  // Sends a valid order of 10 first so that a success notice is on screen, then tries the bad
  // amount. The alert and the earlier notice must then show together, and nothing may be posted.
  it.each(['', '0', '-5'])('refuses the amount "%s" and keeps an earlier notice', async (typed) => {
    const screen = await open();
    await screen.load([MPESA]);
    await screen.type('10');
    await screen.submit();
    await screen.answerCreate('ok');
    await screen.flushOrders([]);
    await screen.type(typed);
    await screen.submit();
    expect(screen.alert()).toBe('Saisissez le montant.');
    expect(screen.status()).toBe(
      'Demande envoyée à TSHIBANDA FLOAT. Il a 30 minutes pour répondre.',
    );
    screen.noCreate();
  });

  it('previews the commission before sending, in the unit of the chosen currency', async () => {
    const screen = await open();
    await screen.load([MPESA]);
    await screen.pick('Super dealer', /^LOIN FLOAT/);
    expect(screen.preview()).toBeNull();
    await screen.type('250');
    // 250 × 1.25 % is 3.125 $, shown as 3,13 $. The commission is not added to the 250 $ paid in
    // cash.
    expect(screen.preview()).toBe(
      'Commission du super dealer : 3,13 $. Vous lui payez 250 $ en cash.',
    );
    // Selling float back reverses who hands over the cash, and changing to CDF rounds the same
    // 3.125 to 3 FC without the amount being typed again.
    await screen.pick('Opération', 'Revendre du float');
    await screen.pick('Devise', 'CDF');
    expect(screen.element.querySelector('.field > span')?.textContent?.trim()).toBe(
      'Montant en CDF',
    );
    expect(screen.preview()).toBe(
      'Commission du super dealer : 3 FC. Il vous paie 250 FC en cash.',
    );
    await screen.type('0');
    expect(screen.preview()).toBeNull();
    await screen.type('');
    expect(screen.preview()).toBeNull();
  });

  it('sends the order with a new id on every attempt, and reloads the orders after success', async () => {
    const screen = await open();
    await screen.load([MPESA, AIRTEL]);
    await screen.pick('Opération', 'Revendre du float');
    await screen.pick('Compte de la cabine', 'Airtel Money ··· 4568');
    await screen.pick('Devise', 'CDF');
    await screen.type('1500');
    await screen.submit();
    // A refusal answered by the server leaves the typed amount in place for another attempt.
    const refused = await screen.answerCreate('fail');
    expect(screen.alert()).toBe('Ce super dealer ne sert pas cet opérateur.');
    expect(screen.amountField().value).toBe('1500');

    await screen.submit();
    const sent = await screen.answerCreate('ok');
    // Compares the whole body, so an extra field would fail too. The amount must be sent as a
    // number, not as the text typed.
    expect(sent).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      dealerId: 'd-tshibanda',
      accountId: 'a-airtel',
      kind: 'Sale',
      currency: 'CDF',
      amount: 1500,
    });
    // The server did answer the first attempt, so the next one is a new order with its own id. A
    // lost reply is treated differently: there the id is kept.
    expect(sent['id']).not.toBe(refused['id']);
    await screen.flushOrders([anOrder({ id: sent['id'] as string })]);
    expect(screen.alert()).toBeNull();
    expect(screen.status()).toBe(
      'Demande envoyée à TSHIBANDA FLOAT. Il a 30 minutes pour répondre.',
    );
    // Success empties the amount but leaves the operation and the currency as chosen.
    expect(screen.amountField().value).toBe('');
    expect(screen.selected('Opération')).toEqual(['Revendre du float']);
    expect(screen.selected('Devise')).toEqual(['CDF']);
    expect(screen.rows()).toHaveLength(1);

    await screen.type('20');
    await screen.submit();
    const again = await screen.answerCreate('ok');
    await screen.flushOrders([]);
    expect(again['id']).not.toBe(sent['id']);
  });

  it('cancels a waiting order and shows a refusal without touching the list', async () => {
    const screen = await open();
    // The slash in the order id checks that it is encoded in the cancel URL, as `o%2F1`.
    await screen.load([MPESA], dealersOf(), [anOrder({ id: 'o/1' })]);
    const cancel = () =>
      [...screen.element.querySelectorAll('button')].find((b) => screen.clean(b) === 'Annuler')!;

    cancel().click();
    await screen.stable();
    // The button is disabled while the cancellation is pending, so a second click cannot send
    // another.
    expect(cancel().disabled).toBe(true);
    const refused = http!.expectOne({ method: 'POST', url: `${KIOSK}/float-orders/o%2F1/cancel` });
    refused.flush(
      { title: 'Cette commande ne peut plus être annulée.' },
      { status: 409, statusText: 'x' },
    );
    await screen.stable();
    // No orders read follows the refusal: none is answered here, and `afterEach` would report it.
    expect(screen.alert()).toBe('Cette commande ne peut plus être annulée.');
    expect(screen.rows()).toHaveLength(1);

    cancel().click();
    await screen.stable();
    const done = http!.expectOne({ method: 'POST', url: `${KIOSK}/float-orders/o%2F1/cancel` });
    expect(done.request.body).toEqual({});
    done.flush({ id: 'o/1', state: 'Cancelled' });
    await screen.stable();
    // After a success the orders are read again, and the row then shows "Annulé" without its
    // cancel button.
    await screen.flushOrders([anOrder({ id: 'o/1', state: 'Cancelled' })]);
    expect(screen.alert()).toBeNull();
    expect(screen.rows().map((row) => screen.clean(row))).toEqual([
      'Achat de float · 250 $ TSHIBANDA FLOAT · 15/01 09:05 Annulé',
    ]);
  });

  it('reloads only the orders on a "float" notice, keeping the form and a failed read quiet', async () => {
    const screen = await open();
    await screen.load([MPESA], dealersOf(), [anOrder()]);
    await screen.pick('Super dealer', /^KASA FLOAT/);
    await screen.type('75');

    // Only an orders read is answered afterwards, so a reload of the dashboard or the dealers
    // would be left pending and fail the test.
    await screen.live();
    await screen.flushOrders([anOrder({ state: 'Running' })]);
    expect(screen.rows().map((row) => screen.clean(row))).toEqual([
      "Achat de float · 250 $ TSHIBANDA FLOAT · 15/01 09:05 En cours chez l'opérateur",
    ]);
    expect(screen.selected('Super dealer')).toEqual(['KASA FLOAT · 4,2 km · 2 %']);
    expect(screen.amountField().value).toBe('75');

    await screen.live();
    // A failed background read keeps the rows already shown and raises no alert, unlike a failure
    // of the first load.
    await screen.flushOrders('fail');
    expect(screen.rows()).toHaveLength(1);
    expect(screen.alert()).toBeNull();
  });

  it('runs the whole load again after a failed one, on a notice or on "Réessayer"', async () => {
    const screen = await open();
    await screen.load('fail');
    expect(screen.alert()).toBe('Service indisponible.');
    expect(screen.choices('Compte de la cabine')).toEqual([]);
    expect(screen.orderList()).toBe('Aucune commande.');
    // While the first load has not succeeded, a notice repeats the dashboard and dealers reads
    // instead of asking for the orders alone, which is why `load` answers it.
    await screen.live();
    await screen.load('fail');
    expect(screen.alert()).toBe('Service indisponible.');

    const retry = [...screen.element.querySelectorAll('button')].find(
      (b) => screen.clean(b) === 'Réessayer',
    )!;
    retry.click();
    await screen.load([MPESA], dealersOf(), [anOrder()]);
    expect(screen.alert()).toBeNull();
    expect(screen.choices('Compte de la cabine')).not.toEqual([]);
    expect(screen.rows()).toHaveLength(1);
    expect(screen.element.textContent).not.toContain('Réessayer');
  });

  it('keeps the id of an order whose reply was lost, and shows it arrived instead of sending a changed one', async () => {
    const screen = await open();
    await screen.load([MPESA]);
    await screen.type('250');
    await screen.submit();
    // Ends the creation with a network error rather than a status, so the page cannot tell whether
    // the server received the order.
    const lose = async () => {
      const post = http!.expectOne({ method: 'POST', url: `${KIOSK}/float-orders` });
      post.error(new ProgressEvent('error'));
      await screen.stable();
      return post.request.body as Record<string, unknown>;
    };
    const first = await lose();
    expect(screen.alert()).toBe('Impossible de joindre le serveur. Réessayez.');
    // The form is unchanged, so the retry carries the same id and still designates the same order.
    await screen.submit();
    expect((await lose())['id']).toBe(first['id']);

    // With the amount changed, reusing the id would be wrong and a new one could order twice. The
    // page therefore reads the orders first to see whether the earlier one arrived.
    await screen.type('300');
    await screen.submit();
    await screen.flushOrders([anOrder({ id: first['id'] as string })]);
    screen.noCreate();
    // The kept id is in the list, so the notice describes the 250 $ order that arrived. The 300 is
    // not sent, and the amount field is emptied.
    expect(screen.status()).toBe(
      'La demande envoyée plus tôt est bien arrivée : achat de 250 $ à TSHIBANDA FLOAT.',
    );
    expect(screen.amountField().value).toBe('');
    expect(screen.rows()).toHaveLength(1);
  });
});
