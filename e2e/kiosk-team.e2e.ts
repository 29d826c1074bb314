/*
 * Covers who belongs to a kiosk's team and what each person may do: the owner adds and edits
 * cashiers, a cashier is kept out of the team screen, a newcomer leaves the team for a space of
 * his own, and a personal account becomes a merchant one. Some scenarios need two people signed in
 * at once, so each opened app goes into a shared list that the cleanup closes. signedIn handles
 * the PIN sign-in on a fake phone, and ownerOnTeam builds on it to reach the team screen through
 * the links a user would follow.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInScreens } from './pages/sign-in.page.ts';
import { type AppPage, openApp, useBrowser, waitForPath } from './support/browser.ts';
import { codeSentTo, DEMO, resetServer } from './support/stand-in.ts';

useBrowser();

const KIOSK = '5b0e7c2a-3f41-4d8e-9a6b-1c2d3e4f5a60';
const HOME = `/cabines/${KIOSK}`;
const CASHIER = { national: '851234567', pin: '265807' };

/**
 * A list rather than a single variable, because one test can hold the owner's app and a cashier's
 * app open together.
 */
const apps: AppPage[] = [];

beforeEach(() => resetServer('redaza'));
afterEach(async () => {
  // splice(0) hands over the contents and empties the list in one step, so the next test starts
  // without contexts that are already closed.
  for (const app of apps.splice(0)) await app.context.close();
});

/** Signs in with the PIN on the kiosk app, on the fake phone (which can give its position). */
async function signedIn(national: string, pin: string, home: string): Promise<Page> {
  const app = await openApp('redaza', { phone: {} });
  // Registered before signing in, so a sign-in that fails still leaves the context to the cleanup.
  apps.push(app);
  await app.page.goto(app.url('/login'));
  await new SignInScreens(app.page).signInWithPin(national, pin);
  // The landing path depends on the person: the owner arrives on « / » and picks a kiosk, while
  // the cashier goes straight to hers.
  await waitForPath(app.page, home);
  return app.page;
}

/** The owner on the team screen of « CABINE MATONGE », reached from the kiosk's home. */
async function ownerOnTeam(): Promise<Page> {
  const page = await signedIn(DEMO.owner.national, DEMO.owner.pin, '/');
  await page.getByRole('link', { name: /CABINE MATONGE/ }).click();
  await waitForPath(page, HOME);
  await page.getByRole('link', { name: 'Équipe' }).click();
  await waitForPath(page, `${HOME}/equipe`);
  await page.getByRole('heading', { name: 'Équipe' }).waitFor();
  return page;
}

