/*
 * Tests when the app locks itself after inactivity, using a faked clock and a visibility the tests
 * switch by hand. Time passes only when a test advances it, so the limits can be checked to the
 * millisecond. The last activity lives both in the service and in localStorage, and the cases
 * follow it through input, hiding, holds, reopening and unlocking. A last group ends the session
 * under a raised lock and checks that the page beneath is not uncovered on the way to sign-in.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, effect } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PageVisibility } from '../../core/page-visibility';
import { AuthService } from '../../core/session/auth.service';
import type { User } from '../../core/session/session.model';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { LAST_ACTIVE_KEY, LockService, TEST_IDLE_KEY } from './lock.service';
import { FakeVisibility } from '../../../testing/fake-visibility';

/**
 * Months count from 0, so this is 1 June at 09:00 UTC.
 */
const START = Date.UTC(2026, 5, 1, 9, 0, 0);

/**
 * Sets the clock, the session and the stored activity before creating the service, which decides
 * at once whether to lock. A null user means signed out, and a null lastActive means that nothing
 * was stored.
 */
function start({ user = aUser() as User | null, lastActive = null as string | null } = {}) {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  storeSession(user ? aSession(user) : null);
  if (lastActive !== null) localStorage.setItem(LAST_ACTIVE_KEY, lastActive);
  const visibility = new FakeVisibility();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: PageVisibility, useValue: visibility },
    ],
  });
  const lock = TestBed.inject(LockService);
  // Runs the root effects still pending, so a test begins from a settled state.
  TestBed.tick();
  return { lock, visibility, auth: TestBed.inject(AuthService) };
}

/**
 * A missing key reads as 0, since Number(null) is 0.
 */
const stored = () => Number(localStorage.getItem(LAST_ACTIVE_KEY));

