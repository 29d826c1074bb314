/*
 * Tests when the root component brings in what surrounds the current screen. The first case holds
 * the first navigation open with a route guard and checks that nothing extra loads until it ends.
 * The second keeps the deferred blocks from loading and checks what hides the screen while the app
 * is locked. The lock service is replaced in both, so its timers and stored activity play no part.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NotificationCenter } from '../../core/notifications/notification-center.service';
import { AuthService } from '../../core/session/auth.service';
import { aSession, storeSession } from '../../../testing/users';
import { BannerSlot } from '../../ui/header/banner-slot';
import { LockService } from '../lock/lock.service';
import { AppRoot } from './app-root.component';

/**
 * Matches whatever address is opened; its paragraph shows that the route has been rendered.
 */
@Component({ template: '<p>Écran</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class Screen {}

describe('AppRoot', () => {
  afterEach(() => localStorage.clear());

  it('loads the layers around the screens once the first screen is drawn, not before', async () => {
    // A signed-in user whose first screen is still on its way.
    storeSession(aSession());
    // The resolver is taken out of the promise so that the test decides when the guard answers.
    // Until then the router sends no NavigationEnd, the event the root component waits for.
    let arrive!: (value: boolean) => void;
    const arrived = new Promise<boolean>((resolve) => (arrive = resolve));
    // Playthrough lets deferred blocks load on their own triggers, as they do in a browser; the
    // test then observes the real order.
    TestBed.configureTestingModule({
      imports: [AppRoot],
      deferBlockBehavior: DeferBlockBehavior.Playthrough,
      providers: [
        provideRouter([{ path: '**', component: Screen, canActivate: [() => arrived] }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LockService, useValue: { locked: signal(false) } },
        {
          provide: NotificationCenter,
          useValue: { chatsBadge: signal(0), adsToHandle: signal(0) },
        },
      ],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(AppRoot);
    // Lets later signal changes render without a call from the test.
    fixture.autoDetectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const layers = () => root.querySelectorAll('app-tab-bar, app-lock, app-off').length;
    // Not awaited: this navigation settles only after arrive(true), so waiting here would hang.
    void TestBed.inject(Router).navigateByUrl('/marchand');
    // Time enough for an idle moment and the layers' code.
    await new Promise((done) => setTimeout(done, 300));
    expect(layers()).toBe(0);
    // The banner slot is filled by a separate import and not by the template, so it needs its own
    // check beside the layer count.
    expect(TestBed.inject(BannerSlot).component()).toBeNull();

    arrive(true);
    await vi.waitFor(() => expect(root.querySelector('p')?.textContent).toBe('Écran'));
    // The layers' code arrives asynchronously after the first render, hence polling with a longer
    // limit.
    await vi.waitFor(() => expect(layers()).toBe(3), { timeout: 3_000 });
    await vi.waitFor(() => expect(TestBed.inject(BannerSlot).component()).not.toBeNull());
  });

  it('hides the screen behind a cover while locked before the lock screen has loaded', async () => {
    const locked = signal(true);
    // With Manual, deferred blocks stay unloaded unless the test renders them, which freezes the
    // moment before the lock screen is there.
    TestBed.configureTestingModule({
      imports: [AppRoot],
      deferBlockBehavior: DeferBlockBehavior.Manual,
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LockService, useValue: { locked } },
        { provide: AuthService, useValue: { user: signal(null), keepFresh: () => undefined } },
      ],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(AppRoot);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const cover = () => root.querySelector('.lock-cover');
    expect(cover()).not.toBeNull();
    // The inert attribute takes the covered content out of focus, clicks and the accessibility
    // tree, which a visual cover alone would not do.
    expect(root.querySelector('.behind-lock')!.hasAttribute('inert')).toBe(true);
    expect(root.querySelector('app-lock, app-tab-bar')).toBeNull();

    // The root component reads this same signal, so setting it is enough to remove the cover.
    locked.set(false);
    await fixture.whenStable();
    expect(cover()).toBeNull();
  });
});
