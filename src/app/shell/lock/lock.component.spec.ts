/*
 * Drives the lock screen in a real browser page, with the biometric plugin, page visibility and
 * HTTP replaced by test doubles. Each test starts from an app that is already locked, then answers
 * fingerprint prompts or server requests by hand and looks at the dialog, the alert and the lock
 * state. The automatic prompt runs on a real timer except in one test, so tests that tap the
 * button first let that prompt come and be dismissed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { page, userEvent } from 'vitest/browser';
import { useBiometricPlugin } from '../../core/native/biometric/biometric';
import type { BiometricPlugin } from '../../core/native/biometric/biometric.plugin';
import { pluginError, setNativeForTests } from '../../core/native/native';
import { PageVisibility } from '../../core/page-visibility';
import { AuthService } from '../../core/session/auth.service';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { BIOMETRIC_DECLINED_KEY, BIOMETRIC_PROMPT_DELAY_MS, LockScreen } from './lock.component';
import { LAST_ACTIVE_KEY, LockService } from './lock.service';
import { FakeVisibility } from '../../../testing/fake-visibility';

const USER = aUser();
/**
 * With no delay it still gives one timer turn, enough for promise callbacks already queued to run.
 */
const wait = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Opens the app locked, as when it is reopened long after it was left; `prompt` answers the
 * fingerprint prompts (by default they stay open).
 */
async function openLocked({
  enrolledAs = null as string | null,
  available = true,
  prompt = (): Promise<{ secret: string }> => new Promise(() => {}),
} = {}) {
  // The native mode, session, last activity, enrolment and plugin are all in place before the lock
  // service and the screen are created, because the lock must already be up at the first render.
  setNativeForTests(true);
  storeSession(aSession(USER));
  // Ten minutes ago, well past the 60 s idle limit, so the service locks as soon as it is created.
  localStorage.setItem(LAST_ACTIVE_KEY, String(Date.now() - 600_000));
  // The screen compares this number with the signed-in user's: the same number offers the
  // fingerprint, another one leaves only the PIN.
  if (enrolledAs) {
    localStorage.setItem(
      'zembo.biometric',
      JSON.stringify({ deviceId: 'd-1', phoneNumber: enrolledAs, displayName: 'Amani' }),
    );
  }
  const plugin = {
    isAvailable: vi.fn().mockResolvedValue({ available, reason: null }),
    enable: vi.fn().mockResolvedValue(undefined),
    unlock: vi.fn<BiometricPlugin['unlock']>(prompt),
    disable: vi.fn().mockResolvedValue(undefined),
  } satisfies BiometricPlugin;
  useBiometricPlugin(plugin);
  const visibility = new FakeVisibility();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([{ path: '**', children: [] }]),
      { provide: PageVisibility, useValue: visibility },
    ],
  });
  const lock = TestBed.inject(LockService);
  const fixture = TestBed.createComponent(LockScreen);
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  // The timer turn comes first so that a flushed response or a settled prompt reaches the
  // component's awaiting code before the fixture is waited on.
  const render = async () => {
    await wait();
    await fixture.whenStable();
  };
  /** Waits for the prompt the lock opens by itself, however long the machine takes to get there. */
  const prompted = () =>
    expect.poll(() => plugin.unlock.mock.calls.length, { timeout: 5_000 }).toBe(1);
  return { lock, fixture, http, plugin, visibility, render, prompted };
}

/**
 * The lock's own prompt, dismissed: opened with this, a test taps the button only once that
 * prompt has come, so that its tap never races the 600 ms timer.
 */
const dismissed = () => Promise.reject(pluginError('Annulé', 'cancelled'));

const dialog = page.getByRole('dialog', { name: 'Application verrouillée' });
const pinField = page.getByLabelText('PIN (6 chiffres)');
/**
 * Gives undefined when no alert is shown.
 */
const alertText = () =>
  document.querySelector('app-lock [role="alert"], [role="alert"]')?.textContent;

