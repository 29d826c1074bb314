/*
 * Drives the merchant page through a real router and its rendered DOM, with HTTP answered by hand
 * and the phone's SMS service replaced by an in-memory double. Each test seeds localStorage
 * through open(), which then navigates to the page, and next calls accounts() to answer the
 * requests made on opening. After that a test acts through labels a user would see and reads back
 * text, stored values or the double's state. The order matters, because the page takes in its
 * stored sales and opening time while it is being constructed. Storage, feature switches and the
 * clock outlive a test, so they are reset after each one.
 */
import { provideHttpClient } from '@angular/common/http';
import { storedFor } from '../../testing/owned-storage';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterLink, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FLAVOUR } from '../core/app-flavour';
import type { PersonalAccount } from '../core/api/records/personal';
import { setFeaturesOff } from '../core/features/feature-switches';
import { ProfilePhotoService } from '../core/profile-photo/profile-photo.service';
import type { User } from '../core/session/session.model';
import type { OperatorSms } from '../phone/ussd/ussd.model';
import { UssdService } from '../phone/ussd-service/ussd.service';
import { aSession, aUser, storeSession } from '../../testing/users';
import type { MerchantSale } from './merchant-sale';
import { ARRIVAL_MS, MerchantPage, SALES_GOAL_KEY } from './merchant.page';
import { REFUSED_SALES_KEY, SALES_KEY, SENT_SALES_KEY } from './merchant-sales.store';
import { PRODUCTS_KEY, type Product } from './product-catalogue';

/**
 * The phone number differs from the default of account(), so a test can tell whether the page
 * collects on the user's own number or on an account's.
 */
const MERCHANT = aUser({
  id: 'u-merchant',
  phoneNumber: '+243841234567',
  displayName: 'Esther Nsimba',
});

/**
 * Linked by default, since the page leaves unlinked accounts out of its choices. The cast allows
 * just the fields these tests need.
 */
function account(changes: Partial<PersonalAccount>): PersonalAccount {
  return {
    id: 'a-1',
    operator: 'MPesa',
    phoneNumber: '+243821234567',
    linked: true,
    ...changes,
  } as PersonalAccount;
}

/**
 * The reference repeats the id, so a row can be recognised by its "Réf." text. The time has no
 * default because the period filter and the arrival rule both depend on it.
 */
function aSale(id: string, at: number, changes: Partial<MerchantSale> = {}): MerchantSale {
  return {
    id,
    operator: 'MPesa',
    amount: 5000,
    currency: 'CDF',
    payer: '+243998887777',
    payerName: 'JEAN MUKENDI',
    reference: id,
    at,
    ...changes,
  };
}

function product(id: string, name: string, price: number, currency = 'CDF'): Product {
  return { id, name, price, currency } as Product;
}

/**
 * Its onSms field serves two purposes: a test calls it to deliver an SMS, and its being null or
 * not shows whether the page is currently watching.
 */
class FakeUssdService {
  supported = false;
  smsPermission = true;
  onSms: ((sms: OperatorSms) => void) | null = null;
  /**
   * A null status plays the browser without SMS support, which differs from a phone whose
   * permission is missing.
   */
  async status() {
    return this.supported ? { smsPermission: this.smsPermission } : null;
  }
  /**
   * The grant is kept on the object, because the page asks for the status again in start() after
   * allow() succeeds.
   */
  async requestSmsPermission() {
    this.smsPermission = true;
    return { smsPermission: true };
  }
  /**
   * An empty inbox means a test's sales come from storage, from server replies or from onSms.
   */
  async readSms() {
    return [];
  }
  /**
   * The returned stop function clears onSms, so a null after the page is destroyed proves that the
   * page called it.
   */
  watchSms(_senders: readonly string[], onSms: (sms: OperatorSms) => void) {
    this.onSms = onSms;
    return () => (this.onSms = null);
  }
}

interface Opening {
  user?: User;
  sales?: MerchantSale[];
  products?: Product[];
  /**
   * Left as unknown so that a test may store a value of any shape under the goal key.
   */
  goal?: unknown;
  android?: boolean;
  smsPermission?: boolean;
}

