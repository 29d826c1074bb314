import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { KioskWithdrawalRequest } from '../../core/api/records/kiosk';
import { setFeaturesOff } from '../../core/features/feature-switches';
import type { LiveEvent } from '../../core/live/live-event';
import { LiveService } from '../../core/live/live.service';
import { setNativeForTests } from '../../core/native/native';
import { useNearbyPlugin } from '../../core/native/nearby/nearby';
import { useNfcPlugin } from '../../core/native/nfc/nfc';
import { useNotifierPlugin } from '../../core/native/notifier/notifier';
import { useNoticeAudioForTests } from '../../core/notifications/ring-and-notify';
import { PageVisibility } from '../../core/page-visibility';
import { FakeVisibility } from '../../../testing/fake-visibility';
import {
  WITHDRAWAL_POLL_HIDDEN_MS,
  WITHDRAWAL_POLL_VISIBLE_MS,
  WithdrawalRequestsCard,
} from './withdrawal-requests.component';

const LIST_URL = '/api/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/withdrawals';
/**
 * The clock of each test starts here, at 14:07 local time. Built from local parts, like the
 * request's creation time, so that 14:05 shows in whatever time zone the tests run.
 */
const NOW = new Date(2026, 0, 15, 14, 7, 0);

/**
 * A pending request with 90 seconds left at `NOW`: it reads 1:30 on opening and 1:26 after one
 * visible polling delay of 4 seconds.
 */
function aRequest(changes: Partial<KioskWithdrawalRequest> = {}): KioskWithdrawalRequest {
  return {
    id: 'w-1',
    status: 'Pending',
    amount: 50_000,
    currency: 'CDF',
    operator: 'MPesa',
    customerName: 'Amani Kabongo',
    customerNumber: '+243812345678',
    createdAt: new Date(2026, 0, 15, 14, 5).toISOString(),
    expiresAt: new Date(NOW.getTime() + 90_000).toISOString(),
    agentCode: '58213',
    detail: null,
    ...changes,
  };
}

/** Text with its blanks as typed: the money format's narrow no-break spaces read as spaces. */
function plain(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The phone's side: plug-in calls recorded, tones counted. */
function fakePhone() {
  const calls: string[] = [];
  const notices: { id: number; title: string; text: string }[] = [];
  let tones = 0;
  // Does nothing until a beacon has been started; `startBeacon` then swaps in the function that
  // resolves its promise.
  let answerBeacon: () => void = () => undefined;
  setNativeForTests(true);
  useNotifierPlugin({
    // Stores a copy with plain spaces, so that expected texts can be typed with an ordinary
    // keyboard.
    notify: async (notice) => void notices.push({ ...notice, text: plain(notice.text) }),
    requestPermission: async () => {
      calls.push('permission');
      return { granted: true };
    },
  });
  useNearbyPlugin({
    scan: async () => ({ kiosks: [] }),
    startBeacon: ({ kioskId }) => {
      calls.push(`beacon ${kioskId}`);
      // The promise stays open until the test calls `answerBeacon`, which makes it possible to
      // remove the card while the beacon is still starting.
      return new Promise((resolve) => (answerBeacon = () => resolve({ on: true })));
    },
    stopBeacon: async () => void calls.push('beacon off'),
  });
  useNfcPlugin({
    status: async () => ({ available: true, enabled: true }),
    openSettings: async () => undefined,
    share: async ({ text }) => {
      calls.push(`nfc ${text}`);
      return { on: true };
    },
    stopShare: async () => void calls.push('nfc off'),
    read: async () => ({}),
    cancelRead: async () => undefined,
  });
  // Only as much of an `AudioContext` as a ring needs; nothing is played.
  const context = {
    state: 'running',
    currentTime: 0,
    destination: {},
    createGain: () => ({
      gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined },
      connect: () => undefined,
    }),
    createOscillator: () => {
      // Each oscillator counts as one tone, the only trace a ring leaves here.
      tones++;
      return {
        frequency: { value: 0 },
        // Returns its target as the real method does, so that calls can be chained.
        connect: (gain: unknown) => gain,
        start: () => undefined,
        stop: () => undefined,
      };
    },
  };
  useNoticeAudioForTests(() => context as unknown as AudioContext);
  // One ring is counted as two tones, so four tones read as 2; a ring with another number of tones
  // would need a new divisor. `answerBeacon` is wrapped because the variable is replaced later:
  // handing it out directly would freeze the empty default.
  return { calls, notices, rings: () => tones / 2, answerBeacon: () => answerBeacon() };
}