describe('LockScreen', () => {
  afterEach(() => {
    setNativeForTests(null);
    // Removes the enrolment, the last activity and the declined flag, each of which would change
    // how the next test opens.
    localStorage.clear();
  });

  it('prompts for the fingerprint 600 ms after locking, and unlocks on success', async () => {
    let promptedAt = 0;
    let pass!: (answer: { secret: string }) => void;
    const openedAt = performance.now();
    const { lock, render, prompted } = await openLocked({
      enrolledAs: USER.phoneNumber,
      prompt: () => {
        promptedAt = performance.now();
        // The prompt stays open until the test calls pass, so the locked dialog can be examined
        // first.
        return new Promise((resolve) => (pass = resolve));
      },
    });
    await expect.element(dialog).toBeVisible();
    expect(dialog.element().textContent).toContain('Amani Kabongo');
    await prompted();
    // The lock came up after openedAt: the prompt waited at least this long after it.
    expect(promptedAt - openedAt).toBeGreaterThanOrEqual(BIOMETRIC_PROMPT_DELAY_MS);
    pass({ secret: 's' });
    await render();
    expect(lock.locked()).toBe(false);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    ['a cancelled prompt', pluginError('Annulé', 'cancelled'), null, false],
    ['a prompt sent to the background', pluginError('Arrière-plan', 'background'), null, false],
    ['a refusal without a message', {}, "L'empreinte n'a pas été reconnue.", false],
    [
      'an enrolment invalidated by new fingerprints',
      pluginError('Nouvelles empreintes : utilisez votre PIN.', 'invalidated'),
      'Nouvelles empreintes : utilisez votre PIN.',
      true,
    ],
  ])('after %s shows %j, PIN form %s', async (_, failure, text, pinForm) => {
    const { lock, plugin, render, prompted } = await openLocked({
      enrolledAs: USER.phoneNumber,
      prompt: dismissed,
    });
    await prompted();
    await render();
    // The automatic prompt has already used up its dismissal, so this failure goes to the tapped
    // prompt alone.
    plugin.unlock.mockRejectedValueOnce(failure);
    await page.getByRole('button', { name: "Déverrouiller avec l'empreinte ou le visage" }).click();
    await render();
    expect(alertText() ?? null).toBe(text);
    expect(lock.locked()).toBe(true);
    // Of these failures only 'invalidated' is among the codes that switch to the PIN. The
    // cancelled and background ones show nothing, and the empty object has no message of its own,
    // so the general sentence appears.
    expect(document.querySelector('input[name="pin"]') !== null).toBe(pinForm);
    if (!pinForm) {
      // An enabled button shows that the busy state was cleared and the user can try again.
      await expect
        .element(page.getByRole('button', { name: "Déverrouiller avec l'empreinte ou le visage" }))
        .toBeEnabled();
    }
  });

  it('ignores the answer of a prompt left open while the app was away', async () => {
    const { plugin, visibility, render, prompted } = await openLocked({
      enrolledAs: USER.phoneNumber,
      prompt: dismissed,
    });
    await prompted();
    await render();
    let refuse!: (failure: unknown) => void;
    plugin.unlock.mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    await page.getByRole('button', { name: "Déverrouiller avec l'empreinte ou le visage" }).click();
    // Hiding the app raises the attempt number and clears the busy state. The refusal that follows
    // belongs to the older attempt, so it must neither show its message nor touch the state.
    visibility.set(false);
    refuse(pluginError('Trop tard', 'timeout'));
    await render();
    expect(alertText()).toBeUndefined();
    await expect
      .element(page.getByRole('button', { name: "Déverrouiller avec l'empreinte ou le visage" }))
      .toBeEnabled();
  });

  it.each([
    ['the PIN field', null, 'PIN (6 chiffres)'],
    ['the fingerprint button', USER.phoneNumber, "Déverrouiller avec l'empreinte ou le visage"],
  ])('starts the keyboard on %s', async (_, enrolledAs, name) => {
    // A prompt left open would disable the focused button if the lock's timer beat the check.
    const { render } = await openLocked({ enrolledAs, prompt: dismissed });
    await render();
    const focused = document.activeElement;
    // The button and the PIN field may be named in different ways: by an aria-label, or by the
    // text of the label or button around the focused element.
    expect(
      focused?.getAttribute('aria-label') ?? focused?.closest('label, button')?.textContent,
    ).toContain(name);
  });

  it('does not prompt again by itself after a tap on the button that came first', async () => {
    // Only these two functions are faked; promises and the other clocks keep running. The render
    // helper cannot be used here, since its wait relies on setTimeout and would not end by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { plugin } = await openLocked({ enrolledAs: USER.phoneNumber, prompt: dismissed });
      // A tap well within the delay, answered at once (dismissed).
      [...document.querySelectorAll('button')]
        .find((b) => b.textContent?.trim() === "Déverrouiller avec l'empreinte ou le visage")!
        .click();
      // 1200 ms, twice the delay: the automatic prompt would have come by now had the tap not
      // cancelled its timer. The single call counted is the tap itself.
      await vi.advanceTimersByTimeAsync(BIOMETRIC_PROMPT_DELAY_MS * 2);
      expect(plugin.unlock).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offers only the PIN when the enrolment on this phone belongs to another number', async () => {
    const { plugin } = await openLocked({ enrolledAs: '+243899999999' });
    await expect.element(pinField).toBeVisible();
    expect(page.getByRole('button', { name: /empreinte/ }).elements()).toHaveLength(0);
    // Past the 600 ms delay, when the prompt timer has fired and found that the enrolment is not
    // this user's.
    await wait(700);
    expect(plugin.unlock).not.toHaveBeenCalled();
  });

  it('refuses a PIN that is not 6 digits, and shows the server sentence for a wrong one', async () => {
    const { lock, http, render } = await openLocked();
    // The letter is dropped while typing, which leaves five digits, one short of a valid PIN.
    await userEvent.type(pinField, '12a345');
    expect((pinField.element() as HTMLInputElement).value).toBe('12345');
    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    await render();
    expect(alertText()).toBe('Saisissez votre PIN à 6 chiffres.');
    // The format check returns before any request is sent.
    http.expectNone('/api/auth/login');

    // The refused attempt kept the five digits, so one more completes 123459.
    await userEvent.type(pinField, '9');
    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    const login = http.expectOne('/api/auth/login');
    expect(login.request.body).toEqual({ phoneNumber: USER.phoneNumber, pin: '123459' });
    login.flush({ title: 'PIN incorrect.' }, { status: 401, statusText: 'Unauthorized' });
    await render();
    expect(alertText()).toBe('PIN incorrect.');
    // Once a request has been made the PIN is cleared whatever the answer, unlike after the format
    // check above.
    expect((pinField.element() as HTMLInputElement).value).toBe('');
    expect(lock.locked()).toBe(true);
    // A 401 for a wrong PIN must not end the session that the lock protects.
    expect(TestBed.inject(AuthService).isSignedIn()).toBe(true);
  });

  it('after a PIN unlock offers the fingerprint, and "Ne plus proposer" stops the offer', async () => {
    const { lock, http, render } = await openLocked();
    const unlockWithPin = async () => {
      await userEvent.type(pinField, '123456');
      await page.getByRole('button', { name: 'Déverrouiller' }).click();
      http.expectOne('/api/auth/login').flush(aSession(USER));
      // Unlocking by PIN waits for two things in turn, the login and then the check that
      // biometrics are available, so two rounds are given before looking at the screen.
      await render();
      await render();
    };
    await unlockWithPin();
    await expect.element(page.getByText('Déverrouiller plus vite ?')).toBeVisible();
    // The PIN was accepted, but the lock is lifted only once the offer has been answered.
    expect(lock.locked()).toBe(true);
    await page.getByRole('button', { name: 'Ne plus proposer' }).click();
    await render();
    expect(localStorage.getItem(BIOMETRIC_DECLINED_KEY)).toBe('1');
    expect(lock.locked()).toBe(false);

    // Moves the clock two minutes ahead for this one check, past the idle limit, so the app locks
    // again without waiting.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 120_000);
    lock.check();
    vi.restoreAllMocks();
    await render();
    await unlockWithPin();
    // The stored refusal skips the offer, so this second PIN unlock opens the app directly.
    expect(lock.locked()).toBe(false);
  });

  it('enrols from the offer and unlocks; a cancelled enrolment keeps the offer quietly', async () => {
    const { lock, http, plugin, render } = await openLocked();
    await userEvent.type(pinField, '123456');
    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    http.expectOne('/api/auth/login').flush(aSession(USER));
    await render();
    await render();

    // Rejects the first enrolment only; the next call falls back to the plugin's default success.
    plugin.enable.mockRejectedValueOnce(pluginError('Annulé', 'cancelled'));
    await page.getByRole('button', { name: "Activer l'empreinte ou le visage" }).click();
    http.expectOne('/api/auth/devices').flush({ deviceId: 'd-2', secret: 'x' });
    await render();
    // The server had already registered d-2 when the phone's own step was cancelled, so a DELETE
    // request is expected to follow.
    http.expectOne((request) => request.method === 'DELETE').flush(null);
    await render();
    expect(alertText()).toBeUndefined();
    // The cancellation is not shown as an error, and the offer stays up for the second try below.
    expect(lock.locked()).toBe(true);

    await page.getByRole('button', { name: "Activer l'empreinte ou le visage" }).click();
    http.expectOne('/api/auth/devices').flush({ deviceId: 'd-3', secret: 'y' });
    await render();
    // The secret stored on the phone must be the one issued with d-3, not the one from the
    // cancelled enrolment.
    expect(plugin.enable).toHaveBeenLastCalledWith({ secret: 'y' });
    expect(lock.locked()).toBe(false);
    expect(TestBed.inject(AuthService).device()?.deviceId).toBe('d-3');
  });

  it('stays locked until signing out has finished', async () => {
    const { lock, http, render } = await openLocked();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await render();
    // The logout request is still unanswered: the dialog must keep covering the page meanwhile.
    await expect.element(dialog).toBeVisible();
    http.expectOne('/api/auth/logout').flush({});
    // Navigation finishes some time after the response, so the address is polled rather than read
    // once.
    await expect.poll(() => TestBed.inject(Router).url).toBe('/login');
    await render();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(lock.locked()).toBe(false);
    expect(TestBed.inject(AuthService).user()).toBeNull();
  });
});
