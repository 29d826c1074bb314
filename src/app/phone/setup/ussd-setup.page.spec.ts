/*
 * Checks the address helpers of the USSD setup, then the setup page itself against a fake phone, a
 * fake page visibility and faked HTTP. `openSetup` installs the fakes and renders the page at a
 * URL; `answerAccounts` then answers the account list and waits for the phone checks to show. From
 * there tests find a step by its title and a row by its label, click, and wait for the text to
 * change. The plugin and platform overrides are global, so they are undone after each test.
 */
import { TestBed } from '@angular/core/testing';
import { FakeVisibility } from '../../../testing/fake-visibility';
import { renderScreen } from '../../../testing/screen';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { API_BASE } from '../../core/build-settings';
import type { PersonalAccount } from '../../core/api/records/personal';
import { setNativeForTests } from '../../core/native/native';
import { PageVisibility } from '../../core/page-visibility';
import { setUssdAndroidForTests, useUssdPlugin } from '../ussd/ussd-bridge';
import { FakeUssd, type FakeUssdSetup } from '../ussd/ussd.fake';
import type { SimCard } from '../ussd/ussd.model';
import { UssdSetupPage } from './ussd-setup.page';
import { safeReturnUrl, ussdSetupUrl } from './ussd-setup-url';
import { until as settled } from '../../../testing/until';

/**
 * Subscription ids differ from slots on both cards, so a test can tell which of the two is stored
 * and which is displayed.
 */
const VODACOM: SimCard = { subscriptionId: 3, slot: 0, carrierName: 'Vodacom CD' };
const TIGO: SimCard = { subscriptionId: 8, slot: 1, carrierName: 'Tigo' };

/**
 * By default a linked account in USSD mode, which the SIM step lists. Changes are spread last and
 * override the defaults.
 */
function anAccount(changes: Partial<PersonalAccount>): PersonalAccount {
  return {
    id: 'acc-mpesa',
    operator: 'MPesa',
    phoneNumber: '+243812345678',
    linked: true,
    codeSent: false,
    ussdCode: '*1122#',
    mode: 'Ussd',
    apiAvailable: true,
    ...changes,
  };
}

const MPESA = anAccount({});
const AIRTEL = anAccount({
  id: 'acc-airtel',
  operator: 'AirtelMoney',
  phoneNumber: '+243971234567',
});
const ACCOUNTS = [
  MPESA,
  AIRTEL,
  // Neither is listed: one is not proven yet, the other sends through the API.
  anAccount({ id: 'acc-orange', operator: 'OrangeMoney', linked: false, codeSent: true }),
  anAccount({ id: 'acc-api', phoneNumber: '+243822222222', mode: 'Api' }),
];

/**
 * Nothing is done yet in any step. The battery flag reads the other way round: true means Android
 * still limits the app, so that step is open as well.
 */
const NOTHING_GRANTED = {
  phonePermission: false,
  smsPermission: false,
  accessibilityEnabled: false,
  accessibilityInSettings: false,
  batteryOptimized: true,
};

/**
 * Replaced by each `openSetup`; a test should use them after that call.
 */
let phone: FakeUssd;
let visibility: FakeVisibility;

/**
 * Installs a signed-in user and a ready-made phone, then renders. `setup` is spread after the
 * default SIMs, so `{ sims: [VODACOM] }` replaces both cards instead of adding one.
 */
async function openSetup(
  url: string,
  setup: FakeUssdSetup = {},
  options: { android?: boolean; saved?: string[] } = {},
) {
  const android = options.android ?? true;
  phone = new FakeUssd({ sims: [VODACOM, TIGO], ...setup });
  for (const id of options.saved ?? []) phone.savedPins.set(id, '1234');
  // The overrides come before `renderScreen`, because the page picks its content by platform and
  // starts its requests as it opens.
  useUssdPlugin(phone);
  setNativeForTests(android);
  setUssdAndroidForTests(android);
  storeSession(aSession(aUser()));
  visibility = new FakeVisibility();
  TestBed.configureTestingModule({
    providers: [{ provide: PageVisibility, useValue: visibility }],
  });
  const screen = await renderScreen(UssdSetupPage, { url, flavour: 'client' });
  const until = (check: () => boolean) => settled(check, screen.stable);
  return { ...screen, until };
}

/** Answers the accounts request the screen made when it opened. */
async function answerAccounts(
  screen: Awaited<ReturnType<typeof openSetup>>,
  accounts: PersonalAccount[] | 'fail' = ACCOUNTS,
) {
  // The request may not have gone out at the first look; an empty match gives undefined, which
  // keeps the wait going.
  const request = await settled(
    () => screen.http.match(API_BASE + '/me/accounts')[0],
    screen.stable,
  );
  if (accounts === 'fail') {
    request.flush({ title: 'Service indisponible.' }, { status: 503, statusText: 'Down' });
  } else {
    request.flush(accounts);
  }
  // The steps show this text while the phone is being checked, so a test that went on earlier
  // could find them unfinished.
  await screen.until(() => !screen.text().includes('Vérification…'));
}

