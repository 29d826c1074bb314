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
