// "/live/ticket": a one-use ticket that lets the signed-in session into the live hub. Test
// control raises a change notice, drops or takes down the hub, and lists its connections.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { flag, optionalText, phoneNumber, record, text } from '../fields.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

/** The topics the hub announces; "*" is the client's own, after each (re)connection. */
export const LIVE_TOPICS = ['chat', 'chats', 'ads', 'float', 'withdrawals', 'personal'];

export async function liveRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  api.post('/live/ticket', async (request) => {
    const { session } = signedIn(state, request);
    return { ticket: state.liveTickets.issue(session) };
  });
}

export async function liveControl(control: FastifyInstance, { state }: { state: ServerState }) {
  /**
   * {"topic": "chat", "id"?: "c-1", "phoneNumber"?: "+243…"}: "changed" to that user's
   * connections, or to every connection without a number.
   */
  control.post('/live/changed', async (request) => {
    const body = record(request.body);
    const topic = text(body, 'topic');
    if (!LIVE_TOPICS.includes(topic)) {
      throw new Refusal(422, `Sujet inconnu : « ${topic} ».`, 'invalid_field', { field: 'topic' });
    }
    const id = optionalText(body, 'id');
    let userIds: string[] | undefined;
    if (body['phoneNumber'] !== undefined) {
      const account = state.data.byPhone(phoneNumber(body));
      if (!account) throw new Refusal(404, 'Aucun compte à ce numéro.', 'account_unknown');
      userIds = [account.id];
    }
    return { delivered: state.live.raise({ topic, id }, userIds) };
  });

  /** Closes every hub connection; the clients reconnect by themselves. */
  control.post('/live/drop', async () => ({ dropped: state.live.drop() }));

  /** {"up": false} drops every connection and refuses new ones until {"up": true}. */
  control.post('/live/hub', async (request) => {
    const up = flag(record(request.body), 'up');
    state.live.up = up;
    const dropped = up ? 0 : state.live.drop();
    return { up, dropped };
  });

  control.get('/live/connections', async () => ({
    up: state.live.up,
    connections: state.live.connections().map((connection) => ({
      ...connection,
      phoneNumber: state.data.accounts.get(connection.userId)?.phoneNumber ?? null,
    })),
  }));
}
