// "/me/photo" and "/users/{id}/photo": profile photos as JPEG data URLs inside sealed records.
import type { FastifyInstance } from 'fastify';
import { noContent, signedIn } from '../api.ts';
import { record } from '../fields.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

/** The app saves at most 150,000 characters; a little room for other encoders. */
export const MAX_PHOTO_CHARS = 200_000;
/**
 * Anchored at both ends, it wants the JPEG prefix in lower case, at least one base64 character and
 * at most two "=" at the end. It looks at the text alone and decodes nothing.
 */
const JPEG_DATA_URL = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;

export async function photosRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const { data, photos } = state;

  api.get('/me/photo', async (request) => {
    const { account } = signedIn(state, request);
    return { dataUrl: photos.of(account.id) };
  });

  api.put('/me/photo', async (request) => {
    const { account } = signedIn(state, request);
    const dataUrl = record(request.body)['dataUrl'];
    if (typeof dataUrl !== 'string' || !JPEG_DATA_URL.test(dataUrl)) {
      throw new Refusal(422, 'Photo refusée : une image JPEG est attendue.', 'invalid_field', {
        field: 'dataUrl',
      });
    }
    // Comes after the format check, so a value that is both malformed and too long gets the 422.
    // The length counts the whole data URL with its prefix, and exactly 200,000 characters still
    // pass.
    if (dataUrl.length > MAX_PHOTO_CHARS) {
      throw new Refusal(413, 'Photo trop lourde. Essayez-en une autre.', 'too_large');
    }
    photos.set(account.id, dataUrl);
    return { dataUrl };
  });

  api.delete('/me/photo', async (request, reply) => {
    const { account } = signedIn(state, request);
    photos.remove(account.id);
    return noContent(reply);
  });

  api.get<{ Params: { id: string } }>('/users/:id/photo', async (request) => {
    // The account is not used here: any signed-in user may read the photo of any existing account.
    signedIn(state, request);
    // Checked before the photo is looked up, so this 404 means that the account does not exist.
    if (!data.accounts.has(request.params.id)) {
      throw new Refusal(404, 'Utilisateur inconnu.', 'not_found');
    }
    return { dataUrl: photos.of(request.params.id) };
  });
}
