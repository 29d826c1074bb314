// "/features": the keys switched off, asked for before and after sign-in (a whole app is off
// through its "app.<flavour>" key). Test control replaces the list or turns one key on or off.
import type { FastifyInstance } from 'fastify';
import { flag, record, text } from '../fields.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

export async function featureRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  api.get('/features', async () => ({ disabled: state.features.disabled() }));
}

export async function featureControl(control: FastifyInstance, { state }: { state: ServerState }) {
  const list = () => ({ disabled: state.features.disabled() });

  control.get('/features', async () => list());

  /** {"disabled": [keys]}: the whole list of keys that are off. */
  control.put('/features', async (request) => {
    const disabled = record(request.body)['disabled'];
    if (!Array.isArray(disabled) || disabled.some((key) => typeof key !== 'string')) {
      throw new Refusal(422, '« disabled » doit être une liste de clés.', 'invalid_field', {
        field: 'disabled',
      });
    }
    state.features.replace(disabled as string[]);
    return list();
  });

  /** {"key": "chats", "on": false}: one key. */
  control.post('/features', async (request) => {
    const body = record(request.body);
    state.features.turn(text(body, 'key'), flag(body, 'on'));
    return list();
  });
}
