/*
 * Drives the real history page against a fake HTTP backend, stubbed phone services and a clock set
 * in March 2026. open() builds the page and returns helpers that act on it and read its DOM. The
 * page asks for its first transfers as soon as it is created, so a test answers that read with
 * page() to bring transfers in, while SMS operations come through the stub's signal. Both meet in
 * the list, tabs, summary and export that the tests check. The last block checks whoOf alone,
 * without a page.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { FLAVOUR } from '../../core/app-flavour';
import type { PersonalAccount } from '../../core/api/records/personal';
import type { CachedOperation } from '../../core/records/cached-operation';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { BalancesService } from '../../phone/balances/balances.service';
import { UssdService } from '../../phone/ussd-service/ussd.service';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { HISTORY_PAGE_SIZE, PersonalHistoryPage } from './personal-history.page';
import { whoOf } from './personal-history.texts';

/**
 * Month index 2 is March, so the summary offers March, February and January, and the export is
 * named after 2026-03.
 */
const NOW = new Date(2026, 2, 15, 12, 0);
/**
 * Takes the month from 1, unlike Date: at(3, 10) is 10 March at 10:00 local time.
 */
const at = (month: number, day: number, hour = 10, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute);

/**
 * A completed send of 20 USD from M-Pesa on 10 March. The changes are spread last, so they win
 * over these defaults. createdAt is an ISO string, while an operation's time is in milliseconds.
 */
function transfer(changes: Partial<PersonalTransfer> = {}): PersonalTransfer {
  return {
    id: 't-1',
    mode: 'Api',
    status: 'Completed',
    accountId: 'a-mpesa',
    fromOperator: 'MPesa',
    fromNumber: '+243812345678',
    ussdCode: null,
    recipientNumber: '+243971112233',
    recipientOperator: 'AirtelMoney',
    amount: 20,
    currency: 'USD',
    note: null,
    createdAt: at(3, 10).toISOString(),
    ...changes,
  };
}

/**
 * Money received by SMS on 12 March. It is newer than the default transfer, so it is listed above
 * it.
 */
function operation(changes: Partial<CachedOperation> = {}): CachedOperation {
  return {
    id: 'sms-1',
    accountId: 'a-mpesa',
    operator: 'MPesa',
    kind: 'received',
    amount: 5000,
    currency: 'CDF',
    fee: null,
    balance: null,
    reference: null,
    counterpart: '+243991112233',
    counterpartName: null,
    at: at(3, 12).getTime(),
    ...changes,
  };
}

/**
 * Leaves the first read of transfers pending: the test must answer it with page(). With inbox set,
 * the accounts and USSD reads are pending too.
 */
