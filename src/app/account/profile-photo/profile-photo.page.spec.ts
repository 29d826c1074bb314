/*
 * Drives the profile photo page through its rendered screen, with a faked HTTP backend and real
 * canvas encoding. One test refuses a file that is no image; the other follows a picture from the
 * chooser through the editor to the PUT request and the displayed result. Each test stores a
 * session before rendering, because the page takes the user's name from it.
 */
import { aSession, aUser, storeSession } from '../../../testing/users';
import { renderScreen } from '../../../testing/screen';
import { ProfilePhotoPage } from './profile-photo.page';
import { until } from '../../../testing/until';

async function png(): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 40;
  canvas.height = 30;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#0b7a5c';
  context.fillRect(0, 0, 40, 30);
  // toBlob answers through a callback, so it is wrapped in a promise to be awaited.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], 'moi.png', { type: 'image/png' });
}

function choose(element: HTMLElement, file: File): void {
  // Takes the second of the screen's file inputs; changing their number or order in the template
  // breaks this helper.
  const chooser = element.querySelectorAll<HTMLInputElement>('input[type="file"]')[1];
  // A FileList cannot be constructed directly, so a DataTransfer supplies one. Assigning it fires
  // no event, hence the change event dispatched by hand.
  const files = new DataTransfer();
  files.items.add(file);
  chooser.files = files.files;
  chooser.dispatchEvent(new Event('change'));
}

describe('ProfilePhotoPage', () => {
  afterEach(() => localStorage.clear());

  it('refuses a PDF and shows the initials of a hyphenated first name and last name', async () => {
    storeSession(aSession(aUser({ displayName: 'Jean-Pierre Mbuyi' })));
    const screen = await renderScreen(ProfilePhotoPage);
    // match with forEach accepts however many photo requests were made, even none, where expectOne
    // would fail.
    screen.http.match('/api/me/photo').forEach((call) => call.flush({ dataUrl: null }));
    await screen.stable();
    // The hyphenated first name counts once: J and M, not JP or JPM.
    expect(screen.element.querySelector('.placeholder')?.textContent?.trim()).toBe('JM');
    choose(screen.element, new File(['%PDF-1.4'], 'relevé.pdf', { type: 'application/pdf' }));
    await screen.stable();
    expect(screen.alert()).toBe('Choisissez une image (photo JPEG ou PNG).');
    expect(screen.element.querySelector('app-photo-editor')).toBeNull();
    expect(screen.button('Supprimer la photo')).toBeNull();
  });

  it('frames a chosen picture, saves it as a JPEG and shows it', async () => {
    storeSession(aSession());
    const screen = await renderScreen(ProfilePhotoPage);
    screen.http.match('/api/me/photo').forEach((call) => call.flush({ dataUrl: null }));
    choose(screen.element, await png());
    await screen.stable();
    const use = () => screen.button('Utiliser cette photo');
    // A button that is not there yet gives undefined rather than false, so this waits until it
    // both exists and is enabled.
    await until(() => use()?.disabled === false, screen.stable);
    use()!.click();
    // match removes the request from the pending ones, so the one found has to be kept for the
    // flush below.
    const put = await until(
      () => screen.http.match({ method: 'PUT', url: '/api/me/photo' })[0],
      screen.stable,
    );
    const dataUrl = (put.request.body as { dataUrl: string }).dataUrl;
    expect(dataUrl).toMatch(/^data:image\/jpeg;base64,/);
    put.flush({ dataUrl });
    await until(() => screen.element.querySelector('[role="status"]') !== null, screen.stable);
    expect(screen.element.querySelector('[role="status"]')?.textContent?.trim()).toBe(
      'Photo de profil enregistrée.',
    );
    expect(screen.element.querySelector('app-photo-editor')).toBeNull();
    expect(
      screen.element.querySelector('img[alt="Votre photo de profil"]')?.getAttribute('src'),
    ).toBe(dataUrl);
    expect(screen.button('Supprimer la photo')).not.toBeNull();
  });
});
