/*
 * Drives the kiosk's accounts screen through the router and a fake HTTP backend, checking what the
 * owner sees and which requests go out. One helper mounts the screen and returns the tools the
 * tests use to press buttons, fill the dialog and answer list reads. Tests answer the first list
 * read themselves, then act, flush the reply and answer the list read that follows a successful
 * change. The HTTP fakes gather in a shared array, and the hook after each test fails if a request
 * other than the header's is still waiting. The last group swaps in a fake SMS reader to cover
 * reading the code on a phone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FLAVOUR } from '../../core/app-flavour';
import type { MobileAccount } from '../../core/api/records/kiosk';
import { setNativeForTests } from '../../core/native/native';
import { useSmsCodePlugin } from '../../core/native/sms-code/sms-code';
import { SmsCode } from '../../core/native/sms-code/sms-code.plugin';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { KioskAccountsPage } from './kiosk-accounts.page';

/**
 * Also the stem of the per-account addresses: a change or removal adds the account id, and linking
 * adds "/verify" after it. The kiosk id must match the one open() navigates to, or no expected
 * request is found.
 */
const LIST_URL = '/api/owner/kiosks/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/accounts';
const OWNER = aUser({ id: 'u-owner', role: 'Owner' });

/**
 * The defaults describe a linked M-Pesa account. The changes are spread last, so a test names just
 * the fields that matter to it.
 */
function anAccount(changes: Partial<MobileAccount> = {}): MobileAccount {
  return {
    id: 'a-mpesa',
    operator: 'MPesa',
    merchantCode: '58213',
    phoneNumber: '+243821234567',
    linked: true,
    codeSent: false,
    ...changes,
  };
}

/**
 * Not linked, but with a code already sent: the state in which the card offers "Saisir le code".
 */
const ORANGE = anAccount({
  id: 'a-orange',
  operator: 'OrangeMoney',
  merchantCode: 'OM77',
  phoneNumber: '+243841234599',
  linked: false,
  codeSent: true,
});
/**
 * The one-character merchant number is deliberate: it is below the minimum of 3, so a stored value
 * that no longer passes the form's check can be tested.
 */
const AIRTEL = anAccount({
  id: 'a-airtel',
  operator: 'AirtelMoney',
  merchantCode: 'X',
  phoneNumber: '+243971234568',
  linked: false,
});
/**
 * The server's answer to an add. Its number ends in 2233, which is where the label "Afrimoney ···
 * 2233" in the code step comes from.
 */
const ADDED = anAccount({
  id: 'new',
  operator: 'Afrimoney',
  merchantCode: 'af 2041',
  phoneNumber: '+243901112233',
  linked: false,
  codeSent: true,
});

/** The HTTP fakes of the screens a test opened, checked for unanswered calls after it. */
let opened: HttpTestingController[] = [];

/**
 * Mounts the screen for a signed-in owner and returns with the first list read still unanswered,
 * so a test can look at the loading state or choose the reply. A second call within one test needs
 * TestBed.resetTestingModule() first.
 */
