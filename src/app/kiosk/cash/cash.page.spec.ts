/*
 * Drives the cash page in a test router against a fake HTTP backend, checking what it shows, what
 * it posts and how it recovers from failed requests. A test calls `open` with a user, answers the
 * page's pair of reads, acts on the form through the returned helpers, then answers the requests
 * that follow. Nothing is answered by itself, so the order of the answer calls in a test is also a
 * check of the order in which the page sends its requests. The controller is shared through a
 * module variable, so that the teardown can fail a test that leaves a read or a post pending.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FLAVOUR } from '../../core/app-flavour';
import type { CashMovement, KioskDashboard } from '../../core/api/records/kiosk';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import type { User } from '../../core/session/session.model';
import type { MoneyAmount } from '../../core/vocabulary/money';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { CashPage } from './cash.page';

/**
 * The kiosk id in these tests is `k m/1`. Its space and slash must reach the API path escaped as
 * `%20` and `%2F`, or these URLs do not match and the slash would add a path segment.
 */
const DASHBOARD_URL = '/api/kiosks/k%20m%2F1/dashboard';
const MOVEMENTS_URL = '/api/kiosks/k%20m%2F1/cash-movements';
const OWNER = aUser({ id: 'u-owner', displayName: 'Jean-Pierre Mbuyi', role: 'Owner' });
const CASHIER = aUser({ id: 'u-cashier', displayName: 'Grâce Ilunga', role: 'Cashier' });
/**
 * Version 4 shape in lowercase: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Builds a movement from defaults; `changes` is spread last, so its fields win. The date is made
 * from local time parts, so a page that prints local time shows 15/01 09:05 whatever the time zone
 * of the machine.
 */
function aMovement(changes: Partial<CashMovement> = {}): CashMovement {
  return {
    id: 'm-1',
    direction: 'In',
    currency: 'USD',
    amount: 60,
    reason: 'Apport du propriétaire',
    recordedBy: 'Grâce Ilunga',
    createdAt: new Date(2026, 0, 15, 9, 5).toISOString(),
    balanceAfter: 1300,
    ...changes,
  };
}

/**
 * The cash amounts are the part of the dashboard that these tests vary; the rest is empty but
 * present, to satisfy the record's type.
 */
function aDashboard(cash: MoneyAmount[]): KioskDashboard {
  return {
    kioskName: 'CABINE MATONGE',
    cash,
    floats: [],
    toVerify: [],
    recentOperations: [],
    confirmedToday: 0,
  };
}

/**
 * Starting balances that the tests count from: 60 $ coming in makes 1300, and 15 000 FC going out
 * leaves 2 835 000.
 */
const TILL: MoneyAmount[] = [
  { currency: 'USD', amount: 1240 },
  { currency: 'CDF', amount: 2_850_000 },
];

/**
 * Stores the session before the page is created, so that the page starts with that user's role. On
 * return the two first reads are still pending: the caller can check the initial screen, then must
 * call `answerRefresh`.
 */
