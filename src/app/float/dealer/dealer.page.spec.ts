/*
 * Renders the whole dealer page over a fake `DealerService` and uses it as a dealer would: typing,
 * submitting, clicking, then reading the text and the banners. `open` prepares the session and the
 * fakes, creates the page and returns the helpers the tests work with. The page state, the tabs
 * and the credit storage are the real ones, so a test covers the path from a click to the service
 * call and back to the screen. Promises have to settle before the screen is read, which is what
 * `stable` is for.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { storedFor } from '../../../testing/owned-storage';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { FLAVOUR } from '../../core/app-flavour';
import { setFeaturesOff } from '../../core/features/feature-switches';
import type { LiveEvent } from '../../core/live/live-event';
import { LiveService } from '../../core/live/live.service';
import { POSITION_REFUSED } from '../../core/position/position.texts';
import { useGeolocation } from '../../core/position/current-position';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { AuthService } from '../../core/session/auth.service';
import { formatMoney } from '../../core/vocabulary/money';
import { aSession, aUser, storeSession } from '../../../testing/users';
import type { CommissionSummary, Dealer, DealerLink, FloatOrder } from '../dealer-records';
import { DealerService } from '../dealer.service';
import { DEALER_CREDITS_KEY } from './dealer-credit';
import { anOrder } from '../../../testing/float-orders';
import { DealerPage } from './dealer.page';
import { DEALER_TEXTS } from './dealer.texts';

/** The money format as the collapsed screen text reads it (thousands apart by a plain blank). */
const money = (amount: number, currency: string) =>
  formatMoney(amount, currency).replace(/\s+/g, ' ');

/**
 * An approved dealer, the status with which the page shows its tabs. The usual rate of 1.5 comes
 * back in the rate texts of the network tests.
 */
function aDealer(changes: Partial<Dealer> = {}): Dealer {
  return {
    status: 'Approved',
    businessName: 'TSHIBANDA FLOAT',
    address: 'BOULEVARD DU 30 JUIN 45, GOMBE',
    commissionPercent: 1.5,
    accounts: [{ operator: 'MPesa', phoneNumber: '+243821234567' }],
    located: false,
    requestedAt: '2026-01-16T10:20:00.000Z',
    reviewNote: null,
    ...changes,
  };
}

/**
 * An active kiosk without a rate of its own (null, so the dealer's usual rate applies) and with
 * one low float, enough to appear among the low kiosks of the day.
 */
function aLink(changes: Partial<DealerLink> = {}): DealerLink {
  return {
    linkId: 'l-1',
    name: 'CABINE MATONGE',
    ownerName: 'Jean-Pierre Mbuyi',
    address: 'AVENUE DE LA VICTOIRE 12',
    status: 'Active',
    commissionPercent: null,
    floats: [{ operator: 'MPesa', currency: 'USD', amount: 24, isLow: true }],
    cash: [{ currency: 'USD', amount: 1240 }],
    operationsToday: 1,
    commissionsToday: [],
    ...changes,
  };
}

/**
 * A server refusal as Angular's HTTP client raises it. The banner is expected to show `title`, so
 * tests compare the alert with the same text.
 */
const refused = (title: string, status = 409) =>
  new HttpErrorResponse({ status, error: { title }, url: '/api/dealer' });

/**
 * Fresh mocks for each page, so calls never leak between tests. The replies are fixed: `apply`
 * answers a pending record whatever was sent. The written return types let a test resolve a filled
 * list later where the default is empty.
 */
function fakeDealers(dealer: Dealer | null) {
  return {
    get: vi.fn(async () => dealer),
    apply: vi.fn(async () => aDealer({ status: 'Pending' })),
    setLocation: vi.fn(async () => aDealer({ located: true })),
    network: vi.fn(async (): Promise<DealerLink[]> => []),
    invite: vi.fn(async (): Promise<DealerLink[]> => [aLink()]),
    setLinkRate: vi.fn(async (): Promise<DealerLink[]> => [aLink()]),
    endLink: vi.fn(async (): Promise<DealerLink[]> => []),
    orders: vi.fn(async (): Promise<FloatOrder[]> => []),
    accept: vi.fn(async () => ({})),
    decline: vi.fn(async () => ({})),
    commissions: vi.fn(async (): Promise<CommissionSummary[]> => []),
  };
}

