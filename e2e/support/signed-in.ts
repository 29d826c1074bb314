import { SignInScreens } from '../pages/sign-in.page.ts';
import { type AppPage, type OpenOptions, openApp, waitForPath } from './browser.ts';
import type { Flavour } from './global-setup.ts';
import { DEMO } from './stand-in.ts';

/**
 * The demo client signed in with the PIN, on the home of the flavour; `beforeBoot` runs in the
 * page before the app's own code.
 */
export async function signedIn(
  flavour: Flavour,
  options: OpenOptions & { home?: string; beforeBoot?: string } = {},
): Promise<AppPage> {
  const app = await openApp(flavour, options);
  if (options.beforeBoot) await app.context.addInitScript(options.beforeBoot);
  await app.page.goto(app.url('/login'));
  await new SignInScreens(app.page).signInWithPin(DEMO.client.national, DEMO.client.pin);
  await waitForPath(app.page, options.home ?? '/perso');
  return app;
}

/** The home of the demo kiosk « CABINE MATONGE ». */
export const KIOSK_HOME = '/cabines/5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60';

/** The demo kiosk owner signed in with the PIN, on the home of « CABINE MATONGE » opened from his overview. */
export async function ownerAtKiosk(): Promise<AppPage> {
  const app = await openApp('redaza');
  await app.page.goto(app.url('/login'));
  await new SignInScreens(app.page).signInWithPin(DEMO.owner.national, DEMO.owner.pin);
  await waitForPath(app.page, '/');
  await app.page
    .getByRole('list', { name: 'Redazas' })
    .getByRole('link', { name: /CABINE MATONGE/ })
    .click();
  await waitForPath(app.page, KIOSK_HOME);
  return app;
}
