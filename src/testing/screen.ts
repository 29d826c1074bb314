/*
 * Sets up a TestBed for one screen, renders it and returns the handles a test uses to read it and
 * act on it. The catch-all route accepts whatever starting URL is given. Actions don't wait by
 * themselves: a test calls `stable` after them, before reading the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { type AppFlavour, FLAVOUR } from '../app/core/app-flavour';

/** Renders a screen with a real router and session, HTTP answered by the test. */
export async function renderScreen<T>(
  screen: Type<T>,
  options: { flavour?: AppFlavour; url?: string } = {},
) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: options.flavour ?? 'all' },
    ],
  });
  const router = TestBed.inject(Router);
  if (options.url) await router.navigateByUrl(options.url);
  // Replaced only after the opening navigation, which has to take place so that the screen sees
  // its URL. From here a call is recorded and answers true without moving the router.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(screen);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    element,
    http: TestBed.inject(HttpTestingController),
    navigate,
    /** Waits for the screen to settle after an action. */
    stable: async () => {
      // The timer turn lets promise callbacks already queued run before stability is asked for.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    },
    text: () => element.textContent?.replace(/\s+/g, ' ') ?? '',
    alert: () => element.querySelector('[role="alert"]')?.textContent?.trim() ?? null,
    button: (name: string) =>
      [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) ?? null,
    type: (selector: string, value: string) => {
      const field = element.querySelector<HTMLInputElement>(selector)!;
      // Setting the value from code fires no event, so the input event is sent by hand for the
      // form to notice.
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    },
    // Sent straight to the form, so the browser's own field validation doesn't run first.
    submit: () =>
      element
        .querySelector('form')!
        .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })),
  };
}