async function open(user: User) {
  storeSession(aSession(user));
  // The kiosk id belongs to the parent route, which has no component, so the router hands the
  // parameter down to the `caisse` child. The wildcard route lets a navigation to any other
  // address succeed without rendering a page.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'cabines/:kioskId', children: [{ path: 'caisse', component: CashPage }] },
        { path: '**', children: [] },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'redaza' },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  // The local constant spares the helpers null checks, while the module variable gives `afterEach`
  // access to the same controller.
  const backend = TestBed.inject(HttpTestingController);
  http = backend;
  // Encoding keeps the id in one URL segment. Written raw, `k m/1` would split at the slash, miss
  // the `caisse` child and land on the wildcard route.
  const harness = await RouterTestingHarness.create(
    `/cabines/${encodeURIComponent('k m/1')}/caisse`,
  );
  const element = harness.routeNativeElement!;
  // The zero timeout gives pending promise callbacks a turn to run before the fixture is awaited,
  // so that state set after an awaited reply is rendered when a test looks at it.
  const stable = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };
  // Folds runs of whitespace into one plain space. `\s` matches no-break spaces as well, so
  // expected amounts such as "1 240 $" can be typed with ordinary spaces. A missing node gives
  // null, an empty one gives an empty string.
  const clean = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const fail = { title: 'Cabine indisponible.' };
  /** Answers the pair of reads that a refresh makes. */
  const answerRefresh = async (
    cash: MoneyAmount[] | 'fail',
    movements: CashMovement[] | 'fail' = [],
  ) => {
    // Both requests are claimed before either is answered, so the page must send the two reads
    // together. `expectOne` throws when a request is absent or was sent twice.
    const board = backend.expectOne(DASHBOARD_URL);
    const list = backend.expectOne(MOVEMENTS_URL);
    if (cash === 'fail') board.flush(fail, { status: 503, statusText: 'x' });
    else board.flush(aDashboard(cash));
    // The two outcomes are independent: `answerRefresh('fail')` fails the dashboard while the
    // movements still answer with an empty list.
    if (movements === 'fail') list.flush(fail, { status: 503, statusText: 'x' });
    else list.flush(movements);
    await stable();
  };
  const field = (selector: string) => element.querySelector<HTMLInputElement>(selector)!;
  // Assigning `value` from code fires no event, so the input event is dispatched by hand for the
  // form to notice the text.
  const type = async (selector: string, value: string) => {
    field(selector).value = value;
    field(selector).dispatchEvent(new Event('input', { bubbles: true }));
    await stable();
  };
  // Finds a radio choice by its exact visible label, for direction and currency alike. A label
  // that is not offered makes the test throw here.
  const pick = async (label: string) => {
    const choice = [...element.querySelectorAll('label.choice')].find(
      (node) => clean(node) === label,
    );
    choice!.querySelector('input')!.click();
    await stable();
  };
  const chip = (text: string) =>
    [...element.querySelectorAll<HTMLButtonElement>('button.chip')].find(
      (node) => clean(node) === text,
    ) ?? null;
  const submitButton = () => element.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const submit = async () => {
    submitButton().click();
    await stable();
  };
  /** The pending movement post, answered with what the server would record. */
  const answerRecord = async (reply: CashMovement | 'fail') => {
    // Answers the post and returns its body, so that a test can compare ids between attempts.
    // After a success the page reads the till again, and that pair is left for the caller to
    // answer; after the 422 refusal no read follows.
    const post = backend.expectOne({ method: 'POST', url: MOVEMENTS_URL });
    if (reply === 'fail')
      post.flush({ title: 'Cash insuffisant.' }, { status: 422, statusText: 'x' });
    else post.flush(reply);
    await stable();
    return post.request.body as Record<string, unknown>;
  };
  return {
    element,
    http: backend,
    stable,
    clean,
    field,
    type,
    pick,
    chip,
    submit,
    submitButton,
    answerRefresh,
    answerRecord,
    // These are functions rather than values because the page changes between checks: each call
    // reads the current DOM.
    text: () => clean(element) ?? '',
    alert: () => clean(element.querySelector('[role="alert"]')),
    status: () => clean(element.querySelector('[role="status"]')),
    choices: () => [...element.querySelectorAll('label.choice')].map(clean),
    chips: () => [...element.querySelectorAll('button.chip')].map(clean),
    // Relies on `aria-pressed`, so the selection is checked as assistive technology is told of it.
    selectedChips: () =>
      [...element.querySelectorAll('button.chip[aria-pressed="true"]')].map(clean),
    /** Each row as its reason, its muted line and its amount. */
    rows: () =>
      [...element.querySelectorAll('.rows li')].map((row) =>
        row.classList.contains('row')
          ? [...row.querySelectorAll('.what > *, strong')].map(clean).join(' | ')
          : clean(row),
      ),
  };
}

/**
 * Null between tests, so the teardown has nothing to check when a test fails before `open` has set
 * it.
 */
let http: HttpTestingController | null = null;

