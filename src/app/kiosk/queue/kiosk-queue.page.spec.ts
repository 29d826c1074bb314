import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { signal } from '@angular/core';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { isoDay } from '../../core/days/iso-day';
import { averageWait, nextNumber, type QueueTicket } from './queue-ticket';
import { KioskQueuePage } from './kiosk-queue.page';

const KIOSK = 'k-1';
const START = new Date(2026, 11, 26, 9, 0, 0);
const KEY = `vantorelkam-queue-${KIOSK}-${isoDay(START)}`;

function ticket(number: number, changes: Partial<QueueTicket> = {}): QueueTicket {
  return {
    number,
    name: '',
    service: 'Dépôt',
    takenAt: START.getTime(),
    calledAt: null,
    doneAt: null,
    ...changes,
  };
}

async function open() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'cabines/:kioskId', children: [{ path: 'file', component: KioskQueuePage }] },
      ]),
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  const harness = await RouterTestingHarness.create(`/cabines/${KIOSK}/file`);
  const element = harness.routeNativeElement!;
  const stable = async () => {
    await vi.advanceTimersByTimeAsync(0);
    await harness.fixture.whenStable();
  };
  // Each text node counts as a word group, as a reader hears the elements one after another.
  const clean = (node: Element | null | undefined) => {
    if (!node) return '';
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '');
    return parts.join(' ').replace(/\s+/g, ' ').trim();
  };
  const press = async (name: string) => {
    [...element.querySelectorAll('button')].find((b) => clean(b).startsWith(name))!.click();
    await stable();
  };
  const give = async (name = '') => {
    const field = element.querySelector<HTMLInputElement>('input[name="name"]')!;
    field.value = name;
    field.dispatchEvent(new Event('input'));
    element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await stable();
  };
  const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as QueueTicket[];
  await stable();
  return { element, clean, press, give, stable, stored, text: () => clean(element) };
}

describe('queue figures', () => {
  it.each([
    [[], 1],
    [[ticket(1), ticket(4), ticket(2)], 5],
  ])('gives the next number after the highest present', (tickets, next) => {
    expect(nextNumber(tickets)).toBe(next);
  });

  it.each([
    ['nobody called', [ticket(1)], null],
    ['called after 40 s', [ticket(1, { calledAt: START.getTime() + 40_000 })], 1],
    ['called after 20 s', [ticket(1, { calledAt: START.getTime() + 20_000 })], 0],
    [
      'two called, 2 and 5 min',
      [
        ticket(1, { calledAt: START.getTime() + 120_000 }),
        ticket(2, { calledAt: START.getTime() + 300_000 }),
        ticket(3),
      ],
      4,
    ],
  ])('averages the wait: %s', (_case, tickets, minutes) => {
    expect(averageWait(tickets)).toBe(minutes);
  });
});

describe('KioskQueuePage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  it('gives numbers from 1, calls in order and closes the one at the counter at the same instant', async () => {
    const screen = await open();
    expect(screen.text()).toContain("Personne n'attend.");
    expect(screen.text()).toContain("0 client servi aujourd'hui");
    await screen.give('  Maman Nzinga ');
    await screen.press('Retrait');
    await screen.give('   ');
    expect(screen.stored().map((t) => [t.number, t.name, t.service])).toEqual([
      [1, 'Maman Nzinga', 'Dépôt'],
      [2, '', 'Retrait'],
    ]);
    expect(screen.text()).toContain('En attente (2)');
    expect(screen.text()).toContain('N° 2 Client · Retrait');
    expect(screen.text()).toContain('Donner le N° 3');

    vi.setSystemTime(START.getTime() + 40_000);
    await screen.press('Appeler le suivant (N° 1)');
    expect(screen.clean(screen.element.querySelector('.counter'))).toBe(
      'Au guichet N° 1 Maman Nzinga · Dépôt Terminé',
    );
    vi.setSystemTime(START.getTime() + 100_000);
    await screen.press('Appeler le suivant (N° 2)');
    const [first, second] = screen.stored();
    expect(first.doneAt).toBe(START.getTime() + 100_000);
    expect(second.calledAt).toBe(first.doneAt);
    expect(screen.text()).toContain("2 clients servis aujourd'hui · attente moyenne 1 min");

    await screen.press('Terminé');
    expect(screen.element.querySelector('.counter')).toBeNull();
    const call = [...screen.element.querySelectorAll('button')].find((b) =>
      screen.clean(b).startsWith('Appeler le suivant'),
    )!;
    expect(call.disabled).toBe(true);
  });

  it('removes only waiting tickets, and a removed highest number is given again', async () => {
    localStorage.setItem(
      KEY,
      JSON.stringify([ticket(1, { calledAt: START.getTime() }), ticket(2), ticket(3)]),
    );
    const screen = await open();
    const removes = screen.element.querySelectorAll('.waiting button');
    expect(removes).toHaveLength(2);
    (removes[1] as HTMLButtonElement).click();
    await screen.stable();
    expect(screen.stored().map((t) => t.number)).toEqual([1, 2]);
    expect(screen.text()).toContain("1 client servi aujourd'hui");
    await screen.give();
    expect(screen.stored().map((t) => t.number)).toEqual([1, 2, 3]);
  });

  it("starts an empty day when the day's key holds something unreadable", async () => {
    localStorage.setItem(KEY, '{"not": "a list"');
    localStorage.setItem(`vantorelkam-queue-${KIOSK}-2026-12-25`, JSON.stringify([ticket(7)]));
    const screen = await open();
    expect(screen.text()).toContain('Donner le N° 1');
    expect(localStorage.getItem(`vantorelkam-queue-${KIOSK}-2026-12-25`)).not.toBeNull();
  });
});
