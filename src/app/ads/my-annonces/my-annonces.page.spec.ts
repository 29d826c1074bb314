/*
 * Drives `MyAnnoncesPage` through its rendered text and buttons, with the real router and HTTP
 * client over Angular's testing backend. `open` prepares the session, the cached replies and the
 * URL before creating the page, because its constructor reads the cache and the route and sends
 * two requests at once. The tests then play the server: `answer` serves that pair of requests and
 * `settle` lets the promises and rendering catch up. A successful action reloads the page's data,
 * so it is followed by a second `answer`, while a failed one is not.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ResponseCache } from '../../core/api/response-cache';
import { FLAVOUR } from '../../core/app-flavour';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import { aSession, storeSession } from '../../../testing/users';
import type { Announcement, PaymentAccount } from '../announcement-records';
import { MyAnnoncesPage, withdrawQuestion } from './my-annonces.page';
import { anAd as anAnnouncement } from '../../../testing/announcements';

/** One of the user's own announcements, just submitted. */
const anAd = (id: string, changes: Partial<Announcement> = {}) =>
  anAnnouncement(id, { status: 'Submitted', ...changes });

const M_PESA: PaymentAccount = {
  id: 'p1',
  operator: 'MPesa',
  phoneNumber: '+243810000001',
  label: 'Vantorelkam Annonces',
  active: true,
};
/**
 * Same operator as `M_PESA` but inactive, so a missing filter would show up as a second M-Pesa
 * button or as an accepted transfer.
 */
const OFF: PaymentAccount = { ...M_PESA, id: 'p2', phoneNumber: '+243970000002', active: false };

const AWAITING = anAd('a1', { status: 'AwaitingPayment', price: 5, priceCurrency: 'USD' });

/**
 * The defaults meet every condition for paying `AWAITING`, so a test can break a single condition
 * by overriding one field.
 */
function sent(id: string, changes: Partial<PersonalTransfer> = {}) {
  return {
    id,
    status: 'Completed',
    recipientNumber: M_PESA.phoneNumber,
    currency: 'USD',
    amount: 5,
    ...changes,
  } as PersonalTransfer;
}

async function open({
  url = '/annonces/mes-annonces',
  stored = null as { mine: Announcement[]; numbers?: PaymentAccount[] } | null,
} = {}) {
  storeSession(aSession());
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'all' },
    ],
  });
  // Has to be filled before the page is created, since the constructor looks at the cache just
  // once.
  if (stored) {
    const cache = TestBed.inject(ResponseCache);
    cache.keep('/announcements/mine', 'u-1', stored.mine);
    if (stored.numbers) cache.keep('/announcements/payment-accounts', 'u-1', stored.numbers);
  }
  const router = TestBed.inject(Router);
  // This navigation is real and must finish first, as the page takes `nouvelle` from the route
  // snapshot. Only afterwards is `navigateByUrl` replaced, which `Router.navigate` also goes
  // through, so later navigations are recorded without being carried out.
  await router.navigateByUrl(url);
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(MyAnnoncesPage);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const root = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // One round lets waiting promises continue and renders what they changed; the repeats cover
    // steps that only start after an earlier one, such as a request sent after an awaited reply.
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
    }
  };
  const view = {
    http,
    navigate,
    root,
    settle,
    // `\s` also matches non-breaking spaces, so expected texts can be written with ordinary ones.
    text: () => root.textContent!.replace(/\s+/g, ' '),
    button: (name: string) =>
      [...root.querySelectorAll('button')].filter((b) => b.textContent!.trim().includes(name)),
    // `expectOne` throws when a request is absent or doubled, so calling this after an action also
    // proves that the page reloaded exactly once.
    async answer(mine: Announcement[], numbers: PaymentAccount[] = [M_PESA, OFF]) {
      http.expectOne('/api/announcements/mine').flush(mine);
      http.expectOne('/api/announcements/payment-accounts').flush(numbers);
      await settle();
    },
  };
  return view;
}