/**
 * Matches part of the heading, so "1. Appels" is enough. It throws with the title when the step is
 * missing; a test for absence has to look at the page text instead.
 */
function step(screen: { element: HTMLElement }, title: string): HTMLElement {
  const section = [...screen.element.querySelectorAll<HTMLElement>('section')].find((s) =>
    s.querySelector('h2')?.textContent?.includes(title),
  );
  if (!section) throw new Error(`No step ${title}`);
  return section;
}

const text = (element: HTMLElement) => element.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Compares the full trimmed label and gives null when there is none, so it serves for absence
 * checks too.
 */
const buttonIn = (element: HTMLElement, name: string) =>
  [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) ?? null;
const row = (element: HTMLElement, label: string) =>
  element.querySelector<HTMLElement>(`[role="group"][aria-label="${label}"]`);

// These overrides live outside the test bed and would carry over to the next test. Storage holds
// the session, the SIM choices and the declined offers.
afterEach(() => {
  useUssdPlugin(null);
  setNativeForTests(null);
  setUssdAndroidForTests(null);
  localStorage.clear();
});

describe('setup addresses', () => {
  // The second column is the address actually used. A second slash or a backslash after the first
  // slash would lead to another host, so both give the fallback. `/perso/../compte` fails on its
  // dots and `5%20USD` on its percent sign, since neither character is in the accepted set.
  it.each([
    [null, '/perso'],
    ['/perso/envoyer', '/perso/envoyer'],
    ['/compte/mon-espace?inscription=1', '/compte/mon-espace?inscription=1'],
    ['//evil.example', '/perso'],
    ['/\\evil.example', '/perso'],
    ['/perso envoyer', '/perso'],
    ['/perso/../compte', '/perso'],
    ['https://evil.example', '/perso'],
    ['perso', '/perso'],
    ['/perso/envoyer?montant=5%20USD', '/perso'],
  ])('goes back from retour %j to %s', (retour, expected) => {
    expect(safeReturnUrl(retour)).toBe(expected);
  });

  it('detours the sign-up through the setup inside the Android app only', () => {
    setNativeForTests(true);
    setUssdAndroidForTests(true);
    // The target is encoded whole, so its own `?` and `=` arrive as `%3F` and `%3D` and stay
    // inside `retour` instead of becoming parameters of the setup page.
    expect(ussdSetupUrl('/compte/mon-espace?inscription=1')).toBe(
      '/perso/configuration?inscription=1&retour=%2Fcompte%2Fmon-espace%3Finscription%3D1',
    );
    // Native but not Android, as on an iPhone: no detour. The last case is the web.
    setUssdAndroidForTests(false);
    expect(ussdSetupUrl('/perso')).toBe('/perso');
    setNativeForTests(false);
    expect(ussdSetupUrl('/perso')).toBe('/perso');
  });
});

