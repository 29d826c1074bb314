/*
 * Mounts the account type, profile and PIN screens one at a time and plays the server through a
 * mock HTTP backend. A test stores a session whose user has the "needs" marks that the screen acts
 * on, renders the page, types or clicks as a user would, then answers the request it expects. What
 * follows is judged by the alert, the URL passed to the navigate spy, or the keys left in session
 * storage. The session must be stored before rendering, since the PIN page reads its user while
 * being built.
 */
import { aSession, aUser, storeSession } from '../../testing/users';
import { renderScreen } from '../../testing/screen';
import { API_BASE } from '../core/build-settings';
import { AccountTypePage } from './account-type/account-type.page';
import { PinPage } from './pin/pin.page';
import { ProfilePage } from './profile/profile.page';

// Session and sign-up flag live in browser storage, so a test that left them behind would change
// which fields and steps the next one sees.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('AccountTypePage', () => {
  it('records "Standard" by itself in the client build and offers a retry after a failure', async () => {
    storeSession(aSession(aUser({ needsAccountType: true })));
    const screen = await renderScreen(AccountTypePage, { flavour: 'client' });
    // The request is expected without a click: the client build posts the type as soon as the page
    // is rendered.
    const first = screen.http.expectOne(API_BASE + '/auth/account-type');
    expect(first.request.body).toEqual({ type: 'Standard' });
    // Status 0 stands for a request that got no HTTP answer, hence the sentence about reaching the
    // server rather than one about a refusal.
    first.flush(null, { status: 0, statusText: '' });
    await screen.stable();
    expect(screen.alert()).toBe('Impossible de joindre le serveur. Réessayez.');
    screen.button('Réessayer')!.click();
    // The retry must issue a second request, and expectOne fails if there is none or more than
    // one. The user sent back has nothing left to fill in, so the page moves on to the home.
    screen.http.expectOne(API_BASE + '/auth/account-type').flush(aUser());
    await screen.stable();
    expect(screen.navigate).toHaveBeenCalledWith('/perso');
  });

  it('lets the user choose in the "all" build and offers the dealer space', async () => {
    storeSession(aSession(aUser({ needsAccountType: true, needsProfile: true })));
    const screen = await renderScreen(AccountTypePage, { flavour: 'all' });
    // Nothing is preselected in this build, so the button stays disabled until a type is picked.
    expect(screen.button('Continuer')!.disabled).toBe(true);
    screen.element.querySelector<HTMLInputElement>('input[value="SuperDealer"]')!.click();
    await screen.stable();
    screen.submit();
    // The user in the reply, not the one stored before, decides the next page: it still needs a
    // profile, so the route is the profile step.
    screen.http.expectOne(API_BASE + '/auth/account-type').flush(aUser({ needsProfile: true }));
    await screen.stable();
    expect(screen.navigate).toHaveBeenCalledWith('/compte/profil');
    expect(sessionStorage.getItem('vantorelkam.dealer-offer')).toBe('1');
  });
});

