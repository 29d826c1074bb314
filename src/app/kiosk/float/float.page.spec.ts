/*
 * Drives FloatPage through the router and a fake HTTP backend, and checks what the owner sees
 * while recording a float balance. `open` mounts the page and returns a driver whose helpers type,
 * pick, submit and answer requests. The page asks for the dashboard as soon as it is built, so a
 * test answers that load first, then acts, then answers the POST and the reload that follows a
 * successful one. The backend is also kept in the module variable `http`, which lets the shared
 * cleanup check that no request was left unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FLAVOUR } from '../../core/app-flavour';
import type { FloatBalance, KioskDashboard, MobileAccount } from '../../core/api/records/kiosk';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import type { MoneyAmount } from '../../core/vocabulary/money';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { FloatPage } from './float.page';

/**
 * The id `k m/1` holds a space and a slash on purpose: these URLs match only if it is
 * percent-encoded (%20 and %2F). A bare slash would split the id into two path segments.
 */
const DASHBOARD_URL = '/api/kiosks/k%20m%2F1/dashboard';
const FLOATS_URL = '/api/kiosks/k%20m%2F1/floats';
const OWNER = aUser({ id: 'u-owner', displayName: 'Jean-Pierre Mbuyi', role: 'Owner' });
const NO_ACCOUNT = 'Aucun compte mobile money : ajoutez-en un dans « Comptes ».';

type Float = MobileAccount & { balances: FloatBalance[] };

/**
 * The merge is shallow, so a `balances` passed in replaces the whole array instead of adding to
 * it.
 */
function anAccount(changes: Partial<Float> = {}): Float {
  return {
    id: 'a-mpesa',
    operator: 'MPesa',
    merchantCode: null,
    phoneNumber: '+243821234567',
    linked: true,
    codeSent: false,
    balances: [
      { currency: 'USD', amount: 412.5, isLow: false },
      { currency: 'CDF', amount: 1_250_000, isLow: false },
    ],
    ...changes,
  };
}

/**
 * Covers both ways to an unknown balance: the USD entry has a null amount, and there is no CDF
 * entry.
 */
const ORANGE = anAccount({
  id: 'a-orange',
  operator: 'OrangeMoney',
  phoneNumber: '+243841234599',
  linked: false,
  balances: [{ currency: 'USD', amount: null, isLow: true }],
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

async function open() {
  storeSession(aSession(OWNER));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'cabines/:kioskId', children: [{ path: 'float', component: FloatPage }] },
        { path: '**', children: [] },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'redaza' },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  // Set before the navigation, so the cleanup can check the backend even if mounting the page
  // throws.
  http = backend;
  // The kiosk id sits on the parent route and the page on its child, so the page has to find the
  // id from there. The first dashboard read is pending once this returns.
  const harness = await RouterTestingHarness.create(
    `/cabines/${encodeURIComponent('k m/1')}/float`,
  );
  const element = harness.routeNativeElement!;
  const stable = async () => {
    // One turn of the event loop lets the page's awaited calls resume after a flush; only then is
    // it worth waiting for the rendering.
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };
  // `\s` also matches no-break spaces, so formatted amounts compare equal to text with plain
  // spaces. An absent node gives null, which is how the tests assert that a banner is not shown.
  const clean = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const amountField = () => element.querySelector<HTMLInputElement>('input[name="amount"]')!;
  return {
    element,
    stable,
    clean,
    answerLoad: async (floats: Float[] | 'fail') => {
      // `expectOne` throws unless exactly one read is pending, so each answer also proves that the
      // page did not ask twice.
      const read = backend.expectOne(DASHBOARD_URL);
      if (floats === 'fail')
        read.flush({ title: 'Cabine indisponible.' }, { status: 503, statusText: 'x' });
      else read.flush(aDashboard(floats));
      await stable();
    },
    /** The pending reading, answered as the server would; gives the body sent. */
    answerRecord: async (reply: MoneyAmount | 'fail') => {
      // After a success the page reads the dashboard again, so the test must go on with
      // `answerLoad`. After 'fail' there is no reload to answer.
      const post = backend.expectOne({ method: 'POST', url: FLOATS_URL });
      if (reply === 'fail')
        post.flush({ title: 'Compte introuvable.' }, { status: 404, statusText: 'x' });
      else post.flush(reply);
      await stable();
      return post.request.body as Record<string, unknown>;
    },
    noRecord: () => backend.expectNone({ method: 'POST', url: FLOATS_URL }),
    type: async (value: string) => {
      amountField().value = value;
      // Setting `value` from code fires no event, so the form learns of the amount only through
      // this one.
      amountField().dispatchEvent(new Event('input', { bubbles: true }));
      await stable();
    },
    pick: async (label: string) => {
      // Accounts and currencies are both `label.choice`, so one helper picks either by its exact
      // text. An unknown label makes the click below throw.
      const choice = [...element.querySelectorAll('label.choice')].find(
        (node) => clean(node) === label,
      );
      choice!.querySelector('input')!.click();
      await stable();
    },
    submit: async () => {
      // Leaves the POST pending, so a test can look at the busy state before it calls
      // `answerRecord`.
      element.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
      await stable();
    },
    amountField,
    accounts: () => [...element.querySelectorAll('fieldset')][0],
    // In document order: the account first, then the currency.
    selected: () => [...element.querySelectorAll('label.choice.selected')].map(clean),
    known: () => clean(element.querySelector('.known')),
    fieldLabel: () => clean(element.querySelector('.field > span')),
    alert: () => clean(element.querySelector('[role="alert"]')),
    status: () => clean(element.querySelector('[role="status"]')),
  };
}