async function open() {
  storeSession(aSession(OWNER));
  // The kiosk id sits on the parent route and the screen on its child, so the id has to be found
  // from the child route. The catch-all route lets a navigation elsewhere succeed without a real
  // page.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: 'cabines/:kioskId',
          children: [{ path: 'comptes', component: KioskAccountsPage }],
        },
        { path: '**', children: [] },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'redaza' },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // Kept outside the TestBed, so a controller is still checked after the test when the module it
  // came from has been reset.
  opened.push(http);
  const harness = await RouterTestingHarness.create(
    '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/comptes',
  );
  const element = harness.routeNativeElement!;
  // A real setTimeout lets pending promise callbacks run before waiting for Angular. It is
  // repeated because one settled step can start another, such as a reply that triggers a new list
  // read. It hangs if setTimeout is faked.
  const stable = async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await harness.fixture.whenStable();
    }
  };
  // Collapses template line breaks and indentation so texts compare exactly. A node that is not
  // there gives null, while an empty one gives an empty string.
  const clean = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Searched in the whole document, not in the page's element, and looked up again at each call,
  // so it gives null once the dialog has closed.
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
  // Matches by prefix and takes the first hit, so "Renvoyer le code" also finds "Renvoyer le code
  // (30 s)". Where several buttons share a beginning, as on the account cards, pass the card or
  // dialog to search within.
  const button = (name: string, within: ParentNode = document) =>
    [...within.querySelectorAll('button')].find((b) => clean(b)?.startsWith(name)) ?? null;
  const card = (label: string) => element.querySelector(`article[aria-label="${label}"]`);
  // The name is given to expect as its message, so a missing button is named in the failure. A
  // disabled button passes that check, but clicking it does nothing.
  const press = async (name: string, within?: ParentNode) => {
    const target = button(name, within);
    expect(target, name).not.toBeNull();
    target!.click();
    await stable();
  };
  const type = async (name: string, value: string) => {
    const field = document.querySelector<HTMLInputElement>(
      `[role="dialog"] input[name="${name}"]`,
    )!;
    // Setting the value from script fires no event; without the input event below, the form would
    // not learn of the new text.
    field.value = value;
    field.dispatchEvent(new Event('input'));
    await stable();
  };
  const answerList = async (accounts: MobileAccount[] | 'fail') => {
    // Fails unless exactly one list read is waiting. Called after a change, it therefore also
    // proves that the screen read the list again.
    const read = http.expectOne({ method: 'GET', url: LIST_URL });
    if (accounts === 'fail')
      read.flush({ title: 'Cabine indisponible.' }, { status: 503, statusText: 'x' });
    else read.flush(accounts);
    await stable();
  };
  return {
    element,
    http,
    /** No call of this screen's is waiting (the header's feature read aside). */
    noCall: () => expect(http.match((request) => !request.url.endsWith('/features'))).toEqual([]),
    stable,
    clean,
    dialog,
    button,
    card,
    press,
    type,
    answerList,
    text: () => clean(element) ?? '',
    // Takes the first alert in the whole document, whether it belongs to the page or to the
    // dialog; the notice below is looked for in the page alone.
    alert: () => clean(document.querySelector('[role="alert"]')),
    notice: () => clean(element.querySelector('[role="status"]')),
  };
}

/**
 * Derived from what open() returns, so a helper added there reaches fillAdd without a second
 * declaration.
 */
type Screen = Awaited<ReturnType<typeof open>>;

/** Opens the add form on Afrimoney and fills it. */
async function fillAdd(screen: Screen, merchantCode: string, sim: string) {
  await screen.press('Ajouter un compte');
  // The operator is chosen by the full text of its label, then by clicking the input inside, as
  // the label itself is not a button that press() could find.
  const afrimoney = [...screen.dialog()!.querySelectorAll('label.choice')].find(
    (choice) => screen.clean(choice) === 'Afrimoney',
  );
  afrimoney!.querySelector('input')!.click();
  await screen.type('merchantCode', merchantCode);
  await screen.type('sim', sim);
}

