// The API under "/api": every request is opened from its envelope before its route runs, and
// every reply to an opened request is sealed, errors included, with the reply's own status.
// Envelopes that cannot be trusted are refused in plain JSON, since no reply key can be.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from './data.ts';
import { Refusal } from './refusal.ts';
import { CLOCK_TOLERANCE_SECONDS } from './replay-guard.ts';
import { announcementRoutes } from './routes/announcements.routes.ts';
import { appUpdateRoutes } from './routes/app-update.routes.ts';
import { authRoutes } from './routes/auth.routes.ts';
import { chatRoutes } from './routes/chats.routes.ts';
import { contactsRoutes } from './routes/contacts.routes.ts';
import { devicesRoutes } from './routes/devices.routes.ts';
import { featureRoutes } from './routes/features.routes.ts';
import { kioskRoutes } from './routes/kiosk.routes.ts';
import { kioskCashRoutes } from './routes/kiosk-cash.routes.ts';
import { kioskFloatRoutes } from './routes/kiosk-float.routes.ts';
import { kioskReportRoutes } from './routes/kiosk-report.routes.ts';
import { kioskSearchRoutes } from './routes/kiosk-search.routes.ts';
import { kioskTeamRoutes } from './routes/kiosk-team.routes.ts';
import { kioskAccountRoutes } from './routes/kiosk-accounts.routes.ts';
import { kioskVerifyRoutes } from './routes/kiosk-verify.routes.ts';
import { kioskWithdrawalRoutes } from './routes/kiosk-withdrawals.routes.ts';
import { meWithdrawalRoutes } from './routes/me-withdrawals.routes.ts';
import { dealerRoutes } from './routes/dealer.routes.ts';
import { merchantRoutes } from './routes/merchant.routes.ts';
import { meTransferRoutes } from './routes/me-transfers.routes.ts';
import { liveRoutes } from './routes/live.routes.ts';
import { mediaRoutes } from './routes/media.routes.ts';
import { nearbyRoutes } from './routes/nearby.routes.ts';
import { ownerRoutes } from './routes/owner.routes.ts';
import { personalAccountRoutes } from './routes/personal-accounts.routes.ts';
import { photosRoutes } from './routes/photos.routes.ts';
import { pushRoutes } from './routes/push.routes.ts';
import { tontineRoutes } from './routes/tontines.routes.ts';
import { ussdRoutes } from './routes/ussd.routes.ts';
import {
  E2E_HEADER,
  EnvelopeError,
  openRequest,
  sealReply,
  type OpenedRequest,
  type ServerKeyPair,
} from './sealed-channel.ts';
import type { ServerSession } from './sessions.ts';
import type { ServerState } from './state.ts';

/**
 * Adds the field for the type checker; the value itself comes from decorateRequest below.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The opened envelope; null until it is opened (its reply is then sent unsealed). */
    e2e: OpenedRequest | null;
  }
}

/**
 * The state is the same object that buildServer hands to the live hub and the test control routes,
 * so a clock moved there is the clock used here.
 */
export interface ApiOptions {
  state: ServerState;
  serverKey: ServerKeyPair;
}

/**
 * The Record type covers every EnvelopeError code, so adding a code without a title here fails
 * type checking.
 */
const ENVELOPE_TITLES: Record<EnvelopeError['code'], string> = {
  e2e_header: 'Requête refusée : enveloppe chiffrée absente ou illisible.',
  e2e_key: 'Requête refusée : clé du serveur inconnue. Mettez l’application à jour.',
  e2e_open: 'Requête refusée : elle a peut-être été modifiée en chemin.',
};

/**
 * Hooks, parser and error handler are set before the route plugins are registered, because a
 * Fastify child plugin takes over its parent's hooks when it is created. They stay within this
 * plugin: routes that buildServer adds outside it, such as the downloads, are neither opened nor
 * sealed.
 */