async function open() {
  // Just the timers and the date are faked. Promises keep running for real, which the awaits in
  // the helpers depend on.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(NOW);
  // Must come before the card is created: the permission request and both offers go out during
  // creation and would miss plug-ins installed later.
  const phone = fakePhone();
  const visibility = new FakeVisibility();
  // A plain subject replays nothing, so a notice reaches the card only if it is already listening.
  const live = new Subject<LiveEvent>();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PageVisibility, useValue: visibility },
      { provide: LiveService, useValue: { changes: live.asObservable() } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(WithdrawalRequestsCard);
  fixture.componentRef.setInput('kioskId', '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60');
  const element: HTMLElement = fixture.nativeElement;
  const settle = async () => {
    // Advancing by zero runs what is due now and lets pending promises continue without moving the
    // clock, so deadlines and polling delays are unaffected.
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  };
  await settle();
  const clean = (node: Element | null | undefined) => (node ? plain(node.textContent ?? '') : null);
  // `match` removes what it returns from the pending requests. A read seen here can no longer be
  // answered through `answerList`; a test that wants to reply later must keep the returned
  // request.
  const reads = () => http.match(LIST_URL);
  /** Answers the one pending list read. */
  const answerList = async (body: KioskWithdrawalRequest[] | 'fail') => {
    // Takes all pending reads and insists on exactly one, so each call also checks that a read was
    // due and that no two overlap.
    const [read, ...more] = reads();
    expect(read).toBeDefined();
    expect(more).toHaveLength(0);
    if (body === 'fail') read.flush({ title: 'Indisponible.' }, { status: 503, statusText: 'x' });
    else read.flush(body);
    await settle();
  };
  // Finds a button by its exact text within the entry at that position, counted from 0 in the
  // order shown.
  const button = (entry: number, name: string) =>
    [...element.querySelectorAll('li')[entry].querySelectorAll('button')].find(
      (b) => clean(b) === name,
    )!;
  return {
    ...phone,
    fixture,
    element,
    http,
    visibility,
    live,
    settle,
    reads,
    answerList,
    button,
    clean,
    text: () => clean(element) ?? '',
    /** Each entry's lines: the amount line, the customer line, then what it says by status. */
    entries: () =>
      [...element.querySelectorAll('li')].map((li) =>
        [...li.querySelectorAll('.what > *'), ...[...li.children].slice(1)].map(clean).join(' | '),
      ),
    alert: () => clean(element.querySelector('[role="alert"]')),
  };
}