describe('UssdSetupPage', () => {
  it('shows only the coming-soon banner off the Android app, and asks nothing', async () => {
    const screen = await openSetup('/perso/configuration', {}, { android: false });
    await screen.stable();
    expect(screen.text()).toContain('Configurer le mode USSD');
    expect(screen.element.querySelector('app-ussd-soon [role="status"]')?.textContent).toMatch(
      /Mode USSD : bientôt disponible sur le web et sur iPhone\.\s+Pour l’utiliser dès maintenant/,
    );
    // Off Android the banner replaces the steps, and neither the server nor the phone plugin is
    // called.
    expect(screen.element.querySelectorAll('section')).toHaveLength(0);
    expect(screen.http.match(API_BASE + '/me/accounts')).toEqual([]);
    expect(phone.calls).toEqual([]);
  });

  it('walks a sign-up through every step, choosing a SIM, and goes on to where it was headed', async () => {
    const screen = await openSetup('/perso/configuration?inscription=1&retour=%2Fperso', {
      status: NOTHING_GRANTED,
    });
    await answerAccounts(screen);
    // During sign-up there is no back link, only the way out.
    expect(screen.element.querySelector('.top-back')).toBeNull();
    expect(screen.button("Passer pour l'instant")).not.toBeNull();
    expect(screen.text()).toContain('Vous pourrez y revenir depuis votre menu');
    // The SIM step waits for the permissions of step 1 before it can offer cards.
    expect(text(step(screen, '3. SIM'))).toContain("Après l'étape 1.");
    expect(step(screen, '1. Appels').querySelector('app-icon')?.classList).not.toContain('ok');

    // One click asks for both the phone and the SMS permission.
    buttonIn(step(screen, '1. Appels'), 'Autoriser')!.click();
    await screen.until(() => text(step(screen, '1. Appels')).includes('Autorisés.'));
    expect(phone.phone).toMatchObject({ phonePermission: true, smsPermission: true });

    // The Vodacom SIM carries the M-Pesa account by itself; the buttons stay for a change.
    const sims = step(screen, '3. SIM');
    await screen.until(() => row(sims, 'M-Pesa ··· 5678') !== null);
    const mpesa = row(sims, 'M-Pesa ··· 5678')!;
    expect(text(mpesa)).toContain('M-Pesa ··· 5678 · +243 81 234 5678');
    expect(text(mpesa)).toContain('SIM 0 · Vodacom CD');
    expect(buttonIn(mpesa, 'SIM 0 · Vodacom CD')!.getAttribute('aria-pressed')).toBe('true');
    // A function, so the row is looked up again after each rendering; choosing a SIM may replace
    // its elements.
    const airtel = () => row(step(screen, '3. SIM'), 'Airtel Money ··· 4567')!;
    expect(text(airtel())).toContain('Quelle SIM porte ce numéro ?');
    // The account that is not linked gets no row, even though its number ends in the same digits
    // as the first one.
    expect(row(sims, 'Orange Money ··· 5678')).toBeNull();

    buttonIn(airtel(), 'SIM 1 · Tigo')!.click();
    await screen.until(
      () => buttonIn(airtel(), 'SIM 1 · Tigo')?.getAttribute('aria-pressed') === 'true',
    );
    // What is kept is the subscription id 8 as a JSON string, not the slot 1 that the button
    // shows.
    expect(localStorage.getItem('redaza-ussd-sim-acc-airtel')).toBe('"8"');

    // Back from the Android settings: every step is read again, the accounts are not.
    buttonIn(step(screen, '2. Service'), "Ouvrir l'accessibilité")!.click();
    await screen.stable();
    // Changes the fake directly, as the user would in the Android settings; the page learns of it
    // when `visibility.show()` brings it back to the front.
    phone.phone.accessibilityEnabled = true;
    phone.phone.batteryOptimized = false;
    visibility.show();
    await screen.until(() => screen.element.querySelector('[role="status"]') !== null);
    expect(screen.element.querySelector('[role="status"]')?.textContent?.trim()).toBe(
      'Tout est prêt : le mode USSD fonctionne sur ce téléphone.',
    );
    expect(text(step(screen, '4. Batterie'))).toContain('Aucune limite pour Vantorelkam.');
    expect(screen.http.match(API_BASE + '/me/accounts')).toEqual([]);

    screen.button('Continuer')!.click();
    // `%2Fperso` from the URL has been decoded and accepted as the way on.
    expect(screen.navigate).toHaveBeenCalledWith('/perso');
  });

  it.each([
    ['opened from the menu', '/perso/configuration', '/perso', false],
    [
      'opened from the send screen',
      '/perso/configuration?retour=%2Fperso%2Fenvoyer%3Fcompte%3Dacc-mpesa',
      '/perso/envoyer?compte=acc-mpesa',
      true,
    ],
    ['given a foreign address', '/perso/configuration?retour=%2F%2Fevil.example', '/perso', false],
  ])('when ready, %s: back link and closing button', async (_case, url, back, closing) => {
    const screen = await openSetup(url, { sims: [VODACOM] });
    await answerAccounts(screen, [MPESA]);
    await screen.until(() => screen.element.querySelector('[role="status"]') !== null);
    expect(screen.element.querySelector('.top-back')?.getAttribute('href')).toBe(back);
    // The closing button appears for a usable `retour`. The foreign address is dropped, so that
    // page behaves as if opened from the menu.
    expect(screen.button('Continuer') !== null).toBe(closing);
    expect(screen.button("Passer pour l'instant")).toBeNull();
    // A single SIM already chosen offers no buttons.
    expect(row(step(screen, '3. SIM'), 'M-Pesa ··· 5678')!.querySelector('button')).toBeNull();
  });

  it('tells how to undo a refusal for good, a stopped service and a restricted setting', async () => {
    // Refusing SMS alone is enough to block step 1, although the phone permission is granted. The
    // service is switched on in the settings but not running, which is what the "stopped" hint is
    // about.
    const screen = await openSetup('/perso/configuration', {
      status: {
        ...NOTHING_GRANTED,
        phonePermission: true,
        phoneDenied: false,
        smsDenied: true,
        accessibilityInSettings: true,
        restrictedSettings: true,
      },
      sims: [VODACOM],
    });
    await answerAccounts(screen, [AIRTEL]);
    const calls = step(screen, '1. Appels');
    expect(text(calls)).toContain(
      "Vous avez refusé : ouvrez les infos de l'app › Autorisations, puis autorisez Téléphone et SMS.",
    );
    expect(buttonIn(calls, 'Autoriser')).toBeNull();
    const service = step(screen, '2. Service');
    expect(text(service)).toContain(
      'Le téléphone a arrêté le service : désactivez-le puis réactivez-le.',
    );
    expect(service.querySelector('summary')?.textContent?.trim()).toBe(
      "L'interrupteur est grisé (« Paramètre restreint ») ?",
    );
    // One SIM of another operator: nothing chosen, and its button is offered.
    const airtel = row(step(screen, '3. SIM'), 'Airtel Money ··· 4567')!;
    expect(text(airtel)).toContain('Quelle SIM porte ce numéro ?');
    expect(buttonIn(airtel, 'SIM 0 · Vodacom CD')).not.toBeNull();
    expect(step(screen, '4. Batterie').querySelector('button')?.textContent?.trim()).toBe(
      'Ouvrir les réglages batterie',
    );

    // The first attempt fails and raises the alert. The same action from step 2 then succeeds and
    // must clear it.
    phone.failNext('openAppSettings', 'activity', 'No activity');
    buttonIn(calls, "Ouvrir les infos de l'app")!.click();
    await screen.until(() => screen.alert() !== null);
    expect(screen.alert()).toContain("Le téléphone n'a pas pu le faire.");
    buttonIn(service, "Ouvrir les infos de l'app")!.click();
    await screen.until(() => screen.alert() === null);
    // The failed call is recorded as well, hence two.
    expect(phone.calls.filter((call) => call.method === 'openAppSettings')).toHaveLength(2);
  });

  it('shows a failed account list and still checks the phone', async () => {
    const screen = await openSetup('/perso/configuration', {});
    await answerAccounts(screen, 'fail');
    expect(screen.alert()).toBe('Service indisponible.');
    // Without a list the SIM step reads as having no account, while the other steps still report
    // the phone's state.
    expect(text(step(screen, '3. SIM'))).toContain('Aucun compte relié en mode USSD.');
    expect(text(step(screen, '1. Appels'))).toContain('Autorisés.');
  });

  it('keeps the latest reading when an earlier one answers late, and shows the steps when the phone cannot tell', async () => {
    const screen = await openSetup('/perso/configuration', { status: NOTHING_GRANTED });
    phone.failNext('status', 'unknown');
    await answerAccounts(screen);
    // No status at all: the steps show as not done rather than "Vérification…" for ever.
    expect(buttonIn(step(screen, '1. Appels'), 'Autoriser')).not.toBeNull();

    // The page comes back to the front while the permission prompt is up: that reading is
    // taken before the grant and answers after it.
    const before = { ...phone.phone };
    let answerLate: () => void = () => undefined;
    const status = phone.status.bind(phone);
    // Holds back one reading: the first call restores the real method and returns a promise that
    // `answerLate` resolves. The reading taken after the grant therefore answers first.
    phone.status = () => {
      phone.status = status;
      return new Promise((resolve) => (answerLate = () => resolve(before)));
    };
    visibility.show();
    buttonIn(step(screen, '1. Appels'), 'Autoriser')!.click();
    await screen.until(() => text(step(screen, '1. Appels')).includes('Autorisés.'));
    // The old reading, with no permission granted, arrives last and must be discarded. Two rounds
    // of settling give it time to show if it were applied.
    answerLate();
    await screen.stable();
    await screen.stable();
    expect(text(step(screen, '1. Appels'))).toContain('Autorisés.');
  });

  it('forgets a saved PIN, which lets the offer come back for that account', async () => {
    // Marks the offer to save a PIN as declined for this account; forgetting the PIN has to remove
    // the mark.
    localStorage.setItem('redaza-pin-declined-acc-airtel', '1');
    const screen = await openSetup('/perso/configuration', {}, { saved: ['acc-airtel'] });
    await answerAccounts(screen);
    const card = step(screen, 'PIN sauvegardés');
    expect(text(card)).toContain('Chiffrés sur ce téléphone seulement.');
    // No PIN is saved for this account, so it has no row in the card.
    expect(row(card, 'M-Pesa ··· 5678')).toBeNull();
    buttonIn(row(card, 'Airtel Money ··· 4567')!, 'Oublier')!.click();
    // It was the last saved PIN, so the whole card goes away.
    await screen.until(() => !screen.text().includes('PIN sauvegardés'));
    expect(phone.savedPins.has('acc-airtel')).toBe(false);
    expect(localStorage.getItem('redaza-pin-declined-acc-airtel')).toBeNull();
  });
});
