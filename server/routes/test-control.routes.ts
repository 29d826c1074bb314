// Test control, mounted only in test mode under "/__test", in plain JSON: what a journey needs
// to reach behind the app (the code "sent by SMS", a fresh data set, the server's clock).
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../refusal.ts';
import { announcementControl } from './announcements.routes.ts';
import { appUpdateControl } from './app-update.routes.ts';
import { chatControl } from './chats.routes.ts';
import { deviceControl } from './devices.routes.ts';
import { featureControl } from './features.routes.ts';
import { kioskFloatOrderControl } from './kiosk-float-orders.routes.ts';
import { kioskWithdrawalControl } from './kiosk-withdrawals.routes.ts';
import { liveControl } from './live.routes.ts';
import { dealerControl } from './dealer.routes.ts';
import { merchantControl } from './merchant.routes.ts';
import { transferControl } from './me-transfers.routes.ts';
import { meWithdrawalControl } from './me-withdrawals.routes.ts';
import { personalAccountControl } from './personal-accounts.routes.ts';
import { pushControl } from './push.routes.ts';
import { termsControl } from './terms-control.routes.ts';
import type { ServerKeyPair } from '../sealed-channel.ts';
import type { ServerState } from '../state.ts';

/**
 * Exported so that callers can build the address of a control route, as in `${TEST_PREFIX}/reset`.
 */
export const TEST_PREFIX = '/__test';

/**
 * The state is handed on to every control plugin registered below; the key pair is read by
 * "/e2e-key" alone.
 */
export interface TestControlOptions {
  state: ServerState;
  serverKey: ServerKeyPair;
}

/**
 * Sets up the error handler first, then the general routes, then one plugin per feature, all
 * working on the same state object.
 */
export async function testControlRoutes(
  control: FastifyInstance,
  { state, serverKey }: TestControlOptions,
) {
  // Has to be set before the plugins below are registered: a Fastify child context inherits the
  // handler its parent has at that moment. It answers in plain JSON.
  control.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(error.body);
    // Fastify's own errors, such as a body that is not valid JSON, keep their status code;
    // anything without one becomes a 500. The raw message goes out as the title to help whoever
    // writes the test.
    return reply.code(error.statusCode ?? 500).send({ title: error.message, code: 'test_control' });
  });

  /** The last code sent to a number ("+243…", percent-encoded in the path or not). */
  control.get<{ Params: { phoneNumber: string } }>('/otp/:phoneNumber', async (request) => {
    const sent = state.codes.lastSent(request.params.phoneNumber.trim());
    if (!sent) throw new Refusal(404, 'Aucun code envoyé à ce numéro.', 'otp_none');
    return { phoneNumber: sent.phoneNumber, code: sent.code, channel: sent.channel };
  });

  control.post('/reset', async () => {
    state.reset();
    return { reset: true };
  });

  control.get('/clock', async () => ({
    serverTime: state.clock.seconds(),
    offsetSeconds: state.clock.offsetSeconds,
  }));

  /** Moves the server's clock by `offsetSeconds` from the real time (0 puts it back). */
  control.post<{ Body: { offsetSeconds?: unknown } }>('/clock', async (request) => {
    const offset = request.body?.offsetSeconds;
    // Nothing is converted: "60", 1.5 and a missing body or field are all refused, while negative
    // whole numbers pass and move the clock back. The check does not narrow the type, hence the
    // cast below.
    if (!Number.isSafeInteger(offset)) {
      throw new Refusal(
        422,
        '« offsetSeconds » doit être un nombre entier de secondes.',
        'invalid_field',
      );
    }
    // Replaces the previous offset and does not add to it: sending 3600 twice leaves the clock one
    // hour ahead, not two.
    state.clock.offsetSeconds = offset as number;
    return { serverTime: state.clock.seconds(), offsetSeconds: state.clock.offsetSeconds };
  });

  // Picks the id and the public key by name, so nothing else held in the key pair is sent.
  control.get('/e2e-key', async () => ({ id: serverKey.id, publicKey: serverKey.publicKey }));

  // Each plugin is awaited in turn, so its routes are in place before the next one loads.
  await control.register(featureControl, { state });
  await control.register(termsControl, { state });
  await control.register(appUpdateControl, { state });
  await control.register(liveControl, { state });
  await control.register(pushControl, { state });
  await control.register(chatControl, { state });
  await control.register(announcementControl, { state });
  await control.register(kioskWithdrawalControl, { state });
  await control.register(merchantControl, { state });
  await control.register(dealerControl, { state });
  await control.register(kioskFloatOrderControl, { state });
  await control.register(transferControl, { state });
  await control.register(meWithdrawalControl, { state });
  await control.register(personalAccountControl, { state });
  await control.register(deviceControl, { state });
}
