/*
 * Renders the page header for different app builds, users and switched-off features, then reads
 * what the user menu offers. The session is stored before rendering, while features and the banner
 * component are set afterwards, so the tests also cover the header reacting to later changes.
 * Further tests cover the avatar's label, closing with Escape, the initials helper and the banner
 * slot.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { renderScreen } from '../../../testing/screen';
import type { AppFlavour } from '../../core/app-flavour';
import { FeatureService } from '../../core/features/feature.service';
import { setNativeForTests } from '../../core/native/native';
import { setUssdAndroidForTests } from '../../phone/ussd/ussd-bridge';
import type { User } from '../../core/session/session.model';
import { BannerSlot } from './banner-slot';
import { Header } from './header.component';
import { initials } from './initials';

/**
 * Expected at the end of the menu in every case below, signed out or not.
 */
const ALWAYS = ['Aide', 'Photo de profil', 'PIN et empreinte', 'Se déconnecter'];

describe('Header user menu', () => {
  afterEach(() => {
    // Switches all features back on and drops the stored session, so that neither reaches the next
    // test.
    TestBed.inject(FeatureService).applyOff(new Set());
    localStorage.clear();
  });

  async function menu(flavour: AppFlavour, user: Partial<User> | null, off: string[] = []) {
    storeSession(user ? aSession(aUser(user)) : null);
    const screen = await renderScreen(Header, { flavour });
    // Applied after the first render: the menu entries are recomputed when the set of switched-off
    // features changes.
    TestBed.inject(FeatureService).applyOff(new Set(off));
    screen.element.querySelector<HTMLButtonElement>('.avatar')!.click();
    await screen.stable();
    const items = [...screen.element.querySelectorAll('[role="menuitem"]')].map((item) =>
      item.textContent!.trim(),
    );
    return { screen, items };
  }

  // Columns are the build, the user, the features switched off and the entries expected before the
  // common ones. A cashier gets no dealer entry, and a user with a dealer record sees "Espace
  // super dealer" instead of "Devenir super dealer". The link to the other apps is missing only in
  // the "all" build. The administrator row has no USSD entries because these cases do not run as
  // the Android app.
  it.each<[AppFlavour, Partial<User> | null, string[], string[]]>([
    ['all', {}, [], ['Mon espace perso', 'Devenir super dealer']],
    ['all', { dealer: { id: 'd' } }, [], ['Mon espace perso', 'Espace super dealer']],
    ['all', { role: 'Cashier' }, [], ['Mon espace perso']],
    ['all', {}, ['app.client'], ['Devenir super dealer']],
    ['client', {}, [], ['Mon espace perso', 'Autres apps Vantorelkam']],
    ['dealer', {}, [], ['Devenir super dealer', 'Autres apps Vantorelkam']],
    ['redaza', { role: 'Owner' }, [], ['Autres apps Vantorelkam']],
    ['marchand', { isAdmin: true }, [], ['Autres apps Vantorelkam']],
    ['dealer', null, [], ['Devenir super dealer', 'Autres apps Vantorelkam']],
  ])('in the "%s" build for %j with %j off', async (flavour, user, off, extra) => {
    const { items } = await menu(flavour, user, off);
    // Compares the whole list, so an extra entry or a changed order fails as well.
    expect(items).toEqual([...extra, ...ALWAYS]);
  });

  it.each([
    ['the Android app', true, true, ['Configurer le mode USSD', 'Explorer le menu USSD']],
    ['the iPhone app', true, false, []],
    ['a browser', false, false, []],
  ])('offers the USSD entries to an administrator only in %s', async (_, native, android, ussd) => {
    // Both overrides must precede rendering, because the header asks once, when it is created,
    // whether USSD is supported.
    setNativeForTests(native);
    setUssdAndroidForTests(android);
    try {
      const { items } = await menu('client', { isAdmin: true });
      expect(items).toEqual(['Mon espace perso', ...ussd, 'Autres apps Vantorelkam', ...ALWAYS]);
    } finally {
      // Restored in finally, so a failed expectation does not leave the overrides on for later
      // tests.
      setNativeForTests(null);
      setUssdAndroidForTests(null);
    }
  });

  it('labels the avatar for a signed-out visitor and shows no menu head', async () => {
    const { screen } = await menu('all', null);
    const avatar = screen.element.querySelector('.avatar')!;
    // Without a user there is no name to take letters from, so the initials fall back to "?".
    expect(avatar.textContent!.trim()).toBe('?');
    expect(avatar.getAttribute('aria-label')).toBe('Menu de mon compte');
    expect(screen.element.querySelector('.menu-head')).toBeNull();
    expect(screen.element.querySelector('.menu-version')).toBeNull();
  });

  it('names the avatar with the initials it shows, so a spoken "AK" reaches the menu', async () => {
    const { screen } = await menu('all', { displayName: 'Amani Kabongo' });
    const avatar = screen.element.querySelector('.avatar')!;
    expect(avatar.textContent!.trim()).toBe('AK');
    expect(avatar.getAttribute('aria-label')).toBe('Menu de Amani Kabongo, AK');
  });

  it('closes on Escape and gives the focus back to the avatar', async () => {
    const { screen } = await menu('all', {});
    const item = screen.element.querySelector<HTMLElement>('[role="menuitem"]')!;
    // Focus returns to the avatar only when Escape comes from inside the menu, so the key is sent
    // from an item. It must bubble, since the header listens on the document.
    item.focus();
    item.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await screen.stable();
    expect(screen.element.querySelector('[role="menu"]')).toBeNull();
    expect(document.activeElement?.classList.contains('avatar')).toBe(true);
  });
});

describe('initials', () => {
  // Spaces and hyphens both separate pieces, so "Jean-Pierre Mbuyi Kalala" has four and gives J
  // and K. A single piece gives its first two letters, and a name made only of separators leaves
  // no piece and gives "?".
  it.each([
    ['Jean-Pierre Mbuyi Kalala', 'JK'],
    ['amani', 'AM'],
    ['  élodie   kabeya ', 'ÉK'],
    ['', '?'],
    ['  - ', '?'],
  ])('%j → %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('Header banners', () => {
  it.each<[string, Partial<User> | null, boolean]>([
    ['a complete account', {}, true],
    ['an account still without PIN', { needsPin: true }, false],
    ['a visitor', null, false],
  ])('shows the loaded banner carousel under the bar for %s', async (_case, user, shown) => {
    @Component({
      selector: 'app-banners-stub',
      template: 'bannières',
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class Banners {}
    storeSession(user ? aSession(aUser(user)) : null);
    const screen = await renderScreen(Header, { flavour: 'all' });
    // Filled after the header is drawn, as when the carousel loads late. It appears for a complete
    // account; a missing PIN or a missing user keeps it out.
    TestBed.inject(BannerSlot).component.set(Banners);
    await screen.stable();
    expect(!!screen.element.querySelector('app-banners-stub')).toBe(shown);
  });
});