export async function sealedApi(api: FastifyInstance, { state, serverKey }: ApiOptions) {
  // Starting at null matters for requests that fail before the preHandler, for instance while the
  // body is parsed: onSend then finds null and leaves the reply plain.
  api.decorateRequest('e2e', null);
  // Keeps the ciphertext as raw bytes. A content type without a parser ends in Fastify's 415,
  // which frameworkRefusal words.
  api.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer' },
    (_request, body, done) => done(null, body),
  );

  // Runs once the body has been read and before the route's handler. The order is open, clock,
  // replay: the time and request id can be relied on only after opening, and a request refused for
  // its time is not noted as seen, since firstSight has not been called yet.
  api.addHook('preHandler', async (request, reply) => {
    let opened: OpenedRequest;
    try {
      // The method and the full address, prefix and query included, are handed over with the
      // envelope, so one sealed for another address does not open. A body that is not a Buffer,
      // such as parsed JSON, counts as no body.
      opened = openRequest(serverKey, {
        method: request.method,
        pathAndQuery: request.url,
        header: request.headers[E2E_HEADER] as string | undefined,
        body: Buffer.isBuffer(request.body) ? request.body : null,
      });
    } catch (error) {
      // Other errors go on to the error handler, and as the envelope has not been opened their
      // reply is unsealed.
      if (!(error instanceof EnvelopeError)) throw error;
      return reply.code(400).send({ title: ENVELOPE_TITLES[error.code], code: error.code });
    }
    const now = state.clock.seconds();
    // The limit holds both ways and a difference equal to it passes. The reply carries serverTime
    // so that the client can seal again with a time that fits.
    if (Math.abs(opened.ts - now) > CLOCK_TOLERANCE_SECONDS) {
      return reply.code(400).send({
        title: 'L’heure du téléphone ne correspond pas à celle du serveur.',
        code: 'e2e_clock',
        serverTime: now,
      });
    }
    // Asking also records the id: the first sending of an envelope passes, and the same one sent
    // again gets this 409.
    if (!state.replays.firstSight(opened.rid, now)) {
      return reply
        .code(409)
        .send({ title: 'Requête déjà reçue : elle est refusée.', code: 'e2e_replay' });
    }
    // From here on the reply is sealed, refusals included.
    request.e2e = opened;
    // Has to come after request.e2e is set, because readBody may throw and that refusal is to be
    // sealed. Routes then see the parsed JSON in place of the ciphertext.
    request.body = readBody(opened.bodyText);
  });

  // Runs after Fastify has turned the reply into text, and also for replies from the error
  // handler, so routes return plain objects and leave the sealing to this hook.
  api.addHook('onSend', async (request, reply, payload) => {
    if (!request.e2e) return payload;
    let plaintext: Buffer;
    // A reply without payload becomes zero bytes and is still sealed, so the client can check its
    // status too.
    if (payload === undefined || payload === null) plaintext = Buffer.alloc(0);
    else if (typeof payload === 'string' || Buffer.isBuffer(payload))
      plaintext = Buffer.from(payload);
    else throw new Error('A sealed reply must be JSON, not a stream.');
    reply.header('content-type', 'application/octet-stream');
    // The status is sealed in with the text, so it must be final here: a reply sealed as 401 does
    // not open as 200.
    return sealReply(request.e2e, reply.statusCode, plaintext);
  });

  // Receives what hooks, routes and Fastify itself throw. A Refusal keeps its own status and body;
  // other errors get a general text, so their message does not reach the client.
  api.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(error.body);
    // An error without a statusCode, such as a TypeError in a route, counts as 500; Fastify's own
    // errors bring theirs, such as 413.
    const status = error.statusCode ?? 500;
    // A fault of the server itself: worth seeing in the console, never in the reply.
    if (status >= 500) console.error(`${request.method} ${request.url}:`, error);
    return reply.code(status >= 400 && status < 600 ? status : 500).send(frameworkRefusal(status));
  });

  // Each plugin gets the same state object, so a change made through one group of routes is seen
  // by the others.
  await api.register(authRoutes, { state });
  await api.register(nearbyRoutes, { state });
  await api.register(contactsRoutes, { state });
  await api.register(photosRoutes, { state });
  await api.register(featureRoutes, { state });
  await api.register(appUpdateRoutes, { state });
  await api.register(liveRoutes, { state });
  await api.register(pushRoutes, { state });
  await api.register(chatRoutes, { state });
  await api.register(announcementRoutes, { state });
  await api.register(mediaRoutes, { state });
  await api.register(ussdRoutes, { state });
  await api.register(personalAccountRoutes, { state });
  await api.register(kioskRoutes, { state });
  await api.register(kioskWithdrawalRoutes, { state });
  await api.register(meWithdrawalRoutes, { state });
  await api.register(meTransferRoutes, { state });
  await api.register(kioskAccountRoutes, { state });
  await api.register(kioskCashRoutes, { state });
  await api.register(kioskFloatRoutes, { state });
  await api.register(kioskReportRoutes, { state });
  await api.register(kioskVerifyRoutes, { state });
  await api.register(ownerRoutes, { state });
  await api.register(kioskTeamRoutes, { state });
  await api.register(devicesRoutes, { state });
  await api.register(merchantRoutes, { state });
  await api.register(dealerRoutes, { state });
  await api.register(tontineRoutes, { state });
  await api.register(kioskSearchRoutes, { state });

  // Any other address under the API: a sealed 404 once the envelope has opened.
  api.all('/*', async () => {
    // Being a real route, it goes through the preHandler first: an unknown address with a faulty
    // envelope gets the 400, not this 404. Fastify prefers more specific routes to the wildcard,
    // whatever the order of registration.
    throw new Refusal(404, 'Adresse inconnue.', 'not_found');
  });
}