async function open({
  user = MERCHANT,
  sales = [],
  products = [],
  goal,
  android,
  smsPermission = true,
}: Opening = {}) {
  // Everything stored here must be in place before the harness navigates: watchArrivals() takes
  // the ids already in the store as known, and a sale added later would count as an arrival.
  storeSession(aSession(user));
  localStorage.setItem(SALES_KEY, JSON.stringify(sales));
  // Lists the seeded sales as sent too, so the two stored lists agree when the page opens.
  localStorage.setItem(SENT_SALES_KEY, JSON.stringify(sales.map((sale) => sale.id)));
  localStorage.setItem(PRODUCTS_KEY, JSON.stringify(products));
  // An omitted goal leaves the key absent, whereas an explicit null would be written as JSON null.
  if (goal !== undefined) localStorage.setItem(SALES_GOAL_KEY, JSON.stringify(goal));
  const ussd = new FakeUssdService();
  ussd.supported = android ?? false;
  ussd.smsPermission = smsPermission;
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'marchand', component: MerchantPage },
        { path: '**', children: [] },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'marchand' },
      { provide: UssdService, useValue: ussd },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // Navigation creates the component, whose constructor at once starts loading accounts, reading
  // the SMS permission and syncing sales. Those requests are therefore pending when open()
  // returns.
  const harness = await RouterTestingHarness.create('/marchand');
  const element = harness.routeNativeElement!;
  // Lets pending promises run for one turn of the event loop, then waits for Angular to finish
  // rendering.
  const stable = async () => {
    // With a faked setTimeout the other branch would wait forever, as nothing would fire it.
    // Advancing by 0 ms runs what is due without moving the clock.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };
  // The pattern also matches no-break spaces, so formatted amounts such as "10 000 FC" compare
  // equal to text typed with plain spaces. A missing node gives an empty string.
  const clean = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Answers the opening requests. It throws unless exactly one accounts request is pending, so it
  // is called once per opened page.
  const accounts = async (reply: PersonalAccount[] | 'fail') => {
    const read = http.expectOne('/api/me/accounts');
    // A 503 makes the page's load() take its catch branch, which leaves the list of accounts as it
    // was.
    if (reply === 'fail') read.flush(null, { status: 503, statusText: 'x' });
    else read.flush(reply);
    // Uses match() rather than expectOne() because it accepts any number of pending reads,
    // including none.
    for (const get of http.match('/api/me/sales')) get.flush([]);
    await stable();
  };
  // An aria-label takes precedence over the visible text, and the match is exact, so a button that
  // has a label can't be found by its text.
  const button = (name: string) =>
    [...element.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? clean(b)) === name,
    ) as HTMLButtonElement | undefined;
  const press = async (name: string) => {
    const target = button(name);
    // Passing the name as the message makes a failure say which button was missing, instead of a
    // bare error on the click.
    expect(target, name).toBeDefined();
    target!.click();
    await stable();
  };
  // Assigning value from code fires no event, so the page would not notice the new text without
  // the dispatch. A select is heard through change, other fields through input.
  const type = async (label: string, value: string) => {
    const field = element.querySelector(`[aria-label="${label}"]`) as HTMLInputElement;
    field.value = value;
    field.dispatchEvent(new Event(field.tagName === 'SELECT' ? 'change' : 'input'));
    await stable();
  };
  const section = (heading: string) =>
    [...element.querySelectorAll('section')].find((s) => clean(s.querySelector('h2')) === heading);
  return {
    element,
    http,
    ussd,
    stable,
    accounts,
    button,
    press,
    type,
    section,
    text: () => clean(element),
    clean,
    status: () => clean(element.querySelector('[role="status"]')),
    payAmount: () =>
      (
        element.querySelector(
          'app-pay-qr input[inputmode="decimal"], app-pay-qr input',
        ) as HTMLInputElement | null
      )?.value ?? null,
    harness,
  };
}

