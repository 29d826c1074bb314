// "/chats" and "/chats/invitations": the signed-in user's conversations and the invitations
// waiting for an answer. Test control makes a member write, read or invite, and the hub tells
// the members, as the real server does when it happens in the app.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { phoneNumber, record, text } from '../fields.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

const MESSAGE_MAX = 2000;

export async function chatRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  api.get('/chats', async (request) =>
    state.chats.conversationsOf(signedIn(state, request).account.id),
  );

  api.get('/chats/invitations', async (request) =>
    state.chats.invitationsOf(signedIn(state, request).account.id),
  );
}

export async function chatControl(control: FastifyInstance, { state }: { state: ServerState }) {
  const { chats, data, live } = state;

  function accountOf(body: Record<string, unknown>, field: string) {
    const account = data.byPhone(phoneNumber(body, field));
    if (!account) throw new Refusal(404, 'Aucun compte à ce numéro.', 'account_unknown');
    return account;
  }

  /** {"from": "+243…", "body": "…"}: a text message from a member. */
  control.post<{ Params: { id: string } }>('/chats/:id/messages', async (request) => {
    const body = record(request.body);
    const sender = accountOf(body, 'from');
    const message = text(body, 'body').trim();
    if (!message || message.length > MESSAGE_MAX) {
      throw new Refusal(
        422,
        `Message vide ou de plus de ${MESSAGE_MAX} caractères.`,
        'invalid_field',
        {
          field: 'body',
        },
      );
    }
    const id = request.params.id;
    const sent = chats.addMessage(id, sender.id, message);
    return { message: sent, delivered: live.raise({ topic: 'chat', id }, chats.memberIds(id)) };
  });

  /** {"phoneNumber": "+243…"}: that member has read the conversation (on another phone). */
  control.post<{ Params: { id: string } }>('/chats/:id/read', async (request) => {
    const reader = accountOf(record(request.body), 'phoneNumber');
    chats.markRead(request.params.id, reader.id);
    return { delivered: live.raise({ topic: 'chat', id: request.params.id }, [reader.id]) };
  });

  /** {"phoneNumber": "+243…", "by": "+243…"}: a member invites someone into a group or category. */
  control.post<{ Params: { id: string } }>('/chats/:id/invitations', async (request) => {
    const body = record(request.body);
    const invited = accountOf(body, 'phoneNumber');
    chats.invite(request.params.id, invited.id, accountOf(body, 'by').id);
    return { delivered: live.raise({ topic: 'chats', id: null }, [invited.id]) };
  });
}
