/*
 * Checks the kiosk picker as a cashier sees it, with several kiosks and with none. `open` stores
 * the session before rendering, since the page takes its user from the session service, and the
 * storage is cleared after each test so that no user leaks into the next.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import type { User } from '../../core/session/session.model';
import { renderScreen } from '../../../testing/screen';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { KioskPickerPage } from './kiosk-picker.page';

async function open(user: User) {
  storeSession(aSession(user));
  // Replaces the photo service with one that has no photo, so the rendered screen asks for none.
  TestBed.overrideProvider(ProfilePhotoService, {
    useValue: { mine: signal(null), of: async () => null },
  });
  return renderScreen(KioskPickerPage, { flavour: 'redaza' });
}

describe('KioskPickerPage', () => {
  afterEach(() => localStorage.clear());

  it('lists the cashier’s kiosks in the order of his record, each opening its home', async () => {
    const screen = await open(
      aUser({
        role: 'Cashier',
        displayName: 'Grâce Ilunga',
        kiosks: [
          { id: 'k/2', name: 'CABINE GARE' },
          { id: 'k1', name: 'CABINE MATONGE' },
        ],
      }),
    );
    expect(screen.text()).toContain('Grâce Ilunga · choisissez la cabine où vous travaillez.');
    const links = [...screen.element.querySelectorAll('ul[aria-label="Redazas"] a')].map((a) => [
      a.textContent?.trim(),
      a.getAttribute('href'),
    ]);
    // The slash in "k/2" must come out as %2F; left bare, it would split the id into two route
    // segments.
    expect(links).toEqual([
      ['CABINE GARE', '/cabines/k%2F2'],
      ['CABINE MATONGE', '/cabines/k1'],
    ]);
  });

  // The list may be empty or absent from the user's record, and both must lead to the same
  // warning.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('warns a cashier with %s that he works in no kiosk', async (_case, kiosks) => {
    const screen = await open(aUser({ role: 'Cashier', kiosks: kiosks as User['kiosks'] }));
    expect(screen.text()).toContain("Vous n'êtes rattaché à aucune cabine pour le moment.");
    const own = [...screen.element.querySelectorAll('a')].find((a) =>
      a.textContent?.includes('Ouvrir mon propre espace'),
    );
    expect(own?.getAttribute('href')).toBe('/compte/mon-espace');
  });
});