describe('WithdrawalRequestsCard', () => {
  afterEach(() => {
    // Without this the next test would start on a frozen clock.
    vi.useRealTimers();
    setNativeForTests(null);
    useNotifierPlugin(null);
    useNoticeAudioForTests(null);
    // One test turns features off; they would stay off for the tests after it.
    setFeaturesOff(new Set());
  });

  it('shows each request with what the cashier must do, and nothing for an empty list', async () => {
    const card = await open();
    await card.answerList([]);
    expect(card.element.querySelector('section')).toBeNull();

    // These 4 seconds also run on the deadline, which is why the first entry below says 1:26 and
    // not 1:30.
    vi.advanceTimersByTime(WITHDRAWAL_POLL_VISIBLE_MS);
    await card.answerList([
      aRequest(),
      aRequest({
        id: 'w-2',
        status: 'Accepted',
        operator: 'AirtelMoney',
        currency: 'USD',
        amount: 20,
      }),
      aRequest({ id: 'w-3', status: 'Completed', detail: 'Retrait confirmé · 50 000 FC' }),
      aRequest({ id: 'w-4', status: 'Failed' }),
      aRequest({ id: 'w-5', status: 'Declined', customerName: null }),
      aRequest({ id: 'w-6', status: 'Cancelled' }),
      aRequest({ id: 'w-7', status: 'Expired' }),
    ]);
    const section = card.element.querySelector('section')!;
    // The number counts pending requests alone: one of the seven.
    expect(card.clean(section.querySelector('h2'))).toBe('Demandes de retrait 1 en attente');
    expect(section.classList).toContain('waiting');
    const head = '+243812345678 · 14:05';
    // The fifth request has no customer name, so the number takes its place and appears twice on
    // the line. The completed one also shows its `detail` as an extra line.
    expect(card.entries()).toEqual([
      `50 000 FC · M-Pesa | Amani Kabongo · ${head} | Répondez avant 1:26 · compte agent 58213 | Accepter Refuser`,
      `20 $ · Airtel Money | Amani Kabongo · ${head} | Retrait en cours sur le téléphone du client. Ne remettez pas l'argent avant la confirmation.`,
      `50 000 FC · M-Pesa | Amani Kabongo · ${head} | Confirmé par l'opérateur : remettez 50 000 FC à Amani Kabongo. | Retrait confirmé · 50 000 FC`,
      `50 000 FC · M-Pesa | Amani Kabongo · ${head} | Échec chez l'opérateur : ne remettez rien.`,
      `50 000 FC · M-Pesa | +243812345678 · ${head} | Refusée.`,
      `50 000 FC · M-Pesa | Amani Kabongo · ${head} | Annulée par le client.`,
      `50 000 FC · M-Pesa | Amani Kabongo · ${head} | Expirée.`,
    ]);
    const dimmed = [...card.element.querySelectorAll('li')].map((li) =>
      li.classList.contains('dim'),
    );
    // Only declined, cancelled and expired requests are dimmed. A failed one is over too but keeps
    // its full contrast, as it tells the cashier to hand over nothing.
    expect(dimmed).toEqual([false, false, false, false, true, true, true]);
    expect(card.element.querySelector('li img')?.getAttribute('alt')).toBe('M-Pesa');
  });

  it('counts the deadline down every second and stops at 0:00', async () => {
    const card = await open();
    // The second deadline passed years ago and must show 0:00, not a negative time.
    await card.answerList([aRequest(), aRequest({ id: 'w-2', expiresAt: '2020-01-01T00:00:00Z' })]);
    const deadlines = () =>
      card.entries().map((entry) => /Répondez avant (\d+:\d\d)/.exec(entry ?? '')?.[1]);
    expect(deadlines()).toEqual(['1:30', '0:00']);
    expect(card.element.querySelector('li p')?.textContent).toBe(
      'Répondez avant 1:30 · compte agent 58213',
    );
    await vi.advanceTimersByTimeAsync(1_000);
    await card.fixture.whenStable();
    expect(deadlines()).toEqual(['1:29', '0:00']);
    // 89 seconds less 85 leaves 0:04, and the 10 seconds after that would go 6 below zero. The
    // poll that falls due meanwhile stays unanswered, so no new list disturbs the countdown.
    await vi.advanceTimersByTimeAsync(85_000);
    await card.fixture.whenStable();
    expect(deadlines()).toEqual(['0:04', '0:00']);
    await vi.advanceTimersByTimeAsync(10_000);
    await card.fixture.whenStable();
    expect(deadlines()).toEqual(['0:00', '0:00']);
  });

  it('reads every 4 s in view and every 15 s hidden, one read at a time, and keeps the list on a failure', async () => {
    const card = await open();
    await card.answerList([aRequest()]);
    // The next read waits for its delay after the previous one has ended.
    vi.advanceTimersByTime(WITHDRAWAL_POLL_VISIBLE_MS - 1);
    // One millisecond short of the delay nothing has been sent; the next step reaches it exactly.
    expect(card.reads()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The page is hidden while the read is under way, so the delay chosen after its reply has to
    // be the long one.
    card.visibility.set(false);
    await card.answerList('fail');
    // A failed poll is silent and leaves the list alone; the banner is for refused answers.
    expect(card.alert()).toBeNull();
    expect(card.entries()).toHaveLength(1);

    vi.advanceTimersByTime(WITHDRAWAL_POLL_VISIBLE_MS);
    expect(card.reads()).toHaveLength(0);
    // The remaining 11 of the 15 seconds. The read leaves now, before the page comes back into
    // view, so `answerList` would fail if the return sent a second one.
    vi.advanceTimersByTime(WITHDRAWAL_POLL_HIDDEN_MS - WITHDRAWAL_POLL_VISIBLE_MS);
    card.visibility.set(true);
    await card.answerList([aRequest()]);
    // Back in view: every 4 s from this read on.
    vi.advanceTimersByTime(WITHDRAWAL_POLL_VISIBLE_MS);
    await card.answerList([aRequest()]);
    vi.advanceTimersByTime(WITHDRAWAL_POLL_VISIBLE_MS);
    expect(card.reads()).toHaveLength(1);
  });

  it('rings and notifies once per change that needs the cashier, never for the first list', async () => {
    const card = await open();
    const three = [aRequest(), aRequest({ id: 'w-2' }), aRequest({ id: 'w-3' })];
    await card.answerList(three);
    // Three pending requests, yet no ring: the first list only sets what later lists are compared
    // with.
    expect([card.rings(), card.notices]).toEqual([0, []]);

    const next = async (list: KioskWithdrawalRequest[]) => {
      vi.advanceTimersByTime(WITHDRAWAL_POLL_VISIBLE_MS);
      await card.answerList(list);
    };
    const fourth = aRequest({ id: 'w-4', amount: 20, currency: 'USD', operator: 'AirtelMoney' });
    await next([fourth, ...three]);
    // The same list twice: the second reply brings no change and must add no notice.
    await next([fourth, ...three]);
    expect(card.notices).toEqual([
      {
        id: 1,
        title: 'Demande de retrait',
        text: 'Amani Kabongo demande 20 $ (Airtel Money). Acceptez ou refusez.',
      },
    ]);
    expect(card.rings()).toBe(1);

    // Empties the shared array in place. The ring count is not reset and keeps adding up.
    card.notices.length = 0;
    // Five changes, three notices: declined and expired stay quiet, completed and failed call the
    // cashier, and so does a request first seen when already cancelled.
    await next([
      { ...fourth, status: 'Declined' },
      { ...three[0], status: 'Expired' },
      { ...three[1], status: 'Completed' },
      { ...three[2], status: 'Failed' },
      // Asked and cancelled between two reads.
      aRequest({ id: 'w-5', status: 'Cancelled', amount: 10_000 }),
    ]);
    expect(card.notices).toEqual([
      {
        id: 2,
        title: 'Retrait confirmé',
        text: "Confirmé par l'opérateur : remettez 50 000 FC à Amani Kabongo.",
      },
      {
        id: 3,
        title: 'Retrait arrêté',
        text: "Le retrait de 50 000 FC a échoué chez l'opérateur : ne remettez rien.",
      },
      { id: 3, title: 'Retrait arrêté', text: 'Amani Kabongo a annulé sa demande de 10 000 FC.' },
    ]);
    // One ring for the fourth request plus three for the notices above.
    expect(card.rings()).toBe(4);

    // A request that drops out of the list and comes back is not new.
    await next([]);
    card.notices.length = 0;
    // Its id was seen before, so being pending again does not make it a new request.
    await next([{ ...fourth, status: 'Pending' }]);
    expect(card.notices).toEqual([]);
  });

  it('accepts without ringing for its own answer, then rings when the operator confirms', async () => {
    const card = await open();
    await card.answerList([aRequest()]);
    card.button(0, 'Accepter').click();
    await card.settle();
    // Both buttons are locked while the answer is on its way, so a request cannot be accepted and
    // declined at once.
    expect(card.button(0, 'Accepter').disabled).toBe(true);
    expect(card.button(0, 'Refuser').disabled).toBe(true);
    const post = card.http.expectOne(`${LIST_URL}/w-1/accept`);
    expect([post.request.method, post.request.body]).toEqual(['POST', {}]);
    post.flush(aRequest({ status: 'Accepted' }));
    await card.settle();
    // The new status comes from the reply to the POST itself; no list has been read since the
    // press.
    expect(card.text()).toContain('Retrait en cours sur le téléphone du client.');

    vi.advanceTimersByTime(WITHDRAWAL_POLL_VISIBLE_MS);
    await card.answerList([aRequest({ status: 'Accepted' })]);
    // The poll repeats a status the card already took from its own answer, so it brings no change
    // to ring for.
    expect(card.notices).toEqual([]);
    vi.advanceTimersByTime(WITHDRAWAL_POLL_VISIBLE_MS);
    await card.answerList([aRequest({ status: 'Completed' })]);
    expect(card.notices.map((notice) => [notice.id, notice.title])).toEqual([
      [2, 'Retrait confirmé'],
    ]);
  });

  it('keeps an accepted request accepted when a poll read before the answer replies late, and rings once per status', async () => {
    const card = await open();
    await card.answerList([aRequest()]);
    vi.advanceTimersByTime(WITHDRAWAL_POLL_VISIBLE_MS);
    // Takes the poll out of the backend without answering it; the card goes on waiting for it
    // during the whole acceptance.
    const [heldPoll] = card.reads();
    card.button(0, 'Accepter').click();
    await card.settle();
    card.http.expectOne(`${LIST_URL}/w-1/accept`).flush(aRequest({ status: 'Accepted' }));
    await card.settle();
    // This reply still says pending, as it was read before the acceptance. Applying it would bring
    // back the two buttons on a request already accepted.
    heldPoll.flush([aRequest()]);
    await card.settle();
    expect(card.text()).toContain('Retrait en cours sur le téléphone du client.');
    expect(card.text()).not.toContain('Accepter');

    const next = async (list: KioskWithdrawalRequest[]) => {
      vi.advanceTimersByTime(WITHDRAWAL_POLL_VISIBLE_MS);
      await card.answerList(list);
    };
    await next([aRequest({ status: 'Completed' })]);
    // Later replies from a lagging server: an earlier stage, then the final one again.
    await next([aRequest({ status: 'Accepted' })]);
    await next([aRequest({ status: 'Pending' })]);
    await next([aRequest({ status: 'Completed' })]);
    // Completed, accepted, pending, completed: if the earlier stages had been applied, the last
    // reply would look like a fresh change and ring again.
    expect(card.notices.map((notice) => notice.title)).toEqual(['Retrait confirmé']);
    expect(card.rings()).toBe(1);
    expect(card.text()).toContain('remettez 50 000 FC');
  });

  it('shows a refused answer in the banner and reads the list again at once', async () => {
    const card = await open();
    await card.answerList([aRequest(), aRequest({ id: 'w-2' })]);
    card.button(1, 'Refuser').click();
    await card.settle();
    // Only that request's buttons wait for its answer.
    expect(card.button(0, 'Accepter').disabled).toBe(false);
    expect(card.button(1, 'Accepter').disabled).toBe(true);
    card.http
      .expectOne(`${LIST_URL}/w-2/decline`)
      .flush(
        { title: 'Impossible de refuser : la demande est expirée.' },
        { status: 409, statusText: 'Conflict' },
      );
    await card.settle();
    expect(card.alert()).toBe('Impossible de refuser : la demande est expirée.');
    // The clock has not moved since the refusal, so the read answered here came from the refusal
    // and not from the polling delay.
    await card.answerList([aRequest(), aRequest({ id: 'w-2', status: 'Expired' })]);
    expect(card.entries()[1]).toContain('Expirée.');
    expect(card.button(0, 'Accepter').disabled).toBe(false);
    // The banner stays until the next answer.
    vi.advanceTimersByTime(WITHDRAWAL_POLL_VISIBLE_MS);
    await card.answerList([aRequest(), aRequest({ id: 'w-2', status: 'Expired' })]);
    expect(card.alert()).not.toBeNull();
    card.button(0, 'Accepter').click();
    await card.settle();
    // The press clears the banner by itself; its request has not been answered yet.
    expect(card.alert()).toBeNull();
  });

  it('reads again 150 ms after a live notice of the kiosk’s requests', async () => {
    const card = await open();
    await card.answerList([aRequest()]);
    card.live.next({ topic: 'chats', id: null });
    card.live.next({ topic: 'withdrawals', id: 'w-2' });
    // Two notices for withdrawals, one with an id and one without, lead to a single read:
    // `answerList` below would fail on a second. The `chats` notice belongs to another topic.
    card.live.next({ topic: 'withdrawals', id: null });
    vi.advanceTimersByTime(149);
    expect(card.reads()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await card.answerList([aRequest({ id: 'w-2' }), aRequest()]);
    // A list read after a live notice is compared like a polled one, so the unknown `w-2` rings.
    expect(card.notices.map((notice) => notice.title)).toEqual(['Demande de retrait']);
  });

  it('offers the kiosk over Bluetooth and NFC while shown, empty or not, and withdraws both when removed', async () => {
    const card = await open();
    // All three calls are made before the first list is answered, so the offers do not depend on
    // there being requests.
    expect(card.calls).toEqual([
      'permission',
      'beacon 5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60',
      'nfc VANTORELKAM-REDAZA:5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60',
    ]);
    await card.answerList([]);
    card.fixture.destroy();
    await card.settle();
    // The beacon's start has not answered yet: it is stopped once it has.
    expect(card.calls).toEqual([
      'permission',
      'beacon 5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60',
      'nfc VANTORELKAM-REDAZA:5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60',
      'nfc off',
    ]);
    // The start resolves only after the card is gone. The card must still react to it, or the
    // phone would go on announcing a kiosk whose screen is closed.
    card.answerBeacon();
    await card.settle();
    expect(card.calls.at(-1)).toBe('beacon off');
  });

  it('offers nothing with the features off', async () => {
    // Set before `open()`, because the card makes its offers as it is created. Permission for
    // notices is still asked, as it belongs to neither feature.
    setFeaturesOff(new Set(['bluetooth', 'nfc']));
    const card = await open();
    expect(card.calls).toEqual(['permission']);
  });

  it('ends for good when removed during a read: no later read, ring or notice', async () => {
    const card = await open();
    await card.answerList([aRequest()]);
    vi.advanceTimersByTime(WITHDRAWAL_POLL_VISIBLE_MS);
    const [read] = card.reads();
    card.fixture.destroy();
    // The reply holds an unknown pending request, which would ring on a living card. Flushing a
    // cancelled request throws, so this also shows that removal lets the read finish and drops its
    // result.
    read.flush([aRequest({ id: 'w-2' }), aRequest()]);
    await card.settle();
    card.live.next({ topic: 'withdrawals', id: null });
    // 150 seconds, far beyond either polling delay and the 150 ms wait after a live notice.
    vi.advanceTimersByTime(10 * WITHDRAWAL_POLL_HIDDEN_MS);
    expect(card.reads()).toHaveLength(0);
    expect(card.notices).toEqual([]);
    expect(card.rings()).toBe(0);
  });
});