describe('KioskAccountsPage', () => {
  afterEach(() => {
    // The shared array is emptied before the checks because verify() throws on a waiting request;
    // otherwise the next test would check the same controllers again and fail too.
    const checked = opened;
    opened = [];
    for (const http of checked) {
      // The header reads the feature switches; only this screen's calls are checked.
      http.match((request) => request.url.endsWith('/features'));
      http.verify();
    }
    // Undoes what single tests change globally: the faked intervals, the spy on window.confirm,
    // the native flag with its SMS plugin, and what was put in localStorage.
    vi.useRealTimers();
    vi.restoreAllMocks();
    setNativeForTests(null);
    useSmsCodePlugin(SmsCode);
    localStorage.clear();
  });

  it('lists the accounts with their state and the action each one offers', async () => {
    const screen = await open();
    expect(screen.text()).toContain('Chargement…');
    // One account per state: linked, code sent, and neither. The first has no merchant number, so
    // its line must begin at "SIM" with no "Marchand" part or separator.
    await screen.answerList([anAccount({ merchantCode: null }), ORANGE, AIRTEL]);

    // Flattens each card to its title, numbers, badge and button names, so one comparison covers
    // the order of the cards and rules out extra buttons.
    const cards = [...screen.element.querySelectorAll('article')].map((card) => [
      screen.clean(card.querySelector('strong')),
      screen.clean(card.querySelector('.numbers')),
      screen.clean(card.querySelector('.badge')),
      [...card.querySelectorAll('button')].map((b) => screen.clean(b)),
    ]);
    expect(cards).toEqual([
      ['M-Pesa ··· 4567', 'SIM +243 82 123 4567', 'Relié', ['Modifier', 'Retirer']],
      [
        'Orange Money ··· 4599',
        'Marchand OM77 · SIM +243 84 123 4599',
        'Code envoyé',
        ['Saisir le code', 'Modifier', 'Retirer'],
      ],
      [
        'Airtel Money ··· 4568',
        'Marchand X · SIM +243 97 123 4568',
        'Non relié',
        ['Envoyer le code', 'Modifier', 'Retirer'],
      ],
    ]);
    expect(screen.element.querySelector('a')?.getAttribute('href')).toBe(
      '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60',
    );
  });

  it('says when there is no account, and shows only the error when the first read fails', async () => {
    const empty = await open();
    await empty.answerList([]);
    expect(empty.text()).toContain(
      'Aucun compte pour le moment. Ajoutez le premier : opérateur, numéro marchand et SIM.',
    );
    // TestBed cannot be configured again once it has created services, so it is reset before the
    // second screen is opened.
    TestBed.resetTestingModule();

    const failed = await open();
    await failed.answerList('fail');
    expect(failed.alert()).toBe('Cabine indisponible.');
    expect(failed.text()).not.toContain('Chargement…');
    // A failed read must not look like an empty kiosk: the error shows, and neither the loading
    // text nor the empty-list sentence does.
    expect(failed.text()).not.toContain('Aucun compte');
  });

  // Each row breaks one rule and keeps the other field valid. Lengths 2 and 21 fall just outside
  // the accepted 3 to 20, and the SIM number needs nine digits, so 90111223 is one short.
  it.each([
    ['a 2-character merchant number', 'AB', '901112233', 'Numéro marchand invalide'],
    ['a merchant number with a dash', 'AB-12', '901112233', 'Numéro marchand invalide'],
    ['a 21-character merchant number', 'A'.repeat(21), '901112233', 'Numéro marchand invalide'],
    ['a SIM of 8 digits', 'AF2041', '90111223', 'Numéro de la SIM invalide'],
    ['a SIM starting with 7', 'AF2041', '701112233', 'Numéro de la SIM invalide'],
  ])('refuses %s in the dialog and sends nothing', async (_case, merchantCode, sim, message) => {
    const screen = await open();
    await screen.answerList([]);
    await fillAdd(screen, merchantCode, sim);
    // The field holds 20 characters at most; typed past it through script, the check still holds.
    await screen.press('Envoyer le code à cette SIM');
    expect(screen.clean(screen.dialog()!.querySelector('[role="alert"]'))).toContain(message);
    screen.http.expectNone({ method: 'POST' });
  });

  it('adds with the trimmed number, keeps the id across a failed try, and counts down the resend', async () => {
    const screen = await open();
    await screen.answerList([]);
    // The outer spaces go, but the inner space and the lower case stay: "  af 2041 " is sent as
    // "af 2041". The SIM number 901112233 is sent with its prefix, as +243901112233.
    await fillAdd(screen, '  af 2041 ', '901112233');
    expect(screen.clean(screen.dialog()!.querySelector('h2'))).toBe('Ajouter un compte');
    expect(screen.text() + screen.clean(screen.dialog())).toContain('Numéro de la SIM Afrimoney');

    await screen.press('Envoyer le code à cette SIM');
    const first = screen.http.expectOne({ method: 'POST', url: LIST_URL });
    const body = first.request.body as Record<string, unknown>;
    // Compares the full list of keys, so an extra field in the body fails too. The id is left out
    // of the next check because its value is generated.
    expect(Object.keys(body)).toEqual(['id', 'operator', 'merchantCode', 'phoneNumber']);
    expect(body).toMatchObject({
      operator: 'Afrimoney',
      merchantCode: 'af 2041',
      phoneNumber: '+243901112233',
    });
    first.flush({ title: 'Réseau indisponible.' }, { status: 503, statusText: 'x' });
    await screen.stable();
    expect(screen.clean(screen.dialog()!.querySelector('[role="alert"]'))).toBe(
      'Réseau indisponible.',
    );

    // Faked before the second try, so the interval behind the resend countdown is created under
    // the fake clock. Only intervals are faked: stable() waits on a real setTimeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await screen.press('Envoyer le code à cette SIM');
    const second = screen.http.expectOne({ method: 'POST', url: LIST_URL });
    // The same form sent again after a failure carries the first try's id, so it remains the same
    // request to add one account.
    expect(second.request.body.id).toBe(body['id']);
    second.flush({ account: ADDED, codeSent: true, resendAfterSeconds: 30 });
    await screen.stable();
    await screen.answerList([ADDED]);

    const dialog = screen.dialog()!;
    expect(screen.clean(dialog.querySelector('h2'))).toBe('Relier le compte');
    expect(screen.clean(dialog)).toContain(
      'Code envoyé par SMS au +243 90 111 2233 (Afrimoney ··· 2233).',
    );
    // Off the phone nobody reads the SMS.
    expect(screen.clean(dialog)).not.toContain('lu automatiquement');
    // Looked up at each use, because the label and the disabled state change as the countdown
    // runs.
    const resend = () => screen.button('Renvoyer le code', dialog)!;
    expect([screen.clean(resend()), resend().disabled]).toEqual(['Renvoyer le code (30 s)', true]);
    vi.advanceTimersByTime(1000);
    await screen.stable();
    expect(screen.clean(resend())).toBe('Renvoyer le code (29 s)');
    // With the first second, this makes the full 30: the label loses its count and the button can
    // be pressed.
    vi.advanceTimersByTime(29_000);
    await screen.stable();
    expect([screen.clean(resend()), resend().disabled]).toEqual(['Renvoyer le code', false]);

    // The next add is a new account.
    screen.dialog()!.querySelector<HTMLButtonElement>('button[aria-label="Fermer"]')!.click();
    await fillAdd(screen, 'AF2042', '901112234');
    await screen.press('Envoyer le code à cette SIM');
    const third = screen.http.expectOne({ method: 'POST', url: LIST_URL });
    // The earlier add succeeded and this form holds other numbers, so reusing the id would tie a
    // new account to the old one.
    expect(third.request.body.id).not.toBe(body['id']);
    third.flush({ title: 'Non.' }, { status: 409, statusText: 'x' });
    await screen.stable();
  });

  it('resends with the stored numbers and links the account with a 6-digit code', async () => {
    const screen = await open();
    await screen.answerList([ORANGE]);
    await screen.press('Saisir le code', screen.card('Orange Money ··· 4599')!);
    // The code was already sent: nothing goes out.
    screen.noCall();
    expect(screen.clean(screen.dialog()!.querySelector('h2'))).toBe('Relier le compte');
    // Opened from the card, the code step has received no resend delay yet, so the button is free
    // at once.
    expect(screen.button('Renvoyer le code', screen.dialog()!)!.disabled).toBe(false);

    await screen.press('Renvoyer le code', screen.dialog()!);
    const resend = screen.http.expectOne({ method: 'PUT', url: `${LIST_URL}/a-orange` });
    expect(resend.request.body).toEqual({ merchantCode: 'OM77', phoneNumber: '+243841234599' });
    resend.flush({ account: ORANGE, codeSent: true, resendAfterSeconds: 30 });
    await screen.stable();
    await screen.answerList([ORANGE]);

    // Five digits are refused in the dialog, before any request is made.
    await screen.type('code', '12345');
    await screen.press('Relier le compte', screen.dialog()!);
    expect(screen.clean(screen.dialog()!.querySelector('[role="alert"]'))).toBe(
      'Le code contient 6 chiffres.',
    );
    screen.http.expectNone({ method: 'POST' });

    await screen.type('code', '123456');
    await screen.press('Relier le compte', screen.dialog()!);
    const verify = screen.http.expectOne({ method: 'POST', url: `${LIST_URL}/a-orange/verify` });
    expect(verify.request.body).toEqual({ code: '123456' });
    verify.flush({ title: 'Code incorrect. Encore 4 essais.' }, { status: 422, statusText: 'x' });
    await screen.stable();
    expect(screen.clean(screen.dialog()!.querySelector('[role="alert"]'))).toBe(
      'Code incorrect. Encore 4 essais.',
    );

    // Nothing is typed again: the refused code is still in the field, so a second press sends a
    // new verification.
    await screen.press('Relier le compte', screen.dialog()!);
    const linked = { ...ORANGE, linked: true, codeSent: false };
    // Linking answers with the bare account, whereas adding and changing wrap it together with
    // codeSent and resendAfterSeconds.
    screen.http.expectOne(`${LIST_URL}/a-orange/verify`).flush(linked);
    await screen.stable();
    await screen.answerList([linked]);
    expect(screen.dialog()).toBeNull();
    expect(screen.notice()).toBe(
      'Compte Orange Money ··· 4599 relié : les opérations peuvent passer par ce compte.',
    );
    expect(screen.clean(screen.card('Orange Money ··· 4599')!.querySelector('.badge'))).toBe(
      'Relié',
    );
  });

  it('opens the edit form with its message when a stored merchant number no longer passes', async () => {
    const screen = await open();
    await screen.answerList([AIRTEL]);
    // The stored "X" is too short to send, so the press that would normally send a code opens the
    // edit form with the reason shown.
    await screen.press('Envoyer le code', screen.card('Airtel Money ··· 4568')!);
    const dialog = screen.dialog()!;
    expect(screen.clean(dialog.querySelector('h2'))).toBe('Modifier Airtel Money ··· 4568');
    expect(screen.clean(dialog.querySelector('[role="alert"]'))).toBe(
      'Numéro marchand invalide : 3 à 20 chiffres ou lettres.',
    );
    expect(screen.clean(dialog)).toContain(
      "Changer un numéro délie le compte jusqu'à ce que le nouveau code soit saisi.",
    );
    // The operator of an existing account cannot be chosen again; the form offers just its
    // numbers.
    expect(dialog.querySelector('input[name="operator"]')).toBeNull();
    screen.noCall();

    await screen.type('merchantCode', 'AM 400');
    await screen.press('Envoyer le code à cette SIM', dialog);
    const save = screen.http.expectOne({ method: 'PUT', url: `${LIST_URL}/a-airtel` });
    expect(save.request.body).toEqual({ merchantCode: 'AM 400', phoneNumber: '+243971234568' });
    save.flush({ title: 'Patientez 12 s.' }, { status: 429, statusText: 'x' });
    await screen.stable();
    // A refused save keeps the edit form open instead of moving on to the code step.
    expect(screen.clean(screen.dialog()!.querySelector('h2'))).toBe(
      'Modifier Airtel Money ··· 4568',
    );
    expect(screen.alert()).toBe('Patientez 12 s.');
  });

  it('removes an account only once confirmed, with its notice, and shows a failed removal', async () => {
    const screen = await open();
    await screen.answerList([anAccount(), ORANGE]);
    // Stands in for the browser's question. The spy first answers no, and later steps change its
    // answer before each press.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await screen.press('Retirer', screen.card('M-Pesa ··· 4567')!);
    expect(confirm).toHaveBeenCalledWith('Retirer le compte M-Pesa ··· 4567 de cette cabine ?');
    screen.noCall();

    confirm.mockReturnValue(true);
    await screen.press('Retirer', screen.card('M-Pesa ··· 4567')!);
    screen.http.expectOne({ method: 'DELETE', url: `${LIST_URL}/a-mpesa` }).flush(null);
    await screen.stable();
    await screen.answerList([ORANGE]);
    expect(screen.notice()).toBe('Compte M-Pesa ··· 4567 retiré.');
    expect(screen.card('M-Pesa ··· 4567')).toBeNull();

    // Refused: the notice stays as it was.
    confirm.mockReturnValue(false);
    await screen.press('Retirer', screen.card('Orange Money ··· 4599')!);
    expect(screen.notice()).toBe('Compte M-Pesa ··· 4567 retiré.');

    confirm.mockReturnValue(true);
    await screen.press('Retirer', screen.card('Orange Money ··· 4599')!);
    screen.http
      .expectOne(`${LIST_URL}/a-orange`)
      .flush({ title: 'Compte introuvable.' }, { status: 404, statusText: 'x' });
    await screen.stable();
    expect(screen.alert()).toBe('Compte introuvable.');
    // A confirmed removal that fails clears the earlier notice, so an old success is not shown
    // beside the error. No list read follows; one left waiting would fail the check after the
    // test.
    expect(screen.notice()).toBeNull();
  });

  describe('on the phone', () => {
    // Puts a controllable SMS reader in place and makes the app believe it runs on a phone. Both
    // tests call it before open().
    function fakeReader() {
      let deliver: (message: string) => void = () => undefined;
      const plugin = {
        waitForSms: vi.fn(
          () =>
            new Promise<{ message: string }>(
              (resolve) => (deliver = (m) => resolve({ message: m })),
            ),
        ),
        stop: vi.fn(async () => undefined),
      };
      useSmsCodePlugin(plugin);
      setNativeForTests(true);
      // Wrapped in a function because the inner variable is replaced at each waitForSms call;
      // returning it directly would hand out the initial version that does nothing.
      return { plugin, deliver: (message: string) => deliver(message) };
    }

    it('links the account with the code read from the SMS, without a press', async () => {
      const reader = fakeReader();
      const screen = await open();
      await screen.answerList([ORANGE]);
      await screen.press('Saisir le code', screen.card('Orange Money ··· 4599')!);
      // Opening the code step of a code already sent starts no reader.
      expect(reader.plugin.waitForSms).not.toHaveBeenCalled();

      await screen.press('Renvoyer le code', screen.dialog()!);
      // The reader starts with the press, while the request is still unanswered, so an SMS that
      // arrives quickly is not missed.
      expect(reader.plugin.waitForSms).toHaveBeenCalledTimes(1);
      expect(screen.clean(screen.dialog())).toContain(
        'Si cette SIM est dans ce téléphone, le code est lu automatiquement…',
      );
      screen.http
        .expectOne(`${LIST_URL}/a-orange`)
        .flush({ account: ORANGE, codeSent: true, resendAfterSeconds: 0 });
      await screen.stable();
      await screen.answerList([ORANGE]);

      // Delivered after the reply, when the code step is ready: the six digits are taken out of
      // the message and sent without a press.
      reader.deliver('Votre code Vantorelkam : 654321');
      await screen.stable();
      const verify = screen.http.expectOne(`${LIST_URL}/a-orange/verify`);
      expect(verify.request.body).toEqual({ code: '654321' });
      verify.flush({ ...ORANGE, linked: true, codeSent: false });
      await screen.stable();
      await screen.answerList([{ ...ORANGE, linked: true, codeSent: false }]);
      expect(screen.notice()).toContain('Compte Orange Money ··· 4599 relié');
    });

    it('leaves a code that comes during the sending for the owner to type', async () => {
      const reader = fakeReader();
      const screen = await open();
      await screen.answerList([AIRTEL]);
      await screen.press('Modifier', screen.card('Airtel Money ··· 4568')!);
      await screen.type('merchantCode', 'AM400');
      await screen.press('Envoyer le code à cette SIM', screen.dialog()!);

      // The SMS arrives before the server has answered the change, the reverse of the order in the
      // previous test.
      reader.deliver('Code 654321');
      await screen.stable();
      screen.http
        .expectOne(`${LIST_URL}/a-airtel`)
        .flush({ account: { ...AIRTEL, codeSent: true }, codeSent: true, resendAfterSeconds: 30 });
      await screen.stable();
      await screen.answerList([AIRTEL]);
      // The code step opens on the reply to the change, even though the list just read still shows
      // the account with no code sent. The early code is neither filled in nor sent.
      expect(screen.clean(screen.dialog()!.querySelector('h2'))).toBe('Relier le compte');
      expect(screen.dialog()!.querySelector<HTMLInputElement>('input[name="code"]')!.value).toBe(
        '',
      );
      screen.http.expectNone({ method: 'POST' });

      // Closing the dialog ends the wait.
      screen.dialog()!.querySelector<HTMLButtonElement>('button[aria-label="Fermer"]')!.click();
      await screen.stable();
      expect(reader.plugin.stop).toHaveBeenCalled();
    });
  });
});
