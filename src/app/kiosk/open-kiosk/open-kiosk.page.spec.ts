/*
 * Checks the switch to a merchant account through its question, its request and its outcome.
 * `open` renders the page for a standard user, and each test replaces `window.confirm` so that the
 * question is answered at once. Spies and stored session are both undone after each test.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { renderScreen } from '../../../testing/screen';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { OPEN_KIOSK_QUESTION, OpenKioskPage } from './open-kiosk.page';

async function open() {
  storeSession(aSession(aUser({ role: 'Standard' })));
  TestBed.overrideProvider(ProfilePhotoService, {
    useValue: { mine: signal(null), of: async () => null },
  });
  return renderScreen(OpenKioskPage, { flavour: 'redaza' });
}

describe('OpenKioskPage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('sends nothing when the question is answered no', async () => {
    const screen = await open();
    // A no must end `open` before any request, which the missing call to the account type shows.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    screen.button('Ouvrir ma cabine')!.click();
    await screen.stable();
    expect(confirm).toHaveBeenCalledWith(OPEN_KIOSK_QUESTION);
    screen.http.expectNone('/api/auth/account-type');
  });

  it('turns the account into a merchant’s after a yes and goes to the owner’s home', async () => {
    const screen = await open();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    screen.button('Ouvrir ma cabine')!.click();
    const first = screen.http.expectOne('/api/auth/account-type');
    expect(first.request.body).toEqual({ type: 'Merchant' });
    // The refusal must appear as the server worded it and leave the reader on the page.
    first.flush(
      { title: 'Le type de compte ne peut plus changer.' },
      { status: 409, statusText: 'x' },
    );
    await screen.stable();
    expect(screen.alert()).toBe('Le type de compte ne peut plus changer.');

    // This second click gets through only because `busy` was released after the failure; otherwise
    // no second request would exist to answer.
    screen.button('Ouvrir ma cabine')!.click();
    screen.http.expectOne('/api/auth/account-type').flush(aUser({ role: 'Owner' }));
    await screen.stable();
    expect(screen.navigate).toHaveBeenCalledWith('/');
  });
});