async function open(
  dealer: Dealer | null,
  setUp: (d: ReturnType<typeof fakeDealers>) => void = () => {},
) {
  // The session is stored before the page exists, and its user has a dealer entry only when there
  // is a record, so both tell the same story.
  storeSession(aSession(aUser({ dealer: dealer ? {} : undefined })));
  const dealers = fakeDealers(dealer);
  // Must run before the component is created: the first load happens on opening, and a list mocked
  // later would miss it.
  setUp(dealers);
  const changes = new Subject<LiveEvent>();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'dealer' },
      { provide: DealerService, useValue: dealers },
      { provide: LiveService, useValue: { changes: changes.asObservable() } },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  // `apply` in the page state reads the user again after sending the form. The stub answers that
  // without HTTP, and a test can make it fail.
  const refresh = vi.spyOn(TestBed.inject(AuthService), 'refresh').mockResolvedValue(aUser());
  const fixture = TestBed.createComponent(DealerPage);
  const element = fixture.nativeElement as HTMLElement;
  // One action can chain several promises, such as an accept followed by a reload. Each round lets
  // a timer pass and waits for Angular; three rounds let such a chain finish and render.
  const stable = async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };
  await stable();
  // Collapses every run of white space into one plain blank, no-break spaces included, as `money`
  // does for the amounts it is compared with.
  const clean = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim() ?? '';
  const buttons = () => [...element.querySelectorAll('button')];
  return {
    dealers,
    refresh,
    element,
    stable,
    live: (topic: string) => changes.next({ topic, id: null }),
    text: () => clean(element.querySelector('main')?.textContent),
    // An absent banner and an empty one both read as null, so `toBeNull` means that nothing is
    // said.
    alert: () => clean(element.querySelector('[role="alert"]')?.textContent) || null,
    notice: () => clean(element.querySelector('[role="status"]')?.textContent) || null,
    // The whole label must match, so a tab button is clicked with its count, as in `Commandes
    // (2)`. `tab` below matches on the beginning instead.
    button: (name: string) => buttons().find((b) => clean(b.textContent) === name) ?? null,
    tab: (name: string) =>
      [...element.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) =>
        clean(t.textContent).startsWith(name),
      )!,
    // Setting `value` from code fires no event, so the one the form listens to is sent by hand:
    // `change` for a select, `input` for a text field.
    type: (selector: string, value: string) => {
      const field = element.querySelector<HTMLInputElement | HTMLSelectElement>(selector)!;
      field.value = value;
      field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? 'change' : 'input'));
    },
    // The event is dispatched straight on the form, so neither the browser's field validation nor
    // a disabled button stands in the way. It is cancelable so that the handler's `preventDefault`
    // takes effect.
    submit: async () => {
      element
        .querySelector('form')!
        .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
      await stable();
    },
    click: async (name: string) => {
      buttons()
        .find((b) => clean(b.textContent) === name)!
        .click();
      await stable();
    },
  };
}

