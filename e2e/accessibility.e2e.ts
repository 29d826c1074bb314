import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import type { Flavour } from './support/global-setup.ts';
import {
  COLOUR_RULES,
  axeFindings,
  overflowWidth,
  smallTargets,
  unstyledButtons,
} from './support/screen-checks.ts';
import { KIOSK_HOME } from './support/signed-in.ts';
import { DEMO, codeSentTo, resetServer } from './support/stand-in.ts';

useBrowser();

/** A small, cheap phone. */
const PHONE = { width: 320, height: 640 };

/** One screen state: an address to open, then what a person does there to reach the state. */
interface ScreenState {
  /**
   * Put after the flavour in each fault line, so it has to tell this state from the others of its
   * visit.
   */
  name: string;
  /**
   * Left out when the state starts from the screen the state before it left open.
   */
  path?: string;
  /**
   * Runs after the navigation to `path`, when both are given.
   */
  reach?: (page: Page) => Promise<void>;
}

/**
 * The keys of `DEMO`, so a visit can't name an account that has no demo entry.
 */
type Account = keyof typeof DEMO | null;

interface Visit {
  flavour: Flavour;
  /** Signed in as this demo account (signed out when null). */
  account: Account;
  states: ScreenState[];
}

const open = (path: string, name = path): ScreenState => ({ name, path });
const tab = (label: string): ScreenState => ({
  name: `onglet ${label}`,
  // The pattern is tied to the start of the name only, so a tab whose name goes on after the label
  // still matches. The label goes into it unescaped: one holding a character such as "(" or "."
  // would be read as pattern syntax.
  reach: (page) => page.getByRole('tab', { name: new RegExp('^' + label) }).click(),
});

const SIGNED_OUT = (flavour: Flavour): Visit => ({
  flavour,
  account: null,
  states: [open('/login'), open('/code')],
});

const VISITS: Visit[] = [
  ...(['all', 'client', 'redaza', 'dealer', 'marchand'] as const).map(SIGNED_OUT),
  {
    flavour: 'all',
    account: null,
    states: [open('/aide'), open('/apps')],
  },
  {
    flavour: 'all',
    account: 'newcomer',
    states: [
      { name: 'type de compte', path: '/compte/type' },
      {
        name: 'identité',
        // No path here: this step needs the account type screen of the state before, and the PIN
        // state in turn needs the profile form this one leads to.
        reach: (page) => new SignInScreens(page).chooseAccountType('Standard'),
      },
      { name: 'PIN', reach: (page) => new SignInScreens(page).fillProfile() },
    ],
  },
  {
    flavour: 'client',
    account: 'client',
    states: [
      open('/perso'),
      {
        name: 'menu du compte',
        reach: (page) => page.getByRole('button', { name: /^Menu de / }).click(),
      },
      {
        name: 'relier un compte',
        path: '/perso',
        // The path is given again so that the page loads afresh, without the menu the state before
        // left open.
        reach: (page) => page.getByRole('button', { name: 'Relier un compte' }).click(),
      },
      open('/perso/envoyer'),
      {
        name: 'envoi à composer à la main',
        // The amount typed is part of the button's name, so the click on "Envoyer 5…" finds its
        // target only once the field has been filled. The last wait holds the checks back until
        // the question that follows the click is on screen.
        reach: async (page) => {
          await page.getByLabel('Numéro du destinataire, après +243').fill('991234567');
          await page.locator('input[name="amount"]').fill('5');
          await page.getByRole('button', { name: /^Envoyer 5/ }).click();
          await page.getByText("Le SMS de l'opérateur confirme l'envoi ?").waitFor();
        },
      },
      open('/perso/recevoir'),
      open('/perso/retrait'),
      open('/perso/historique'),
      open('/perso/cabines'),
      open('/perso/tontines'),
      open('/perso/epargne'),
      open('/perso/programmes'),
      open('/perso/partage'),
      open('/chats'),
      open('/chats/c-amani-esther', 'conversation'),
      open('/chats/nouveau'),
      open('/annonces'),
      open('/annonces/mes-annonces'),
      open('/compte/photo'),
    ],
  },
  { flavour: 'all', account: 'client', states: [open('/perso')] },
  {
    flavour: 'redaza',
    account: 'owner',
    states: [
      open('/'),
      {
        name: 'ajout d’une cabine',
        reach: (page) => page.getByRole('button', { name: 'Ajouter une cabine' }).click(),
      },
      open('/mes-cabines'),
      open('/ouvrir-cabine'),
      open(KIOSK_HOME, 'accueil de la cabine'),
      open(KIOSK_HOME + '/operation/depot', 'dépôt'),
      open(KIOSK_HOME + '/operation/retrait', 'retrait'),
      open(KIOSK_HOME + '/operation/transfert', 'transfert'),
      open(KIOSK_HOME + '/caisse', 'caisse'),
      open(KIOSK_HOME + '/rapport', 'rapport'),
      open(KIOSK_HOME + '/file', 'file'),
      open(KIOSK_HOME + '/equipe', 'équipe'),
      open(KIOSK_HOME + '/comptes', 'comptes'),
      open(KIOSK_HOME + '/float', 'float'),
      open(KIOSK_HOME + '/super-dealer', 'super dealer'),
    ],
  },
  {
    flavour: 'redaza',
    account: 'cashier',
    states: [open(KIOSK_HOME, 'accueil de la cabine'), open('/compte/mon-espace')],
  },
  {
    flavour: 'dealer',
    account: 'dealer',
    states: [
      open('/dealer'),
      tab('Commandes'),
      tab('Mon réseau'),
      tab('Crédits'),
      tab('Commissions'),
      tab('Profil'),
    ],
  },
  {
    flavour: 'marchand',
    account: 'merchant',
    states: [open('/marchand'), open('/perso/envoyer'), open('/chats')],
  },
];

