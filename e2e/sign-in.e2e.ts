/*
 * Covers the ways into an account: sign-up with a one-time code, sign-in with the PIN, and, on a
 * scripted phone, the code taken from an SMS and the fingerprint prompt. SignInScreens does most
 * of the form filling, while codeSentTo fetches the code issued for a number, so it is called
 * after askCode. Each test opens its own context and closes it as its last step, and the servers
 * are reset before each test, so the same newcomer can sign up again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SignInScreens } from './pages/sign-in.page.ts';
import { openApp, useBrowser, waitForPath } from './support/browser.ts';
import type { Flavour } from './support/global-setup.ts';
import { DEMO, codeSentTo, resetServer } from './support/stand-in.ts';

useBrowser();

/**
 * The servers to reset, one for each build opened below; a test on another build needs its flavour
 * added here.
 */
const FLAVOURS: Flavour[] = ['all', 'client', 'redaza'];
beforeEach(async () => {
  await Promise.all(FLAVOURS.map(resetServer));
});

describe('signing up with a one-time code', () => {
  // A row holds the build, the path it lands on after sign-up and the heading expected there.
  it.each<[Flavour, string, string]>([
    ['all', '/perso', 'Bonjour'],
    ['client', '/perso', 'Bonjour'],
    ['redaza', '/', 'Mes cabines'],
  ])('walks a new number through onboarding in the "%s" build', async (flavour, home, heading) => {
    const app = await openApp(flavour);
    const screens = new SignInScreens(app.page);
    await app.page.goto(app.url('/login'));
    await app.page.getByRole('link', { name: 'Créer un compte' }).click();
    await screens.askCode(DEMO.newcomer.national);
    await screens.enterCode(await codeSentTo(flavour, DEMO.newcomer.number));
    // Only the "all" build asks for the account type; the other two go from the code straight to
    // the profile.
    if (flavour === 'all') await screens.chooseAccountType('Standard');
    await screens.fillProfile();
    await screens.createPin('250719');
    await waitForPath(app.page, home);
    await app.page.getByRole('heading', { name: heading }).waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('signing in with the PIN', () => {
  it('shows the server sentence for a wrong PIN, keeps the number, then signs in', async () => {
    const app = await openApp('all');
    const screens = new SignInScreens(app.page);
    await app.page.goto(app.url('/login'));
    await screens.signInWithPin(DEMO.client.national, '000111');
    const alert = app.page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toMatch(/PIN/);
    // The number stays, shown in groups, while the PIN field is emptied.
    expect(await app.page.getByLabel('Numéro de téléphone').inputValue()).toBe('81 234 5678');
    expect(await app.page.getByLabel('PIN (6 chiffres)').inputValue()).toBe('');
    // Only the PIN is typed again, so this sign-in succeeds only if the number was really kept.
    await app.page.getByLabel('PIN (6 chiffres)').fill(DEMO.client.pin);
    await app.page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await waitForPath(app.page, '/perso');
    await app.context.close();
  });

  it('works with the keyboard alone, every field labelled', async () => {
    const app = await openApp('client');
    await app.page.goto(app.url('/login'));
    // The fields are counted once the screen is drawn; a page with no inputs yet would also give
    // 0.
    await app.page.getByRole('heading', { name: 'Connexion' }).waitFor();
    // A field counts as labelled through a label element or an aria-label; a placeholder alone is
    // not enough.
    const unlabelled = await app.page.$$eval(
      'input',
      (inputs) =>
        inputs.filter((input) => !(input as HTMLInputElement).labels?.length && !input.ariaLabel)
          .length,
    );
    expect(unlabelled).toBe(0);
    await app.page.getByLabel('Numéro de téléphone').focus();
    await app.page.keyboard.type(DEMO.client.national);
    // A single Tab has to lead from the number to the PIN. Anything focusable placed between them
    // would receive the digits instead.
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.type(DEMO.client.pin);
    await app.page.keyboard.press('Enter');
    await waitForPath(app.page, '/perso');
    await app.context.close();
  });
});

describe('on the phone', () => {
  it('reads the code from the SMS by itself', async () => {
    const app = await openApp('client', { phone: {} });
    const screens = new SignInScreens(app.page);
    await app.page.goto(app.url('/code'));
    await screens.askCode(DEMO.newcomer.national);
    // The app has to be waiting for the SMS before the fake phone can answer its waitForSms call.
    await app.page.getByText('Lecture automatique du SMS en cours…').waitFor();
    const code = await codeSentTo('client', DEMO.newcomer.number);
    // The message is handed over as an argument, since the function runs inside the page and
    // cannot see the test's variables.
    const settled = await app.page.evaluate(
      (message) =>
        (
          window as unknown as {
            __fakePhone: import('./fake-phone/fake-phone-script.ts').FakePhoneApi;
          }
        ).__fakePhone.settle('SmsCode', 'waitForSms', { resolve: { message } }),
      `Vantorelkam : votre code est ${code}. Ne le partagez pas.`,
    );
    expect(settled).toBe(true);
    // No code was typed, so reaching the next step shows that the app took it out of the message.
    await app.page.getByRole('heading', { name: 'Votre identité' }).waitFor();
    await app.context.close();
  });

  it('enrols the fingerprint, signs in with it, and falls back to the PIN when dismissed', async () => {
    const app = await openApp('client', {
      phone: { plugins: { Biometric: { isAvailable: { resolve: { available: true } } } } },
    });
    const screens = new SignInScreens(app.page);
    await app.page.goto(app.url('/login'));
    await screens.signInWithPin(DEMO.client.national, DEMO.client.pin);
    await waitForPath(app.page, '/perso');

    await app.page.goto(app.url('/compte/pin'));
    await app.page.getByRole('button', { name: 'Activer sur ce téléphone' }).click();
    await app.page.getByRole('status').filter({ hasText: 'Empreinte ou visage activé' }).waitFor();

    await app.page.getByRole('button', { name: /^Menu de / }).click();
    await app.page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
    await waitForPath(app.page, '/login');
    await app.page.getByText('Bonjour').waitFor();
    // The prompt opens by itself and the phone accepts the finger.
    await waitForPath(app.page, '/perso');

    // The answer is changed before signing out, because the prompt opens by itself on the sign-in
    // screen and would be answered before the test could step in.
    await app.page.evaluate(() =>
      (
        window as unknown as {
          __fakePhone: import('./fake-phone/fake-phone-script.ts').FakePhoneApi;
        }
      ).__fakePhone.answer('Biometric', 'unlock', {
        reject: { message: 'cancelled', code: 'cancelled' },
      }),
    );
    await app.page.goto(app.url('/aide'));
    await app.page.getByRole('button', { name: /^Menu de / }).click();
    await app.page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
    // With the prompt dismissed, the PIN form on the same screen must still work.
    await screens.signInWithPin(DEMO.client.national, DEMO.client.pin);
    await waitForPath(app.page, '/perso');
    await app.context.close();
  });
});
