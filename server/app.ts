import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { sealedApi } from './api.ts';
import { attachLiveHub } from './live-hub.ts';
import { TEST_PREFIX, testControlRoutes } from './routes/test-control.routes.ts';
import type { ServerKeyPair } from './sealed-channel.ts';
import { gzipAppFiles } from './gzip-app-files.ts';
import { sendMedia } from './media-reply.ts';
import { mediaStoreOf } from './media-store.ts';
import { ensureServerKey } from './server-key.mjs';
import { startUpLinks } from './start-up-links.ts';
import { ServerState } from './state.ts';
import { allowLocalOrigins } from './test-cors.ts';

export interface ServerOptions {
  /** The built app to serve at the site root (dist/<flavour>/browser); none for an API alone. */
  appDir?: string;
  /** Mounts the test control routes and admits local cross-origin callers. */
  testMode?: boolean;
  /** The sealed channel's key pair; by default the one kept in .keys/ (made on first start). */
  serverKey?: ServerKeyPair;
  /** Where the codes "sent by SMS" are written; the console outside test mode. */
  log?: (line: string) => void;
}

/** The stand-in server: the built app at "/", the sealed API under "/api". */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  const appDir = options.appDir ? resolve(options.appDir) : null;
  const serverKey = options.serverKey ?? ensureServerKey();
  const log =
    options.log ?? (options.testMode ? () => {} : (line) => console.info(`[SMS] ${line}`));
  const state = new ServerState(log);

  if (options.testMode) {
    allowLocalOrigins(app);
    await app.register(testControlRoutes, { prefix: TEST_PREFIX, state, serverKey });
  }
  await app.register(sealedApi, { prefix: '/api', state, serverKey });

  // The Android installers of the other apps and of updates: the real ones come from the
  // release pipeline; the stand-in answers each address with a small placeholder file.
  app.get<{ Params: { file: string } }>('/downloads/:file', async (request, reply) => {
    if (!/^[a-z0-9][a-z0-9.-]*\.apk$/.test(request.params.file)) {
      return reply.code(404).send({ title: 'Fichier introuvable.' });
    }
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${request.params.file}"`)
      .send(Buffer.from('Installateur de démonstration du serveur de test.\n'));
  });
  // Media sent by the app are read back by plain address (pictures, players); a view-once file
  // only through the pass its opening gave, never stored by the browser.
  app.get<{ Params: { id: string } }>('/media/files/:id', async (request, reply) => {
    const file = mediaStoreOf(state).sharedFile(request.params.id);
    if (!file) return reply.code(404).send({ title: 'Fichier introuvable.' });
    return sendMedia(request, reply, file, 'private, max-age=31536000, immutable');
  });
  app.get<{ Params: { pass: string } }>('/media/once/:pass', async (request, reply) => {
    const file = mediaStoreOf(state).readOnce(request.params.pass, state.clock.now());
    if (!file) {
      return reply
        .code(410)
        .header('cache-control', 'no-store')
        .send({ title: 'Ce média à vue unique n’est plus disponible.' });
    }
    return sendMedia(request, reply, file, 'no-store');
  });
  attachLiveHub(app, state);

  if (appDir) {
    if (!existsSync(resolve(appDir, 'index.html'))) {
      throw new Error(`No built app in ${appDir}: run "node scripts/build.mjs" first.`);
    }
    gzipAppFiles(app);
    // The build's brotli copies go to browsers that take them, as the app's web host sends them.
    await app.register(fastifyStatic, {
      root: appDir,
      index: false,
      wildcard: true,
      preCompressed: true,
    });
    app.get('/', (_request, reply) => sendIndex(reply));
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // Screens are routes of the single page: any address without a file extension is the app.
    if (
      appDir &&
      request.method === 'GET' &&
      !path.startsWith('/api/') &&
      !/\.[a-z0-9]+$/i.test(path)
    ) {
      return sendIndex(reply);
    }
    return reply.code(404).send({ title: 'Adresse inconnue.' });
  });

  function sendIndex(reply: import('fastify').FastifyReply) {
    // Read at each visit: a build made while the server runs is served as it is.
    const links = startUpLinks(readFileSync(resolve(appDir!, 'index.html'), 'utf8'));
    if (links) reply.header('link', links);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  }

  return app;
}