describe('ProfilePage', () => {
  it('checks in order, then sends the names trimmed in capitals and raises the flag first', async () => {
    storeSession(aSession(aUser({ termsAccepted: true, needsProfile: true, gender: null })));
    const screen = await renderScreen(ProfilePage);
    // Two spaces count as an empty name, because the names are trimmed before they are checked.
    screen.type('input[name="lastName"]', '  ');
    screen.submit();
    await screen.stable();
    expect(screen.alert()).toBe('Remplissez le nom, le post-nom et le prénom.');
    screen.type('input[name="lastName"]', '  kabeya ');
    screen.type('input[name="middleName"]', 'mutombo');
    screen.type('input[name="firstName"]', 'élodie');
    screen.submit();
    await screen.stable();
    expect(screen.alert()).toBe('Indiquez si vous êtes un homme ou une femme.');
    // This user has already accepted the terms, so the box is absent and the body below carries
    // acceptTerms as false.
    expect(screen.element.querySelector('input[name="terms"]')).toBeNull();
    screen.element.querySelector<HTMLInputElement>('input[value="Female"]')!.click();
    screen.submit();
    const request = screen.http.expectOne(API_BASE + '/auth/profile');
    // Shows both changes made to the names: "  kabeya " becomes "KABEYA", and "élodie" becomes
    // "ÉLODIE" with its accent kept.
    expect(request.request.body).toEqual({
      lastName: 'KABEYA',
      middleName: 'MUTOMBO',
      firstName: 'ÉLODIE',
      gender: 'Female',
      acceptTerms: false,
    });
    // Read while the request is still unanswered, which proves that the flag is raised before the
    // reply and not because of it.
    expect(sessionStorage.getItem('zembo.onboarding')).toBe('1');
    request.flush(null, { status: 500, statusText: 'Error' });
    await screen.stable();
    // A failed save leaves the flag raised, so a second attempt is still part of the sign-up.
    expect(sessionStorage.getItem('zembo.onboarding')).toBe('1');
  });

  it('asks for the terms once, and their link opens them without ticking the box', async () => {
    storeSession(
      aSession(aUser({ termsAccepted: false, needsProfile: true, middleName: 'MWAMBA' })),
    );
    const screen = await renderScreen(ProfilePage);
    // The link must open the legal text and leave the box alone, so both are checked after the
    // click.
    screen.element.querySelector<HTMLAnchorElement>('.terms a')!.click();
    await screen.stable();
    expect(screen.element.querySelector<HTMLInputElement>('input[name="terms"]')!.checked).toBe(
      false,
    );
    expect(
      screen.element.querySelector('app-legal [role="dialog"], app-legal .modal'),
    ).not.toBeNull();
    screen.submit();
    await screen.stable();
    expect(screen.alert()).toBe(
      'Acceptez les conditions d’utilisation et la politique de confidentialité pour continuer.',
    );
  });
});

describe('PinPage', () => {
  // A row breaks one rule at a time: 12345 is confirmed correctly but too short, while 250719 and
  // 250718 both have six digits and differ in the last one.
  it.each([
    ['a PIN of 5 digits', '12345', '12345', 'Le PIN contient exactement 6 chiffres.'],
    [
      'a different confirmation',
      '250719',
      '250718',
      'La confirmation ne correspond pas au nouveau PIN.',
    ],
  ])('refuses %s before any call', async (_, pin, confirm, text) => {
    storeSession(aSession(aUser({ needsPin: true })));
    const screen = await renderScreen(PinPage);
    screen.type('input[name="pin"]', pin);
    screen.type('input[name="confirm"]', confirm);
    screen.submit();
    await screen.stable();
    expect(screen.alert()).toBe(text);
    // Fails if a request is still open, which is how the test knows that the refusal came before
    // any call.
    screen.http.verify();
  });

  it('creates the PIN on the web and goes straight on, lowering the flag', async () => {
    // The page reads the flag once, while it is built, so it has to be in place before rendering
    // for the step count to appear.
    sessionStorage.setItem('zembo.onboarding', '1');
    storeSession(aSession(aUser({ needsPin: true })));
    const screen = await renderScreen(PinPage);
    expect(screen.text()).toContain('Étape 2 sur 3');
    screen.type('input[name="pin"]', '250719');
    screen.type('input[name="confirm"]', '250719');
    screen.submit();
    const request = screen.http.expectOne(API_BASE + '/auth/pin');
    // A PIN being created has no predecessor, so currentPin is sent as null.
    expect(request.request.body).toEqual({ pin: '250719', currentPin: null });
    request.flush(aUser());
    // After the reply the page still awaits the biometric check and then the navigation, so the
    // screen is left to settle twice.
    await screen.stable();
    await screen.stable();
    expect(screen.navigate).toHaveBeenCalledWith('/perso');
    expect(sessionStorage.getItem('zembo.onboarding')).toBeNull();
  });

  it('keeps the fields as typed when the current PIN is wrong', async () => {
    // This user already has a PIN, which brings up the field for the current one.
    storeSession(aSession(aUser()));
    const screen = await renderScreen(PinPage);
    screen.type('input[name="current"]', '111111');
    screen.type('input[name="pin"]', '250719');
    screen.type('input[name="confirm"]', '250719');
    await screen.stable();
    screen.submit();
    screen.http
      .expectOne(API_BASE + '/auth/pin')
      .flush({ title: 'PIN actuel incorrect.' }, { status: 422, statusText: 'Unprocessable' });
    await screen.stable();
    expect(screen.alert()).toBe('PIN actuel incorrect.');
    // Fields are emptied after a successful save only, so the user can correct one digit without
    // typing everything again.
    expect(screen.element.querySelector<HTMLInputElement>('input[name="current"]')!.value).toBe(
      '111111',
    );
  });
});