/** Figures over every state of every visit, printed at the end. */
const figures = {
  states: 0,
  violations: {} as Record<string, number>,
  wide: [] as string[],
  small: 0,
  tiny: 0,
  unstyled: 0,
};

/**
 * Ends with the page off the login screen. The newcomer goes through account creation with a code
 * and stops at the account type, where that visit's first state begins; the other accounts use
 * their number and PIN. A null account must not be passed, as the lookup in `DEMO` relies on it.
 */
async function signIn(app: AppPage, visit: Visit): Promise<void> {
  const screens = new SignInScreens(app.page);
  await app.page.goto(app.url('/login'));
  if (visit.account === 'newcomer') {
    await app.page.getByRole('link', { name: 'Créer un compte' }).click();
    await screens.askCode(DEMO.newcomer.national);
    // The code is looked up only after it has been asked for on the screen.
    await screens.enterCode(await codeSentTo(visit.flavour, DEMO.newcomer.number));
    await waitForPath(app.page, '/compte/type');
    return;
  }
  const account = DEMO[visit.account!] as { national: string; pin: string };
  await screens.signInWithPin(account.national, account.pin);
  // Without this wait, the caller's next navigation could cut the sign-in short.
  await app.page.waitForURL((url) => url.pathname !== '/login');
}

/** Waits until the screen has drawn its heading and its first replies have come in. */
async function settle(page: Page): Promise<void> {
  await page.locator('h1, header').first().waitFor();
  await page.waitForLoadState('networkidle');
  // Returns at once when no such line is on the screen.
  await page
    .getByText('Chargement…')
    .first()
    .waitFor({ state: 'detached', timeout: 5_000 })
    .catch(() => {
      // Some screens keep a loading line for parts that wait on the phone: judged as they are.
    });
}

/**
 * Returns one line per fault, and adds to `figures` on the way. Axe findings of a lower impact
 * than serious are counted there without failing the visit.
 */
