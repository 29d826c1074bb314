import type { Page } from 'playwright-core';

/** The sign-in and onboarding screens, as a person uses them. */
export class SignInScreens {
  constructor(private readonly page: Page) {}

  async signInWithPin(national: string, pin: string): Promise<void> {
    await this.page.getByRole('heading', { name: 'Connexion' }).waitFor();
    await this.page.getByLabel('Numéro de téléphone').fill(national);
    await this.page.getByLabel('PIN (6 chiffres)').fill(pin);
    await this.page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  }

  async askCode(national: string): Promise<void> {
    // Wait for the code screen itself: the previous screen's number field may still be there.
    const send = this.page.getByRole('button', { name: 'Recevoir le code par SMS' });
    await send.waitFor();
    await this.page.getByLabel('Numéro de téléphone').fill(national);
    await send.click();
    await this.page.getByRole('status').filter({ hasText: 'Code envoyé' }).waitFor();
  }

  async enterCode(code: string): Promise<void> {
    await this.page.getByLabel(/Code reçu/).fill(code);
    await this.page.getByRole('button', { name: 'Valider' }).click();
  }

  async chooseAccountType(title: 'Marchand' | 'Standard' | 'Super dealer'): Promise<void> {
    await this.page.getByRole('heading', { name: 'Quel compte voulez-vous ?' }).waitFor();
    await this.page.getByRole('radio', { name: new RegExp('^' + title) }).check();
    await this.page.getByRole('button', { name: 'Continuer' }).click();
  }

  async fillProfile(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Votre identité' }).waitFor();
    await this.page.getByLabel('Nom', { exact: true }).fill('  kabeya ');
    await this.page.getByLabel('Post-nom').fill('mutombo');
    await this.page.getByLabel('Prénom').fill('nadine');
    await this.page.getByRole('radio', { name: 'Femme' }).check();
    await this.page.getByRole('checkbox').check();
    await this.page.getByRole('button', { name: 'Continuer' }).click();
  }

  async createPin(pin: string): Promise<void> {
    await this.page.getByRole('heading', { name: 'Créez votre PIN' }).waitFor();
    await this.page.getByLabel('Nouveau PIN').fill(pin);
    await this.page.getByLabel('Confirmer le PIN').fill(pin);
    await this.page.getByRole('button', { name: 'Créer mon PIN' }).click();
  }
}
