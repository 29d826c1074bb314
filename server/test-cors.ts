// In test mode the app's unit tests, served by their own test runner on another local port,
// call this server: local origins get CORS answers, preflights included. Never outside test mode.
import type { FastifyInstance } from 'fastify';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;

export function allowLocalOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !LOCAL_ORIGIN.test(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, DELETE')
        .header('access-control-allow-headers', 'X-Redaza-E2E, Content-Type')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
