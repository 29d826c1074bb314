/*
 * Runs the verification screen under a real router and a mocked HTTP backend, so the id in the
 * address, the requests and the rendered text are checked together. Each test calls `open()`,
 * which navigates to the screen and hands back helpers that read or drive its DOM. The operation
 * read is still pending at that point, so a test has to call `answer` before it looks for the card
 * or the form. The module-level `http` links `open()` to the clean-up, which fails a test that
 * leaves a request unexpected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FLAVOUR } from '../../core/app-flavour';
import type { KioskOperation } from '../../core/api/records/kiosk';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { VerifyPage } from './verify.page';

const OWNER = aUser({ id: 'u-owner', displayName: 'Jean-Pierre Mbuyi', role: 'Owner' });
// An id that must travel as one encoded path segment.
const ID = 'op v/1';
/**
 * The space becomes `%20` and the slash `%2F`. The mock backend compares this string exactly, so
 * an id sent unencoded, or encoded twice, matches nothing and the test fails.
 */
const OPERATION_URL = '/api/operations/op%20v%2F1';
const RESOLVE_URL = OPERATION_URL + '/resolve';

@Component({
  template: '<h1>Accueil de la cabine</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HomeStub {}

/**
 * Defaults to the one status for which these tests expect a form. The date is built from local
 * parts, so the card reads 09:05 in whatever time zone the tests run.
 */
function operation(changes: Partial<KioskOperation> = {}): KioskOperation {
  return {
    id: ID,
    type: 'Withdrawal',
    status: 'ToVerify',
    amount: 120,
    currency: 'USD',
    customerNumber: '+243821118899',
    operator: 'MPesa',
    providerReference: null,
    createdAt: new Date(2026, 0, 15, 9, 5).toISOString(),
    ...changes,
  };
}

/**
 * Stays undefined until `open()` has run, hence the optional calls in the clean-up.
 */
let http: HttpTestingController | undefined;

async function open() {
  storeSession(aSession(OWNER));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: 'cabines/:kioskId',
          children: [
            { path: '', component: HomeStub },
            { path: 'verifier/:operationId', component: VerifyPage },
          ],
        },
        { path: '**', children: [] },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'redaza' },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  // Taken before the navigation, because creating the screen already sends the read.
  http = TestBed.inject(HttpTestingController);
  // The router decodes the last segment to `op v/1` for the screen, which must encode it again for
  // the API.
  const harness = await RouterTestingHarness.create(
    '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/verifier/op%20v%2F1',
  );
  // Captured once: after a move to the kiosk home it still points at the verification screen, so
  // tests check the address from then on.
  const element = harness.routeNativeElement!;
  // The real timeout lets the promise chain behind a flushed reply finish; only then is there a
  // settled rendering to wait for.
  const stable = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };
  // `\s` also matches no-break spaces, so amounts compare with plain ones. A missing node gives
  // null, which differs from the empty text of an existing node.
  const clean = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const root = () => harness.fixture.nativeElement as HTMLElement;
  const answer = async (body: KioskOperation | 'fail') => {
    const read = http!.expectOne(OPERATION_URL);
    expect(read.request.method).toBe('GET');
    if (body === 'fail')
      read.flush({ title: 'Opération introuvable.' }, { status: 404, statusText: 'x' });
    else read.flush(body);
    await stable();
  };
  /** The radio button that a label of that text names. */
  const radio = (name: string) => {
    // Matches the whole label text, then follows its `for` to the input. An unknown name ends in
    // null despite the `!`, and fails at the first use.
    const label = [...element.querySelectorAll('label')].find((l) => clean(l) === name);
    return element.querySelector<HTMLInputElement>('#' + label?.htmlFor)!;
  };
  const field = (name: string) => element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const type = async (name: string, value: string) => {
    field(name).value = value;
    // Setting `value` from code fires no event, and the form binding learns of the new text only
    // through `input`.
    field(name).dispatchEvent(new Event('input'));
    await stable();
  };
  const choose = async (name: string) => {
    radio(name).click();
    await stable();
  };
  const button = () =>
    [...element.querySelectorAll('button')].find((b) => clean(b) === 'Enregistrer la décision') ??
    null;
  const send = async () => {
    // A click on a disabled button does nothing, so a decision must have been chosen first.
    button()!.click();
    await stable();
  };
  return {
    element,
    http: http!,
    stable,
    answer,
    choose,
    type,
    send,
    button,
    field,
    radio,
    text: () => clean(element) ?? '',
    alert: () => clean(element.querySelector('[role="alert"]')),
    status: () => clean(element.querySelector('[role="status"]')),
    /** The lines of the operation card, or null without one. */
    card: () => {
      const card = element.querySelector('section.operation');
      return card ? [...card.querySelectorAll('p')].map(clean) : null;
    },
    backLink: () =>
      [...root().querySelectorAll('a')]
        .find((a) => clean(a)?.includes('Retour à la cabine'))
        ?.getAttribute('href') ?? null,
    url: () => TestBed.inject(Router).url,
  };
}