describe('kiosk team', () => {
  it('lets the owner add a cashier by number, see him in the team and share the kiosk’s position', async () => {
    const page = await ownerOnTeam();
    const team = page.getByRole('region', { name: 'Caissiers' });
    await team.getByText('Grâce Ilunga').waitFor();

    await page.getByRole('button', { name: 'Ajouter un membre' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ajouter un membre' });
    // Names are typed untidily on purpose: « kasongo » with blanks around it and « élodie » in
    // lower case must come back as « Élodie Kasongo », trimmed, capitalised with the accent kept,
    // and first name first.
    await dialog.getByLabel('Nom', { exact: true }).fill(' kasongo ');
    await dialog.getByLabel('Post-nom').fill('mwamba');
    await dialog.getByLabel('Prénom').fill('élodie');
    await dialog.getByLabel('Numéro du membre, après +243').fill(DEMO.newcomer.national);
    await dialog.getByRole('button', { name: "Ajouter à l'équipe" }).click();

    await page
      .getByRole('status')
      .filter({
        hasText: 'Élodie Kasongo ajouté : il se connecte avec un code SMS au +243 89 345 6789.',
      })
      .waitFor();
    // The dialog has to be gone once the status is shown, which a count of zero confirms without
    // waiting.
    expect(await dialog.count()).toBe(0);
    const row = team.getByRole('listitem').filter({ hasText: 'Élodie Kasongo' });
    await row.getByText('Pas encore connecté').waitFor();

    const location = page.getByRole('region', { name: 'Position de la cabine' });
    // The position comes from the fake phone passed in signedIn, so the coordinates checked below
    // are known in advance.
    await location.getByRole('button', { name: 'Utiliser ma position actuelle' }).click();
    await location.getByText('Position enregistrée.').waitFor();
    // Whitespace is folded because textContent keeps the line breaks and no-break spaces of the
    // markup, which would break a plain substring check.
    const shared = (await location.textContent())!.replace(/\s+/g, ' ');
    // French short form, day/month/year, taken from the clock of the test process.
    const today = new Date().toLocaleDateString('fr-FR');
    expect(shared).toContain(`Partagée le ${today}`);
    const map = await location
      .getByRole('link', { name: 'Voir sur la carte' })
      .getAttribute('href');
    // The comma between latitude and longitude is expected encoded in the link, as
    // -4.3316%2C15.3112.
    expect(map).toContain(encodeURIComponent('-4.3316,15.3112'));
  });

  // Access is tried two ways: through the home, where the link must be missing, and through the
  // address itself.
  it('keeps the team out of the cashier’s reach', async () => {
    const app = await openApp('redaza');
    apps.push(app);
    const { page } = app;
    await page.goto(app.url('/login'));
    await new SignInScreens(page).signInWithPin(CASHIER.national, CASHIER.pin);
    await waitForPath(page, HOME);
    // The heading shows that the home is rendered; counting links earlier could give zero merely
    // because the page was still empty.
    await page.getByRole('heading', { name: 'CABINE MATONGE' }).waitFor();
    expect(await page.getByRole('link', { name: 'Équipe' }).count()).toBe(0);

    // Typed by hand, the address leads her back to her kiosk and never shows the team.
    await page.goto(app.url(`${HOME}/equipe`));
    await waitForPath(page, HOME);
    await page.getByRole('heading', { name: 'CABINE MATONGE' }).waitFor();
    expect(await page.getByRole('button', { name: 'Ajouter un membre' }).count()).toBe(0);
  });

  // Two apps run side by side: the owner adds the number first, then its holder signs up with that
  // same number. The order matters, because the notice about already belonging to a team depends
  // on the owner's entry.
  it('lets a cashier who has just signed up open his own space, and he shows as gone in the team', async () => {
    const owner = await ownerOnTeam();
    await owner.getByRole('button', { name: 'Ajouter un membre' }).click();
    const dialog = owner.getByRole('dialog', { name: 'Ajouter un membre' });
    await dialog.getByLabel('Nom', { exact: true }).fill('kabeya');
    await dialog.getByLabel('Post-nom').fill('mutombo');
    await dialog.getByLabel('Prénom').fill('nadine');
    await dialog.getByLabel('Numéro du membre, après +243').fill(DEMO.newcomer.national);
    await dialog.getByRole('button', { name: "Ajouter à l'équipe" }).click();
    await owner.getByRole('status').filter({ hasText: 'Nadine Kabeya ajouté' }).waitFor();

    const app = await openApp('redaza');
    apps.push(app);
    const { page } = app;
    const screens = new SignInScreens(page);
    await page.goto(app.url('/login'));
    await page.getByRole('link', { name: 'Créer un compte' }).click();
    await screens.askCode(DEMO.newcomer.national);
    await screens.enterCode(await codeSentTo('redaza', DEMO.newcomer.number));
    await screens.fillProfile();
    await screens.createPin('250719');
    await waitForPath(page, '/compte/mon-espace?inscription=1');
    await page.getByText("Ce numéro fait déjà partie d'une équipe.", { exact: false }).waitFor();
    await page.getByText('CABINE MATONGE').waitFor();

    const open = page.getByRole('button', { name: 'Ouvrir mon propre espace' });
    // Opening one's own space ends the access to the team for good, so the button stays disabled
    // until the box is ticked.
    expect(await open.isDisabled()).toBe(true);
    await page.getByRole('checkbox').check();
    await open.click();
    await waitForPath(page, '/');
    await page.getByRole('heading', { name: 'Mes cabines' }).waitFor();
    await page.getByRole('button', { name: 'Ajouter une cabine' }).waitFor();

    // The owner's page was loaded before the cashier left, so it is reloaded to show the current
    // team.
    await owner.reload();
    const row = owner.getByRole('listitem').filter({ hasText: 'Nadine Kabeya' });
    await row.getByText('Parti', { exact: true }).waitFor();
    await row
      .getByText('A ouvert son propre espace : son accès est désactivé définitivement.')
      .waitFor();
    // A member who has left keeps a line in the list but offers no action, so no button may remain
    // on it.
    expect(await row.getByRole('button').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('lets a user with a personal account open a kiosk and reach the kiosk creation', async () => {
    const app = await openApp('redaza');
    apps.push(app);
    const { page } = app;
    await page.goto(app.url('/login'));
    await new SignInScreens(page).signInWithPin(DEMO.client.national, DEMO.client.pin);
    await waitForPath(page, '/ouvrir-cabine');
    await page.getByRole('heading', { name: 'Vous tenez une cabine ?' }).waitFor();

    const asked: string[] = [];
    // The listener must be in place before the first click and must answer each question: once a
    // page has a dialog listener, Playwright no longer dismisses dialogs itself, and an unanswered
    // one blocks the page.
    page.on('dialog', (question) => {
      asked.push(question.message());
      // The message is pushed first, so the length is 1 for the first question, which is refused,
      // and 2 for the second, which is accepted.
      void (asked.length === 1 ? question.dismiss() : question.accept());
    });
    const openKiosk = page.getByRole('button', { name: 'Ouvrir ma cabine' });
    // Answered no: the screen stays, the account unchanged.
    await openKiosk.click();
    expect(new URL(page.url()).pathname).toBe('/ouvrir-cabine');
    expect(await openKiosk.isEnabled()).toBe(true);

    await openKiosk.click();
    await waitForPath(page, '/');
    await page.getByRole('heading', { name: 'Mes cabines' }).waitFor();
    // Two identical entries show that refusing once does not skip the question on the next try.
    expect(asked).toEqual([
      'Passer en compte marchand ? Vous pourrez créer vos cabines. Un compte marchand ne redevient pas standard.',
      'Passer en compte marchand ? Vous pourrez créer vos cabines. Un compte marchand ne redevient pas standard.',
    ]);
    await page.getByRole('button', { name: 'Ajouter une cabine' }).click();
    await page.getByRole('dialog', { name: 'Ajouter une cabine' }).waitFor();
  });
  // The number is what a cashier signs in with, so it is frozen after her first sign-in, while her
  // names can still change.
  it('keeps the number of a cashier who has signed in, names still editable', async () => {
    const page = await ownerOnTeam();
    const team = page.getByRole('region', { name: 'Caissiers' });
    await team
      .getByRole('listitem')
      .filter({ hasText: 'Grâce Ilunga' })
      .getByRole('button', { name: 'Modifier' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Modifier le membre' });
    await dialog
      .getByText('Ce membre s’est déjà connecté : son numéro ne peut plus être changé.', {
        exact: false,
      })
      .waitFor();
    await dialog.getByText('+243 85 123 4567').waitFor();
    // The number appears as plain text in the dialog, and the field used when adding a member must
    // not be there.
    expect(await dialog.getByLabel('Numéro du membre, après +243').count()).toBe(0);
    await dialog.getByLabel('Post-nom').fill('kabeya');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('status').filter({ hasText: 'enregistré.' }).waitFor();

    // Her own sign-in still works with her number and her PIN.
    await signedIn(CASHIER.national, CASHIER.pin, HOME);
  });
});
