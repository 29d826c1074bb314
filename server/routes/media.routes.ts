// "/media/files": chunked uploads of the app's media files.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { record, text } from '../fields.ts';
import { mediaStoreOf } from '../media-store.ts';
import type { ServerState } from '../state.ts';

/**
 * The account id comes from the session and goes to the store with each call, which is how an
 * upload stays tied to its creator.
 */
export async function mediaRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const media = mediaStoreOf(state);

  api.post('/media/files', async (request) => {
    const { account } = signedIn(state, request);
    const body = record(request.body);
    // A size that is no number, or is missing, becomes -1, which the store refuses with 422; a
    // real 0 passes through as an empty file.
    const size = body['size'];
    return media.create(
      account.id,
      text(body, 'contentType'),
      typeof size === 'number' ? size : -1,
    );
  });

  api.post<{ Params: { id: string } }>('/media/files/:id/chunks', async (request) => {
    const { account } = signedIn(state, request);
    const body = record(request.body);
    // A missing offset must not pass for 0, the valid start of a file, so it becomes -1.
    const offset = body['offset'];
    return media.chunk(
      account.id,
      request.params.id,
      typeof offset === 'number' ? offset : -1,
      text(body, 'data'),
    );
  });

  api.post<{ Params: { id: string } }>('/media/files/:id/complete', async (request) => {
    const { account } = signedIn(state, request);
    return media.complete(account.id, request.params.id);
  });
}