async function open(options: { operations?: CachedOperation[]; inbox?: boolean } = {}) {
  // Only these are faked. requestAnimationFrame stays real, because scroll() waits for frames that
  // a frozen clock would never deliver.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'Date'] });
  vi.setSystemTime(NOW);
  storeSession(aSession(aUser()));
  // A signal, because the page reads the operations inside a computed.
  const operations = signal(options.operations ?? []);
  const fromInbox = vi.fn(async () => undefined);
  // The stubs stand in for the phone side: "supported" alone decides whether the page tries to
  // read the inbox.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'client' },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
      { provide: BalancesService, useValue: { operations, fromInbox } },
      { provide: UssdService, useValue: { supported: options.inbox ?? false } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(PersonalHistoryPage);
  const element = fixture.nativeElement as HTMLElement;
  // Advancing by zero runs the timers already due and the promise callbacks behind them, without
  // moving the clock; whenStable then waits for Angular to finish rendering.
  const stable = async () => {
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  };
  await stable();
  // \s also matches no-break spaces, so expected amounts and numbers can be typed with plain
  // spaces. A missing node reads as an empty string.
  const clean = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Matches the end of the text, so something may precede the name inside the button. Gives null
  // when there is none, which tests use to check that a button is gone.
  const button = (name: string) =>
    [...element.querySelectorAll('button')].find((b) => clean(b).endsWith(name)) ?? null;
  return {
    element,
    http,
    operations,
    fromInbox,
    stable,
    clean,
    button,
    text: () => clean(element),
    alert: () =>
      element.querySelector('[role="alert"]') && clean(element.querySelector('[role="alert"]')),
    /** Answers the pending page read of "/me/transfers". */
    page: async (list: PersonalTransfer[] | 'fail', before: string | null = null) => {
      // The cursor is an ISO date, so its colons are encoded; the address must equal the requested
      // one to be found.
      const url = '/api/me/transfers' + (before ? `?before=${encodeURIComponent(before)}` : '');
      // Fails unless exactly one such request is pending, so each call also checks the cursor the
      // page sent.
      const read = http.expectOne(url);
      // The body's title is the text the tests then expect in the alert.
      if (list === 'fail')
        read.flush({ title: 'Historique indisponible.' }, { status: 503, statusText: 'x' });
      else read.flush(list);
      await stable();
    },
    // Reads only the lines drawn at this moment, each as its operation, its date with the other
    // party, and its badge. Use count() for the whole list.
    rows: () =>
      [...element.querySelectorAll('.lines > li > button')].map((row) => [
        clean(row.querySelector('.what > span')),
        clean(row.querySelector('.what small')),
        clean(row.querySelector('.badge')),
      ]),
    /** How many lines the list holds, those out of the page included. */
    count: () => Number(element.querySelector('.lines > li')?.getAttribute('aria-setsize') ?? 0),
    /** Scrolls the page to its end (or back to its top), where the list shows its other lines. */
    scroll: async (to: 'end' | 'top') => {
      window.scrollTo(0, to === 'end' ? document.documentElement.scrollHeight : 0);
      // Sent by hand, so the list hears of the scroll without waiting for the browser's own event.
      document.dispatchEvent(new Event('scroll'));
      // The list reads the scroll at the next frame, then renders the lines of its new range.
      for (let frame = 0; frame < 3; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await stable();
      }
    },
    /** The open line's details, term by term. */
    details: () => {
      // Terms and values are paired by position, so the template must give one dd for each dt, in
      // the same order.
      const terms = [...element.querySelectorAll('.details dt')].map(clean);
      const values = [...element.querySelectorAll('.details dd')].map(clean);
      return Object.fromEntries(terms.map((term, i) => [term, values[i]]));
    },
    tabs: () => [...element.querySelectorAll('[role="tab"]')].map(clean),
    // Call it only once a page has loaded: after a failed first read there is no summary and this
    // gives null despite its type.
    summary: () => element.querySelector<HTMLDetailsElement>('details.summary')!,
    // A null target throws here, so a button that was not found fails the test at the click.
    click: async (target: Element | null) => {
      (target as HTMLElement).click();
      await stable();
    },
  };
}

describe('PersonalHistoryPage', () => {
  afterEach(() => {
    // Done first, so that the component is destroyed while the fake clock is still in place.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Keeps the hidden-balances choice of one test from masking the amounts of the next.
    localStorage.clear();
  });

  it('merges a confirming SMS into its transfer, and lists older SMS only once every page is read', async () => {
    // Newest first, one per minute: 50 transfers run from 09:59 with 20 $ down to 09:10 with 69 $.
    // A page of exactly this size makes the page offer another read.
    const full = Array.from({ length: HISTORY_PAGE_SIZE }, (_, i) =>
      transfer({ id: `t-${i}`, amount: 20 + i, createdAt: at(3, 10, 9, 59 - i).toISOString() }),
    );
    // Three SMS, three fates: one newer than the transfers, one that confirms a transfer, and one
    // from 1 February, older than the oldest transfer loaded.
    const screen = await open({
      operations: [
        operation({ id: 'sms-new' }),
        // Confirms the newest transfer, 2 minutes after it: one line, enriched.
        operation({
          id: 'sms-confirms',
          kind: 'sent',
          amount: 20,
          currency: 'USD',
          counterpart: '+243971112233',
          counterpartName: 'Joseph Mukendi',
          fee: { amount: 0.4, currency: 'USD' },
          reference: 'MP240310.1001',
          at: at(3, 10, 10, 1).getTime(),
        }),
        operation({ id: 'sms-old', kind: 'withdrawal', amount: 30000, at: at(2, 1).getTime() }),
      ],
    });
    await screen.page(full);

    let rows = screen.rows();
    // 50 transfers plus the new SMS make 51. The confirming SMS adds no line, and the February one
    // is held back because transfers not read yet could still belong above it.
    expect(screen.count()).toBe(HISTORY_PAGE_SIZE + 1);
    // Only the lines near the screen are in the page.
    expect(rows.length).toBeLessThan(HISTORY_PAGE_SIZE);
    expect(rows[0]).toEqual(['Reçu · +5 000 FC', '12/03/2026 10:00 · de +243 99 111 2233', 'Reçu']);
    // The merged line keeps the transfer's own time, 09:59 and not the SMS's 10:01, and shows the
    // SMS's name in place of the number.
    expect(rows[1]).toEqual(['Envoi · −20 $', '10/03/2026 09:59 · à Joseph Mukendi', 'Envoyé']);
    expect(rows.some(([what]) => what.startsWith('Retrait'))).toBe(false);

    await screen.click(screen.button('Voir les opérations plus anciennes'));
    // Disabled while the read is under way, so a second tap cannot ask for the same page twice.
    expect(screen.button('Voir les opérations plus anciennes')!.disabled).toBe(true);
    // The next read is keyed on the oldest transfer loaded, the one of 09:10. An empty answer is
    // shorter than a full page, so it ends the paging.
    await screen.page([], full.at(-1)!.createdAt);
    // With every page read, the February withdrawal joins the list: 52.
    expect(screen.count()).toBe(HISTORY_PAGE_SIZE + 2);
    await screen.scroll('end');
    rows = screen.rows();
    expect(rows.at(-1)).toEqual([
      'Retrait · −30 000 FC',
      '01/02/2026 10:00 · agent +243 99 111 2233',
      'Confirmé',
    ]);
    expect(screen.button('Voir les opérations plus anciennes')).toBeNull();
    // The next click needs the second line, which is drawn again only when the list is back at its
    // top.
    await screen.scroll('top');

    // The enriched transfer's details carry the SMS's fee, name and reference.
    await screen.click(screen.element.querySelectorAll('.lines > li > button')[1]);
    expect(screen.details()).toEqual({
      Opération: 'Envoi M-Pesa',
      Montant: '20 $',
      Frais: '0,4 $',
      Destinataire: '+243 97 111 2233 · Joseph Mukendi',
      'Réseau du destinataire': 'Airtel Money',
      Mode: 'Mode API',
      Référence: 'MP240310.1001',
      Date: '10/03/2026 09:59:00',
      Statut: 'Envoyé',
    });
  });

  it('shows an SMS-only withdrawal as confirmed by the operator, with its agent', async () => {
    const screen = await open({
      operations: [
        operation({
          id: 'sms-w',
          kind: 'withdrawal',
          amount: 50,
          currency: 'USD',
          counterpart: '+243851234567',
          balance: { amount: 120, currency: 'USD' },
        }),
      ],
    });
    // The server knows no transfer, so the single line comes from the SMS alone.
    await screen.page([]);
    await screen.click(screen.element.querySelector('.lines > li > button'));
    // The whole set of terms is compared, so an extra one fails too. This line has no mode and no
    // recipient network; it has an agent, and the balance its SMS gave.
    expect(screen.details()).toEqual({
      Opération: 'Retrait M-Pesa',
      Montant: '50 $',
      Frais: '—',
      'Solde après': '120 $',
      Agent: '+243 85 123 4567',
      Référence: '—',
      Date: '12/03/2026 10:00:00',
      Statut: "Confirmé par le SMS de l'opérateur",
    });
    // The badge is the short form; the full sentence appears only in the details.
    expect(screen.rows()[0][2]).toBe('Confirmé');
    // The open line pushes down what follows the list instead of covering it.
    await screen.scroll('top');
    // The list item's box includes its open details; the 1 pixel below allows for rounding.
    const line = screen.element.querySelector('.lines > li')!.getBoundingClientRect();
    const exported = screen.button('Exporter en CSV')!.getBoundingClientRect();
    expect(exported.top).toBeGreaterThanOrEqual(line.bottom - 1);
    // One line open at a time, and a second tap closes it.
    await screen.click(screen.element.querySelector('.lines > li > button'));
    expect(screen.element.querySelector('.details')).toBeNull();
  });

  it('orders the operator tabs, and restricts the list and the month summary to the tab', async () => {
    // Two SMS from two operators, and M-Pesa sends from the server, so three operators are
    // present.
    const screen = await open({
      operations: [
        operation({ id: 'sms-airtel', operator: 'AirtelMoney', accountId: 'a-airtel' }),
        operation({
          id: 'sms-orange',
          operator: 'OrangeMoney',
          accountId: 'a-orange',
          kind: 'deposit',
          amount: 10,
          currency: 'USD',
        }),
      ],
    });
    await screen.page([
      transfer({ id: 't-a', amount: 20 }),
      transfer({ id: 't-b', amount: 15, createdAt: at(3, 9).toISOString() }),
      transfer({
        id: 't-c',
        amount: 7,
        recipientNumber: '+243841112233',
        createdAt: at(3, 8).toISOString(),
      }),
      transfer({
        id: 't-failed',
        amount: 999,
        status: 'Failed',
        createdAt: at(3, 7).toISOString(),
      }),
    ]);
    // The tabs follow the page's fixed operator order, not the order of the lines, and Afrimoney
    // has none because no line is its own.
    expect(screen.tabs()).toEqual(['Tout', 'M-Pesa', 'Orange Money', 'Airtel Money']);

    const summary = screen.summary();
    expect(summary.open).toBe(false);
    expect(screen.clean(summary.querySelector('summary'))).toBe('Bilan de mars');
    expect([...summary.querySelectorAll('.chip')].map(screen.clean)).toEqual([
      'Mars',
      'Février',
      'Janvier',
    ]);
    // One total per currency. Spent is 20 + 15 + 7 = 42 $, the failed 999 $ left out; the Orange
    // Money deposit counts as received.
    expect([...summary.querySelectorAll('.total')].map(screen.clean)).toEqual([
      'Reçu 5 000 FC · dépensé 0 FC',
      'Reçu 10 $ · dépensé 42 $',
    ]);
    // Sends are grouped by recipient number: 20 + 15 = 35 $ in two sends. The failed one went to
    // that same number, yet adds neither to the sum nor to the count.
    expect([...summary.querySelectorAll('.top li')].map(screen.clean)).toEqual([
      '+243971112233 · 35 $ (2 envois)',
      '+243841112233 · 7 $ (1 envoi)',
    ]);

    // Index 2 is Orange Money, after "Tout" and M-Pesa.
    await screen.click(screen.element.querySelectorAll('[role="tab"]')[2]);
    expect(screen.rows().map(([what]) => what)).toEqual(['Dépôt · +10 $']);
    // The summary is computed from the lines of the chosen tab, so the Airtel francs and the
    // M-Pesa dollars drop out.
    expect([...summary.querySelectorAll('.total')].map(screen.clean)).toEqual([
      'Reçu 10 $ · dépensé 0 $',
    ]);
    // A deposit is not a send, so there are no recipients to rank.
    expect(summary.querySelector('.top')).toBeNull();

    // February, with the Orange Money tab still chosen: its only operation is in March.
    await screen.click(summary.querySelectorAll('.chip')[1]);
    expect(screen.clean(summary.querySelector('summary'))).toBe('Bilan de février');
    expect(screen.text()).toContain('Aucune opération ce mois-là.');
  });

  it('counts a month of failed sends as nothing', async () => {
    const screen = await open();
    // March holds only a failed send. The completed one is in January, outside the month shown at
    // opening.
    await screen.page([
      transfer({ id: 't-f', status: 'Failed' }),
      transfer({ id: 't-old', createdAt: at(1, 5).toISOString() }),
    ]);
    // Every line is from M-Pesa, and a single operator gets no tabs.
    expect(screen.tabs()).toEqual([]);
    // The message speaks of the summary's month alone; the list still shows the failed send.
    expect(screen.text()).toContain('Aucune opération ce mois-là.');
    expect(screen.rows()[0][2]).toBe('Échoué');
  });

  it('hides every amount while balances are hidden', async () => {
    // Stored before the page is created, so it opens with the amounts already hidden.
    localStorage.setItem('redaza-hide-balances', '1');
    const screen = await open();
    await screen.page([transfer()]);
    // The sign stays, while both the figure and the currency are masked.
    expect(screen.rows()[0][0]).toBe('Envoi · −•••••');
    expect(screen.clean(screen.summary().querySelector('.total'))).toBe(
      'Reçu ••••• · dépensé •••••',
    );
  });

  it('keeps what was loaded when a page fails, and offers the read again', async () => {
    // A full page again, one transfer a minute from 10:00 back to 09:11, so that the button for
    // older operations is offered.
    const full = Array.from({ length: HISTORY_PAGE_SIZE }, (_, i) =>
      transfer({
        id: `t-${i}`,
        createdAt: new Date(at(3, 10).getTime() - i * 60_000).toISOString(),
      }),
    );
    const screen = await open();
    await screen.page(full);
    await screen.click(screen.button('Voir les opérations plus anciennes'));
    await screen.page('fail', full.at(-1)!.createdAt);
    expect(screen.alert()).toBe('Historique indisponible.');
    expect(screen.count()).toBe(HISTORY_PAGE_SIZE);
    // The failure leaves the offer of another page as it was and ends the busy state, so the same
    // button retries with the same cursor.
    expect(screen.button('Voir les opérations plus anciennes')!.disabled).toBe(false);
  });

  it('before any page, a failure leaves the list empty without "Chargement…"', async () => {
    const screen = await open();
    expect(screen.text()).toContain('Chargement…');
    await screen.page('fail');
    expect(screen.alert()).toBe('Historique indisponible.');
    expect(screen.text()).not.toContain('Chargement…');
    // A failed read does not prove the history empty, so the page must not say that it is.
    expect(screen.text()).not.toContain('Aucune opération pour le moment.');
    expect(screen.element.querySelector('details.summary')).toBeNull();
  });

  it('reads the inbox of every linked account on the Android app, and never in a browser', async () => {
    // One linked account, and one that was only sent its code: only the first may have its SMS
    // read.
    const accounts: PersonalAccount[] = [
      {
        id: 'a-mpesa',
        operator: 'MPesa',
        phoneNumber: '+243812345678',
        linked: true,
        codeSent: false,
        mode: 'Ussd',
        apiAvailable: false,
      },
      {
        id: 'a-new',
        operator: 'AirtelMoney',
        phoneNumber: '+243971112233',
        linked: false,
        codeSent: true,
        mode: 'Api',
        apiAvailable: true,
      },
    ];
    const phone = await open({ inbox: true });
    // The page asks for accounts and scripts together and waits for both, so the inbox is read
    // only after the second answer.
    phone.http.expectOne('/api/me/accounts').flush(accounts);
    phone.http.expectOne('/api/me/ussd').flush([]);
    await phone.stable();
    // Each linked account goes in a pair with null, followed by the scripts, here an empty list.
    expect(phone.fromInbox).toHaveBeenCalledWith([[accounts[0], null]], []);
    await phone.page([]);
    // TestBed must be reset before open() can configure it a second time in one test.
    TestBed.resetTestingModule();

    const browser = await open({ inbox: false });
    await browser.page([]);
    // match() returns an empty list where expectOne would throw, which suits checking that nothing
    // was asked.
    expect(browser.http.match('/api/me/accounts')).toHaveLength(0);
    expect(browser.fromInbox).not.toHaveBeenCalled();
    expect(browser.text()).toContain('Aucune opération pour le moment.');
  });

  it('exports the lines shown as CSV, quoting what a spreadsheet would misread', async () => {
    const files: Blob[] = [];
    // Keeps the file's content for the checks below, and returns a made-up address for the link.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => {
      files.push(file as Blob);
      return 'blob:history';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // The download starts from a click on a link; stubbing it keeps the browser from saving a
    // file.
    const click = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    // The name starts like a formula and the reference contains the column separator.
    const screen = await open({
      operations: [
        operation({ id: 'sms-r', counterpartName: '=HYPERLINK("x")', reference: 'R;1' }),
      ],
    });
    await screen.page([transfer({ note: 'Loyer "mars"\nappartement' })]);
    await screen.click(screen.button('Exporter en CSV'));

    expect(click).toHaveBeenCalledTimes(1);
    // contexts holds the "this" of each call, here the link that was clicked. The file is named
    // after the current month, not the one chosen in the summary.
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('historique-2026-03.csv');
    // Rows are separated by CR LF while the note holds a bare LF, so this split does not cut the
    // note.
    const lines = (await files[0].text()).split('\r\n');
    expect(lines[0]).toBe(
      'Date;Opération;Opérateur;Montant;Devise;Frais;Devise des frais;Numéro;Nom;Référence;Mode;Motif;Statut',
    );
    // Text starting with + or = gets a leading apostrophe, so that a spreadsheet reads it as text.
    // Cells with quotes or a semicolon are quoted, inner quotes doubled; the amount stays a bare
    // 5000.
    expect(lines[1]).toBe(
      `12/03/2026 10:00:00;Reçu;M-Pesa;5000;CDF;;;'+243991112233;"'=HYPERLINK(""x"")";"R;1";;;Confirmé par le SMS de l'opérateur`,
    );
    // The note's line break stays inside its quoted cell.
    expect(lines.slice(2).join('\r\n')).toBe(
      `10/03/2026 10:00:00;Envoi;M-Pesa;20;USD;;;'+243971112233;;;Mode API;"Loyer ""mars""\nappartement";Envoyé`,
    );
  });
});

// A name wins over a number; only a full "+243" number is regrouped, so the local "0971112233"
// stays as it is; an empty name with no number gives null.
describe('whoOf', () => {
  it.each([
    [{ kind: 'sent', name: 'Joseph', number: '+243971112233' }, 'à Joseph'],
    [{ kind: 'received', name: null, number: '+243971112233' }, 'de +243 97 111 2233'],
    [{ kind: 'deposit', name: null, number: '0971112233' }, 'agent 0971112233'],
    [{ kind: 'withdrawal', name: '', number: null }, null],
  ] as const)('%o reads %j', (line, expected) => {
    expect(whoOf(line)).toBe(expected);
  });
});
