/*
 * Drives the help page in a real browser as a client would: typing in the search box, unfolding a
 * card, following its link. The questions are read from the `summary` elements, so the tests see
 * what is rendered and not the data behind it.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { page, userEvent } from 'vitest/browser';
import { FLAVOUR } from '../../core/app-flavour';
import { HelpPage } from './help.page';

async function open() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'client' },
    ],
  });
  const fixture = TestBed.createComponent(HelpPage);
  await fixture.whenStable();
  // A function, so each call reads the cards as they are after the latest search.
  const questions = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('summary')].map((summary) =>
      summary.textContent?.trim(),
    );
  return { fixture, questions };
}

describe('HelpPage', () => {
  it('narrows the folded cards as the user types, and opens an answer’s screen', async () => {
    const { fixture, questions } = await open();
    // Nine entries for the client app and three for everyone.
    expect(questions()).toHaveLength(12);

    await userEvent.type(page.getByRole('searchbox', { name: 'Chercher dans l’aide' }), 'tontine');
    await fixture.whenStable();
    expect(questions()).toEqual(['Comment fonctionne une tontine ?']);

    const button = page.getByRole('button', { name: 'Tontines' });
    // A closed card hides its content from role queries, so the button can't be found until the
    // card is opened.
    expect(button.query()).toBeNull();
    await userEvent.click(page.getByText('Comment fonctionne une tontine ?'));
    // Replaced because the router here has no routes, and a real navigation would fail.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await userEvent.click(button);
    expect(navigate).toHaveBeenCalledWith('/perso/tontines');
  });

  it('says so when nothing is found, quoting the query as typed', async () => {
    const { fixture, questions } = await open();
    // The tag in the query shows that typed text is displayed as text, not rendered as HTML.
    await userEvent.type(page.getByRole('searchbox'), 'Bitcoin <b>');
    await fixture.whenStable();
    expect(questions()).toEqual([]);
    expect(
      page.getByText('Aucune réponse pour « Bitcoin <b> ». Essayez avec un autre mot.').query(),
    ).not.toBeNull();
  });
});
