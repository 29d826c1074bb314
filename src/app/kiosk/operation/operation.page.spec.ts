/*
 * Drives the operation page from the typed form to the followed operation, with a fake server, a
 * fake NFC reader and, where time matters, fake timers. `open` stores a cashier's session, routes
 * to the page and returns helpers that type, press, answer requests and read the screen. A typical
 * test goes through `reviewed` (form, number lookup, review card), presses "Confirmer", answers
 * the creation and then controls the reads that follow it. The last block checks `statusHint` by
 * itself.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FLAVOUR } from '../../core/app-flavour';
import type { KioskOperation, NewKioskOperation } from '../../core/api/records/kiosk';
import { useNfcPlugin } from '../../core/native/nfc/nfc';
import type { NfcPlugin } from '../../core/native/nfc/nfc.plugin';
import { setNativeForTests } from '../../core/native/native';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { FIRST_READ_MS, FOLLOW_MAX_MS, NEXT_READ_MS, OperationPage } from './operation.page';
import { statusHint } from './operation.texts';

const LOOKUP = '/api/phone-numbers/lookup';
const CREATE = '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/operations';

/**
 * An empty destination for the routes around the page, so that leaving it is a real navigation
 * that needs no other screen.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Elsewhere {}

/** The kiosk phone's NFC, answering each read with the next text given. */
function nfcReading(texts: string[]): void {
  const plugin: Partial<NfcPlugin> = {
    status: async () => ({ available: true, enabled: true }),
    // Each read takes the first remaining text out of the caller's array; once the array is empty
    // the reader answers null.
    read: async () => ({ text: texts.shift() ?? null }),
    cancelRead: async () => undefined,
  };
  useNfcPlugin(plugin as NfcPlugin);
  // Makes the app believe it runs on a phone; `afterEach` resets it with null.
  setNativeForTests(true);
}

/**
 * Renders the page through its route rather than directly, so the kiosk id comes from the parent
 * segment and the operation type from the child, as in the app. The session must be stored before
 * the first navigation creates the page.
 */
async function open(type = 'depot') {
  storeSession(
    aSession(
      aUser({ id: 'u-cashier', role: 'Cashier', kioskId: '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60' }),
    ),
  );
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: 'cabines/:kioskId',
          children: [
            { path: '', component: Elsewhere },
            { path: 'operation/:type', component: OperationPage },
          ],
        },
        { path: '**', component: Elsewhere },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'redaza' },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const harness = await RouterTestingHarness.create(
    `/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/operation/${type}`,
  );
  // Taken once, after the first navigation, so the helpers below keep querying the page that was
  // opened.
  const element = harness.routeNativeElement!;
  const stable = async () => {
    // Under fake timers a `setTimeout` would wait for ever, as nobody moves the clock. Advancing
    // by 0 runs what is due and the pending promise steps without making time pass.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };
  // Any run of white space becomes one plain space, no-break spaces included, so an amount can be
  // compared with "30 000 FC" however it is grouped. Null means the element is absent, which the
  // tests tell apart from an empty one.
  const clean = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const button = (name: string) =>
    [...element.querySelectorAll('button')].find((b) => clean(b) === name) ?? null;
  const input = (name: string) => element.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const type_ = async (name: string, value: string) => {
    const field = input(name)!;
    field.value = value;
    // Setting `value` from code fires no event, so the page would not learn of the new text
    // without this one.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await stable();
  };
  const press = async (name: string) => {
    button(name)!.click();
    await stable();
  };
  const continue_ = async () => {
    // Sends the submit event straight to the form, so the browser's own field validation does not
    // step in and the page's refusals are what is tested.
    element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await stable();
  };
  const lookup = async (number: string, operator: string | null) => {
    // `expectOne` fails unless exactly one lookup is waiting, so this helper also checks that a
    // submission asks once.
    const call = http.expectOne((r) => r.url === LOOKUP);
    call.flush({ number, operator });
    await stable();
    return call;
  };
  // Matching takes the request out of the waiting list, so a second call to `created` can only
  // return a newer creation.
  const created = () => http.expectOne({ method: 'POST', url: CREATE });
  // Returns the reads begun since the last call and takes them off the list. An empty array
  // therefore means that no new read has started, not that there never was one.
  const reads = (id: string) => http.match(`/api/operations/${id}`);
  /** Fills the form, passes the review with the lookup's answer, and lands on the review card. */
  const reviewed = async (number = '0991234567', amount = '50') => {
    // The lookup's answer is fixed, whatever number is passed in, so this suits only tests that
    // use the default number; others call `lookup` themselves.
    await type_('number', number);
    await type_('amount', amount);
    await continue_();
    await lookup('+243991234567', 'AirtelMoney');
  };
  return {
    harness,
    element,
    http,
    stable,
    clean,
    button,
    input,
    type: type_,
    press,
    continue: continue_,
    lookup,
    created,
    reads,
    reviewed,
    // These are functions because the screen changes between calls; a plain value would freeze the
    // text of the moment `open` returned.
    text: () => clean(element) ?? '',
    alert: () => clean(element.querySelector('[role="alert"]')),
    hint: () => clean(element.querySelector('p[role="status"]')),
    badge: () => clean(element.querySelector('.badge')),
    choices: () =>
      [...element.querySelectorAll('input[name="operator"]')].map(
        (radio) => (radio as HTMLInputElement).value,
      ),
  };
}

