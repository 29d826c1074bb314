/*
 * Checks that enrolling on the biometric screen passes the secret from the server to the plugin,
 * ends the onboarding and leads to the right address. One scenario runs twice, with and without
 * the onboarding flag, on a simulated native phone with a replaced plugin.
 */
import { renderScreen } from '../../../testing/screen';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { API_BASE } from '../../core/build-settings';
import { Biometric } from '../../core/native/biometric/biometric.plugin';
import { useBiometricPlugin } from '../../core/native/biometric/biometric';
import { setNativeForTests } from '../../core/native/native';
import { setUssdAndroidForTests } from '../../phone/ussd/ussd-bridge';
import { BiometricPage } from './biometric.page';
import { until } from '../../../testing/until';

afterEach(() => {
  setNativeForTests(null);
  setUssdAndroidForTests(null);
  useBiometricPlugin(Biometric);
  localStorage.clear();
  sessionStorage.clear();
});

describe('BiometricPage', () => {
  // The flag alone changes the destination: with it, "/perso" is wrapped as the `retour` value of
  // the setup address, its slash written %2F.
  it.each([
    ['the last sign-up step', true, '/perso/configuration?inscription=1&retour=%2Fperso'],
    ['opened from a link after the sign-up', false, '/perso'],
  ])('enrols as %s, then goes to %s', async (_case, signingUp, destination) => {
    setNativeForTests(true);
    setUssdAndroidForTests(true);
    const enable = vi.fn(async () => undefined);
    useBiometricPlugin({
      isAvailable: async () => ({ available: true }),
      enable,
      unlock: async () => ({ secret: '' }),
      disable: async () => undefined,
    });
    // Set before rendering, because the page reads the flag once, when it is created.
    if (signingUp) sessionStorage.setItem('zembo.onboarding', '1');
    storeSession(aSession(aUser()));
    const screen = await renderScreen(BiometricPage, { flavour: 'client' });
    screen.button("Configurer l'empreinte ou le visage")!.click();
    screen.http
      .expectOne(API_BASE + '/auth/devices')
      .flush({ deviceId: 'dev-1', secret: 'secret-1' });
    // Navigation comes only after enrolling has finished its awaited steps, so the test polls for
    // it.
    await until(() => screen.navigate.mock.calls.length, screen.stable);
    expect(enable).toHaveBeenCalledWith({ secret: 'secret-1' });
    expect(screen.navigate).toHaveBeenCalledWith(destination);
    expect(sessionStorage.getItem('zembo.onboarding')).toBeNull();
  });
});