/**
 * A request without body gives undefined. Text that is valid JSON passes whatever its shape, even
 * a bare number or null, so routes have to check the fields they use; a text such as x is refused
 * with bad_body.
 */
function readBody(bodyText: string | null): unknown {
  if (bodyText === null) return undefined;
  try {
    return JSON.parse(bodyText);
  } catch {
    // The envelope was authentic, so the client's own JSON is broken: a sealed refusal.
    throw new Refusal(400, 'Requête illisible.', 'bad_body');
  }
}

function frameworkRefusal(status: number) {
  if (status === 413) return { title: 'Envoi trop volumineux.', code: 'too_large' };
  // Raised while the body is parsed, before the envelope is opened, so this reply goes out
  // unsealed.
  if (status === 415)
    return { title: 'Format refusé : la requête doit être chiffrée.', code: 'e2e_header' };
  if (status >= 500)
    return { title: 'Erreur du serveur. Réessayez dans un instant.', code: 'server_error' };
  return { title: 'Requête invalide.', code: 'bad_request' };
}

/** The signed-in account and session of a request, or a sealed 401. */
export function signedIn(
  state: ServerState,
  request: FastifyRequest,
): { account: Account; session: ServerSession } {
  // The token is read from the opened envelope and not from a header of its own, so a request that
  // was not opened counts as signed out.
  const token = request.e2e?.token;
  if (!token) throw new Refusal(401, 'Connectez-vous pour continuer.', 'signed_out');
  const session = state.sessions.find(token);
  // A session whose account is no longer in the data is answered like an expired one, so callers
  // get both or neither.
  const account = session && state.data.accounts.get(session.userId);
  if (!session || !account) {
    throw new Refusal(401, 'Session expirée. Reconnectez-vous.', 'session_expired');
  }
  return { account, session };
}

/** A reply without body: sealed, it opens to an empty plaintext (never a 204, which has none). */
export function noContent(reply: FastifyReply) {
  // Sending nothing makes onSend seal an empty buffer, which gives the 28-byte reply of a logout.
  return reply.code(200).send();
}
