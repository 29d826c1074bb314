/*
 * Follows the one-time code page from the phone number in the link to the verified session, with a
 * mock backend in place of the server. A test answers the request for the channels first, submits
 * to ask for a code, answers that, then types the code and submits again to verify it. The same
 * form submission therefore means "send" before the reply and "verify" after it. Alerts, request
 * bodies, the navigate spy and the own-space key in session storage show the outcome.
 */
import { aSession, aUser } from '../../../testing/users';
import { renderScreen } from '../../../testing/screen';
import { API_BASE } from '../../core/build-settings';
import { OtpPage } from './otp.page';

/**
 * Brings the page to the point where a code has been sent by SMS and can be typed. In the URL, %2B
 * is the encoded plus sign; a bare "+" in a query would be read as a space.
 */
async function sentScreen(resendAfterSeconds = 30) {
  const screen = await renderScreen(OtpPage, { url: '/code?numero=%2B243812345678' });
  // The page asks for the channels while it is built, so this request is already open before the
  // form is submitted.
  screen.http.expectOne(API_BASE + '/auth/otp/channels').flush({ whatsApp: false });
  await screen.stable();
  screen.submit();
  screen.http.expectOne(API_BASE + '/auth/otp').flush({ channel: 'Sms', resendAfterSeconds });
  await screen.stable();
  return screen;
}

describe('OtpPage', () => {
  // The own-space offer is kept in session storage and would otherwise carry over from one test to
  // the next.
  afterEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it('shows the sentence for a code request refused with 429', async () => {
    const screen = await renderScreen(OtpPage, { url: '/code?numero=%2B243812345678' });
    screen.http.expectOne(API_BASE + '/auth/otp/channels').flush({ whatsApp: true });
    await screen.stable();
    expect(screen.text()).toContain('recevez un code par SMS ou WhatsApp.');
    screen.submit();
    screen.http.expectOne(API_BASE + '/auth/otp').flush(null, {
      status: 429,
      statusText: 'Too Many Requests',
    });
    await screen.stable();
    expect(screen.alert()).toBe('Trop de demandes. Patientez une minute puis réessayez.');
  });

  it('counts down before another code may be asked', async () => {
    // The seconds on a fake clock: a busy machine cannot skip one before it is seen.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      // The fake clock must be in place before this call, because the countdown starts inside it,
      // when the reply arrives. Other timers and promises stay real, so waiting for the screen
      // still works.
      const screen = await sentScreen(2);
      expect(screen.text()).toContain('Code envoyé par SMS au +243 81 234 5678.');
      // Moves the fake clock, then lets the page render the new count.
      const after = async (ms: number) => {
        vi.advanceTimersByTime(ms);
        await screen.stable();
      };
      // At 999 ms no tick has happened and the button shows 2 s; one more millisecond makes the
      // first tick, and the one at 2,000 ms reaches zero and frees the button.
      await after(999);
      expect(screen.button('Renvoyer (2 s)')?.disabled).toBe(true);
      await after(1);
      expect(screen.button('Renvoyer (1 s)')?.disabled).toBe(true);
      await after(1000);
      expect(screen.button('Renvoyer le code')?.disabled).toBe(false);
    } finally {
      // Restores the real timers even when an expectation fails, so the fake ones don't leak into
      // later tests.
      vi.useRealTimers();
    }
  });

  it('verifies the code, sets the own-space offer and goes where nextUrl says', async () => {
    const screen = await sentScreen();
    // Five digits are refused by the page itself, and the corrected code then goes through in the
    // same form.
    screen.type('input[name="code"]', '12345');
    screen.submit();
    await screen.stable();
    expect(screen.alert()).toBe('Le code contient 6 chiffres.');
    screen.type('input[name="code"]', '123456');
    screen.submit();
    const request = screen.http.expectOne(API_BASE + '/auth/otp/verify');
    expect(request.request.body).toEqual({ phoneNumber: '+243812345678', code: '123456' });
    request.flush(aSession(aUser({ needsProfile: true })));
    await screen.stable();
    expect(screen.navigate).toHaveBeenCalledWith('/compte/profil');
    expect(sessionStorage.getItem('vantorelkam.own-space-offer')).toBe('1');
  });

  // Nine bare digits, a leading 0 and a spaced international form must all lead to +243991234567,
  // both when asking for the code and when checking it.
  it.each(['991234567', '0991234567', '+243 99 123 4567'])(
    'asks and checks the code for the number of the link %j in its shown form',
    async (numero) => {
      const screen = await renderScreen(OtpPage, {
        url: `/code?numero=${encodeURIComponent(numero)}`,
      });
      screen.http.expectOne(API_BASE + '/auth/otp/channels').flush({ whatsApp: false });
      await screen.stable();
      screen.submit();
      const asked = screen.http.expectOne(API_BASE + '/auth/otp');
      expect(asked.request.body).toMatchObject({ phoneNumber: '+243991234567' });
      asked.flush({ channel: 'Sms', resendAfterSeconds: 30 });
      await screen.stable();
      screen.type('input[name="code"]', '123456');
      screen.submit();
      const checked = screen.http.expectOne(API_BASE + '/auth/otp/verify');
      expect(checked.request.body).toEqual({ phoneNumber: '+243991234567', code: '123456' });
    },
  );

  it('starts a forgotten PIN from the given number and drops the own-space offer', async () => {
    // An offer left from an earlier sign-in, which the forgotten PIN path has to remove.
    sessionStorage.setItem('vantorelkam.own-space-offer', '1');
    const screen = await renderScreen(OtpPage, { url: '/code?numero=%2B243812345678&but=pin' });
    // A failed channel request is not shown as an error: the page simply goes on without the
    // WhatsApp button.
    screen.http.expectOne(API_BASE + '/auth/otp/channels').error(new ProgressEvent('error'));
    await screen.stable();
    expect(screen.element.querySelector('h1')?.textContent).toBe('Nouveau PIN');
    expect(screen.button('Recevoir le code par WhatsApp')).toBeNull();
    screen.submit();
    // The reply names no channel here, and the page must then take it as SMS.
    screen.http.expectOne(API_BASE + '/auth/otp').flush({ resendAfterSeconds: 30 });
    await screen.stable();
    screen.type('input[name="code"]', '654321');
    screen.submit();
    screen.http.expectOne(API_BASE + '/auth/otp/verify').flush(aSession());
    await screen.stable();
    expect(sessionStorage.getItem('vantorelkam.own-space-offer')).toBeNull();
  });
});