let http: HttpTestingController | null = null;

describe('FloatPage', () => {
  afterEach(() => {
    // The header's feature switches read on their own; every read of the screen must be answered.
    http?.match('/api/features');
    // Throws on any request still open, which is why the feature reads are taken out just before.
    http?.verify();
    http = null;
    localStorage.clear();
  });

  it('offers every account, linked or not, and shows the known balance of the choice', async () => {
    const screen = await open();
    // Before the first answer: no account and no known balance.
    expect(screen.clean(screen.accounts())).toContain(NO_ACCOUNT);
    expect(screen.known()).toBe('Solde actuellement connu : —');

    await screen.answerLoad([anAccount(), ORANGE]);
    expect([...screen.accounts().querySelectorAll('label.choice')].map(screen.clean)).toEqual([
      'M-Pesa ··· 4567',
      'Orange Money ··· 4599',
    ]);
    // Nobody has chosen yet: `load` takes the first account when none is selected, and the
    // currency signal starts at USD.
    expect(screen.selected()).toEqual(['M-Pesa ··· 4567', 'USD']);
    expect(screen.known()).toBe('Solde actuellement connu : 412,5 $');
    expect(screen.fieldLabel()).toBe('Solde relevé en USD');

    // Switching the currency changes the label and the balance, never the typed amount.
    await screen.type('99');
    await screen.pick('CDF');
    expect(screen.known()).toBe('Solde actuellement connu : 1 250 000 FC');
    expect(screen.fieldLabel()).toBe('Solde relevé en CDF');
    expect(screen.amountField().value).toBe('99');

    // No balance in the currency, or one without an amount: "—".
    await screen.pick('Orange Money ··· 4599');
    // The currency is still CDF here, and Orange has no CDF entry. The USD pick below reaches the
    // entry whose amount is null.
    expect(screen.known()).toBe('Solde actuellement connu : —');
    await screen.pick('USD');
    expect(screen.known()).toBe('Solde actuellement connu : —');
  });

  // Zero is a real reading: `submit` refuses null and anything not `>= 0`, so a check by
  // truthiness would break this case.
  it('records a reading of zero on an account not linked, then shows the new balance', async () => {
    const screen = await open();
    await screen.answerLoad([anAccount(), ORANGE]);
    await screen.pick('Orange Money ··· 4599');
    await screen.type('0');
    await screen.submit();
    // The POST is unanswered, so `busy` is still true.
    expect(screen.element.querySelector('button[type="submit"]')!.hasAttribute('disabled')).toBe(
      true,
    );
    expect(await screen.answerRecord({ currency: 'USD', amount: 0 })).toEqual({
      operator: 'OrangeMoney',
      accountId: 'a-orange',
      currency: 'USD',
      amount: 0,
    });
    // The known balance comes from this second dashboard, not from the POST's reply, so it turns
    // from "—" to 0 $ only once the reload is answered.
    await screen.answerLoad([
      anAccount(),
      { ...ORANGE, balances: [{ currency: 'USD', amount: 0, isLow: true }] },
    ]);
    expect(screen.status()).toBe('Float Orange Money ··· 4599 USD : 0 $.');
    expect(screen.alert()).toBeNull();
    // The account and currency stay chosen; the amount is cleared.
    expect(screen.selected()).toEqual(['Orange Money ··· 4599', 'USD']);
    expect(screen.amountField().value).toBe('');
    expect(screen.known()).toBe('Solde actuellement connu : 0 $');
  });

  // `submit` refuses null as well as any number for which `amount >= 0` is false, so neither row
  // gets as far as the POST.
  it.each([
    ['empty', ''],
    ['negative', '-5'],
  ])('refuses an %s amount and sends nothing', async (_case, typed) => {
    const screen = await open();
    await screen.answerLoad([anAccount()]);
    await screen.type(typed);
    await screen.submit();
    expect(screen.alert()).toBe('Saisissez le solde relevé (zéro ou plus).');
    screen.noRecord();
  });

  it('refuses every send on a kiosk without accounts', async () => {
    const screen = await open();
    await screen.answerLoad([]);
    expect(screen.clean(screen.accounts())).toContain(NO_ACCOUNT);
    // The amount is valid, so the message below can only come from the account check, which runs
    // before the amount check.
    await screen.type('10');
    await screen.submit();
    expect(screen.alert()).toBe('Choisissez le compte relevé.');
    screen.noRecord();
  });

  it('keeps the form on a refusal, and the success banner of an earlier reading', async () => {
    const screen = await open();
    await screen.answerLoad([anAccount()]);
    await screen.type('630.25');
    await screen.submit();
    await screen.answerRecord({ currency: 'USD', amount: 630.25 });
    // The reload still says 412.5 while the banner says 630,25: the banner is built from the reply
    // to the POST.
    await screen.answerLoad([anAccount()]);
    expect(screen.status()).toBe('Float M-Pesa ··· 4567 USD : 630,25 $.');

    // A refused rule leaves the success banner.
    await screen.submit();
    // The success emptied the amount, so this submit stops at the amount check, which returns
    // before `done` is reset.
    expect(screen.alert()).toBe('Saisissez le solde relevé (zéro ou plus).');
    expect(screen.status()).toBe('Float M-Pesa ··· 4567 USD : 630,25 $.');

    // A refusal of the server clears it and keeps the amount.
    await screen.type('700');
    await screen.submit();
    // A submit that passes the checks clears both banners before the server answers.
    expect(screen.alert()).toBeNull();
    await screen.answerRecord('fail');
    expect(screen.alert()).toBe('Compte introuvable.');
    expect(screen.status()).toBeNull();
    expect(screen.amountField().value).toBe('700');
  });

  // `load` catches its own failure and only sets the error, so the notice that `submit` set just
  // before stays.
  it('shows both banners when the reload after a reading fails, keeping the last dashboard', async () => {
    const screen = await open();
    await screen.answerLoad([anAccount(), ORANGE]);
    await screen.pick('Orange Money ··· 4599');
    await screen.type('20');
    await screen.submit();
    await screen.answerRecord({ currency: 'USD', amount: 20 });
    await screen.answerLoad('fail');
    expect(screen.status()).toBe('Float Orange Money ··· 4599 USD : 20 $.');
    expect(screen.alert()).toBe('Cabine indisponible.');
    expect(screen.selected()).toEqual(['Orange Money ··· 4599', 'USD']);
    // The old dashboard is still in place, with its null USD amount, so the 20 just recorded
    // appears in the banner only.
    expect(screen.known()).toBe('Solde actuellement connu : —');
  });

  // The chosen id is no longer found in the new list, so `account()` turns null and `load` falls
  // back to the first entry; the currency is left alone.
  it('takes the first account again when the chosen one is no longer listed', async () => {
    const screen = await open();
    await screen.answerLoad([anAccount(), ORANGE]);
    await screen.pick('Orange Money ··· 4599');
    await screen.type('5');
    await screen.submit();
    await screen.answerRecord({ currency: 'USD', amount: 5 });
    await screen.answerLoad([anAccount()]);
    expect(screen.selected()).toEqual(['M-Pesa ··· 4567', 'USD']);
  });

  it('shows the failure of the first load with no account to choose', async () => {
    const screen = await open();
    await screen.answerLoad('fail');
    expect(screen.alert()).toBe('Cabine indisponible.');
    expect(screen.clean(screen.accounts())).toContain(NO_ACCOUNT);
  });
});