async function faultsOf(page: Page, where: string): Promise<string[]> {
  const faults: string[] = [];
  figures.states++;
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate(
      (theme) => document.documentElement.setAttribute('data-theme', theme),
      theme,
    );
    // The dark theme changes colours only: its pass runs the colour rules alone.
    for (const finding of await axeFindings(page, theme === 'dark' ? COLOUR_RULES : undefined)) {
      // Counted by element and by theme: a serious finding on three elements in both themes adds 6
      // under its key.
      const key = `${finding.impact} ${finding.id}`;
      figures.violations[key] = (figures.violations[key] ?? 0) + finding.nodes.length;
      if (finding.impact === 'serious' || finding.impact === 'critical') {
        faults.push(
          `${where} (${theme}): ${finding.id} ${finding.impact} ${finding.nodes.join(', ')}`,
        );
      }
    }
  }
  // Measured once, after the loop, so the page is in the dark theme for this and the checks below.
  const wider = await overflowWidth(page);
  if (wider.by > 0) {
    figures.wide.push(where);
    faults.push(`${where}: ${wider.by} px wider than the phone (${wider.past.join(', ')})`);
  }
  for (const button of await unstyledButtons(page)) {
    figures.unstyled++;
    faults.push(`${where}: ${button} has no style`);
  }
  const small = await smallTargets(page);
  figures.small += small.length;
  // One short side is enough: a reported target of 40×20 counts as small and tiny, one of 40×30 as
  // small only. Both are faults.
  figures.tiny += small.filter((target) => target.width < 24 || target.height < 24).length;
  for (const target of small) {
    faults.push(`${where}: ${target.what} ${target.width}×${target.height}`);
  }
  return faults;
}

describe('every screen on a 320 px phone, in both themes', () => {
  afterAll(() => {
    console.log(
      `accessibility: ${figures.states} states; axe findings by impact ${JSON.stringify(figures.violations)}; ` +
        `${figures.wide.length} wider than 320 px; ${figures.small} targets under 44 px ` +
        `(${figures.tiny} under 24 px); ${figures.unstyled} buttons without style`,
    );
  });

  // The first two entries fill the test's title; the third is the visit itself.
  it.each(VISITS.map((visit) => [visit.flavour, visit.account ?? 'signed out', visit] as const))(
    '"%s" build, %s',
    async (flavour, _, visit) => {
      await resetServer(flavour);
      const app = await openApp(flavour, { viewport: PHONE });
      if (visit.account) await signIn(app, visit);
      const faults: string[] = [];
      for (const state of visit.states) {
        // Navigation comes first, then the actions, then the wait, so that the checks see the
        // state fully reached.
        if (state.path) await app.page.goto(app.url(state.path));
        await state.reach?.(app.page);
        await settle(app.page);
        faults.push(...(await faultsOf(app.page, `${flavour} ${state.name}`)));
      }
      await app.context.close();
      expect(faults).toEqual([]);
    },
    120_000,
  );
});

describe('the keyboard on a 320 px phone', () => {
  it('brings every field it reaches on the send screen clear of the tab bar', async () => {
    await resetServer('client');
    const app = await openApp('client', { viewport: PHONE });
    await signIn(app, { flavour: 'client', account: 'client', states: [] });
    await app.page.goto(app.url('/perso/envoyer'));
    await app.page.getByRole('button', { name: 'Envoyer', exact: true }).waitFor();
    const hidden: string[] = [];
    // Thirty presses bound the walk. An element focused again after the focus wraps round is
    // measured again.
    for (let step = 0; step < 30; step++) {
      await app.page.keyboard.press('Tab');
      const where = await app.page.evaluate(() => {
        const focused = document.activeElement;
        const bar = document.querySelector('.tab-bar');
        // Focus inside the bar itself or outside `main` gives null, and that step is not compared.
        if (!focused || !bar || bar.contains(focused) || !focused.closest('main')) return null;
        const box = focused.getBoundingClientRect();
        // Only form controls have `labels`; a link, or a control without a label, falls back to
        // its own text. An `aria-label` comes before either.
        const label = (focused as HTMLInputElement).labels?.[0] ?? focused;
        const name = focused.getAttribute('aria-label') ?? label.textContent?.trim() ?? '';
        return {
          name: focused.tagName + ' ' + name,
          bottom: box.bottom,
          barTop: bar.getBoundingClientRect().top,
        };
      });
      // Both edges are measured from the top of the viewport. Half a pixel is allowed for
      // fractional layout: with the bar at 580, a bottom of 580.4 passes and 580.6 is listed.
      if (where && where.bottom > where.barTop + 0.5) hidden.push(where.name);
    }
    await app.context.close();
    expect(hidden).toEqual([]);
  });
});