describe('CashPage', () => {
  afterEach(() => {
    // The header's feature switches read on their own; every read of the screen must be answered.
    http?.match('/api/features');
    // Fails the test if a request is still pending, which is why tests that record a movement end
    // by answering the refresh after it.
    http?.verify();
    http = null;
    localStorage.clear();
  });

  it('shows the till per currency and the movements, signed by direction', async () => {
    const screen = await open(OWNER);
    // Until the first reads answer: no card, and the empty list.
    expect(screen.text()).not.toContain('Cash en caisse');
    expect(screen.rows()).toEqual(['Aucun mouvement de caisse enregistré.']);

    // The rows are expected in the order of the reply. The till stays at 2 850 000 FC although the
    // newest movement carries a balance of 2 835 000 FC: the page prints what each read returned
    // and does not derive one from the other.
    await screen.answerRefresh(TILL, [
      aMovement({
        id: 'm-2',
        direction: 'Out',
        currency: 'CDF',
        amount: 15_000,
        reason: 'Dépense de la cabine',
        recordedBy: 'Jean-Pierre Mbuyi',
        createdAt: new Date(2026, 0, 16, 14, 30).toISOString(),
        balanceAfter: 2_835_000,
      }),
      aMovement(),
    ]);
    const card = [...screen.element.querySelectorAll('section')].find(
      (node) => screen.clean(node.querySelector('h2')) === 'Cash en caisse',
    )!;
    expect([...card.querySelectorAll('strong')].map(screen.clean)).toEqual([
      '1 240 $',
      '2 850 000 FC',
    ]);
    // The outgoing amount starts with the typographic minus sign, not a hyphen, so a comparison
    // typed with a hyphen would fail.
    expect(screen.rows()).toEqual([
      'Dépense de la cabine | Jean-Pierre Mbuyi · 16/01 14:30 · solde 2 835 000 FC | −15 000 FC',
      'Apport du propriétaire | Grâce Ilunga · 15/01 09:05 · solde 1 300 $ | +60 $',
    ]);
    const amounts = screen.element.querySelectorAll('.rows li strong');
    expect(amounts[0].classList).toContain('bad-text');
    expect(amounts[1].classList).toContain('ok-text');
  });

  it('keeps what it showed when either read fails', async () => {
    const screen = await open(CASHIER);
    // The dashboard answers and the movements fail on the very first load. With nothing shown
    // earlier, the initial screen has to stay in place beside the alert.
    await screen.answerRefresh([], 'fail');
    expect(screen.alert()).toBe('Cabine indisponible.');
    expect(screen.text()).not.toContain('Cash en caisse');
    expect(screen.rows()).toEqual(['Aucun mouvement de caisse enregistré.']);
  });

  it('offers a cashier cash coming in only, and records it with the reason trimmed', async () => {
    const screen = await open(CASHIER);
    await screen.answerRefresh(TILL);
    // The choices list both radio groups, direction first and then currency. A cashier lacks
    // "Sortie", which the owner gets in the tests below.
    expect(screen.choices()).toEqual(['Entrée', 'USD', 'CDF']);
    expect(screen.text()).toContain('Les sorties de cash sont enregistrées par le propriétaire.');
    expect(screen.chips()).toEqual([
      'Apport du propriétaire',
      'Retrait à la banque',
      'Correction après comptage',
    ]);

    await screen.type('input[name="amount"]', '60');
    await screen.type('input[name="reason"]', '  Fonds de caisse ');
    await screen.submit();
    expect(screen.submitButton().disabled).toBe(true);
    const body = await screen.answerRecord(aMovement({ reason: 'Fonds de caisse' }));
    // The amount travels as a number, not as the typed text, and the spaces around the reason are
    // gone.
    expect(body).toEqual({
      id: expect.stringMatching(UUID),
      direction: 'In',
      currency: 'USD',
      amount: 60,
      reason: 'Fonds de caisse',
    });
    // Busy until the refresh after the record has answered too.
    expect(screen.submitButton().disabled).toBe(true);
    // The 60 $ recorded on a till of 1240 gives 1300. Answering this pair is what releases the
    // submit button.
    await screen.answerRefresh(
      [{ currency: 'USD', amount: 1300 }],
      [aMovement({ reason: 'Fonds de caisse' })],
    );
    expect(screen.submitButton().disabled).toBe(false);
    expect(screen.status()).toBe('Entrée enregistrée. Cash USD : 1 300 $');
    expect(screen.alert()).toBeNull();
    expect(screen.field('input[name="amount"]').value).toBe('');
    expect(screen.field('input[name="reason"]').value).toBe('');
    expect(screen.rows()[0]).toContain('Fonds de caisse');
  });

  // A reason survives the change of direction here when the new direction's chips include it.
  // "Apport du propriétaire" is a chip for cash in alone and "Loyer du mois" is a chip of neither,
  // so both are cleared; "Correction après comptage" is in both lists and stays.
  it.each([
    ['a chip of "In" only', 'chip', 'Apport du propriétaire', ''],
    ['the reason of both lists', 'chip', 'Correction après comptage', 'Correction après comptage'],
    ['a typed reason', 'typed', 'Loyer du mois', ''],
  ])(
    'switching to "Sortie" with %s (%s "%s") leaves the reason "%s"',
    async (_case, how, reason, after) => {
      const screen = await open(OWNER);
      await screen.answerRefresh(TILL);
      expect(screen.choices()).toEqual(['Entrée', 'Sortie', 'USD', 'CDF']);
      if (how === 'chip') {
        screen.chip(reason)!.click();
        await screen.stable();
      } else {
        await screen.type('input[name="reason"]', reason);
      }
      expect(screen.field('input[name="reason"]').value).toBe(reason);

      await screen.pick('Sortie');
      expect(screen.chips()).toEqual([
        'Dépense de la cabine',
        'Versement à la banque',
        'Prélèvement du propriétaire',
        'Correction après comptage',
      ]);
      expect(screen.field('input[name="reason"]').value).toBe(after);
      // An emptied field must leave no chip marked.
      expect(screen.selectedChips()).toEqual(after ? [after] : []);
    },
  );

  // The text is typed and no chip is clicked, so the mark has to follow the field's content rather
  // than remember a click.
  it('marks the chip whose text is typed in the field', async () => {
    const screen = await open(OWNER);
    await screen.answerRefresh(TILL);
    await screen.type('input[name="reason"]', 'Retrait à la banque');
    expect(screen.selectedChips()).toEqual(['Retrait à la banque']);
  });

  // In the amount rows the reason is valid, and in the reason rows the amount is, so one rule is
  // tested at a time. "1e3" is refused although JavaScript would parse it as 1000; "10,125" has
  // three decimals where dollars allow two; "  ab  " is two characters once trimmed, whereas a
  // three-letter reason is accepted in the retry test.
  it.each([
    ['', 'Caisse', 'Saisissez un montant supérieur à zéro.'],
    ['0', 'Caisse', 'Saisissez un montant supérieur à zéro.'],
    ['-5', 'Caisse', 'Un montant ne peut pas être négatif.'],
    ['1e3', 'Caisse', 'Écrivez le montant en chiffres, par exemple 1 500 ou 2,50.'],
    ['10,125', 'Caisse', 'Un montant en dollars a au plus deux décimales.'],
    ['10', '  ab  ', 'Choisissez ou écrivez le motif.'],
    ['10', '', 'Choisissez ou écrivez le motif.'],
  ])(
    'refuses amount "%s" with reason "%s" before sending anything',
    async (amount, reason, text) => {
      const screen = await open(OWNER);
      await screen.answerRefresh(TILL);
      await screen.type('input[name="amount"]', amount);
      await screen.type('input[name="reason"]', reason);
      await screen.submit();
      expect(screen.alert()).toBe(text);
      screen.http.expectNone({ method: 'POST', url: MOVEMENTS_URL });
      // A refusal leaves the reason exactly as typed, outer spaces included, so that the user can
      // correct the form.
      expect(screen.field('input[name="reason"]').value).toBe(reason);
    },
  );

  it('retries a refused movement under the same id and takes a new one after a success', async () => {
    const screen = await open(OWNER);
    await screen.answerRefresh(TILL);
    await screen.pick('Sortie');
    await screen.pick('CDF');
    await screen.type('input[name="amount"]', '15000');
    await screen.type('input[name="reason"]', 'abc');
    await screen.submit();
    // The 422 is a definite refusal: the form keeps its values and the button is free again
    // without a new read of the till.
    const first = await screen.answerRecord('fail');
    expect(first).toMatchObject({
      direction: 'Out',
      currency: 'CDF',
      amount: 15000,
      reason: 'abc',
    });
    expect(screen.alert()).toBe('Cash insuffisant.');
    expect(screen.field('input[name="amount"]').value).toBe('15000');
    expect(screen.submitButton().disabled).toBe(false);

    await screen.submit();
    const retry = await screen.answerRecord(
      aMovement({ direction: 'Out', currency: 'CDF', amount: 15000, balanceAfter: 2_835_000 }),
    );
    // The same id on both attempts lets a server recognise the second as a repeat of the first.
    expect(retry['id']).toBe(first['id']);
    await screen.answerRefresh(TILL);
    // The announced balance is the reply's `balanceAfter`. The refresh just answered still says 2
    // 850 000, so a figure taken from the till would not match.
    expect(screen.status()).toBe('Sortie enregistrée. Cash CDF : 2 835 000 FC');
    // Direction and currency stay for the next one.
    expect(screen.clean(screen.submitButton())).toBe('Enregistrer la sortie');

    await screen.type('input[name="amount"]', '500');
    await screen.type('input[name="reason"]', 'Dépense de la cabine');
    await screen.submit();
    const next = await screen.answerRecord(aMovement({ direction: 'Out', currency: 'CDF' }));
    // A success ends the life of the id. Reusing it would make a separate movement look like a
    // repeat of the one already recorded.
    expect(next['id']).not.toBe(first['id']);
    expect(next['id']).toMatch(UUID);
    await screen.answerRefresh(TILL);
  });

  // A lost reply differs from a refusal because the server may have recorded the movement. The
  // page has to find out by looking for the sent id in the list, or the same cash could be counted
  // twice.
  describe('after a post whose reply was lost', () => {
    // Fails the post as a network error, with no HTTP answer, and returns the body so that the
    // test knows which id is in doubt. The page then reads the till again, and the caller must
    // answer that pair.
    const lose = async (screen: Awaited<ReturnType<typeof open>>) => {
      const post = screen.http.expectOne({ method: 'POST', url: MOVEMENTS_URL });
      post.error(new ProgressEvent('error'));
      await screen.stable();
      return post.request.body as Record<string, unknown>;
    };
    const fill = async (screen: Awaited<ReturnType<typeof open>>, amount: string) => {
      await screen.type('input[name="amount"]', amount);
      await screen.type('input[name="reason"]', 'Apport du propriétaire');
    };

    it('reads the till again and shows the movement recorded, posting no changed one', async () => {
      const screen = await open(CASHIER);
      await screen.answerRefresh(TILL);
      await fill(screen, '10');
      await screen.submit();
      const lost = await lose(screen);
      // The read after the loss fails too: nothing is known yet.
      await screen.answerRefresh('fail');
      expect(screen.alert()).toBe('Cabine indisponible.');

      // With the fate of the 10 $ still unknown, submitting a changed form makes the page read
      // before it posts. The list holds the lost id, so the 15 $ is not sent: the form is cleared
      // and the earlier movement is reported, with 1240 + 10 = 1250 in the till.
      await fill(screen, '15');
      await screen.submit();
      const recorded = aMovement({ id: lost['id'] as string, amount: 10, balanceAfter: 1250 });
      await screen.answerRefresh([{ currency: 'USD', amount: 1250 }], [recorded]);
      screen.http.expectNone({ method: 'POST', url: MOVEMENTS_URL });
      expect(screen.alert()).toBeNull();
      expect(screen.status()).toBe(
        'Le mouvement envoyé plus tôt a bien été enregistré : entrée de 10 $ · Apport du propriétaire. Cash USD : 1 250 $',
      );
      expect(screen.text()).toContain('1 250 $');
      expect(screen.field('input[name="amount"]').value).toBe('');

      // Typed anew, it is a new movement.
      await fill(screen, '15');
      await screen.submit();
      // The doubt is settled, so this post goes out at once, without a read before it, and brings
      // the till to 1265.
      const next = await screen.answerRecord(aMovement({ amount: 15, balanceAfter: 1265 }));
      expect(next['id']).not.toBe(lost['id']);
      await screen.answerRefresh(TILL);
    });

    // A 409 on the id is handled like a lost reply. The page reads the till again, and finding its
    // own id in the list turns the error into a confirmation.
    it('says a taken id was the earlier movement, recorded, once the till is read again', async () => {
      const screen = await open(CASHIER);
      await screen.answerRefresh(TILL);
      await fill(screen, '10');
      await screen.submit();
      const post = screen.http.expectOne({ method: 'POST', url: MOVEMENTS_URL });
      post.flush(
        { title: 'Cet identifiant de mouvement est déjà pris.' },
        { status: 409, statusText: 'x' },
      );
      await screen.stable();
      const id = (post.request.body as { id: string }).id;
      await screen.answerRefresh(
        [{ currency: 'USD', amount: 1250 }],
        [aMovement({ id, amount: 10, balanceAfter: 1250 })],
      );
      expect(screen.alert()).toBeNull();
      expect(screen.status()).toContain('Le mouvement envoyé plus tôt a bien été enregistré');
    });

    it('retries the same form under its id, and a changed one under a new id once the till shows none', async () => {
      const screen = await open(CASHIER);
      await screen.answerRefresh(TILL);
      await fill(screen, '10');
      await screen.submit();
      const first = await lose(screen);
      await screen.answerRefresh(TILL);
      expect(screen.alert()).toBe('Impossible de joindre le serveur. Réessayez.');

      // The form is unchanged, so the post goes out directly: under the same id a repeat can be
      // told from a second movement.
      await screen.submit();
      expect((await lose(screen))['id']).toBe(first['id']);
      await screen.answerRefresh(TILL);

      await fill(screen, '15');
      await screen.submit();
      // The changed amount makes the page read first. The lost id is not in the list, so the 15 $
      // may be posted, under a new id. This answer must come before `answerRecord`, since the post
      // does not exist until the read has completed.
      await screen.answerRefresh(TILL);
      const changed = await screen.answerRecord(aMovement({ amount: 15, balanceAfter: 1255 }));
      expect(changed).toMatchObject({ amount: 15 });
      expect(changed['id']).not.toBe(first['id']);
      await screen.answerRefresh(TILL);
      expect(screen.status()).toBe('Entrée enregistrée. Cash USD : 1 255 $');
    });
  });

  // The record succeeded and only the read after it failed, so neither message may hide the other.
  // The banner gives 1 245 $ from the post's reply, while the card keeps the 1 240 $ of the last
  // successful read.
  it('shows both banners when the refresh after a recorded movement fails', async () => {
    const screen = await open(CASHIER);
    await screen.answerRefresh(TILL, [aMovement()]);
    await screen.type('input[name="amount"]', '5');
    await screen.type('input[name="reason"]', 'Retrait à la banque');
    await screen.submit();
    await screen.answerRecord(aMovement({ amount: 5, balanceAfter: 1245 }));
    await screen.answerRefresh('fail');
    expect(screen.status()).toBe('Entrée enregistrée. Cash USD : 1 245 $');
    expect(screen.alert()).toBe('Cabine indisponible.');
    expect(screen.rows()).toHaveLength(1);
    expect(screen.text()).toContain('1 240 $');
  });

  it('writes the submit label from the direction, the amount and the currency', async () => {
    const screen = await open(OWNER);
    await screen.answerRefresh(TILL);
    const label = () => screen.clean(screen.submitButton());
    expect(label()).toBe("Enregistrer l'entrée");
    await screen.type('input[name="amount"]', '0');
    expect(label()).toBe("Enregistrer l'entrée");
    // A dot is accepted as the decimal mark and shown as a comma. The same 1250.5 stops being
    // valid once francs are picked, so the label drops the amount and the hint appears without any
    // submit.
    await screen.type('input[name="amount"]', '1250.5');
    expect(label()).toBe("Enregistrer l'entrée de 1 250,5 $");
    await screen.pick('CDF');
    expect(label()).toBe("Enregistrer l'entrée");
    expect(screen.text()).toContain("Un montant en francs n'a pas de centimes.");
    await screen.type('input[name="amount"]', '1250');
    expect(label()).toBe("Enregistrer l'entrée de 1 250 FC");
    await screen.pick('Sortie');
    expect(label()).toBe('Enregistrer la sortie de 1 250 FC');
    expect(screen.element.querySelector('label.field')?.textContent).toContain('Montant en CDF');
  });
});