describe('MyAnnoncesPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the form at once when asked for a new announcement', async () => {
    const asked = await open({ url: '/annonces/mes-annonces?nouvelle=1' });
    await asked.answer([]);
    expect(asked.root.querySelector('app-announcement-form')).not.toBeNull();
    expect(asked.text()).toContain('Vous n’avez pas encore d’annonce.');
    TestBed.resetTestingModule();

    const plain = await open();
    expect(plain.root.querySelector('app-announcement-form')).toBeNull();
    // The list is empty here too, but nothing has loaded yet, and the page must not claim that
    // there are no announcements before it knows.
    expect(plain.text()).not.toContain('pas encore');
    expect(plain.button('Créer une annonce')).toHaveLength(1);
    await plain.answer([]);
  });

  it('shows the stored list with its active numbers at once, then the server’s', async () => {
    const view = await open({ stored: { mine: [AWAITING], numbers: [M_PESA, OFF] } });
    // Both cached numbers are M-Pesa ones; a single button shows that the inactive number was
    // filtered from the cached reply as well.
    expect(view.button('M-Pesa')).toHaveLength(1);
    expect(view.text()).toContain('À payer : 5 $, à l’un de ces numéros');
    await view.answer([anAd('a2', { status: 'Published', title: 'Pagnes' })]);
    expect(view.text()).toContain('Pagnes');
    expect(view.text()).not.toContain('À payer');
  });

  it('offers payment only with a price, withdrawal only while it can be shown', async () => {
    const view = await open();
    await view.answer([
      anAd('a1', { status: 'AwaitingPayment', price: 0, priceCurrency: 'USD' }),
      anAd('a2', { status: 'Rejected', rejectReason: 'Photo floue.' }),
      anAd('a3', { status: 'Withdrawn' }),
    ]);
    // a1 awaits payment, but a price of 0 leaves nothing to pay. It is also the one announcement
    // here whose status allows withdrawal.
    expect(view.button('J’ai déjà payé')).toHaveLength(0);
    expect(view.button('Retirer')).toHaveLength(1);
    expect(view.text()).toContain('Motif : Photo floue.');
  });

  it('leads a payment to the send screen with the number, price and announcement', async () => {
    const view = await open();
    await view.answer([AWAITING]);
    view.button('M-Pesa')[0].click();
    // The recorded argument is a `UrlTree`, which `String` serialises. The plus sign must appear
    // as %2B, since a bare one in a query can be read as a space.
    expect(String(view.navigate.mock.calls[0][0])).toBe(
      '/perso/envoyer?numero=%2B243810000001&nom=Vantorelkam%20Annonces&montant=5&devise=USD&annonce=a1',
    );
  });

  it('claims with the first matching completed send the server accepts', async () => {
    const view = await open();
    await view.answer([AWAITING]);
    view.button('J’ai déjà payé')[0].click();
    await view.settle();
    // The first four transfers each fail one condition: currency, amount (4.99 is below 5), an
    // inactive number, and status. That leaves t-used and t-good, tried in this order; 6 USD for a
    // price of 5 is accepted because paying more is allowed.
    view.http
      .expectOne('/api/me/transfers')
      .flush([
        sent('t-cdf', { currency: 'CDF', amount: 50_000 }),
        sent('t-low', { amount: 4.99 }),
        sent('t-other', { recipientNumber: OFF.phoneNumber }),
        sent('t-pending', { status: 'Pending' }),
        sent('t-used'),
        sent('t-good', { amount: 6 }),
      ]);
    await view.settle();
    // This refusal answers the claim for t-used and must not end the action; the page goes on to
    // the next match.
    view.http
      .expectOne('/api/announcements/a1/pay')
      .flush({ title: 'Envoi déjà utilisé.' }, { status: 409, statusText: 'Conflict' });
    await view.settle();
    const claim = view.http.expectOne('/api/announcements/a1/pay');
    expect(claim.request.body).toEqual({ transferId: 't-good' });
    claim.flush({ ...AWAITING, status: 'Published' });
    await view.settle();
    await view.answer([{ ...AWAITING, status: 'Published' }]);
    expect(view.root.querySelector('[role="status"]')!.textContent).toContain(
      'Paiement reconnu : votre annonce est affichée.',
    );
  });

  it('says the payment is only recorded when the claimed announcement is not shown yet', async () => {
    const view = await open();
    await view.answer([AWAITING]);
    view.button('J’ai déjà payé')[0].click();
    await view.settle();
    view.http.expectOne('/api/me/transfers').flush([sent('t-good')]);
    await view.settle();
    // The claim succeeds but the returned status is still `AwaitingPayment`, which selects the
    // shorter message.
    view.http.expectOne('/api/announcements/a1/pay').flush(AWAITING);
    await view.settle();
    await view.answer([AWAITING]);
    expect(view.root.querySelector('[role="status"]')!.textContent?.trim()).toBe(
      'Paiement enregistré.',
    );
  });

  it('says so when no send matches, and without payment number never claims', async () => {
    const view = await open();
    // With no payment numbers the set to match against is empty, so even a transfer that fits in
    // all other respects is rejected and no claim is sent.
    await view.answer([AWAITING], []);
    view.button('J’ai déjà payé')[0].click();
    await view.settle();
    view.http.expectOne('/api/me/transfers').flush([sent('t1')]);
    await view.settle();
    expect(view.root.querySelector('[role="alert"]')!.textContent).toContain(
      'Aucun envoi confirmé ne correspond à ce paiement. Payez depuis le bouton du numéro.',
    );
  });

  it('withdraws only once confirmed', async () => {
    const view = await open();
    await view.answer([anAd('a1', { title: 'Pagnes' })]);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    view.button('Retirer')[0].click();
    expect(confirm).toHaveBeenCalledWith(withdrawQuestion('Pagnes'));
    expect(withdrawQuestion('Pagnes')).toBe('Retirer « Pagnes » ? Elle ne sera plus affichée.');
    confirm.mockReturnValue(true);
    view.button('Retirer')[0].click();
    await view.settle();
    // Exactly one request is pending after two clicks, which shows that the declined confirmation
    // sent nothing.
    view.http.expectOne('/api/announcements/a1/withdraw').flush({});
    await view.settle();
    await view.answer([]);
    expect(view.text()).toContain('Annonce retirée.');
  });

  it('keeps the form and what was typed when sending fails, closes it once sent', async () => {
    const view = await open({ url: '/annonces/mes-annonces?nouvelle=1' });
    await view.answer([]);
    const title = view.root.querySelector<HTMLInputElement>('input[name="title"]')!;
    title.value = 'Pagnes wax';
    // Setting `value` from code fires no event, so the form would not learn of the text without
    // this one.
    title.dispatchEvent(new Event('input'));
    view.button('Envoyer pour validation')[0].click();
    await view.settle();
    // The failed submission throws before the page resets or closes the form, which is why the
    // typed title is still there.
    view.http
      .expectOne('/api/announcements')
      .flush(
        { title: 'Le lien doit commencer par http:// ou https://.' },
        { status: 422, statusText: 'x' },
      );
    await view.settle();
    expect(view.root.querySelector('[role="alert"]')!.textContent).toContain('Le lien doit');
    expect(view.root.querySelector<HTMLInputElement>('input[name="title"]')!.value).toBe(
      'Pagnes wax',
    );

    // The same button works again because the failed action released the busy flag.
    view.button('Envoyer pour validation')[0].click();
    await view.settle();
    view.http.expectOne('/api/announcements').flush({});
    await view.settle();
    await view.answer([anAd('a9', { title: 'Pagnes wax' })]);
    expect(view.root.querySelector('app-announcement-form')).toBeNull();
    expect(view.text()).toContain(
      'Annonce envoyée : vous serez fixé ici dès qu’elle est vérifiée.',
    );
  });
});
