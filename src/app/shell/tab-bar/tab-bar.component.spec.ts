/*
 * Checks the address rule as a plain table, then the bar itself as rendered HTML. The rendered
 * tests share open(), which stores a session, replaces the notification centre with two signals
 * and starts a real router whose one catch-all route accepts the addresses used here. Each test
 * then drives the bar from outside, by navigating, changing a signal or switching features off,
 * waits for the page to settle and reads the DOM again.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { page } from 'vitest/browser';
import { FLAVOUR, type AppFlavour } from '../../core/app-flavour';
import { FeatureService } from '../../core/features/feature.service';
import { NotificationCenter } from '../../core/notifications/notification-center.service';
import type { User } from '../../core/session/session.model';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { isHiddenAddress } from './hidden-address';
import { TabBar } from './tab-bar.component';

/**
 * Target of the catch-all route: navigation needs a component to succeed, and an empty one adds no
 * text or links of its own.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('isHiddenAddress', () => {
  // The near misses matter most. "/compte/pinx" starts with "/compte/pin" but goes on with "x"
  // instead of "/", "?" or the end, so the bar shows; "/chats/" has no segment after the slash;
  // "/chats/nouveau-groupe" is let through by the same exception as "/chats/nouveau".
  it.each<[string, boolean]>([
    ['/login', true],
    ['/login?phone=1', true],
    ['/code', true],
    ['/compte/type', true],
    ['/compte/profil/', true],
    ['/compte/pin', true],
    ['/compte/empreinte', true],
    ['/chats/c-42', true],
    ['/chats/c-42?focus=1', true],
    ['/chats/c-42/infos', true],
    ['/chats', false],
    ['/chats/', false],
    ['/chats/nouveau', false],
    ['/chats/nouveau-groupe', false],
    ['/compte/photo', false],
    ['/compte/mon-espace', false],
    ['/compte/pinx', false],
    ['/loginx', false],
    ['/perso', false],
    ['/', false],
  ])('%s is hidden: %s', (url, hidden) => {
    expect(isHiddenAddress(url)).toBe(hidden);
  });
});

describe('TabBar', () => {
  // Created once for the whole block, so their values outlive a test and have to go back to 0
  // after each one.
  const chats = signal(0);
  const ads = signal(0);

  afterEach(() => {
    TestBed.inject(FeatureService).applyOff(new Set());
    localStorage.clear();
    chats.set(0);
    ads.set(0);
  });

  // The session is stored before the component is created, and the first navigation comes after
  // it, so the bar learns its address from the router's events, as it does in use.
  async function open(user: User | null, flavour: AppFlavour = 'all', url = '/perso') {
    storeSession(user ? aSession(user) : null);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: Blank }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: FLAVOUR, useValue: flavour },
        { provide: NotificationCenter, useValue: { chatsBadge: chats, adsToHandle: ads } },
      ],
    });
    const fixture = TestBed.createComponent(TabBar);
    const router = TestBed.inject(Router);
    // The end of a navigation only sets a signal; waiting for the fixture lets the template and
    // the body class catch up before anything is read.
    const go = async (to: string) => {
      await router.navigateByUrl(to);
      await fixture.whenStable();
    };
    await go(url);
    // Looked up on each call, since the element leaves the DOM while the bar is hidden and a kept
    // reference would be stale.
    const nav = () => (fixture.nativeElement as HTMLElement).querySelector('nav');
    // Gives an empty list when there is no bar, and folds the template's line breaks into single
    // spaces so that labels compare exactly.
    const tabs = () =>
      [...(nav()?.querySelectorAll('a') ?? [])].map((a) =>
        a.textContent?.replace(/\s+/g, ' ').trim(),
      );
    return { fixture, go, nav, tabs };
  }

  it('shows for a complete account and follows the address, making room on the body', async () => {
    const { go, nav } = await open(aUser());
    expect(nav()?.getAttribute('aria-label')).toBe('Sections');
    expect(document.body.classList.contains('with-tabs')).toBe(true);
    await go('/chats/c-42');
    expect(nav()).toBeNull();
    expect(document.body.classList.contains('with-tabs')).toBe(false);
    await go('/chats/nouveau');
    expect(nav()).not.toBeNull();
  });

  // One flag is set per case, which proves that each of them hides the bar without the others.
  it.each<[string, Partial<User>]>([
    ['a profile to fill', { needsProfile: true }],
    ['a PIN to create', { needsPin: true }],
    ['an account type to choose', { needsAccountType: true }],
  ])('stays hidden with %s', async (_, changes) => {
    const { nav } = await open(aUser(changes));
    expect(nav()).toBeNull();
    expect(document.body.classList.contains('with-tabs')).toBe(false);
  });

  it('stays hidden with nobody signed in', async () => {
    const { nav } = await open(null);
    expect(nav()).toBeNull();
  });

  it('marks the current section as the current page', async () => {
    const { go } = await open(aUser(), 'all', '/annonces/mes-annonces');
    const current = () => page.getByRole('link', { name: 'Annonces' }).element();
    expect(current().getAttribute('aria-current')).toBe('page');
    // A link that is not current has no aria-current attribute at all, hence null and not "false".
    expect(
      page.getByRole('link', { name: 'Finances' }).element().getAttribute('aria-current'),
    ).toBe(null);
    await go('/chats');
    expect(current().getAttribute('aria-current')).toBe(null);
    expect(page.getByRole('link', { name: 'Chats' }).element().classList).toContain('active');
  });

  it('shows badges, the chats one cut at 99+ but read out in full, none for 0', async () => {
    const { fixture, nav, tabs } = await open(aUser());
    expect(nav()?.querySelectorAll('.tab-badge')).toHaveLength(0);

    chats.set(150);
    ads.set(150);
    await fixture.whenStable();
    const badges = [...(nav()?.querySelectorAll('.tab-badge') ?? [])].map((b) => b.textContent);
    // Both counts are 150, yet only the chats badge is shortened; the order is that of the tabs.
    expect(badges).toEqual(['99+', '150']);
    expect(page.getByRole('link', { name: 'Chats 150 non lus' }).query()).not.toBeNull();
    expect(page.getByRole('link', { name: 'Annonces 150 à payer' }).query()).not.toBeNull();
    expect(tabs()).toHaveLength(3);

    // The limit itself: 99 is still written out, as only a count above 99 becomes "99+".
    chats.set(99);
    await fixture.whenStable();
    expect(nav()?.querySelector('.tab-badge')?.textContent).toBe('99');
  });

  it('leaves out the sections switched off', async () => {
    const { fixture, tabs } = await open(aUser());
    TestBed.inject(FeatureService).applyOff(new Set(['chats']));
    await fixture.whenStable();
    expect(tabs()).toEqual(['Finances', 'Annonces']);
    // Each call replaces the whole set of switched-off features, so the chats tab comes back here.
    TestBed.inject(FeatureService).applyOff(new Set(['annonces']));
    await fixture.whenStable();
    expect(tabs()).toEqual(['Finances', 'Chats']);
  });

  // The kiosk id "k 1" has a space to catch double encoding: the link must hold "k%201", whereas
  // encoding it again would give "k%25201".
  it.each<[string, AppFlavour, User, string]>([
    ['a client', 'all', aUser(), '/perso'],
    ['a client of the client app', 'client', aUser(), '/perso'],
    ['an owner', 'all', aUser({ role: 'Owner' }), '/'],
    [
      'a cashier of the kiosk app',
      'redaza',
      aUser({ role: 'Cashier', kioskId: 'k 1', kiosks: [{ id: 'k 1', name: 'GOMBE' }] }),
      '/cabines/k%201',
    ],
  ])('links "Finances" to the home of %s', async (_, flavour, user, home) => {
    await open(user, flavour, '/chats');
    expect(page.getByRole('link', { name: 'Finances' }).element().getAttribute('href')).toBe(home);
  });
});
