/*
 * Checks the due-day rules on the service alone, then the form and the send links on the rendered
 * page. Both parts share one stored list, filled as JSON before the service is injected or the
 * page rendered. Tests that depend on today fix the clock first, since the page and the service
 * read it themselves. After each test the real clock comes back and the storage is emptied, so no
 * date or item reaches the next one.
 */
import { TestBed } from '@angular/core/testing';
import { signInOnPhone, storedFor } from '../../../testing/owned-storage';
import { renderScreen } from '../../../testing/screen';
import { ScheduledPage } from './scheduled.page';
import { SCHEDULED_KEY, ScheduledSend, ScheduledSends } from './scheduled-sends';

/**
 * The changes are spread last, so they win over the defaults; a test names only the fields it is
 * about.
 */
function aSend(changes: Partial<ScheduledSend> = {}): ScheduledSend {
  return {
    id: 's-1',
    label: 'Loyer',
    number: '+243812345678',
    name: 'Maman',
    amount: 150,
    currency: 'USD',
    every: 'month',
    next: '2025-01-31',
    ...changes,
  };
}

function stored(items: ScheduledSend[]) {
  localStorage.setItem(SCHEDULED_KEY, JSON.stringify(items));
}

beforeEach(() => signInOnPhone());

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('ScheduledSends', () => {
  it('lists as due what falls today or earlier on the local calendar, not what comes tomorrow', () => {
    // Only `Date` is faked, so the timers that rendering may wait on still run. Months count from
    // 0: 2 is March. At 23:59 a zone behind UTC is already on 11 March in UTC, so a day taken in
    // UTC would wrongly list "tomorrow".
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 10, 23, 59) });
    stored([
      aSend({ id: 'late', next: '2025-02-01' }),
      aSend({ id: 'today', next: '2025-03-10' }),
      aSend({ id: 'tomorrow', next: '2025-03-11' }),
    ]);
    const sends = TestBed.inject(ScheduledSends);
    expect(sends.due().map((item) => item.id)).toEqual(['late', 'today']);
  });

  // Each step starts from the stored day, not from the first one: 31 January is cut to 28
  // February, and the next is 28 March, not 31. The weekly row adds 7 days to 31 March and lands
  // on 7 April.
  it.each([
    [
      'a monthly send of 31 January, through February and March',
      'month',
      '2025-01-31',
      ['2025-02-28', '2025-03-28'],
    ],
    ['the same in a leap year', 'month', '2024-01-31', ['2024-02-29', '2024-03-29']],
    [
      'a weekly send of a Monday, across a month end',
      'week',
      '2025-03-31',
      ['2025-04-07', '2025-04-14'],
    ],
    ['a monthly send of December', 'month', '2024-12-15', ['2025-01-15', '2025-02-15']],
  ])('moves %s on by one period per call', (_, every, next, expected) => {
    stored([aSend({ every: every as ScheduledSend['every'], next })]);
    const sends = TestBed.inject(ScheduledSends);
    // Mapping over the expected days calls `done` once for each and notes the day reached after
    // that call.
    const seen = expected.map(() => {
      sends.done('s-1');
      return sends.items()[0].next;
    });
    expect(seen).toEqual(expected);
    expect(storedFor<ScheduledSend[]>(SCHEDULED_KEY)![0].next).toBe(expected.at(-1));
  });

  it('keeps a send overdue by several periods due after one skip', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 3, 20, 9) });
    stored([aSend({ next: '2025-01-31' })]);
    const sends = TestBed.inject(ScheduledSends);
    // One call adds one month to the old due day, not to today: 31 January becomes 28 February,
    // still before 20 April, so the send stays due.
    sends.done('s-1');
    expect(sends.due().map((item) => item.next)).toEqual(['2025-02-28']);
  });
});

describe('ScheduledPage', () => {
  async function open() {
    // The clock is set before rendering because the page reads its first due day on creation;
    // month 4 is May.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 4, 12, 8) });
    const screen = await renderScreen(ScheduledPage, { flavour: 'client' });
    // Finds a field by the start of its label's text, so the tests follow what the user reads; a
    // label that does not exist fails at once.
    const field = (label: string) =>
      [...screen.element.querySelectorAll('label')]
        .find((l) => l.textContent?.trim().startsWith(label))!
        .querySelector('input, select') as HTMLInputElement;
    const fill = async (values: Record<string, string>) => {
      for (const [label, value] of Object.entries(values)) {
        const input = field(label);
        input.value = value;
        // Setting `value` from code fires no event, so the one the form listens to is sent by
        // hand: `change` for a select, `input` otherwise.
        input.dispatchEvent(new Event(input.tagName === 'SELECT' ? 'change' : 'input'));
      }
      await screen.stable();
      screen.submit();
      await screen.stable();
    };
    return { ...screen, field, fill, sends: TestBed.inject(ScheduledSends) };
  }

  // The first row breaks both rules and expects the message about the reason, which fixes the
  // order of the checks.
  it.each([
    [
      'no reason, and a bad number too',
      { Motif: ' ', Montant: '20', Numéro: '12' },
      'Donnez un motif et un montant.',
    ],
    [
      'an amount of 0',
      { Motif: 'Loyer', Montant: '0', Numéro: '0812345678' },
      'Donnez un motif et un montant.',
    ],
    [
      'a number not starting with 8 or 9',
      { Motif: 'Loyer', Montant: '20', Numéro: '0712345678' },
      'Numéro invalide : +243 suivi de 9 chiffres.',
    ],
  ])('refuses %s, keeping what was typed', async (_, values, text) => {
    const screen = await open();
    await screen.fill(values);
    expect(screen.alert()).toBe(text);
    expect(screen.sends.items()).toEqual([]);
    expect(screen.field('Motif').value).toBe(values.Motif);
  });

  it.each([['0812345678'], ['812345678'], ['+243 81 234 5678']])(
    'stores the number %s as +243 and 9 digits, first due today',
    async (typed) => {
      const screen = await open();
      await screen.fill({ Motif: ' Ration ', Numéro: typed, Montant: '25000', Nom: '' });
      // The id is random, so it is left out of the comparison.
      expect(screen.sends.items()).toEqual([
        expect.objectContaining({
          label: 'Ration',
          number: '+243812345678',
          name: null,
          amount: 25000,
          currency: 'CDF',
          every: 'month',
          next: '2025-05-12',
        }),
      ]);
      expect(screen.sends.due()).toHaveLength(1);
      expect(screen.text()).toContain('Prochain envoi : 12/05/2025');
      expect(screen.field('Motif').value).toBe('');
    },
  );

  it('opens the send screen filled in, without the name key for a send without a name', async () => {
    stored([
      aSend({ id: 'a', name: null }),
      aSend({ id: 'b', name: 'Maman', currency: 'CDF', amount: 2500 }),
    ]);
    const screen = await open();
    const links = [...screen.element.querySelectorAll<HTMLAnchorElement>('a')].filter(
      (a) => a.textContent?.trim() === 'Envoyer maintenant',
    );
    // `searchParams` decodes the query, so the number is compared with its plain "+", and a key
    // missing from the link is missing from the object too.
    const queries = links.map((a) => Object.fromEntries(new URL(a.href).searchParams));
    expect(queries).toEqual([
      { numero: '+243812345678', montant: '150', devise: 'USD', motif: 'Loyer', programme: 'a' },
      {
        numero: '+243812345678',
        nom: 'Maman',
        montant: '2500',
        devise: 'CDF',
        motif: 'Loyer',
        programme: 'b',
      },
    ]);
    expect(new URL(links[0].href).pathname).toBe('/perso/envoyer');
  });
});