/**
 * Echoes the body the page sent, as a server would, with "Pending" as the starting status.
 * `changes` is spread last so that a test can override any field.
 */
function anOperation(body: NewKioskOperation, changes: Partial<KioskOperation> = {}) {
  return {
    ...body,
    status: 'Pending',
    providerReference: null,
    createdAt: new Date().toISOString(),
    ...changes,
  } satisfies KioskOperation;
}

describe('OperationPage', () => {
  afterEach(() => {
    // Real timers come back even when a test fails halfway; left fake, they would stall the next
    // test.
    vi.useRealTimers();
    setNativeForTests(null);
    localStorage.clear();
  });

  // The four spellings carry the same nine digits. Whether 0, +243 or 00243 comes first, or
  // nothing at all, the field must show "99 123 4567".
  it.each(['0991234567', '+243 99 123 4567', '00243991234567', '991234567'])(
    'reads %j as the Airtel Money number, with no operator to choose',
    async (typed) => {
      const screen = await open();
      expect(screen.element.querySelector('h1')?.textContent?.trim()).toBe('Dépôt');
      await screen.type('number', typed);
      expect(screen.input('number')?.value).toBe('99 123 4567');
      expect(screen.clean(screen.element.querySelector('.detected'))).toBe('Airtel Money');
      expect(screen.choices()).toEqual([]);
    },
  );

  // Sets the order of precedence: the choice made by hand, then the server's answer, then the
  // number's prefix. In the third case the prefix and the server disagree and the server's
  // operator is sent; in the last the server answers null and the prefix decides.
  it.each([
    ['the hand choice before the server', '0861234567', 'OrangeMoney', 'MPesa', 'OrangeMoney'],
    ['the server without a hand choice', '0861234567', '', 'Afrimoney', 'Afrimoney'],
    ['the server over the prefix', '0991234567', '', 'MPesa', 'MPesa'],
    ['the prefix when the server knows none', '0991234567', '', null, 'AirtelMoney'],
  ])('resolves the operator from %s', async (_case, typed, chosen, server, sent) => {
    const screen = await open('retrait');
    await screen.type('number', typed);
    // A number in 086 names no operator by its prefix, so the page must say so and offer the four
    // choices.
    if (typed.startsWith('086')) {
      expect(screen.text()).toContain("Ce numéro ne permet pas de reconnaître l'opérateur.");
      expect(screen.choices()).toEqual(['MPesa', 'AirtelMoney', 'OrangeMoney', 'Afrimoney']);
    }
    // An empty string in the table means that nothing is chosen by hand.
    if (chosen) {
      screen.element.querySelector<HTMLInputElement>(`input[value="${chosen}"]`)!.click();
      await screen.stable();
    }
    await screen.type('amount', '20.5');
    await screen.continue();
    const call = screen.http.expectOne((r) => r.url === LOOKUP);
    // Dropping the leading 0 gives the international form: "0861234567" is looked up as
    // "+243861234567".
    expect(call.request.params.get('number')).toBe('+243' + typed.slice(1));
    call.flush({ number: '+243' + typed.slice(1), operator: server });
    await screen.stable();
    await screen.press('Confirmer');
    // The amount typed as text leaves as the number 20.5. The id is made by the page, so only its
    // form can be checked.
    expect(screen.created().request.body).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      type: 'Withdrawal',
      currency: 'USD',
      amount: 20.5,
      customerNumber: '+243' + typed.slice(1),
      operator: sent,
    });
  });

  it('refuses what cannot be sent before any call, and a number no one can place', async () => {
    const screen = await open();
    // "099123" leaves five digits after the 0 where nine are needed.
    await screen.type('number', '099123');
    await screen.type('amount', '10');
    await screen.continue();
    expect(screen.alert()).toBe(
      'Numéro du client invalide : +243 suivi de 9 chiffres (ex. 99 000 1111).',
    );
    await screen.type('number', '0991234567');
    for (const [amount, refusal] of [
      ['', 'Saisissez un montant supérieur à zéro.'],
      ['0', 'Saisissez un montant supérieur à zéro.'],
      ['-5', 'Un montant ne peut pas être négatif.'],
      ['1e9', 'Écrivez le montant en chiffres, par exemple 1 500 ou 2,50.'],
    ]) {
      await screen.type('amount', amount);
      await screen.continue();
      // The amount is compared along with the alert only so that a failure names the amount that
      // caused it.
      expect([amount, screen.alert()]).toEqual([amount, refusal]);
    }
    // Five submissions have been refused by now, one for the number and four for the amount, and
    // none may have reached the lookup or the creation.
    expect(screen.http.match((r) => r.url === LOOKUP || r.url === CREATE)).toEqual([]);

    await screen.type('number', '0861234567');
    await screen.type('amount', '10');
    await screen.continue();
    // No hand choice, no answer from the server and no known prefix: with the three sources empty
    // the page must ask, and "Continuer" shows that it is still on the form.
    await screen.lookup('+243861234567', null);
    expect(screen.alert()).toBe(
      'Opérateur non reconnu pour ce numéro. Choisissez-le dans la liste.',
    );
    expect(screen.button('Continuer')).not.toBeNull();

    // The same form is submitted again and asks the server again; a failed lookup must show its
    // message and keep what was typed.
    await screen.continue();
    screen.http
      .expectOne((r) => r.url === LOOKUP)
      .flush({ title: 'Service indisponible.' }, { status: 503, statusText: 'x' });
    await screen.stable();
    expect(screen.alert()).toBe('Service indisponible.');
    expect(screen.input('number')?.value).toBe('86 123 4567');
  });

  // The limits catch a mistaken currency, each in its own direction. In USD an amount is unusual
  // from 2000 up, so 1999.99 passes; in CDF it is unusual below 1000, so 999 warns and 1000
  // passes.
  it.each([
    ['USD', '1999.99', false],
    ['USD', '2000', true],
    ['CDF', '1000', false],
    ['CDF', '999', true],
  ])('in %s, %s is unusual: %s', async (currency, amount, unusual) => {
    const screen = await open();
    screen.element.querySelector<HTMLInputElement>(`input[value="${currency}"]`)!.click();
    await screen.stable();
    expect(screen.text()).toContain(`Montant en ${currency}`);
    await screen.reviewed('0991234567', amount);
    expect(screen.clean(screen.element.querySelector('.number'))).toBe('+243 99 123 4567');
    expect(screen.clean(screen.element.querySelector('.banner.warn'))).toBe(
      unusual ? `Montant inhabituel en ${currency}. Vérifiez la devise avant de confirmer.` : null,
    );
  });

  it('fills the form from the customer’s phone and refuses a text that names no number', async () => {
    // In order: a number with amount and currency, a number with an amount alone, a number alone,
    // and a text of another kind that must be refused.
    nfcReading([
      'VANTORELKAM:+243991234567?montant=25000&devise=CDF',
      'VANTORELKAM:0812345678?montant=15',
      'VANTORELKAM:+243971234567',
      'VANTORELKAM-REDAZA:5b0e8c1a-3f2d-4c6b-9a7e-1d2c3b4a5f60',
    ]);
    const screen = await open();
    // The second wait gives the reader's answers, which come through promises, time to reach the
    // form.
    const read = async () => {
      await screen.press('Lire le téléphone du client');
      await screen.stable();
    };
    // Starts from a number that needs a hand choice, so that the end of the test can show the read
    // discarded that choice along with the number.
    await screen.type('number', '0861234567');
    screen.element.querySelector<HTMLInputElement>('input[value="Afrimoney"]')!.click();

    await read();
    expect([screen.input('number')?.value, screen.input('amount')?.value]).toEqual([
      '99 123 4567',
      '25000',
    ]);
    expect(screen.text()).toContain('Montant en CDF');

    // An amount alone keeps the currency; no amount keeps the typed one.
    await read();
    // The second text names 15 without a currency, so CDF from the first read must still stand.
    expect([screen.input('number')?.value, screen.input('amount')?.value]).toEqual([
      '81 234 5678',
      '15',
    ]);
    expect(screen.text()).toContain('Montant en CDF');
    await read();
    expect([screen.input('number')?.value, screen.input('amount')?.value]).toEqual([
      '97 123 4567',
      '15',
    ]);

    // A kiosk's hand-over is no payment request: nothing changes.
    await read();
    expect(screen.alert()).toBe(
      'Ce téléphone ne partage pas de numéro. Le client doit ouvrir « Recevoir » dans Vantorelkam.',
    );
    // The number of the third read remains, which shows that the refused text changed no field.
    expect(screen.input('number')?.value).toBe('97 123 4567');

    // The hand choice made for the first number was dropped by the read.
    await screen.type('number', '0861234567');
    expect(
      screen.element.querySelector<HTMLInputElement>('input[value="Afrimoney"]')?.checked,
    ).toBe(false);
  });

  it('reviews the number that was looked up, even when a read changes the field meanwhile', async () => {
    nfcReading(['VANTORELKAM:+243991234567']);
    const screen = await open();
    await screen.type('number', '0861234567');
    screen.element.querySelector<HTMLInputElement>('input[value="Afrimoney"]')!.click();
    await screen.type('amount', '10');
    // The lookup for the 086 number is left unanswered while the read below puts another number in
    // the field.
    await screen.continue();
    await screen.press('Lire le téléphone du client');
    expect(screen.input('number')?.value).toBe('99 123 4567');
    // The server knows no operator, so the choice made before the submission must apply. The
    // review therefore shows the 086 number with that choice, although the field already holds 99
    // 123 4567: what is confirmed is what was checked.
    await screen.lookup('+243861234567', null);
    const review = screen.element.querySelector('[aria-label="Vérification"]');
    expect(screen.clean(review?.querySelector('.title'))).toBe('Dépôt Afrimoney');
    expect(screen.clean(review?.querySelector('.number'))).toBe('+243 86 123 4567');
  });

  it('sends the same id again after a failed creation, and a new one after a new review', async () => {
    const screen = await open();
    await screen.reviewed();
    await screen.press('Confirmer');
    const first = screen.created();
    // Both buttons are blocked while the creation is under way, so it can be neither sent twice
    // nor corrected under the server's feet.
    expect(screen.button('Confirmer')?.disabled).toBe(true);
    expect(screen.button('Corriger')?.disabled).toBe(true);
    first.flush({ title: 'Float insuffisant.' }, { status: 409, statusText: 'x' });
    await screen.stable();
    expect(screen.alert()).toBe('Float insuffisant.');

    await screen.press('Confirmer');
    const again = screen.created();
    // The same id tells the server that this is the same operation tried again, not a second one.
    expect(again.request.body.id).toBe(first.request.body.id);
    again.flush({ title: 'Float insuffisant.' }, { status: 409, statusText: 'x' });
    await screen.stable();

    await screen.press('Corriger');
    expect(screen.input('amount')?.value).toBe('50');
    expect(screen.alert()).toBeNull();
    await screen.continue();
    await screen.lookup('+243991234567', 'AirtelMoney');
    await screen.press('Confirmer');
    // The form is unchanged, yet the id is new: the server had answered with a refusal, so the
    // first attempt is settled. The block below covers the other case, where no answer came.
    expect(screen.created().request.body.id).not.toBe(first.request.body.id);
  });

  // Without a reply the page cannot know whether the operation exists, so its id must not be
  // dropped before that is found out.
  describe('after a creation that had no reply', () => {
    const lose = async (screen: Awaited<ReturnType<typeof open>>) => {
      const call = screen.created();
      // Fails the request at network level, with no HTTP status from the server, and hands back
      // the body so that the tests can compare ids.
      call.error(new ProgressEvent('error'));
      await screen.stable();
      expect(screen.alert()).toBe('Impossible de joindre le serveur. Réessayez.');
      return call.request.body as NewKioskOperation;
    };
    const review = async (screen: Awaited<ReturnType<typeof open>>, amount: string) => {
      await screen.press('Corriger');
      await screen.type('amount', amount);
      await screen.continue();
      await screen.lookup('+243991234567', 'AirtelMoney');
    };

    it('keeps the id through a check of the unchanged form, and makes one for a changed form the server never saw', async () => {
      const screen = await open();
      await screen.reviewed();
      await screen.press('Confirmer');
      const first = await lose(screen);
      // The amount is still 50, so this is the same operation and the creation must carry the
      // first id again.
      await review(screen, '50');
      await screen.press('Confirmer');
      expect((await lose(screen)).id).toBe(first.id);

      // With 60 in place of 50 the page first asks for the operation by its old id. The 404 proves
      // that it was not made, so the changed form may go out under a new id.
      await review(screen, '60');
      screen.http
        .expectOne(`/api/operations/${first.id}`)
        .flush({ title: 'Opération introuvable.' }, { status: 404, statusText: 'x' });
      await screen.stable();
      await screen.press('Confirmer');
      const changed = screen.created();
      expect(changed.request.body).toMatchObject({ amount: 60 });
      expect(changed.request.body.id).not.toBe(first.id);
      changed.flush(anOperation(changed.request.body));
      await screen.stable();
      expect(screen.badge()).not.toBeNull();
    });

    it('shows the operation the server made instead of making a second one for a changed form', async () => {
      const screen = await open();
      await screen.reviewed();
      await screen.press('Confirmer');
      const first = await lose(screen);
      await review(screen, '60');
      // This time the server does have the first operation, made with 50.
      screen.http.expectOne(`/api/operations/${first.id}`).flush(anOperation(first));
      await screen.stable();
      // Creating the one of 60 as well would pay the customer twice, so the page shows the
      // existing operation, with "50 $", and offers to start a new one.
      screen.http.expectNone({ method: 'POST', url: CREATE });
      expect(screen.alert()).toBeNull();
      expect(screen.text()).toContain('50 $');
      expect(screen.button('Nouvelle opération')).not.toBeNull();
    });
  });

  it('reads a confirmed creation once more, 1 s later, and then no more', async () => {
    const screen = await open();
    await screen.reviewed();
    // Only the timeouts and the date are faked, from just before the creation, so the test decides
    // when the reads that follow it are due.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await screen.press('Confirmer');
    const call = screen.created();
    const body = call.request.body as NewKioskOperation;
    call.flush(anOperation(body, { status: 'Confirmed', providerReference: 'AM8F3K2Q1' }));
    await screen.stable();
    expect(screen.badge()).toBe('Confirmé');
    expect(screen.hint()).toBe('Paiement confirmé : le client a reçu son argent.');
    expect(screen.text()).toContain('Réf. opérateur : AM8F3K2Q1');
    expect(screen.text()).toContain('+243991234567');

    // One millisecond short of the delay there is no read, and one more brings it: the pair pins
    // the exact moment.
    await vi.advanceTimersByTimeAsync(FIRST_READ_MS - 1);
    expect(screen.reads(body.id)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    screen.reads(body.id)[0].flush(anOperation(body, { status: 'Confirmed' }));
    // The status is final in the creation's reply and again in this read, so a whole minute must
    // pass without another request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.reads(body.id)).toHaveLength(0);
  });

  // Some 450 reads, each answered and drawn: 8 to 11 s on a busy machine, near the 15 s default.
  it('follows an operation every 2 s through a failed read, up to 15 minutes after its creation', async () => {
    const screen = await open('retrait');
    await screen.reviewed();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await screen.press('Confirmer');
    const call = screen.created();
    const body = call.request.body as NewKioskOperation;
    call.flush(anOperation(body));
    await screen.stable();
    expect(screen.hint()).toBe("Envoi à l'opérateur…");

    // Waits for the next read and checks its moment: none just before `ms`, then exactly one. The
    // caller has to answer it, as the next delay counts from there.
    const next = async (ms: number): Promise<TestRequest> => {
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(screen.reads(body.id)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      const [read, ...more] = screen.reads(body.id);
      expect(more).toHaveLength(0);
      return read;
    };
    (await next(FIRST_READ_MS)).flush(anOperation(body, { status: 'Executing' }));
    await screen.stable();
    expect(screen.hint()).toBe(
      "Le client doit valider le retrait avec son PIN sur son téléphone. Ne remettez le cash qu'après confirmation.",
    );
    // A read that fails leaves the badge of the last good one, "En cours", and the following read
    // still comes after the usual delay.
    (await next(NEXT_READ_MS)).flush({}, { status: 0, statusText: 'Unknown Error' });
    await screen.stable();
    expect(screen.badge()).toBe('En cours');
    (await next(NEXT_READ_MS)).flush(anOperation(body, { status: 'ToVerify' }));
    await screen.stable();
    expect(screen.badge()).toBe('À vérifier');

    // Still "ToVerify" at every read until the cap, then the card stays as it is.
    let count = 0;
    // The bound of 1000 only keeps a page that never stops from looping for ever. With a first
    // read at 1 s and one every 2 s for 15 minutes, floor(899 / 2) + 1 gives 450 reads, and the
    // three answered above leave 447 to count here.
    while (count < 1000) {
      await vi.advanceTimersByTimeAsync(NEXT_READ_MS);
      const [pending] = screen.reads(body.id);
      if (!pending) break;
      pending.flush(anOperation(body, { status: 'ToVerify' }));
      count++;
    }
    // Reads at 1 s, 3 s, 5 s… up to 15 minutes after the reply, less the three above.
    expect(count).toBe(Math.floor((FOLLOW_MAX_MS - FIRST_READ_MS) / NEXT_READ_MS) + 1 - 3);
    // Twenty more seconds bring no read, though the status is still open: the time limit ended the
    // following, and the hint goes on warning against a second attempt.
    await vi.advanceTimersByTimeAsync(10 * NEXT_READ_MS);
    expect(screen.reads(body.id)).toHaveLength(0);
    expect(screen.badge()).toBe('À vérifier');
    expect(screen.hint()).toContain("Ne refaites pas l'opération");
  }, 60_000);

  it('drops a read under way when a new operation is started, keeping the currency', async () => {
    const screen = await open();
    screen.element.querySelector<HTMLInputElement>('input[value="CDF"]')!.click();
    await screen.reviewed('0991234567', '25000');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await screen.press('Confirmer');
    const call = screen.created();
    const body = call.request.body as NewKioskOperation;
    call.flush(anOperation(body));
    await vi.advanceTimersByTimeAsync(FIRST_READ_MS);
    // Held without an answer, so that it is still under way when the next operation begins.
    const late = screen.reads(body.id)[0];

    await screen.press('Nouvelle opération');
    expect([screen.input('number')?.value, screen.input('amount')?.value]).toEqual(['', '']);
    expect(screen.text()).toContain('Montant en CDF');
    // The request was not cancelled, since a cancelled one could not be answered here. Its reply
    // must be ignored, and must not start the reads again.
    late.flush(anOperation(body, { status: 'Confirmed' }));
    await screen.stable();
    await vi.advanceTimersByTimeAsync(10 * NEXT_READ_MS);
    expect(screen.reads(body.id)).toHaveLength(0);

    // The next operation's card shows only the next operation.
    vi.useRealTimers();
    // A full second operation follows on the same page, with another amount, so that anything left
    // over from the first would show on its card.
    await screen.reviewed('0991234567', '30000');
    await screen.press('Confirmer');
    const second = screen.created();
    second.flush(anOperation(second.request.body, { status: 'Pending' }));
    await screen.stable();
    expect(screen.clean(screen.element.querySelector('.amount'))).toBe('30 000 FC');
    expect(screen.badge()).toBe('En attente');
  });

  it('stops following once the screen is left', async () => {
    const screen = await open();
    await screen.reviewed();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await screen.press('Confirmer');
    const call = screen.created();
    call.flush(anOperation(call.request.body));
    await screen.stable();
    // Goes to the kiosk's home, which destroys the page; the timer of its next read must go with
    // it, even though the operation is still pending.
    await TestBed.inject(Router).navigateByUrl('/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60');
    await vi.advanceTimersByTimeAsync(10 * NEXT_READ_MS);
    expect(screen.reads(call.request.body.id)).toHaveLength(0);
  });

  // "change" is none of the known segments, and the page must leave for "/" rather than show an
  // empty form.
  it('sends an unknown operation type to the start', async () => {
    const screen = await open('change');
    await screen.stable();
    expect(TestBed.inject(Router).url).toBe('/');
  });
});

// The hint depends on the status and on the type together: a confirmed withdrawal tells the
// cashier to hand over the cash, a failed one not to. The last two rows are statuses without a
// hint; "constructor" is there because every plain object inherits that key, so a careless lookup
// would return a function instead of an empty text.
describe('statusHint', () => {
  it.each([
    ['Pending', 'Withdrawal', "Envoi à l'opérateur…"],
    ['Executing', 'Deposit', "L'opérateur traite le paiement…"],
    ['Confirmed', 'Withdrawal', 'Retrait confirmé : remettez le cash au client.'],
    ['Failed', 'Withdrawal', 'Retrait refusé ou annulé : ne remettez pas de cash.'],
    ['Failed', 'Transfer', "Paiement refusé : aucun argent n'a été envoyé."],
    ['Settled', 'Deposit', ''],
    ['constructor', 'Deposit', ''],
  ] as const)('%s %s: %j', (status, type, hint) => {
    // The cast lets the table hold statuses outside the declared type, as a server could send
    // them.
    expect(statusHint({ status: status as KioskOperation['status'], type })).toBe(hint);
  });
});
