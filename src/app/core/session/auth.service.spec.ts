/*
 * These tests run the real `AuthService` against a mocked HTTP backend, a fake page visibility and
 * the test environment's own storage. The service reads the stored session and enrolment while it
 * is being built, so a test fills storage first and calls `setUp` afterwards. A typical test then
 * starts a call without awaiting it, answers the request by hand and awaits the promise; awaiting
 * first would hang. Storage, the native switch and the timers outlive a single test, so one shared
 * `afterEach` puts them back.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { type AppFlavour, FLAVOUR } from '../app-flavour';
import { API_BASE } from '../build-settings';
import type { BiometricPlugin } from '../native/biometric/biometric.plugin';
import { useBiometricPlugin } from '../native/biometric/biometric';
import { pluginError, setNativeForTests } from '../native/native';
import { PageVisibility } from '../page-visibility';
import { readForUser, storeForUser } from '../storage/user-store';
import { AuthService } from './auth.service';
import type { User } from './session.model';
import { FakeVisibility } from '../../../testing/fake-visibility';

/**
 * Injecting `AuthService` here builds it at once, so a session or device stored after this call
 * stays unseen by its signals. The router gets an empty route table, which is why tests that reach
 * a navigation stub `navigateByUrl`.
 */
function setUp(flavour: AppFlavour = 'all') {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: flavour },
      { provide: PageVisibility, useClass: FakeVisibility },
    ],
  });
  // `useClass` makes the instance behind the `PageVisibility` token a `FakeVisibility`; the cast
  // gives tests its `show()`.
  return {
    auth: TestBed.inject(AuthService),
    http: TestBed.inject(HttpTestingController),
    router: TestBed.inject(Router),
    visibility: TestBed.inject(PageVisibility) as unknown as FakeVisibility,
  };
}

/**
 * Installs a plug-in whose calls all succeed, unless `changes`, spread last, replaces some of
 * them. The mocks are returned so that a test can check how they were called.
 */
function biometricPlugin(changes: Partial<BiometricPlugin> = {}) {
  const plugin = {
    isAvailable: vi.fn().mockResolvedValue({ available: true }),
    enable: vi.fn().mockResolvedValue(undefined),
    unlock: vi.fn().mockResolvedValue({ secret: 's3cret' }),
    disable: vi.fn().mockResolvedValue(undefined),
    ...changes,
  };
  useBiometricPlugin(plugin);
  return plugin;
}

