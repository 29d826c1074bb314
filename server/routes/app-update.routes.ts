// "/app/android": the latest Android release of the asking app (query `app`, absent in the
// "all" build), or an empty reply when none is published. Test control publishes releases.
import type { FastifyInstance } from 'fastify';
import { noContent } from '../api.ts';
import { APP_NAMES, installerPath, type AppName } from '../app-releases.ts';
import { optionalText, record } from '../fields.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

export async function appUpdateRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  api.get<{ Querystring: { app?: string } }>('/app/android', async (request, reply) => {
    const release = state.releases.latest(appName(request.query.app ?? 'all'));
    return release ? release : noContent(reply);
  });
}

export async function appUpdateControl(
  control: FastifyInstance,
  { state }: { state: ServerState },
) {
  /**
   * {"app": "client", "versionCode": 2, "versionName": "0.2.0", "url"?: "…"} publishes a
   * release (its installer under "/downloads/" unless `url` says otherwise, so that journeys can
   * offer an address on another origin); {"app": "client", "release": null} withdraws it.
   */
  control.post('/app/android', async (request) => {
    const body = record(request.body);
    const app = appName(optionalText(body, 'app') ?? 'all');
    if ('release' in body && body['release'] === null) {
      state.releases.publish(app, null);
      return { app, release: null };
    }
    const versionCode = body['versionCode'];
    if (!Number.isSafeInteger(versionCode) || (versionCode as number) < 1) {
      throw new Refusal(422, '« versionCode » doit être un entier positif.', 'invalid_field', {
        field: 'versionCode',
      });
    }
    const versionName = optionalText(body, 'versionName') ?? `0.${versionCode}.0`;
    const url = optionalText(body, 'url') ?? installerPath(app, versionName);
    const release = { versionCode: versionCode as number, versionName, url };
    state.releases.publish(app, release);
    return { app, release };
  });
}

function appName(value: string): AppName {
  if (!(APP_NAMES as readonly string[]).includes(value)) {
    throw new Refusal(422, `Application inconnue : « ${value} ».`, 'invalid_field', {
      field: 'app',
    });
  }
  return value as AppName;
}
