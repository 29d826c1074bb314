/*
 * Drives the sign-in screen through its rendered form, buttons and links, with HTTP calls answered
 * by hand and the fingerprint plugin replaced. The tests cover the PIN path, the automatic and
 * tapped biometric prompts, and the two links to the code screen. What the phone remembers is
 * written to localStorage before rendering, since the page reads its device and last number while
 * it is being created.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { aSession, aUser } from '../../../testing/users';
import { renderScreen } from '../../../testing/screen';
import { API_BASE } from '../../core/build-settings';
import { useBiometricPlugin } from '../../core/native/biometric/biometric';
import { pluginError, setNativeForTests } from '../../core/native/native';
import { BIOMETRIC_DELAY_MS, LoginPage } from './login.page';

/**
 * Stored as JSON under "zembo.biometric", this makes the page open on its greeting and start the
 * prompt timer.
 */
const ENROLLED = { deviceId: 'd1', phoneNumber: '+243812345678', displayName: 'Amani Kabongo' };

describe('LoginPage', () => {
  afterEach(() => {
    localStorage.clear();
    setNativeForTests(null);
  });

  it('signs in with number and PIN and goes where nextUrl says', async () => {
    const screen = await renderScreen(LoginPage);
    screen.type('app-phone-input input', '81 234 5678');
    screen.type('input[name="pin"]', '123456');
    screen.submit();
    const request = screen.http.expectOne(API_BASE + '/auth/login');
    // The spaces typed are gone and the prefix is there: "81 234 5678" leaves as "+243812345678".
    expect(request.request.body).toEqual({ phoneNumber: '+243812345678', pin: '123456' });
    // A user who still needs a PIN is what makes "/compte/pin" the next address.
    request.flush(aSession(aUser({ needsPin: true })));
    await screen.stable();
    expect(screen.navigate).toHaveBeenCalledWith('/compte/pin');
  });

  it('signs in with a number kept as written in its shown form', async () => {
    // Nothing is typed into the phone field here: the number comes from storage in its home form,
    // and its leading 0 gives way to +243 on sending.
    localStorage.setItem('zembo.phone', JSON.stringify('0991234567'));
    const screen = await renderScreen(LoginPage);
    screen.type('input[name="pin"]', '123456');
    screen.submit();
    const request = screen.http.expectOne(API_BASE + '/auth/login');
    expect(request.request.body).toEqual({ phoneNumber: '+243991234567', pin: '123456' });
  });

  it('shows the server title for a wrong PIN, empties the PIN and keeps the number', async () => {
    const screen = await renderScreen(LoginPage);
    screen.type('app-phone-input input', '812345678');
    screen.type('input[name="pin"]', '999999');
    await screen.stable();
    screen.submit();
    screen.http
      .expectOne(API_BASE + '/auth/login')
      .flush({ title: 'Numéro ou PIN incorrect.' }, { status: 401, statusText: 'Unauthorized' });
    await screen.stable();
    await screen.stable();
    expect(screen.alert()).toBe('Numéro ou PIN incorrect.');
    // The page clears the PIN in a `finally`, so it goes after a failure as well as a success,
    // while the phone signal is left alone.
    expect(screen.element.querySelector<HTMLInputElement>('input[name="pin"]')!.value).toBe('');
    expect(screen.element.querySelector<HTMLInputElement>('app-phone-input input')!.value).toBe(
      '81 234 5678',
    );
  });

  // The first is one digit short; the second has six characters but no digits. Neither passes the
  // six-digit check, which returns before the sign-in starts.
  it.each(['12345', 'abcdef'])('refuses the PIN %j before any call', async (pin) => {
    const screen = await renderScreen(LoginPage);
    screen.type('app-phone-input input', '812345678');
    screen.type('input[name="pin"]', pin);
    screen.submit();
    await screen.stable();
    expect(screen.alert()).toBe(
      'Saisissez votre numéro (+243 suivi de 9 chiffres) et votre PIN à 6 chiffres.',
    );
    // Fails if a request is still waiting for its answer, so it proves that nothing was sent.
    screen.http.verify();
  });

  it('greets an enrolled phone, prompts by itself, and falls back to the PIN form when dismissed', async () => {
    setNativeForTests(true);
    let promptedAt = 0;
    const unlock = vi.fn(() => {
      promptedAt = performance.now();
      // The code "cancelled" stands for a dismissed prompt: the PIN form opens and no error is
      // shown.
      return Promise.reject(pluginError('cancelled', 'cancelled'));
    });
    useBiometricPlugin({ isAvailable: vi.fn(), enable: vi.fn(), disable: vi.fn(), unlock });
    localStorage.setItem('zembo.biometric', JSON.stringify(ENROLLED));
    const openedAt = performance.now();
    const screen = await renderScreen(LoginPage);
    expect(screen.text()).toContain('Bonjour Amani Kabongo');
    // Real timers run in this test, so the wait has to outlast the 400 ms delay; the 5 seconds
    // leave room for a slow machine.
    await vi.waitFor(() => expect(unlock).toHaveBeenCalledOnce(), { timeout: 5_000 });
    // The screen came up after openedAt: the prompt waited at least this long after it.
    expect(promptedAt - openedAt).toBeGreaterThanOrEqual(BIOMETRIC_DELAY_MS);
    await screen.stable();
    expect(screen.alert()).toBeNull();
    expect(screen.element.querySelector('h1')?.textContent).toBe('Connexion');
    // Dismissing the prompt does not undo the enrolment, so the way back to it stays on offer.
    expect(screen.button("Se connecter avec l'empreinte ou le visage")).not.toBeNull();
  });

  it('does not prompt again by itself after a tap on the button that came first', async () => {
    // Only these two are faked, enough to control the page's prompt delay while the rest of the
    // clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      setNativeForTests(true);
      const unlock = vi.fn().mockRejectedValue(pluginError('cancelled', 'cancelled'));
      useBiometricPlugin({ isAvailable: vi.fn(), enable: vi.fn(), disable: vi.fn(), unlock });
      localStorage.setItem('zembo.biometric', JSON.stringify(ENROLLED));
      const screen = await renderScreen(LoginPage);
      // Tapped while the faked clock stands still, so before the automatic prompt is due; the tap
      // has to cancel that timer.
      screen.button("Se connecter avec l'empreinte ou le visage")!.click();
      // Goes to 800 ms, well past the 400 ms at which a timer left running would have called
      // unlock a second time.
      await vi.advanceTimersByTimeAsync(BIOMETRIC_DELAY_MS * 2);
      expect(unlock).toHaveBeenCalledOnce();
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that no
      // longer advance.
      vi.useRealTimers();
    }
  });

  it('shows the error and the PIN form without the fingerprint button after a 401', async () => {
    setNativeForTests(true);
    // Here the phone unlocks and the refusal comes from the server, the reverse of the dismissed
    // prompt above.
    useBiometricPlugin({
      isAvailable: vi.fn(),
      enable: vi.fn(),
      disable: vi.fn().mockResolvedValue(undefined),
      unlock: vi.fn().mockResolvedValue({ secret: 's' }),
    });
    localStorage.setItem('zembo.biometric', JSON.stringify(ENROLLED));
    const screen = await renderScreen(LoginPage);
    screen.button("Se connecter avec l'empreinte ou le visage")!.click();
    await screen.stable();
    screen.http
      .expectOne(API_BASE + '/auth/biometric')
      .flush({ title: 'Empreinte non reconnue.' }, { status: 401, statusText: 'Unauthorized' });
    await screen.stable();
    await screen.stable();
    expect(screen.alert()).toBe('Empreinte non reconnue.');
    expect(screen.element.querySelector('input[name="pin"]')).not.toBeNull();
    // Unlike a dismissed prompt, a 401 also takes the fingerprint button away, leaving number and
    // PIN.
    expect(screen.text()).not.toContain("Se connecter avec l'empreinte");
  });

  it('links a forgotten PIN to the code screen with the typed number', async () => {
    const screen = await renderScreen(LoginPage);
    // A function, so that each check looks the link up again after the screen has changed.
    const forgot = () => screen.element.querySelector<HTMLAnchorElement>('a[href^="/code"]')!;
    expect(forgot().getAttribute('href')).toBe('/code?but=pin');
    screen.type('app-phone-input input', '812345678');
    await screen.stable();
    // The plus sign must be written %2B, as a bare "+" in a query can be read as a space. The
    // number comes before `but`.
    expect(forgot().getAttribute('href')).toBe('/code?numero=%2B243812345678&but=pin');
  });

  // Only the first row is left to the app; a modifier key or another button leaves the click to
  // the browser.
  it.each([
    ['a plain tap', {}, true],
    ['a tap with Ctrl', { ctrlKey: true }, false],
    ['a tap with Shift', { shiftKey: true }, false],
    ['a middle click', { button: 1 }, false],
  ])('opens the code screen in the app on %s only', async (_case, init, inApp) => {
    const screen = await renderScreen(LoginPage);
    // The links go through Router.navigate with a query object, so that method is watched here;
    // the mock answers true without leaving the screen.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    screen.type('app-phone-input input', '812345678');
    await screen.stable();
    const signUp = [...screen.element.querySelectorAll('a')].find(
      (link) => link.textContent?.trim() === 'Créer un compte',
    )!;
    expect(signUp.getAttribute('href')).toBe('/code?numero=%2B243812345678');
    // `cancelable` is essential: without it preventDefault() does nothing and defaultPrevented
    // would stay false even for the plain tap.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
    signUp.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(inApp);
    if (inApp) {
      // The number is passed unencoded here, unlike in the href, because the router encodes query
      // values itself.
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/code'], {
        queryParams: { numero: '+243812345678' },
      });
    } else {
      expect(navigate).not.toHaveBeenCalled();
    }
  });
});