/**
 * A real zero-delay timer fires after the pending promise callbacks, so a service method that
 * awaits something before its next request has sent it by then. Under fake timers this would wait
 * until someone advances the clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  setNativeForTests(null);
  // Without this, the fake clock of the refresh tests would leak into later ones and `settle`
  // would hang there.
  vi.useRealTimers();
});

describe('AuthService: where users go', () => {
  const cashier = { role: 'Cashier', kioskId: 'k1' } as const;
  // Columns: build, changes to the default user (null for nobody signed in), offers made, expected
  // `nextUrl()`, expected `homeUrl()`. Rows with two pending steps fix their order: account type
  // before profile, profile before PIN. A cashier of "k1" with the own-space offer goes to
  // "/compte/mon-espace?inscription=1" in "redaza" but to "/perso" in "client", since the offer
  // counts just where the build serves that app.
  it.each<[AppFlavour, Partial<User> | null, string[], string, string]>([
    ['all', null, [], '/login', '/'],
    ['redaza', null, [], '/login', '/'],
    ['client', null, [], '/login', '/perso'],
    ['dealer', null, [], '/login', '/dealer'],
    ['marchand', null, [], '/login', '/marchand'],
    ['all', { needsAccountType: true, needsProfile: true }, [], '/compte/type', '/perso'],
    ['all', { needsProfile: true, needsPin: true }, [], '/compte/profil', '/perso'],
    ['all', { needsPin: true }, [], '/compte/pin', '/perso'],
    ['all', {}, [], '/perso', '/perso'],
    ['all', { role: 'Owner' }, [], '/', '/'],
    ['redaza', {}, [], '/ouvrir-cabine', '/ouvrir-cabine'],
    ['redaza', cashier, [], '/cabines/k1', '/cabines/k1'],
    ['redaza', { role: 'Cashier' }, [], '/mes-cabines', '/mes-cabines'],
    ['redaza', cashier, ['own-space'], '/compte/mon-espace?inscription=1', '/cabines/k1'],
    ['client', cashier, ['own-space'], '/perso', '/perso'],
    ['all', {}, ['dealer'], '/dealer', '/perso'],
    ['all', { dealer: { id: 'd1' } }, ['dealer'], '/perso', '/perso'],
    ['client', {}, ['dealer'], '/perso', '/perso'],
    ['dealer', {}, ['dealer'], '/dealer', '/dealer'],
  ])('"%s" build, user %j, offers %j: next %s, home %s', (flavour, user, offers, next, home) => {
    if (user) storeSession(aSession(aUser(user)));
    const { auth } = setUp(flavour);
    if (offers.includes('own-space')) auth.offerOwnSpace();
    if (offers.includes('dealer')) auth.offerDealerSpace();
    // `nextUrl()` uses up a dealer offer when it follows it, so each row calls it once;
    // `homeUrl()` ignores offers.
    expect(auth.nextUrl()).toBe(next);
    expect(auth.homeUrl()).toBe(home);
  });

  it('leads a new super dealer to "/dealer" once, after the onboarding steps', () => {
    storeSession(aSession(aUser({ needsPin: true })));
    const { auth } = setUp('all');
    auth.offerDealerSpace();
    // The PIN step returns before the offer is looked at, so the offer survives until the
    // onboarding is done.
    expect(auth.nextUrl()).toBe('/compte/pin');
    auth.setUser(aUser());
    expect(auth.nextUrl()).toBe('/dealer');
    expect(auth.nextUrl()).toBe('/perso');
  });

  it('offers a new cashier his own space until the offer is forgotten', () => {
    storeSession(aSession(aUser({ role: 'Cashier', kioskId: 'k1' })));
    const { auth } = setUp('redaza');
    auth.offerOwnSpace();
    expect(auth.nextUrl()).toBe('/compte/mon-espace?inscription=1');
    // Asking twice gives the same answer because this offer is merely read, unlike the dealer
    // offer, which is taken on first use.
    expect(auth.nextUrl()).toBe('/compte/mon-espace?inscription=1');
    auth.forgetOwnSpaceOffer();
    expect(auth.nextUrl()).toBe('/cabines/k1');
  });
});

describe('AuthService: the session', () => {
  it('ends an expired session on the first token read, and leads to "/login"', () => {
    storeSession(aSession(aUser(), -1));
    const { auth, router } = setUp();
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    // `user()` does not look at the expiry, so the user is still there until `token()` notices it
    // and clears the session.
    expect(auth.user()).not.toBeNull();
    expect(auth.token()).toBeNull();
    expect(auth.user()).toBeNull();
    expect(localStorage.getItem('redaza.session')).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/login');
  });

  it('starts a session from a PIN sign-in and keeps the number', async () => {
    const { auth, http } = setUp();
    const signingIn = auth.loginWithPin('+243812345678', '1234');
    // The request goes out before the method's first await, so no `settle` is needed here.
    const request = http.expectOne(API_BASE + '/auth/login');
    expect(request.request.body).toEqual({ phoneNumber: '+243812345678', pin: '1234' });
    const session = aSession();
    request.flush(session);
    await signingIn;
    expect(auth.token()).toBe(session.token);
    expect(auth.lastPhone()).toBe('+243812345678');
    expect(JSON.parse(localStorage.getItem('redaza.session')!)).toEqual(session);
  });

  it('signs out with failing hooks and an unreachable server', async () => {
    storeSession(aSession());
    const { auth, http, router } = setUp();
    // Stored after `setUp`, because the service's constructor is what tells the user store whose
    // values these are.
    storeForUser('my-photo', { dataUrl: 'x' });
    const ran: string[] = [];
    auth.beforeSignOut.push(
      async () => {
        ran.push('push');
        // The first hook fails on purpose: the second must still run, and the session must still
        // end.
        throw new Error('offline');
      },
      async () => {
        ran.push('second');
      },
    );
    // `logout` awaits this navigation, and with no routes a real one to "/login" would reject.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    const signingOut = auth.logout();
    // Both hooks are awaited before the logout request is posted.
    await settle();
    http.expectOne(API_BASE + '/auth/logout').error(new ProgressEvent('error'), { status: 0 });
    await signingOut;
    expect(ran).toEqual(['push', 'second']);
    expect(auth.session()).toBeNull();
    expect(readForUser('my-photo')).toBeNull();
    expect(localStorage.getItem('redaza.session')).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/login');
    http.verify();
  });

  it('refreshes the user once when the page is shown twice within 5 minutes', async () => {
    // Must come before `keepFresh`, so that its 1.5 s timer and the `Date.now()` readings follow
    // the fake clock.
    vi.useFakeTimers();
    storeSession(aSession(aUser(), 86_400_000));
    const { auth, http, visibility } = setUp();
    auth.keepFresh();
    vi.advanceTimersByTime(1500);
    http.expectOne(API_BASE + '/auth/me').flush(aUser({ displayName: 'Amani K.' }));
    await vi.waitFor(() => expect(auth.user()?.displayName).toBe('Amani K.'), {
      timeout: 5_000,
    });
    // One minute after the refresh is under the gap of 300,000 ms, so showing the page sends
    // nothing.
    vi.advanceTimersByTime(60_000);
    visibility.show();
    http.expectNone(API_BASE + '/auth/me');
    // 60,000 + 240,000 reaches the 300,000 ms gap, and the check refuses only a shorter one, so
    // this showing refreshes. Its failure is swallowed in the background.
    vi.advanceTimersByTime(240_000);
    visibility.show();
    http.expectOne(API_BASE + '/auth/me').error(new ProgressEvent('error'), { status: 0 });
    http.verify();
  });

  it('never refreshes with nobody signed in', () => {
    vi.useFakeTimers();
    const { auth, http, visibility } = setUp();
    auth.keepFresh();
    vi.advanceTimersByTime(1500);
    visibility.show();
    http.expectNone(API_BASE + '/auth/me');
  });
});

describe('AuthService: fingerprint or face', () => {
  beforeEach(() => setNativeForTests(true));

  it('deletes the server device and stores nothing when the plug-in refuses the secret', async () => {
    const plugin = biometricPlugin({
      enable: vi.fn().mockRejectedValue(pluginError('cancelled', 'cancelled')),
    });
    storeSession(aSession());
    const { auth, http } = setUp();
    const enabling = auth.enableBiometric();
    http.expectOne(API_BASE + '/auth/devices').flush({ deviceId: 'dev 1', secret: 's' });
    // The plug-in's refusal has to travel back through the service before it sends the delete
    // request.
    await settle();
    // The device id is escaped as a path segment: "dev 1" becomes "dev%201".
    http.expectOne(API_BASE + '/auth/devices/dev%201').flush(null);
    await expect(enabling).rejects.toMatchObject({ code: 'cancelled' });
    expect(plugin.enable).toHaveBeenCalledWith({ secret: 's' });
    expect(auth.device()).toBeNull();
    expect(localStorage.getItem('zembo.biometric')).toBeNull();
  });

  it('enrols, then forgets the device when the server refuses it with 401', async () => {
    const plugin = biometricPlugin();
    storeSession(aSession());
    const { auth, http } = setUp();
    const enabling = auth.enableBiometric();
    http.expectOne(API_BASE + '/auth/devices').flush({ deviceId: 'd1', secret: 's3cret' });
    await enabling;
    // Number and name are copied from the signed-in user; the server's reply holds just the id and
    // the secret.
    expect(auth.device()).toEqual({
      deviceId: 'd1',
      phoneNumber: '+243812345678',
      displayName: 'Amani Kabongo',
    });

    const signingIn = auth.loginWithBiometric();
    // The secret is unlocked before anything is posted.
    await settle();
    const request = http.expectOne(API_BASE + '/auth/biometric');
    expect(request.request.body).toEqual({ deviceId: 'd1', secret: 's3cret' });
    request.flush({ title: 'Appareil inconnu.' }, { status: 401, statusText: 'Unauthorized' });
    await expect(signingIn).rejects.toBeInstanceOf(HttpErrorResponse);
    // A 401 drops the enrolment on the phone, yet the caller still receives the original error.
    expect(auth.device()).toBeNull();
    expect(plugin.disable).toHaveBeenCalled();
  });

  it('fails "not_enrolled" without an enrolment, and passes the prompt\'s code on', async () => {
    biometricPlugin({ unlock: vi.fn().mockRejectedValue(pluginError('x', 'background')) });
    const { auth } = setUp();
    await expect(auth.loginWithBiometric()).rejects.toMatchObject({ code: 'not_enrolled' });
    localStorage.setItem(
      'zembo.biometric',
      JSON.stringify({ deviceId: 'd1', phoneNumber: '+243812345678', displayName: 'A' }),
    );
    // The first service read storage before the enrolment was written, so a fresh one is built to
    // find it.
    TestBed.resetTestingModule();
    const again = setUp();
    await expect(again.auth.loginWithBiometric()).rejects.toMatchObject({ code: 'background' });
    // A failed prompt happens before the server is asked, so the enrolment stays.
    expect(again.auth.device()).not.toBeNull();
  });

  // A null current PIN means a PIN is being created, which drops the enrolment; "1234" makes it a
  // change, which keeps it.
  it.each([
    ['creating a PIN drops', null, false],
    ['changing the PIN keeps', '1234', true],
  ])('%s the enrolment', async (_, currentPin, kept) => {
    biometricPlugin();
    localStorage.setItem(
      'zembo.biometric',
      JSON.stringify({ deviceId: 'd1', phoneNumber: '+243812345678', displayName: 'A' }),
    );
    storeSession(aSession());
    const { auth, http } = setUp();
    const setting = auth.setPin('5678', currentPin);
    http.expectOne(API_BASE + '/auth/pin').flush(aUser());
    await setting;
    expect(auth.device() !== null).toBe(kept);
  });
});
