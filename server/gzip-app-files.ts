import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';

const TEXT_TYPES = /^(?:text\/|application\/(?:javascript|json|manifest\+json)|image\/svg\+xml)/;

/**
 * Sends the built app's text files gzip-compressed to a browser that accepts it, as any web
 * host of the app does: measured on a slow mobile line, the first load would otherwise spend
 * most of its time on bytes that every real host removes. Only the file streams of the static
 * files are compressed; the API's replies stay as they are.
 */
export function gzipAppFiles(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!(payload instanceof Readable) || reply.statusCode !== 200) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    if (!TEXT_TYPES.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    reply.header('vary', 'accept-encoding');
    if (!/\bgzip\b/i.test(String(request.headers['accept-encoding'] ?? ''))) return payload;
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return payload.pipe(createGzip());
  });
}