describe('MerchantPage', () => {
  // Runs after a failed test as well, so a faked clock, a switched-off feature or stored sales
  // can't leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
    setFeaturesOff(new Set());
    localStorage.clear();
  });

  describe('collecting', () => {
    it('collects on the user’s own number, with the operator of its prefix, when no account is linked', async () => {
      const page = await open();
      // The unlinked account is skipped when the choices are built, leaving just the user's own 84
      // number. With a single choice there is no group of radio chips.
      await page.accounts([account({ linked: false })]);
      expect(page.element.querySelector('[aria-label="Numéro où encaisser"]')).toBeNull();
      const card = page.element.querySelector('app-pay-qr');
      expect(page.clean(card)).toContain('+243 84 123 4567');
      expect(card?.querySelector('app-operator-logo')).not.toBeNull();
    });

    it('offers each linked number once, the own number taking its account’s operator', async () => {
      const page = await open();
      // The second account has the merchant's own number. Linked accounts are added first and a
      // number already listed is skipped, so the result is two chips, not three, and the account's
      // operator wins over the one derived from the prefix.
      await page.accounts([
        account({ phoneNumber: '+243821234567', operator: 'MPesa' }),
        account({ id: 'a-2', phoneNumber: '+243841234567', operator: 'AirtelMoney' }),
      ]);
      const chips = [
        ...page.element.querySelectorAll('[aria-label="Numéro où encaisser"] [role="radio"]'),
      ];
      // Both numbers end in 4567, so the visible text is identical and only the aria-label tells
      // the chips apart.
      expect(chips.map((chip) => [chip.getAttribute('aria-label'), page.clean(chip)])).toEqual([
        ['+243 82 123 4567', '··· 4567'],
        ['+243 84 123 4567', '··· 4567'],
      ]);
      // Nothing has been selected yet, so the page falls back to the first choice.
      expect(chips[0].getAttribute('aria-checked')).toBe('true');
      (chips[1] as HTMLElement).click();
      await page.stable();
      expect(chips[1].getAttribute('aria-checked')).toBe('true');
      expect(page.clean(page.element.querySelector('app-pay-qr'))).toContain('+243 84 123 4567');
    });

    it('sums the basket into the card, names it in catalogue order, and keeps one currency', async () => {
      const page = await open({
        products: [
          product('p1', 'Pain', 250),
          product('p2', 'Riz 5 kg', 1500),
          product('p3', 'Savon', 2, 'USD'),
        ],
      });
      await page.accounts([]);
      // Rice is pressed before bread on purpose, to show that the note follows the catalogue and
      // not the clicks. The sum is 3 × 1500 + 2 × 250 = 5000.
      for (let i = 0; i < 3; i++) await page.press('Ajouter un Riz 5 kg');
      await page.press('Ajouter un Pain');
      await page.press('Ajouter un Pain');
      // These signals are protected in the class, hence the cast through unknown to read them.
      const component = page.harness.routeDebugElement!.componentInstance as unknown as {
        payAmount: () => number | null;
        payCurrency: () => string;
        payNote: () => string;
      };
      expect([component.payAmount(), component.payCurrency(), component.payNote()]).toEqual([
        5000,
        'CDF',
        '2 Pain, 3 Riz 5 kg',
      ]);
      // The count is of units, 2 + 3 = 5, not of distinct products.
      expect(page.clean(page.element.querySelector('summary'))).toBe('Mes articles · 5 au panier');

      // The dollar product is rejected before the basket is copied, so the amount checked below
      // stays 5000.
      await page.press('Ajouter un Savon');
      expect(page.text()).toContain(
        'Un panier se paie dans une seule devise : videz-le pour changer de devise.',
      );
      expect(component.payAmount()).toBe(5000);
      // Removing skips the currency check and clears the error, so taking something out also
      // dismisses the message.
      await page.press('Retirer un Pain');
      expect(page.text()).not.toContain('une seule devise');
      expect(component.payNote()).toBe('1 Pain, 3 Riz 5 kg');

      // An empty basket resets the amount and the note but leaves the currency alone, which is why
      // CDF is still expected.
      await page.press('Vider le panier');
      expect([component.payAmount(), component.payCurrency(), component.payNote()]).toEqual([
        null,
        'CDF',
        '',
      ]);
    });

    it('adds a product cut to 40 characters in French order, and refuses a negative price', async () => {
      const page = await open({ products: [product('p1', 'Farine', 800)] });
      await page.accounts([]);
      // Trimming comes before the cut: "Éponge " takes 7 characters, which leaves 33 of the 50 x's
      // within the limit of 40.
      await page.type('Article', '  Éponge ' + 'x'.repeat(50));
      await page.type('Prix', '300');
      await page.press('Ajouter');
      await page.type('Article', 'Zèbre');
      await page.type('Prix', '-5');
      expect(page.button('Ajouter')?.disabled).toBe(true);
      expect(page.element.textContent).toContain('Un montant ne peut pas être négatif.');
      // Clicking a disabled button does nothing, so the typed name must still be in its field and
      // the list must not have grown.
      await page.press('Ajouter');
      const names = [...page.element.querySelectorAll('.product .grow')].map((n) => page.clean(n));
      // French order places É before F, while a plain comparison of character codes would put it
      // after.
      expect(names).toEqual(['Éponge ' + 'x'.repeat(33), 'Farine']);
      expect((page.element.querySelector('[aria-label="Article"]') as HTMLInputElement).value).toBe(
        'Zèbre',
      );
      const stored = storedFor<Product[]>(PRODUCTS_KEY, MERCHANT.id)!;
      expect(stored[0].name).toHaveLength(40);
    });
  });

  describe('arrivals', () => {
    it('announces a sale that comes in while open for a minute, a later one taking over, never an old SMS', async () => {
      // Faking Date together with the timers keeps the age check and the announcement's timeout on
      // one clock. The time is set before open() because the page records its opening time on
      // construction.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const now = new Date(2026, 2, 14, 10, 30).getTime();
      vi.setSystemTime(now);
      const page = await open({ android: true });
      await page.accounts([]);
      // The page's read must be answered and settled before onSms is used below, since the watch
      // starts at the end of that chain.
      page.http.match('/api/me/ussd').forEach((read) => read.flush([]));
      await page.stable();
      const deliver = async (body: string, receivedAt: number) => {
        page.ussd.onSms!({ sender: 'MPESA', body, receivedAt, subscriptionId: 1 });
        await page.stable();
      };
      // This SMS is 61 s older than the opening and the limit is 60 s, so it is not announced.
      await deliver('Vous avez reçu 20 USD de 0998887777 JEAN MUKENDI. Ref: OLD1', now - 61_000);
      expect(page.status()).toBe('');
      await deliver('Vous avez reçu 10 000 FC de 0812223344. Ref: NEW1', now);
      expect(page.status()).toBe('Paiement reçu : 10 000 FC de +243812223344 (M-Pesa)');
      // The second payment arrives at 59 s and must restart the timer. At 118.999 s it is still
      // shown, although the first timer would have ended at 60 s, and one more millisecond
      // completes its own minute.
      await vi.advanceTimersByTimeAsync(ARRIVAL_MS - 1000);
      await deliver('Vous avez reçu 3 USD de 0998887777 JEAN MUKENDI. Ref: NEW2', now + 59_000);
      await vi.advanceTimersByTimeAsync(ARRIVAL_MS - 1);
      await page.stable();
      expect(page.status()).toBe('Paiement reçu : 3 $ de JEAN MUKENDI (M-Pesa)');
      await vi.advanceTimersByTimeAsync(1);
      await page.stable();
      expect(page.status()).toBe('');
      page.http.match('/api/me/sales').forEach((call) => call.flush([]));
    });
  });

  describe('sales', () => {
    it('tells the web user where sales are read, and the phone user to allow SMS', async () => {
      const web = await open();
      await web.accounts([]);
      expect(web.clean(web.section('Mes ventes'))).toContain(
        "ouvrez l'app Vantorelkam Marchand sur le téléphone de la SIM du commerce.",
      );
      expect(web.button('Autoriser les SMS')).toBeUndefined();
    });

    it('asks for the SMS permission on the phone, then follows the SMS until the screen is left', async () => {
      const page = await open({ android: true, smsPermission: false });
      await page.accounts([]);
      expect(page.text()).toContain('autorisez la lecture des SMS des opérateurs');
      // Without the permission start() returns before it follows anything, so no watch exists yet.
      expect(page.ussd.onSms).toBeNull();
      await page.press('Autoriser les SMS');
      page.http.expectOne('/api/me/ussd').flush([]);
      // Granting leads from allow() through start() to the watch over several awaits, so the page
      // is settled twice before checking.
      await page.stable();
      await page.stable();
      expect(page.button('Autoriser les SMS')).toBeUndefined();
      expect(page.ussd.onSms).not.toBeNull();
      // Destroying the fixture runs the page's onDestroy callback, which calls the stop function
      // of the watch.
      page.harness.fixture.destroy();
      expect(page.ussd.onSms).toBeNull();
    });

    it.each([
      ['today', "Aujourd'hui", "Aucune vente aujourd'hui."],
      ['week', '7 jours', '1 vente'],
      ['month', 'Ce mois', null],
      ['all', 'Tout', '1 vente'],
    ])('filters the sales of the period %s', async (_period, chip, line) => {
      // Three days back falls outside today but inside the seven-day period, so the same sale
      // tells those two filters apart.
      const threeDaysAgo = Date.now() - 3 * 86_400_000;
      const page = await open({ sales: [aSale('old', threeDaysAgo)] });
      await page.accounts([]);
      await page.press(chip);
      const tab = [...page.element.querySelectorAll('[role="tab"]')].find(
        (node) => page.clean(node) === chip,
      );
      expect(tab?.getAttribute('aria-selected')).toBe('true');
      // The month may have begun less than three days ago.
      if (line) expect(page.clean(page.section('Mes ventes'))).toContain(line);
    });

    it('exports the period’s sales under the day’s name', async () => {
      // Only Date is faked, so real timers keep working for the page and for the fetch below.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Half a minute after local midnight, a name built from the UTC day would say the 14th in
      // zones ahead of UTC. The sale ten seconds after midnight still belongs to today.
      vi.setSystemTime(new Date(2026, 2, 15, 0, 0, 30));
      const page = await open({ sales: [aSale('CI1', new Date(2026, 2, 15, 0, 0, 10).getTime())] });
      await page.accounts([]);
      let saved: { name: string; href: string } | null = null;
      // Replacing click keeps the browser from downloading and captures the link. It has to be a
      // function, not an arrow, so that this is the anchor.
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        saved = { name: this.download, href: this.href };
      });
      await page.press('Exporter ces ventes (Excel)');
      click.mockRestore();
      expect(saved!.name).toBe('ventes-2026-03-15.csv');
      const text = await (await fetch(saved!.href)).text();
      // Index 1 skips the header row. The apostrophe before the number keeps a spreadsheet from
      // reading the leading + as the start of a formula.
      expect(text.split('\r\n')[1]).toBe(
        "15/03/2026 00:00;M-Pesa;5000;CDF;JEAN MUKENDI;'+243998887777;CI1",
      );
    });

    it('shows the day’s totals per currency, the goal in its own currency and the bar', async () => {
      const now = Date.now();
      const page = await open({
        goal: { amount: 200000, currency: 'CDF' },
        sales: [
          aSale('a', now - 1000, { amount: 100000 }),
          aSale('b', now - 2000, { amount: 50000 }),
          aSale('c', now - 3000, { amount: 40, currency: 'USD', payer: null, payerName: null }),
        ],
      });
      await page.accounts([]);
      const sales = page.clean(page.section('Mes ventes'));
      // Right after midnight the day's sales would be yesterday's: the figures then don't hold.
      if (new Date(now - 3000).getDate() !== new Date(now).getDate()) return;
      const cards = [...page.element.querySelectorAll('.total')].map((card) =>
        [...card.children].map((part) => page.clean(part)),
      );
      expect(cards).toEqual([
        ['2 ventes', '150 000 FC'],
        ['1 vente', '40 $'],
      ]);
      // Only the francs count towards a goal in francs: 100 000 + 50 000 = 150 000 of 200 000,
      // hence 75 on the bar. The 40 dollars are left out.
      expect(sales).toContain('Objectif du jour : 150 000 FC / 200 000 FC');
      const bar = page.element.querySelector('[role="progressbar"]');
      expect(bar?.getAttribute('aria-valuenow')).toBe('75');
      // One payer only: no ranking shown.
      expect(sales).not.toContain('Meilleurs clients');
    });

    it('offers a receipt by SMS and a refund to a payer, a shared receipt otherwise', async () => {
      const now = Date.now();
      const page = await open({
        sales: [
          aSale('CI1', now - 1000),
          aSale('x', now - 2000, { payer: null, payerName: null, reference: null }),
        ],
      });
      await page.accounts([]);
      const rows = [...page.element.querySelectorAll('.sale')];
      const links = (row: Element) =>
        [...row.querySelectorAll('a, button')].map((node) => page.clean(node));
      expect(links(rows[0])).toEqual(['Envoyer un reçu', 'Rembourser']);
      expect(links(rows[1])).toEqual(['Partager un reçu']);
      const refund = rows[0].querySelectorAll('a')[1].getAttribute('href')!;
      // Parsing the query also checks the encoding, since an unescaped + in the phone number would
      // come back as a space.
      const query = new URLSearchParams(refund.split('?')[1]);
      expect(refund.startsWith('/perso/envoyer?')).toBe(true);
      expect(Object.fromEntries(query)).toEqual({
        numero: '+243998887777',
        montant: '5000',
        devise: 'CDF',
        motif: 'Remboursement CI1',
      });
    });

    it('marks a sale the server refused as not sent, and only that one', async () => {
      const now = Date.now();
      // Written before open(), which doesn't touch this key, so the refusal is known when the page
      // first reads its sales.
      localStorage.setItem(REFUSED_SALES_KEY, JSON.stringify(['odd']));
      const page = await open({ sales: [aSale('odd', now - 1000), aSale('CI1', now - 2000)] });
      await page.accounts([]);
      const rows = [...page.element.querySelectorAll('.sale')].map((row) => page.clean(row));
      expect(rows[0]).toContain('Non envoyée : le serveur ne l’a pas acceptée.');
      expect(rows[1]).not.toContain('Non envoyée');
    });

    it('keeps only the rows near the screen, newest first, and hands their links the same values at every check', async () => {
      const now = Date.now();
      // Each sale is one second older than the one before, so CI0 is the newest and belongs at the
      // top.
      const sales = Array.from({ length: 400 }, (_, i) => aSale(`CI${i}`, now - 1000 * (i + 1)));
      const page = await open({ sales });
      await page.accounts([]);
      const rows = [...page.element.querySelectorAll('.sale')];
      // The bounds are loose because the number of drawn rows depends on the row height and the
      // screen. What matters is that far fewer than 400 exist.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.length).toBeLessThan(100);
      expect(page.clean(rows[0])).toContain('Réf. CI0');
      // A check for something else (typing an article) hands the rows' links no new values.
      const linkChanges = vi.spyOn(RouterLink.prototype, 'ngOnChanges');
      await page.type('Article', 'Savon');
      await page.type('Article', 'Savon de Marseille');
      // The count is read before mockRestore(), which may clear the recorded calls. Zero holds
      // because the page caches one row object per sale, so a link gets the same query object at
      // each check.
      const calls = linkChanges.mock.calls.length;
      linkChanges.mockRestore();
      expect(calls).toBe(0);
    });

    it('drops the refund link when sending is switched off', async () => {
      // The switch is set before the page opens, so the first rendering already lacks the refund
      // link while the SMS receipt stays.
      setFeaturesOff(new Set(['perso.send']));
      const page = await open({ sales: [aSale('CI1', Date.now() - 1000)] });
      await page.accounts([]);
      const row = page.element.querySelector('.sale')!;
      expect([...row.querySelectorAll('a')].map((a) => page.clean(a))).toEqual(['Envoyer un reçu']);
    });

    it('sets the goal from the dialog and removes it with an empty answer', async () => {
      const page = await open();
      await page.accounts([]);
      const prompt = vi.spyOn(window, 'prompt').mockReturnValueOnce('150 usd');
      await page.press('Fixer un objectif de ventes du jour');
      expect(storedFor(SALES_GOAL_KEY, MERCHANT.id)).toEqual({
        amount: 150,
        currency: 'USD',
      });
      // A null answer means the dialog was cancelled, and setGoal() returns without touching the
      // stored goal. An empty string below is a real answer, which clears it.
      prompt.mockReturnValueOnce(null);
      await page.press('Changer');
      // The current goal is offered as the default text, in display form rather than as it was
      // typed.
      expect(prompt).toHaveBeenLastCalledWith(
        expect.stringContaining('Objectif de ventes'),
        '150 $',
      );
      expect(storedFor(SALES_GOAL_KEY, MERCHANT.id)).not.toBeNull();
      prompt.mockReturnValueOnce('');
      await page.press('Changer');
      expect(storedFor(SALES_GOAL_KEY, MERCHANT.id)).toBeNull();
      expect(page.button('Fixer un objectif de ventes du jour')).toBeDefined();
      prompt.mockRestore();
    });
  });
});