describe('VerifyPage', () => {
  afterEach(() => {
    // The header's feature switches are not this screen's concern.
    http?.match('/api/features');
    // Fails on any request left unconsumed. The feature reads have to be matched first, or they
    // would count as leftovers.
    http?.verify();
    http = undefined;
    localStorage.clear();
  });

  it('shows the doubtful withdrawal, and sends the chosen decision with trimmed texts, then goes home', async () => {
    const screen = await open();
    expect(screen.text()).toContain('Chargement…');
    await screen.answer(operation());

    expect(screen.text()).not.toContain('Chargement…');
    expect(screen.card()).toEqual(['Retrait M-Pesa', '120 $', '+243821118899 · 15/01/2026 09:05']);
    expect(screen.text()).toContain(
      "Le client a bien envoyé l'argent : le cash doit lui être remis.",
    );
    expect(screen.text()).toContain("Aucun argent n'a bougé chez l'opérateur.");
    expect(screen.backLink()).toBe('/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60');
    expect(screen.button()?.disabled).toBe(true);

    // Two choices in a row show that the last one wins and that the highlight leaves the first.
    await screen.choose('Échouée');
    await screen.choose('Réussie');
    expect(screen.radio('Réussie').checked).toBe(true);
    expect(screen.radio('Réussie').closest('.choice')?.classList).toContain('selected');
    expect(screen.radio('Échouée').closest('.choice')?.classList).not.toContain('selected');
    expect(screen.button()?.disabled).toBe(false);

    await screen.type('reference', '  MP241111.1234.A56789 ');
    // Blanks alone trim to an empty text, which `submit()` turns into null; the reference only
    // loses its outer spaces.
    await screen.type('note', '   ');
    await screen.send();
    const sent = screen.http.expectOne(RESOLVE_URL);
    expect(sent.request.method).toBe('POST');
    expect(sent.request.body).toEqual({
      status: 'Confirmed',
      providerReference: 'MP241111.1234.A56789',
      note: null,
    });
    // The reply is still outstanding here: the busy flag alone disables the button, since a
    // decision is chosen.
    expect(screen.button()?.disabled).toBe(true);
    sent.flush(null);
    await screen.stable();
    expect(screen.url()).toBe('/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60');
  });

  it.each([
    ['Deposit', "Le client a bien reçu l'argent sur son téléphone."],
    ['Transfer', "Le client a bien reçu l'argent sur son téléphone."],
    ['Withdrawal', "Le client a bien envoyé l'argent : le cash doit lui être remis."],
  ] as const)('a %s shows its own hint under « Réussie »', async (kind, hint) => {
    const screen = await open();
    await screen.answer(operation({ type: kind }));
    // Checked first, because a missing attribute would turn the selector below into `#null`.
    expect(screen.radio('Réussie').getAttribute('aria-describedby')).toBeTruthy();
    const described = screen.element.querySelector(
      '#' + screen.radio('Réussie').getAttribute('aria-describedby'),
    );
    // Compares the raw text, so blanks around the hint in the template would fail this.
    expect(described?.textContent).toBe(hint);
  });

  it.each([
    ['Confirmed', 'Cette opération est déjà réglée : réussie.'],
    ['Failed', 'Cette opération est déjà réglée : échouée.'],
    ['Executing', null],
  ] as const)('an operation %s offers no decision', async (status, banner) => {
    const screen = await open();
    await screen.answer(operation({ status, providerReference: 'MP3H8D1L6Z' }));
    // This line exists only with a reference: the first test has none and sees three lines on its
    // card.
    expect(screen.card()).toContain('Réf. opérateur : MP3H8D1L6Z');
    expect(screen.element.querySelector('form')).toBeNull();
    expect(screen.button()).toBeNull();
    expect(screen.status()).toBe(banner);
    // An operation still running has no status banner, so its explanation is looked for in the
    // whole text.
    if (!banner) expect(screen.text()).toContain("encore en cours chez l'opérateur");
  });

  it('tells a failed read in the banner alone, the back link still there', async () => {
    const screen = await open();
    await screen.answer('fail');
    expect(screen.alert()).toBe('Opération introuvable.');
    expect(screen.card()).toBeNull();
    expect(screen.element.querySelector('form')).toBeNull();
    // The operation stays null after a failed read, so the loading text must depend on the error
    // too.
    expect(screen.text()).not.toContain('Chargement…');
    expect(screen.backLink()).toBe('/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60');
  });

  it('keeps the form after a refused send, and a second press sends the same decision again', async () => {
    const screen = await open();
    await screen.answer(operation({ type: 'Deposit' }));
    await screen.choose('Échouée');
    await screen.type('reference', ' AM-1 ');
    await screen.type('note', ' vu sur le portail ');
    const body = { status: 'Failed', providerReference: 'AM-1', note: 'vu sur le portail' };

    await screen.send();
    const first = screen.http.expectOne(RESOLVE_URL);
    expect(first.request.body).toEqual(body);
    first.flush({ title: 'Réseau indisponible.' }, { status: 503, statusText: 'x' });
    await screen.stable();
    expect(screen.alert()).toBe('Réseau indisponible.');
    expect(screen.url()).toBe('/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60/verifier/op%20v%2F1');
    expect(screen.radio('Échouée').checked).toBe(true);
    // The outer spaces are still there: trimming applies to the values sent, not to the fields.
    expect(screen.field('reference').value).toBe(' AM-1 ');
    expect(screen.field('note').value).toBe(' vu sur le portail ');
    expect(screen.button()?.disabled).toBe(false);

    await screen.send();
    // `submit()` clears the old error before it sends, so the banner is gone while the second
    // reply is still pending.
    expect(screen.alert()).toBeNull();
    const second = screen.http.expectOne(RESOLVE_URL);
    expect(second.request.body).toEqual(body);
    second.flush(null);
    await screen.stable();
    expect(screen.url()).toBe('/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60');
  });
});