// Feature switches, local storage, spies and fake timers outlive a single page, so each is put
// back here. Otherwise a credit or a switched-off feature would show up in the next test.
afterEach(() => {
  setFeaturesOff(new Set());
  localStorage.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('DealerPage: application and review', () => {
  it('offers a user without a space an empty form and sends it as typed', async () => {
    const screen = await open(null);
    expect(screen.text()).toContain(
      "Vendez du float aux cabines et rachetez-le contre du cash, depuis l'application.",
    );
    expect(screen.element.querySelector<HTMLInputElement>('[name="rate"]')!.value).toBe('0');
    expect(screen.button('Envoyer ma demande')).not.toBeNull();

    screen.type('[name="businessName"]', '  Float du coin ');
    screen.type('[name="address"]', '   ');
    screen.type('[name="rate"]', '');
    screen.type('[name="phone-AirtelMoney"]', '   ');
    screen.type('[name="phone-MPesa"]', ' 081 234 5678 ');
    await screen.submit();

    // The name goes out with its blanks, whereas a blank address becomes null and an emptied rate
    // 0. The phone numbers are trimmed, and the operator left with nothing is dropped from the
    // accounts.
    expect(screen.dealers.apply).toHaveBeenCalledWith({
      businessName: '  Float du coin ',
      address: null,
      commissionPercent: 0,
      accounts: [{ operator: 'MPesa', phoneNumber: '081 234 5678' }],
    });
    expect(screen.refresh).toHaveBeenCalled();
    expect(screen.notice()).toBe('Demande envoyée : l’administrateur va la vérifier.');
    // The date comes from the record the fake `apply` returned, which shows that the reply has
    // replaced the missing record.
    expect(screen.text()).toContain('Demande envoyée le 16/01/2026');
    expect(screen.text()).toContain('En attente de validation');
  });

  it('sends what the form holds, leaving its limits to the server', async () => {
    const screen = await open(null);
    screen.dealers.apply.mockRejectedValue(refused('Indiquez le nom de l’entreprise.', 422));
    screen.type('[name="rate"]', '12');
    await screen.submit();
    // A rate of 12 is well formed and therefore sent, although it is above 10. The refusal has to
    // come from the server, here with status 422.
    expect(screen.dealers.apply).toHaveBeenCalledWith(
      expect.objectContaining({ businessName: '', commissionPercent: 12, accounts: [] }),
    );
    expect(screen.alert()).toBe('Indiquez le nom de l’entreprise.');
    // The busy flag must be released after a failure too, or the form could not be sent again.
    expect(screen.button('Envoyer ma demande')!.disabled).toBe(false);
  });

  it.each([
    ['2,5', 2.5],
    ['1.25', 1.25],
  ])('sends the rate typed as %j as %s', async (typed, rate) => {
    const screen = await open(null);
    screen.type('[name="rate"]', typed);
    await screen.submit();
    expect(screen.dealers.apply).toHaveBeenCalledWith(
      expect.objectContaining({ commissionPercent: rate }),
    );
  });

  // An exponent, a third decimal or a minus sign stops the form on the page itself, unlike the 12
  // of the earlier test, which reaches the server.
  it.each(['1e1', '2,555', '-1'])('refuses the rate %j and sends nothing', async (typed) => {
    const screen = await open(null);
    screen.type('[name="rate"]', typed);
    await screen.submit();
    expect(screen.alert()).toBe('Le taux va de 0 à 10 %.');
    expect(screen.dealers.apply).not.toHaveBeenCalled();
  });

  it('lets a pending application be corrected, filled with the record, or left as it was', async () => {
    const screen = await open(aDealer({ status: 'Pending' }));
    expect(screen.element.querySelector('form')).toBeNull();
    await screen.click('Corriger ma demande');
    expect(screen.element.querySelector<HTMLInputElement>('[name="businessName"]')!.value).toBe(
      'TSHIBANDA FLOAT',
    );
    expect(screen.element.querySelector<HTMLInputElement>('[name="phone-MPesa"]')!.value).toBe(
      '+243821234567',
    );
    // The record holds the number 1.5 and the field shows it with a comma, one of the two forms
    // the field accepts.
    expect(screen.element.querySelector<HTMLInputElement>('[name="rate"]')!.value).toBe('1,5');
    await screen.click('Annuler');
    expect(screen.element.querySelector('form')).toBeNull();
  });

  it.each([
    [
      aDealer({ status: 'Rejected', reviewNote: 'numéro inconnu' }),
      'Demande refusée : numéro inconnu. Corrigez-la et renvoyez-la.',
      true,
    ],
    [
      aDealer({ status: 'Rejected', reviewNote: null }),
      'Demande refusée. Corrigez-la et renvoyez-la.',
      true,
    ],
    [
      aDealer({ status: 'Rejected', reviewNote: '  ' }),
      'Demande refusée. Corrigez-la et renvoyez-la.',
      true,
    ],
    [
      aDealer({ status: 'Suspended', reviewNote: 'fraude' }),
      'Votre espace super dealer est suspendu. Raison : fraude',
      false,
    ],
    [aDealer({ status: 'Suspended' }), 'Votre espace super dealer est suspendu.', false],
  ])('shows the review state %#', async (dealer, banner, form) => {
    const screen = await open(dealer);
    expect(screen.text()).toContain(banner);
    // A rejected applicant gets the form again at once, a suspended dealer does not. A note made
    // of blanks counts as no note, so the banner does not end in an empty reason.
    expect(screen.element.querySelector('form') !== null).toBe(form);
    expect(screen.element.querySelector('[role="tablist"]')).toBeNull();
  });

  it('shows the closed banner, without a way back, when applications are off', async () => {
    // Switched off before the page opens. The tabs still work for an approved dealer; it is
    // `Modifier` that leads to the closed banner.
    setFeaturesOff(new Set(['dealer.application']));
    const screen = await open(aDealer());
    await screen.click('Profil');
    await screen.click('Modifier');
    expect(screen.text()).toContain(
      'Les candidatures de super dealer sont momentanément fermées. Revenez bientôt.',
    );
    expect(screen.button('Annuler')).toBeNull();
    expect(screen.element.querySelector('[role="tablist"]')).toBeNull();
  });

  it('shows the new record but the reload failure when the user record cannot be read', async () => {
    const screen = await open(aDealer());
    screen.dealers.apply.mockResolvedValue(aDealer({ businessName: 'NOUVEAU' }));
    // `apply` sets the new record and closes the form before it refreshes the user. A failing
    // refresh therefore leaves NOUVEAU on screen, but control jumps to the catch in `run` and the
    // notice is never set.
    screen.refresh.mockRejectedValue(refused('Service indisponible.', 503));
    await screen.click('Profil');
    await screen.click('Modifier');
    await screen.submit();
    expect(screen.alert()).toBe('Service indisponible.');
    expect(screen.notice()).toBeNull();
    expect(screen.text()).toContain('NOUVEAU · Actif');
    expect(screen.element.querySelector('[role="tablist"]')).not.toBeNull();
  });

  it('counts a failed first reading as loaded without a record', async () => {
    // `load` sets `loaded` in its finally block, so a failed reading does not leave the page
    // waiting. The dealer is still null, which shows the application form under the error.
    const screen = await open(null, (d) => d.get.mockRejectedValue(refused('Hors service.', 500)));
    expect(screen.alert()).toBe('Hors service.');
    expect(screen.button('Envoyer ma demande')).not.toBeNull();
  });
});

describe('DealerPage: tabs', () => {
  it('loads the day with orders and network, counts waiting orders on the chip, reloads on "float"', async () => {
    // Only `setTimeout` is faked, and `shouldAdvanceTime` keeps it moving with real time; without
    // that, `stable` would wait forever on its own timers.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    const screen = await open(aDealer(), (d) => {
      d.orders.mockResolvedValue([
        anOrder({ state: 'Requested' }),
        anOrder({ state: 'Requested' }),
        anOrder({ state: 'ToVerify', kioskName: 'CABINE LEMBA' }),
      ]);
      // The second link is merely invited, so the text further down counts one active kiosk, not
      // two.
      d.network.mockResolvedValue([aLink(), aLink({ linkId: 'l-2', status: 'Invited' })]);
    });
    expect(screen.tab('Commandes').textContent).toContain('(2)');
    expect(screen.tab("Aujourd'hui").getAttribute('aria-selected')).toBe('true');
    const text = screen.text();
    expect(text).toContain('0 terminée');
    expect(text).toContain('2 en attente');
    expect(text).toContain('CABINE LEMBA · Achat de float');
    expect(text).toContain('À vérifier');
    expect(text).toContain('1 cabine active dans votre réseau.');
    expect(text).toContain(`CABINE MATONGE · AVENUE DE LA VICTOIRE 12 : ${money(24, 'USD')}`);

    // Forgets the reading made on opening, so that the count below belongs to the live event
    // alone.
    screen.dealers.get.mockClear();
    screen.live('float');
    // Lets 200 ms of fake time pass after the event before the reading is counted.
    await vi.advanceTimersByTimeAsync(200);
    await screen.stable();
    expect(screen.dealers.get).toHaveBeenCalledTimes(1);
  });

  it('accepts and declines a waiting order, with the notice of its kind', async () => {
    const purchase = anOrder({ id: 'o-p', state: 'Requested', operator: 'AirtelMoney' });
    const sale = anOrder({ id: 'o-s', state: 'Requested', kind: 'Sale' });
    const screen = await open(aDealer(), (d) => d.orders.mockResolvedValue([purchase, sale]));
    await screen.click('Commandes (2)');
    // Queried afresh on each use, because an answer reloads the list and may render new cards. The
    // fake keeps returning both orders, so the sale is still the second card after the purchase is
    // accepted.
    const cards = () => [...screen.element.querySelectorAll<HTMLElement>('article')];
    cards()[0].querySelector<HTMLButtonElement>('button.main')!.click();
    await screen.stable();
    expect(screen.dealers.accept).toHaveBeenCalledWith('o-p');
    expect(screen.notice()).toBe(
      'Accepté : confirmez avec votre PIN Airtel Money quand l’opérateur vous le demande.',
    );
    cards()[1].querySelector<HTMLButtonElement>('button.main')!.click();
    await screen.stable();
    expect(screen.notice()).toBe('Accepté : la cabine vous envoie le float par l’opérateur.');

    screen.dealers.decline.mockRejectedValue(refused('Cette commande n’attend plus de réponse.'));
    // The second button of a card declines. The refusal must show as it came, in place of the
    // notice left by the previous accept.
    cards()[1].querySelectorAll<HTMLButtonElement>('button')[1].click();
    await screen.stable();
    expect(screen.alert()).toBe('Cette commande n’attend plus de réponse.');
  });

  it('sends one accept on a double tap, and shows its notice without an error', async () => {
    let answer!: () => void;
    const screen = await open(aDealer(), (d) => {
      d.orders.mockResolvedValue([anOrder({ id: 'o-s', state: 'Requested', kind: 'Sale' })]);
      // The accept stays pending until `answer` is called, which keeps the first action running
      // while the second tap arrives.
      d.accept.mockImplementation(() => new Promise((done) => (answer = () => done({}))));
    });
    await screen.click('Commandes (1)');
    const accept = screen.button('Accepter')!;
    accept.click();
    // Both taps come before any rendering, so the button is not yet disabled. It is the
    // `SingleFlight` in the page state that drops the second one, without touching the banners.
    accept.click();
    answer();
    await screen.stable();
    expect(screen.dealers.accept).toHaveBeenCalledTimes(1);
    expect(screen.alert()).toBeNull();
    expect(screen.notice()).toBe('Accepté : la cabine vous envoie le float par l’opérateur.');
  });

  it('shows the notice of an answer and the failure of the reload after it', async () => {
    const screen = await open(aDealer(), (d) =>
      d.orders.mockResolvedValue([anOrder({ state: 'Requested' })]),
    );
    await screen.click('Commandes (1)');
    // Set after the tab has loaded, so that only the reload following the answer fails. `loadTab`
    // reports that failure itself and returns normally, so the notice is set as well and both
    // banners show.
    screen.dealers.orders.mockRejectedValue(refused('Liste indisponible.', 500));
    await screen.click('Refuser');
    expect(screen.notice()).toBe('Commande refusée.');
    expect(screen.alert()).toBe('Liste indisponible.');
  });

  it('invites an owner with the number as typed', async () => {
    const screen = await open(aDealer());
    await screen.click('Mon réseau');
    const invite = screen.button('Inviter')!;
    expect(invite.disabled).toBe(true);
    screen.type('[name="ownerPhone"]', '   ');
    await screen.stable();
    // Blanks alone do not enable the button, yet the number is later sent with its blanks, since
    // reading it is left to the server.
    expect(invite.disabled).toBe(true);
    screen.type('[name="ownerPhone"]', ' 0991234567 ');
    await screen.stable();
    await screen.submit();
    expect(screen.dealers.invite).toHaveBeenCalledWith(' 0991234567 ');
    expect(screen.notice()).toBe('Invitation envoyée au marchand.');
    // The field is emptied after the reply, once the invitation has been taken.
    expect(screen.element.querySelector<HTMLInputElement>('[name="ownerPhone"]')!.value).toBe('');
  });

  it.each([
    ['2,5', 2.5, 'Commission de CABINE MATONGE : 2.5 %.'],
    ['0', 0, 'Commission de CABINE MATONGE : 0 %.'],
    ['10', 10, 'Commission de CABINE MATONGE : 10 %.'],
    ['', null, 'CABINE MATONGE revient à votre taux habituel.'],
  ])('sends the rate answer %j as %s', async (answer, rate, notice) => {
    const screen = await open(aDealer(), (d) =>
      d.network.mockResolvedValue([aLink({ commissionPercent: 3 })]),
    );
    await screen.click('Mon réseau');
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue(answer);
    await screen.click('Changer');
    expect(prompt).toHaveBeenCalledWith(
      'Commission pour CABINE MATONGE, en % (0 à 10). Laissez vide pour votre taux habituel (1.5 %).',
      '3',
    );
    expect(screen.dealers.setLinkRate).toHaveBeenCalledWith('l-1', rate);
    // The notice is built from the rate just answered, not from the reply: the fake returns a link
    // without a rate in all four cases. An empty answer is sent as null, which differs from 0, a
    // rate in its own right.
    expect(screen.notice()).toBe(notice);
  });

  it.each(['10,01', '-1', 'beaucoup', '2,5,1'])(
    'refuses the rate answer %j without sending it',
    async (answer) => {
      const screen = await open(aDealer(), (d) => d.network.mockResolvedValue([aLink()]));
      await screen.click('Mon réseau');
      // 10,01 lies above the range and -1 below it; the other two read as NaN, which no comparison
      // would catch, hence the separate NaN check in `setRate`.
      vi.spyOn(window, 'prompt').mockReturnValue(answer);
      await screen.click('Changer');
      expect(screen.alert()).toBe('Le taux va de 0 à 10 %.');
      expect(screen.dealers.setLinkRate).not.toHaveBeenCalled();
    },
  );

  it('shows an invited link with its badge only, and detaches after asking', async () => {
    const invited = aLink({ linkId: 'l-2', name: 'CABINE NGABA', status: 'Invited' });
    const screen = await open(aDealer(), (d) => d.network.mockResolvedValue([invited]));
    await screen.click('Mon réseau');
    expect(screen.text()).toContain('Invitée');
    expect(screen.text()).not.toContain('Cash :');
    expect(screen.text()).toContain('Commission : 1.5 % (votre taux habituel)');
    // The wording depends on the status: an invited link asks about withdrawing the invitation.
    // Answering false would end `endLink` before any call.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await screen.click('Retirer l’invitation');
    expect(confirm).toHaveBeenCalledWith("Retirer l'invitation de CABINE NGABA ?");
    expect(screen.dealers.endLink).toHaveBeenCalledWith('l-2');
    // The detaching action returns no text, so `run` sets no notice. The empty list in the reply
    // is what clears the screen.
    expect(screen.notice()).toBeNull();
    expect(screen.text()).toContain('Aucune cabine rattachée.');
  });

  it('notes a credit, records repayments up to the amount and keeps it on the phone', async () => {
    const screen = await open(aDealer());
    await screen.click('Crédits');
    // The credits tab reads the network when none is loaded yet, for the kiosk names its form
    // suggests.
    expect(screen.dealers.network).toHaveBeenCalled();
    await screen.click('Noter le crédit');
    expect(screen.alert()).toBe('Indiquez la cabine et le montant.');

    screen.type('[name="creditKiosk"]', ' CABINE MATONGE ');
    screen.type('[name="creditAmount"]', '100');
    await screen.stable();
    await screen.click('Noter le crédit');
    expect(screen.alert()).toBeNull();
    expect(screen.text()).toContain(`CABINE MATONGE · ${money(100, 'CDF')} restant`);
    expect(screen.element.querySelector<HTMLInputElement>('[name="creditKiosk"]')!.value).toBe('');

    // 30 leaves 70 to repay. The second answer of 100 is more than that, so what is recorded stops
    // at the amount: `paid` ends at 100, not 130, and the credit closes.
    vi.spyOn(window, 'prompt').mockReturnValueOnce('30').mockReturnValueOnce('100');
    await screen.click('Remboursement partiel');
    expect(screen.text()).toContain(`${money(70, 'CDF')} restant`);
    expect(screen.text()).toContain(
      `Déjà remboursé : ${money(30, 'CDF')} sur ${money(100, 'CDF')}`,
    );
    await screen.click('Remboursement partiel');
    expect(screen.text()).toContain('Aucun crédit en cours.');
    // Read back from the phone's storage, not from the screen: the closed credit is kept there
    // although the list no longer shows it.
    const stored = storedFor<unknown[]>(DEALER_CREDITS_KEY)!;
    expect(stored).toEqual([expect.objectContaining({ paid: 100, closedAt: expect.any(String) })]);
  });

  it('closes a credit repaid in two parts to the cent, and owes nothing on the day', async () => {
    const screen = await open(aDealer());
    await screen.click('Crédits');
    screen.type('[name="creditKiosk"]', 'CABINE MATONGE');
    screen.type('[name="creditAmount"]', '0.8');
    screen.type('[name="creditCurrency"]', 'USD');
    await screen.stable();
    await screen.click('Noter le crédit');
    // In floating point 0.7 + 0.1 gives 0.7999999999999999. Unrounded, the credit would stay open
    // with a remainder too small to show, so the sum must come to exactly 0.8.
    vi.spyOn(window, 'prompt').mockReturnValueOnce('0,70').mockReturnValueOnce('0,10');
    await screen.click('Remboursement partiel');
    expect(screen.text()).toContain(`${money(0.1, 'USD')} restant`);
    await screen.click('Remboursement partiel');
    expect(screen.text()).toContain('Aucun crédit en cours.');
    expect(storedFor<unknown[]>(DEALER_CREDITS_KEY)!).toEqual([
      expect.objectContaining({ paid: 0.8, closedAt: expect.any(String) }),
    ]);
    await screen.click("Aujourd'hui");
    expect(screen.text()).not.toContain('Crédits à encaisser');
  });

  it('notes a credit once on a double submit, without an error', async () => {
    const screen = await open(aDealer());
    await screen.click('Crédits');
    screen.type('[name="creditKiosk"]', 'CABINE MATONGE');
    screen.type('[name="creditAmount"]', '100');
    await screen.stable();
    await screen.submit();
    // The first submit emptied the form, so this one finds nothing typed. It must be ignored
    // quietly, without a second credit and without the missing-fields message that an untouched
    // form gives.
    await screen.submit();
    expect(screen.alert()).toBeNull();
    expect(storedFor<unknown[]>(DEALER_CREDITS_KEY)!).toHaveLength(1);
    // A submit after typing again is a new credit, checked as usual.
    screen.type('[name="creditKiosk"]', 'CABINE LEMBA');
    await screen.submit();
    expect(screen.alert()).toBe('Indiquez la cabine et le montant.');
  });

  it('keeps on screen a credit the phone could not store, and says so', async () => {
    const screen = await open(aDealer());
    await screen.click('Crédits');
    // Makes each write to storage fail the way a full browser storage does, from this call until
    // the spy is restored.
    const full = () =>
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
    const note = async (kiosk: string) => {
      screen.type('[name="creditKiosk"]', kiosk);
      screen.type('[name="creditAmount"]', '100');
      await screen.stable();
      await screen.click('Noter le crédit');
    };
    full();
    await note('CABINE MATONGE');
    expect(screen.text()).toContain(`CABINE MATONGE · ${money(100, 'CDF')} restant`);
    // The credit is on screen but not stored, so the dealer has to be told: it would be gone at
    // the next opening.
    expect(screen.alert()).toBe(DEALER_TEXTS.creditNotKept);
    expect(screen.alert()).toContain('sur ce téléphone');

    // Storage works again, so the next credit is noted without an error and the earlier warning
    // disappears.
    vi.mocked(Storage.prototype.setItem).mockRestore();
    await note('CABINE LEMBA');
    expect(screen.alert()).toBeNull();

    // A repayment is a write as well: 100 - 30 = 70 shows on screen while the same warning comes
    // back.
    full();
    vi.spyOn(window, 'prompt').mockReturnValueOnce('30');
    await screen.click('Remboursement partiel');
    expect(screen.text()).toContain(`${money(70, 'CDF')} restant`);
    expect(screen.alert()).toBe(DEALER_TEXTS.creditNotKept);
  });

  it('marks an overdue credit and shows what is owed on the day', async () => {
    const yesterday = new Date(Date.now() - 86_400_000);
    // The day is written from local parts. `toISOString` would give the UTC day, which around
    // midnight can differ from the one the page compares with.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const credit = {
      id: 'c-1',
      kioskName: 'CABINE LEMBA',
      amount: 50,
      currency: 'USD',
      given: day(yesterday),
      due: day(yesterday),
      paid: 0,
      closedAt: null,
    };
    // Stored before the page opens, because the page state reads the credits once, when it is
    // created.
    localStorage.setItem(
      DEALER_CREDITS_KEY,
      JSON.stringify([
        credit,
        { ...credit, id: 'c-2', kioskName: 'CABINE NGABA', due: day(new Date()) },
      ]),
    );
    const screen = await open(aDealer());
    // Both credits are open, so the day shows 50 + 50 = 100 USD, whether they are overdue or not.
    expect(screen.text()).toContain(`Crédits à encaisser : ${money(100, 'USD')}`);
    await screen.click('Voir');
    const lines = [...screen.element.querySelectorAll('article p:nth-child(2)')];
    // The credit due yesterday is listed first and marked late. The one due today is not: a credit
    // becomes late the day after its due day.
    expect(lines.map((line) => line.classList.contains('bad-text'))).toEqual([true, false]);
    expect(lines[0].textContent).toContain('en retard');
    expect(lines[1].textContent).not.toContain('en retard');
  });

  it('shows the commissions per period, with the network line', async () => {
    const screen = await open(aDealer(), (d) =>
      d.commissions.mockResolvedValue([
        {
          period: 'today',
          dealer: [],
          network: [
            { currency: 'CDF', amount: 6500 },
            { currency: 'USD', amount: 3.2 },
          ],
        },
        {
          period: '7d',
          dealer: [
            { operator: 'MPesa', currency: 'USD', commission: 6, orders: 1, volume: 500 },
            { operator: 'AirtelMoney', currency: 'USD', commission: 9, orders: 2, volume: 700 },
          ],
          network: [],
        },
      ]),
    );
    await screen.click('Commissions');
    const text = screen.text();
    // A period without orders of the dealer's own still shows what the kiosks earned, one amount
    // per currency joined by a dot.
    expect(text).toContain(
      `Aucune commande terminée. Commissions des cabines de mon réseau : ${money(6500, 'CDF')} · ${money(3.2, 'USD')}`,
    );
    // One order takes the singular and two the plural, which is why the two operators have
    // different counts.
    expect(text).toContain(`1 commande · volume ${money(500, 'USD')}`);
    expect(text).toContain(`2 commandes · volume ${money(700, 'USD')}`);
  });

  it('shares the position and follows the record, or shows why it could not', async () => {
    const geolocation = { getCurrentPosition: vi.fn() };
    // Puts a fake in place of the browser's geolocation. Each click below consumes one
    // `mockImplementationOnce`, the first failing and the second succeeding.
    useGeolocation(geolocation as unknown as Geolocation);
    const screen = await open(aDealer());
    await screen.click('Profil');
    expect(screen.text()).toContain(
      'Position pas encore partagée : les cabines proches ne vous voient pas.',
    );

    // Code 1 is the standard geolocation code for a denied permission. The resulting error has no
    // HTTP status, so `run` shows its own text, and the position never reaches the server.
    geolocation.getCurrentPosition.mockImplementationOnce((_ok, fail) => fail({ code: 1 }));
    await screen.click('Utiliser ma position actuelle');
    expect(screen.alert()).toBe(POSITION_REFUSED);
    expect(screen.dealers.setLocation).not.toHaveBeenCalled();

    geolocation.getCurrentPosition.mockImplementationOnce((ok) =>
      ok({ coords: { latitude: -4.3, longitude: 15.3, accuracy: 12 } }),
    );
    await screen.click('Utiliser ma position actuelle');
    // The arguments go by position: latitude, longitude, then accuracy. The text below changes
    // because the reply is a record with `located` true.
    expect(screen.dealers.setLocation).toHaveBeenCalledWith(-4.3, 15.3, 12);
    expect(screen.notice()).toBe('Position enregistrée.');
    expect(screen.text()).toContain('Position partagée : les cabines proches vous trouvent.');
  });
});
