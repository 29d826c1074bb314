/*
 * Runs the update dialog against a stored session and a fake HTTP backend, from the choice to show
 * it through accepting, being refused, reading a text and signing out. Each test opens the
 * component, acts through the buttons as a user would, answers the expected request by hand and
 * then lets the page settle. What is on screen is judged mainly by the titles of the open dialogs,
 * read afresh each time.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { page, userEvent } from 'vitest/browser';
import type { User } from '../../core/session/session.model';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { TermsUpdate } from './terms-update.component';

/**
 * A user who has accepted an earlier version, as the "Nos conditions évoluent" title shows. It
 * also serves as a server answer that leaves the terms outdated.
 */
const outdated = aUser({ termsUpToDate: false });

/**
 * The session goes into storage before the component exists, so the user is known from the first
 * rendering.
 */
async function open(user: User | null) {
  storeSession(user ? aSession(user) : null);
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
  });
  const fixture = TestBed.createComponent(TermsUpdate);
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  // One title per open dialog, so a single comparison checks both how many are open and which.
  const dialogs = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('[role="dialog"]')].map((d) =>
      d.querySelector('h2')?.textContent?.trim(),
    );
  return { fixture, http, dialogs };
}

/**
 * A flushed answer reaches the component through awaited promises. The timer lets those
 * continuations run and set their signals first; only then is it worth waiting for the rendering.
 */
const settle = async (fixture: { whenStable(): Promise<unknown> }) => {
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
};

describe('TermsUpdate', () => {
  afterEach(() => {
    // Fails the test if a request was sent that it did not expect and answer.
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  // The record without the flag is the subtle case: undefined is not false, so the dialog stays
  // away. An unfinished PIN or profile also holds it back, even with outdated terms.
  it.each<[string, User | null, boolean]>([
    ['nobody signed in', null, false],
    ['terms up to date', aUser(), false],
    [
      'a record without the flag',
      { ...aUser(), termsUpToDate: undefined } as unknown as User,
      false,
    ],
    ['a PIN still to create', aUser({ termsUpToDate: false, needsPin: true }), false],
    ['a profile still to fill', aUser({ termsUpToDate: false, needsProfile: true }), false],
    ['outdated terms', outdated, true],
  ])('with %s, shows the dialog: %s', async (_, user, shown) => {
    const { dialogs } = await open(user);
    expect(dialogs().length).toBe(shown ? 1 : 0);
  });

  it('asks a user who never accepted, without a list of changes', async () => {
    const { fixture, dialogs } = await open(aUser({ termsUpToDate: false, termsAccepted: false }));
    expect(dialogs()).toEqual(['Conditions d’utilisation']);
    const text = (fixture.nativeElement as HTMLElement).textContent;
    expect(text).toContain('Pour continuer, lisez et acceptez');
    // The list of changes means nothing to someone who never accepted a version, so no item may
    // appear.
    expect(fixture.nativeElement.querySelectorAll('li')).toHaveLength(0);
  });

  it('tells a user who accepted an older version what changed', async () => {
    const { fixture, dialogs } = await open(outdated);
    expect(dialogs()).toEqual(['Nos conditions évoluent']);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('(version du 08/12/2026)');
    // One item for each sentence of TERMS_CHANGES; the count changes with that list.
    expect(fixture.nativeElement.querySelectorAll('li')).toHaveLength(6);
  });

  it('accepts the current version and goes away once the server says so', async () => {
    const { fixture, http, dialogs } = await open(outdated);
    const accept = page.getByRole('button', { name: 'J’accepte' });
    await userEvent.click(accept);
    const request = http.expectOne('/api/auth/terms');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ version: '2026-12-08' });
    await fixture.whenStable();
    // The request is still unanswered here, so the button must be disabled against a second click.
    expect((accept.element() as HTMLButtonElement).disabled).toBe(true);

    request.flush(aUser({ termsUpToDate: true }));
    await settle(fixture);
    expect(dialogs()).toEqual([]);
  });

  it('stays when the answer still says outdated, and shows a refusal', async () => {
    const { fixture, http, dialogs } = await open(outdated);
    const accept = page.getByRole('button', { name: 'J’accepte' });
    await userEvent.click(accept);
    // The request succeeds, but the user it returns still has termsUpToDate false: the dialog
    // follows the returned record and not the mere success of the call.
    http.expectOne('/api/auth/terms').flush(outdated);
    await settle(fixture);
    expect(dialogs()).toEqual(['Nos conditions évoluent']);

    await userEvent.click(accept);
    // The title in the error body is what the user gets to read, and the button works again so
    // that they can retry.
    http
      .expectOne('/api/auth/terms')
      .flush({ title: 'Version inconnue.' }, { status: 400, statusText: 'Bad Request' });
    await settle(fixture);
    expect(page.getByRole('alert').element().textContent).toBe('Version inconnue.');
    expect((accept.element() as HTMLButtonElement).disabled).toBe(false);
    expect(dialogs()).toEqual(['Nos conditions évoluent']);
  });

  it('shows only the legal dialog while a text is read, switching tabs in place', async () => {
    const { fixture, dialogs } = await open(outdated);
    await userEvent.click(page.getByRole('button', { name: 'Lire la confidentialité' }));
    await fixture.whenStable();
    // A single title proves that the update dialog gives way to the text instead of staying open
    // beneath it.
    expect(dialogs()).toEqual(['Politique de confidentialité']);
    expect(page.getByRole('tab', { name: 'Confidentialité' }).element().ariaSelected).toBe('true');
    expect(page.getByRole('heading', { name: 'La sécurité' }).query()).not.toBeNull();

    await userEvent.click(page.getByRole('tab', { name: 'Conditions' }));
    await fixture.whenStable();
    expect(dialogs()).toEqual(['Conditions d’utilisation']);
    expect(
      page.getByRole('heading', { name: '9. Modification des conditions' }).query(),
    ).not.toBeNull();
    expect(page.getByText('Version du 08/12/2026.').query()).not.toBeNull();

    // Closing the text clears the choice of document, which brings the update dialog back: reading
    // does not count as accepting.
    await userEvent.click(page.getByRole('button', { name: 'J’ai lu' }));
    await fixture.whenStable();
    expect(dialogs()).toEqual(['Nos conditions évoluent']);
  });

  it('signs the user out when they refuse', async () => {
    const { fixture, http, dialogs } = await open(outdated);
    // The test router has no routes, so a real navigation to "/login" would fail; the spy answers
    // in its place and records the address.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await userEvent.click(page.getByRole('button', { name: 'Refuser et me déconnecter' }));
    http.expectOne('/api/auth/logout').flush({});
    await settle(fixture);
    expect(navigate).toHaveBeenCalledWith('/login');
    // With nobody signed in any more, there is no one left to ask.
    expect(dialogs()).toEqual([]);
  });
});
