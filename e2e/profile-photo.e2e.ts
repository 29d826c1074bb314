import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { SignInScreens } from './pages/sign-in.page.ts';
import { openApp, useBrowser, waitForPath } from './support/browser.ts';
import { DEMO, resetServer } from './support/stand-in.ts';

useBrowser();

const PICTURE = readFileSync(resolve(import.meta.dirname, '../public/apple-touch-icon.png'));

beforeEach(() => resetServer('all'));

describe('profile photo', () => {
  it('is chosen, framed, saved, shown in the header and still there after a reload', async () => {
    const app = await openApp('all');
    await app.page.goto(app.url('/login'));
    await new SignInScreens(app.page).signInWithPin(DEMO.client.national, DEMO.client.pin);
    await waitForPath(app.page, '/perso');

    await app.page.goto(app.url('/compte/photo'));
    await app.page.getByRole('heading', { name: 'Photo de profil' }).waitFor();
    // The gallery chooser is the file field without a camera.
    await app.page
      .locator('input[type="file"]:not([capture])')
      .setInputFiles({ name: 'moi.png', mimeType: 'image/png', buffer: PICTURE });
    await app.page.getByRole('img', { name: 'Aperçu de la photo' }).waitFor();
    await app.page.getByRole('button', { name: 'Droite' }).click();
    await app.page.getByLabel('Zoom').fill('2');
    const use = app.page.getByRole('button', { name: 'Utiliser cette photo' });
    await use.click();
    await app.page
      .getByRole('status')
      .filter({ hasText: 'Photo de profil enregistrée.' })
      .waitFor();

    const avatar = app.page.locator('button.avatar.has-photo img');
    await avatar.waitFor();
    expect(await avatar.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    expect(await avatar.getAttribute('alt')).toBe('');

    await app.page.reload();
    await app.page.getByRole('img', { name: 'Votre photo de profil' }).waitFor();
    await app.page.locator('button.avatar.has-photo img').waitFor();
    await app.page.getByRole('button', { name: 'Supprimer la photo' }).waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
