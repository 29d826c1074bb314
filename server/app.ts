import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface ServerOptions {
  /** The built app to serve at the site root (dist/<flavour>/browser). */
  appDir?: string;
  /** Mounts the test control routes. */
  testMode?: boolean;
}

/** The stand-in server: the built app at "/", the API under "/api". */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  const appDir = options.appDir ? resolve(options.appDir) : null;

  if (appDir) {
    if (!existsSync(resolve(appDir, 'index.html'))) {
      throw new Error(`No built app in ${appDir}: run "node scripts/build.mjs" first.`);
    }
    await app.register(fastifyStatic, { root: appDir, index: false, wildcard: true });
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
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  }

  return app;
}
