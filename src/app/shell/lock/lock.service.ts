import { DOCUMENT, DestroyRef, Injectable, effect, inject, signal, untracked } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { PageVisibility } from '../../core/page-visibility';
import { AuthService } from '../../core/session/auth.service';

/** Inactivity after which the app locks. */
export const IDLE_LIMIT_MS = 60_000;
/** How often inactivity is tested while the page is visible. */
export const LOCK_CHECK_MS = 5_000;
/** Time after start within which a stale last activity locks the app. */
export const COLD_START_MS = 10_000;

export const LAST_ACTIVE_KEY = 'redaza-last-active';
/**
 * Journeys set this per-visit key before the app boots to lock sooner. It can only shorten the
 * idle limit, never lengthen it, so it cannot weaken the lock.
 */
export const TEST_IDLE_KEY = 'redaza-test-idle-ms';

const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'touchmove', 'wheel'] as const;

function storedLastActive(now: number): number {
  try {
    const stored = Number(localStorage.getItem(LAST_ACTIVE_KEY));
    return Number.isFinite(stored) && stored > 0 ? stored : now;
  } catch {
    // Storage unavailable: the last activity counts as now.
    return now;
  }
}

function idleLimit(): number {
  try {
    const shortened = Number(sessionStorage.getItem(TEST_IDLE_KEY));
    return Number.isInteger(shortened) && shortened >= 1_000 && shortened < IDLE_LIMIT_MS
      ? shortened
      : IDLE_LIMIT_MS;
  } catch {
    // Storage unavailable: the normal limit.
    return IDLE_LIMIT_MS;
  }
}

/** Covers the app with the lock screen after a minute without activity. */
@Injectable({ providedIn: 'root' })
export class LockService {
  private readonly auth = inject(AuthService);
  private readonly visibility = inject(PageVisibility);
  private readonly router = inject(Router);
  private readonly lockedValue = signal(false);
  private readonly idleMs = idleLimit();
  private readonly startedAt = Date.now();
  private coldStartPending: boolean;

  /** True while the lock screen is shown. */
  readonly locked = this.lockedValue.asReadonly();

  /** Time of the last activity, ms since 1970. */
  lastActive = storedLastActive(this.startedAt);

  /** Number of open holds; while there is one the app never locks. */
  holds = 0;

  constructor() {
    this.coldStartPending = this.startedAt - this.lastActive > IDLE_LIMIT_MS;
    this.coldStart();
    this.touch();

    const document = inject(DOCUMENT);
    const onActivity = () => this.touch();
    const options = { capture: true, passive: true };
    for (const type of ACTIVITY_EVENTS) document.addEventListener(type, onActivity, options);
    const stopWatching = this.visibility.onChange((visible) => {
      if (visible) this.check();
      else this.save();
    });
    const timer = setInterval(
      () => {
        if (!this.visibility.hidden()) this.check();
      },
      Math.min(LOCK_CHECK_MS, this.idleMs),
    );
    inject(DestroyRef).onDestroy(() => {
      for (const type of ACTIVITY_EVENTS) document.removeEventListener(type, onActivity, options);
      stopWatching();
      clearInterval(timer);
    });

    effect(() => {
      const signedIn = this.auth.user() !== null;
      untracked(() => {
        if (signedIn) this.coldStart();
        else if (this.lockedValue()) this.liftOnSignInScreen();
      });
    });
  }

  /** Lifts the lock and counts as activity. */
  unlock(): void {
    this.lockedValue.set(false);
    this.touch();
  }

  /**
   * Keeps the app unlocked until the returned release is called (once; later calls do nothing).
   * The idle time then counts from the release.
   */
  hold(): () => void {
    this.holds++;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.holds--;
      this.lastActive = Date.now();
      this.save();
    };
  }

  /** Records activity; activity while locked does not count. */
  touch(): void {
    if (this.lockedValue()) return;
    this.lastActive = Date.now();
    this.save();
  }

  /** Locks when the idle limit has passed. */
  check(): void {
    // Reading the token ends a session that expired meanwhile, also while the lock is up.
    if (this.lockedValue() && !this.auth.isSignedIn()) return;
    if (this.holds > 0) {
      this.lastActive = Date.now();
      return;
    }
    if (!this.lockedValue() && this.canLock() && Date.now() - this.lastActive > this.idleMs) {
      this.lockedValue.set(true);
    }
  }

  save(): void {
    try {
      localStorage.setItem(LAST_ACTIVE_KEY, String(this.lastActive));
    } catch {
      // Storage full or disabled: the lock still works for this run of the app.
    }
  }

  /** Only a complete signed-in user with a number and a PIN can be locked out. */
  canLock(): boolean {
    const user = this.auth.user();
    return this.auth.isSignedIn() && !!user?.phoneNumber && !user.needsPin;
  }

  /**
   * A session that ended under the lock (expiry, refusal) leads to "/login": the lock stays up
   * until that screen is shown, so the money screen below is never uncovered.
   */
  private liftOnSignInScreen(): void {
    const lift = () => {
      if (this.auth.user() === null) this.lockedValue.set(false);
    };
    if (this.router.url.startsWith('/login')) {
      lift();
      return;
    }
    this.router.events
      .pipe(
        filter(
          (event) => event instanceof NavigationEnd && event.urlAfterRedirects.startsWith('/login'),
        ),
        take(1),
      )
      .subscribe(lift);
  }

  /** A stale last activity at start locks the app, once, when a user is first present. */
  private coldStart(): void {
    if (!this.coldStartPending || this.auth.user() === null) return;
    this.coldStartPending = false;
    if (Date.now() - this.startedAt < COLD_START_MS && this.canLock()) this.lockedValue.set(true);
  }
}
