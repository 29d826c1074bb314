// "/push/...": the Web Push key, and the phones and browsers that receive a user's pushes.
// Test control lists the registered devices and can stop offering Web Push.
import type { FastifyInstance } from 'fastify';
import { noContent, signedIn } from '../api.ts';
import { flag, optionalText, record, text, type Body } from '../fields.ts';
import type { PushDevice } from '../push-devices.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

const ENDPOINT_MAX = 2000;
const KEY_MAX = 200;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

export async function pushRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const { pushDevices } = state;

  api.get('/push/config', async () => ({
    vapidPublicKey: pushDevices.webPush ? pushDevices.vapidPublicKey : '',
  }));

  api.post('/push/devices', async (request, reply) => {
    const { account } = signedIn(state, request);
    pushDevices.register({
      userId: account.id,
      ...device(record(request.body)),
      registeredAt: state.clock.iso(),
    });
    return noContent(reply);
  });

  api.post('/push/devices/remove', async (request, reply) => {
    const { account } = signedIn(state, request);
    // Forgetting twice, or an endpoint that another user registered since, changes nothing.
    pushDevices.remove(account.id, endpoint(record(request.body)));
    return noContent(reply);
  });
}

export async function pushControl(control: FastifyInstance, { state }: { state: ServerState }) {
  /** The registered devices, with the number of their user; `?phoneNumber=` keeps one user's. */
  control.get<{ Querystring: { phoneNumber?: string } }>('/push/devices', async (request) => {
    const wanted = request.query.phoneNumber?.trim();
    const devices = state.pushDevices.list().map((device) => ({
      ...device,
      phoneNumber: state.data.accounts.get(device.userId)?.phoneNumber ?? null,
    }));
    return { devices: wanted ? devices.filter((d) => d.phoneNumber === wanted) : devices };
  });

  /** {"webPush": false}: "/push/config" answers an empty key until it is switched on again. */
  control.post('/push/config', async (request) => {
    state.pushDevices.webPush = flag(record(request.body), 'webPush');
    return { webPush: state.pushDevices.webPush };
  });
}

function endpoint(body: Body): string {
  const value = text(body, 'endpoint').trim();
  if (!value || value.length > ENDPOINT_MAX) {
    throw new Refusal(422, 'Adresse de notification manquante ou trop longue.', 'invalid_field', {
      field: 'endpoint',
    });
  }
  return value;
}

function device(body: Body): Pick<PushDevice, 'kind' | 'endpoint' | 'p256dh' | 'auth'> {
  const kind = body['kind'];
  if (kind !== 'Fcm' && kind !== 'Web') {
    throw new Refusal(422, 'Type d’appareil inconnu : « Fcm » ou « Web ».', 'invalid_field', {
      field: 'kind',
    });
  }
  const address = endpoint(body);
  if (kind === 'Fcm') return { kind, endpoint: address, p256dh: null, auth: null };
  // A Web Push subscription is an https address of the browser's push service with its two keys.
  if (!isHttps(address)) {
    throw new Refusal(422, 'Abonnement refusé : adresse https attendue.', 'invalid_field', {
      field: 'endpoint',
    });
  }
  return {
    kind,
    endpoint: address,
    p256dh: subscriptionKey(body, 'p256dh'),
    auth: subscriptionKey(body, 'auth'),
  };
}

function subscriptionKey(body: Body, field: 'p256dh' | 'auth'): string {
  const value = optionalText(body, field);
  if (!value || value.length > KEY_MAX || !BASE64URL.test(value)) {
    throw new Refusal(
      422,
      `Abonnement incomplet : clé « ${field} » manquante ou invalide.`,
      'invalid_field',
      {
        field,
      },
    );
  }
  return value;
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    // Not an address at all.
    return false;
  }
}
