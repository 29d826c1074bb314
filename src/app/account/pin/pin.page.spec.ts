/*
 * Checks where a sign-up ends on an Android phone that can't use biometrics: the PIN is saved, the
 * biometrics step is skipped, and the USSD setup opens with the home as its return address.
 * Platform and plugin are replaced before rendering, because the page asks for biometrics while it
 * is built.
 */
import { renderScreen } from '../../../testing/screen';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { API_BASE } from '../../core/build-settings';
import { Biometric } from '../../core/native/biometric/biometric.plugin';
import { useBiometricPlugin } from '../../core/native/biometric/biometric';
import { setNativeForTests } from '../../core/native/native';
import { setUssdAndroidForTests } from '../../phone/ussd/ussd-bridge';
import { PinPage } from './pin.page';
import { until } from '../../../testing/until';

// The replacements outlive a single test, so the platform answers and the real plugin are put back
// along with the storage.
afterEach(() => {
  setNativeForTests(null);
  setUssdAndroidForTests(null);
  useBiometricPlugin(Biometric);
  localStorage.clear();
  sessionStorage.clear();
});

describe('PinPage at the end of the sign-up', () => {
  it('leads an Android phone without fingerprint or face to the USSD setup, then the home', async () => {
    setNativeForTests(true);
    setUssdAndroidForTests(true);
    useBiometricPlugin({
      isAvailable: async () => ({ available: false, reason: 'Aucune empreinte enregistrée.' }),
      enable: async () => undefined,
      unlock: async () => ({ secret: '' }),
      disable: async () => undefined,
    });
    sessionStorage.setItem('zembo.onboarding', '1');
    storeSession(aSession(aUser({ needsPin: true })));
    const screen = await renderScreen(PinPage, { flavour: 'client' });
    screen.type('input[name="pin"]', '250719');
    screen.type('input[name="confirm"]', '250719');
    screen.submit();
    screen.http.expectOne(API_BASE + '/auth/pin').flush(aUser());
    // Several promises separate the reply from the navigation, so the test waits for the first
    // navigate call instead of a fixed number of turns.
    await until(() => screen.navigate.mock.calls.length, screen.stable);
    expect(screen.navigate).toHaveBeenCalledWith(
      '/perso/configuration?inscription=1&retour=%2Fperso',
    );
    expect(sessionStorage.getItem('zembo.onboarding')).toBeNull();
  });
});