describe('LockService', () => {
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
    sessionStorage.clear();
  });

  it('does not lock after 59 s, and locks at the first check after 60 s', () => {
    const { lock } = start();
    vi.advanceTimersByTime(59_999);
    expect(lock.locked()).toBe(false);
    // 65 s in total: idleness is noticed at a periodic check, so the lock may come a few seconds
    // after the 60 s mark.
    vi.advanceTimersByTime(5_001);
    expect(lock.locked()).toBe(true);
  });

  it('counts presses, keys, touch moves and wheel turns as activity, but not while locked', () => {
    const { lock } = start();
    for (const type of ['pointerdown', 'keydown', 'touchmove', 'wheel']) {
      // Four rounds of 50 s make 200 s, far over the limit, so the app stays open only if each
      // kind of event restarts the count.
      vi.advanceTimersByTime(50_000);
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      expect(stored()).toBe(Date.now());
    }
    vi.advanceTimersByTime(55_000);
    expect(lock.locked()).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(lock.locked()).toBe(true);

    const before = stored();
    vi.advanceTimersByTime(1_000);
    // Touching the lock screen must not count as activity; only unlocking starts a new idle
    // period.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(stored()).toBe(before);
    lock.unlock();
    expect(lock.locked()).toBe(false);
    expect(lock.lastActive).toBe(Date.now());
  });

  it('checks only while the page is visible, at once when it is shown, and saves when hidden', () => {
    const { lock, visibility } = start();
    vi.advanceTimersByTime(10_000);
    // Changes the value in memory only, one second back. Finding exactly that value in storage
    // after hiding shows that the last activity is saved, not the moment of hiding.
    lock.lastActive = Date.now() - 1_000;
    visibility.set(false);
    expect(stored()).toBe(Date.now() - 1_000);
    vi.advanceTimersByTime(300_000);
    // Five minutes have passed, but nothing checks while the page is hidden; showing it again does
    // so immediately.
    expect(lock.locked()).toBe(false);
    visibility.set(true);
    expect(lock.locked()).toBe(true);
  });

  it('stays unlocked through a 10-minute hold and counts the 60 s from its release, once', () => {
    const { lock } = start();
    const release = lock.hold();
    vi.advanceTimersByTime(600_000);
    expect(lock.locked()).toBe(false);
    release();
    expect(lock.holds).toBe(0);
    expect(stored()).toBe(Date.now());
    vi.advanceTimersByTime(30_000);
    // A second call of the same release, 30 s later, must neither take the count below 0 nor
    // restart the idle time.
    release();
    expect(lock.holds).toBe(0);
    expect(lock.lastActive).toBe(Date.now() - 30_000);
    vi.advanceTimersByTime(30_000);
    expect(lock.locked()).toBe(false);
    vi.advanceTimersByTime(5_000);
    expect(lock.locked()).toBe(true);
  });

  it('keeps the app unlocked while any of two holds is open', () => {
    const { lock } = start();
    const first = lock.hold();
    const second = lock.hold();
    first();
    // Released twice, yet only its own hold is given back; otherwise the second hold would be lost
    // and the app would lock under it.
    first();
    expect(lock.holds).toBe(1);
    vi.advanceTimersByTime(120_000);
    expect(lock.locked()).toBe(false);
    second();
    vi.advanceTimersByTime(65_000);
    expect(lock.locked()).toBe(true);
  });

  it.each<[string, boolean, string | null, User | null]>([
    ['left 5 minutes ago', true, String(START - 300_000), aUser()],
    ['left 30 s ago', false, String(START - 30_000), aUser()],
    ['never used', false, null, aUser()],
    ['with a zero last activity', false, '0', aUser()],
    ['with an unreadable last activity', false, 'hier', aUser()],
    [
      'left 5 minutes ago, still on the PIN step',
      false,
      String(START - 300_000),
      aUser({ needsPin: true }),
    ],
    ['left 5 minutes ago, signed out', false, String(START - 300_000), null],
  ])('on reopening the app %s, locks at once: %s', (_, locked, lastActive, user) => {
    const { lock } = start({ user, lastActive });
    expect(lock.locked()).toBe(locked);
    // A lock on reopening leaves the old activity time in place. In the other cases the count
    // starts afresh at START, including when the stored value is zero or not a number.
    expect(stored()).toBe(locked ? Number(lastActive) : START);
  });

  it.each<[string, User | null]>([
    ['a user still on the PIN step', aUser({ needsPin: true })],
    ['a user without a phone number', aUser({ phoneNumber: '' })],
    ['nobody', null],
  ])('never locks %s', (_, user) => {
    const { lock } = start({ user });
    vi.advanceTimersByTime(600_000);
    expect(lock.locked()).toBe(false);
  });

  describe('when the session ends under the lock', () => {
    @Component({
      selector: 'app-accounts',
      template: '<p>M-Pesa ··· 5678</p>',
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class Accounts {}
    @Component({
      selector: 'app-sign-in',
      template: '<p>Connexion</p>',
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class SignIn {}

    /** A signed-in client on "/perso", locked after idle; `uncovered` notes each moment the lock is down. */
    async function lockedOnAccounts(expiresInMs: number) {
      vi.useFakeTimers();
      vi.setSystemTime(START);
      storeSession(aSession(aUser(), expiresInMs));
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          provideRouter([
            { path: 'perso', component: Accounts },
            { path: 'login', component: SignIn },
          ]),
          { provide: PageVisibility, useValue: new FakeVisibility() },
        ],
      });
      const router = TestBed.inject(Router);
      const lock = TestBed.inject(LockService);
      await router.navigateByUrl('/perso');
      vi.advanceTimersByTime(65_000);
      expect(lock.locked()).toBe(true);
      // Collects the address at each moment the lock is seen down. The effect catches changes of
      // the lock and the router subscription catches navigation, so a short uncovering of "/perso"
      // would leave a trace.
      const uncovered: string[] = [];
      const note = () => {
        if (!lock.locked()) uncovered.push(router.url);
      };
      TestBed.runInInjectionContext(() => effect(note));
      router.events.subscribe(note);
      return { lock, router, auth: TestBed.inject(AuthService), uncovered };
    }

    it.each([
      ['expires, seen at the next check', (_: AuthService) => vi.advanceTimersByTime(120_000)],
      ['is refused by the server', (auth: AuthService) => auth.expire()],
    ])('lands on "/login" and lifts only there when it %s', async (_, end) => {
      const { lock, router, auth, uncovered } = await lockedOnAccounts(150_000);
      end(auth);
      TestBed.tick();
      expect(auth.user()).toBeNull();
      // The user is gone but the navigation has not finished, so the lock must still hide the
      // accounts.
      expect(lock.locked()).toBe(true);
      // Advances no time, but lets the promises of the navigation settle.
      await vi.advanceTimersByTimeAsync(0);
      TestBed.tick();
      expect(router.url).toBe('/login');
      expect(lock.locked()).toBe(false);
      expect(uncovered.every((url) => url === '/login')).toBe(true);
    });
  });

  it.each([
    ['3000', 6_000],
    ['600000', 65_000],
    ['0', 65_000],
    ['bientôt', 65_000],
  ])('with the journeys\u2019 idle time %j, locks after %i ms', (value, lockedAfter) => {
    sessionStorage.setItem(TEST_IDLE_KEY, value);
    const { lock } = start();
    vi.advanceTimersByTime(lockedAfter - 1_000);
    expect(lock.locked()).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(lock.locked()).toBe(true);
  });

  it('stops listening and checking when the application ends', () => {
    const { lock } = start();
    // Destroys the test's injector and with it the service, as when the application ends.
    TestBed.resetTestingModule();
    vi.advanceTimersByTime(50_000);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The press came 50 s after the start, so a listener still attached would have stored a later
    // time.
    expect(stored()).toBe(START);
    vi.advanceTimersByTime(600_000);
    expect(lock.locked()).toBe(false);
  });
});
