/*
 * Drives the cover with real feature answers sent through the HTTP testing backend. The show
 * helper picks the build, answers the service's first request and only then creates the component.
 * The cases check that the cover follows the running app's own switch, survives a retry that
 * changes nothing, and stays away for other switches.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { page } from 'vitest/browser';
import { type AppFlavour, FLAVOUR } from '../../core/app-flavour';
import { FeatureService } from '../../core/features/feature.service';
import { setFeaturesOff } from '../../core/features/feature-switches';
import { AppOff } from './app-off.component';

async function show(flavour: AppFlavour, off: string[]) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: flavour },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // The service's own first refresh answers with the switches of the case.
  TestBed.inject(FeatureService);
  // expectOne throws unless exactly one request matches, so the service must have been created,
  // and have sent its refresh, before this line.
  http.expectOne('/api/features').flush({ disabled: off });
  // A timer runs after the promise callbacks already queued, so the answer is processed before the
  // component first renders.
  await new Promise((resolve) => setTimeout(resolve));
  const fixture = TestBed.createComponent(AppOff);
  await fixture.whenStable();
  return { fixture, http };
}

describe('AppOff', () => {
  afterEach(() => {
    // The switches are set outside the TestBed, so its reset between tests would not restore them.
    setFeaturesOff(new Set());
    localStorage.clear();
  });

  it('covers the merchant app with its name, and lifts once a retry finds it on again', async () => {
    const { fixture, http } = await show('marchand', ['app.marchand']);
    const dialog = page.getByRole('alertdialog', {
      name: 'Vantorelkam Marchand est momentanément indisponible',
    });
    await expect.element(dialog).toBeVisible();
    expect(dialog.element().textContent).toContain(
      "L'application revient bientôt. Votre argent reste sur vos comptes mobile money : vous pouvez toujours utiliser le menu de votre opérateur.",
    );

    await page.getByRole('button', { name: 'Réessayer' }).click();
    // The first retry still lists the app as off, so the cover must stay; this tells a real answer
    // apart from a cover that lifts on any click.
    http.expectOne('/api/features').flush({ disabled: ['app.marchand'] });
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    await expect.element(dialog).toBeVisible();

    await page.getByRole('button', { name: 'Réessayer' }).click();
    // Something is still off here, but not app.marchand, which is enough to lift the cover.
    http.expectOne('/api/features').flush({ disabled: ['chats'] });
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('[role="alertdialog"]')).toBeNull();
  });

  // The "all" build stays uncovered even with the four app switches off, "redaza" ignores the
  // switches of other apps, and "client" ignores one that names no app.
  it.each<[AppFlavour, string[]]>([
    ['all', ['app.client', 'app.redaza', 'app.dealer', 'app.marchand']],
    ['redaza', ['app.client', 'app.marchand']],
    ['client', ['chats']],
  ])('never shows in the %s build with %j off', async (flavour, off) => {
    const { fixture } = await show(flavour, off);
    expect(fixture.nativeElement.textContent.trim()).toBe('');
  });
});
