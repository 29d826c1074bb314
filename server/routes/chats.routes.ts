// "/chats" and "/chats/invitations": the signed-in user's conversations and the invitations
// waiting for an answer; "/chats/direct" and "/chats" (POST) start a conversation. Test control makes a member write, read or invite, and the hub tells
// the members, as the real server does when it happens in the app.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { PHONE_PATTERN, phoneNumber, record, text } from '../fields.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

const MESSAGE_MAX = 2000;
const TITLE_MAX = 60;
/** More numbers than any address book pick; a bigger list is a mistake, not a group. */
const MEMBERS_MAX = 500;

/**
 * "+243" and the 9 digits of a DRC mobile number in any of the ways people write it (+243, 243,
 * 00243 or a leading 0, with blanks, dots or dashes), or null. A digit too many or too few is
 * refused rather than cut, so that nobody reaches the wrong person.
 */
export function writtenMobile(written: string): string | null {
  const match = /^(?:\+243|00243|243)?0?([89]\d{8})$/.exec(written.replace(/[\s.\-()]/g, ''));
  return match ? `+243${match[1]}` : null;
}

function invalidNumber(): Refusal {
  return new Refusal(
    422,
    'Numéro invalide : saisissez un numéro mobile de la RDC (08X XXX XXXX).',
    'invalid_phone',
    { field: 'phoneNumber' },
  );
}

export async function chatRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const { chats, data, live } = state;

  api.get('/chats', async (request) => chats.conversationsOf(signedIn(state, request).account.id));

  api.get('/chats/invitations', async (request) =>
    chats.invitationsOf(signedIn(state, request).account.id),
  );

  /** {"phoneNumber": as typed}: the direct conversation with that person, made when needed. */
  api.post('/chats/direct', async (request) => {
    const { account } = signedIn(state, request);
    const number = writtenMobile(text(record(request.body), 'phoneNumber'));
    if (!number) throw invalidNumber();
    const other = data.byPhone(number);
    if (!other) {
      throw new Refusal(
        404,
        'Ce numéro n’a pas de compte Vantorelkam : invitez la personne à installer l’application.',
        'account_unknown',
      );
    }
    const { conversation, created } = chats.direct(account.id, other.id);
    if (created) live.raise({ topic: 'chats', id: null }, [other.id]);
    return conversation;
  });

  /**
   * {"kind": "Group" | "Category", "title", "phoneNumbers": ["+243…"]}: a new group (members at
   * once) or category (people invited); the numbers without an account come back in `missing`.
   */
  api.post('/chats', async (request) => {
    const { account } = signedIn(state, request);
    const body = record(request.body);
    const kind = body['kind'];
    if (kind !== 'Group' && kind !== 'Category') {
      throw new Refusal(422, 'Type de conversation inconnu.', 'invalid_field', { field: 'kind' });
    }
    const title = text(body, 'title').trim();
    if (!title || title.length > TITLE_MAX) {
      throw new Refusal(422, `Donnez un nom de ${TITLE_MAX} caractères au plus.`, 'invalid_field', {
        field: 'title',
      });
    }
    const numbers = body['phoneNumbers'];
    if (!Array.isArray(numbers) || numbers.length === 0 || numbers.length > MEMBERS_MAX) {
      throw new Refusal(422, `Ajoutez entre 1 et ${MEMBERS_MAX} numéros.`, 'invalid_field', {
        field: 'phoneNumbers',
      });
    }
    const userIds: string[] = [];
    const missing: string[] = [];
    for (const number of new Set<unknown>(numbers)) {
      if (typeof number !== 'string' || !PHONE_PATTERN.test(number)) throw invalidNumber();
      const holder = data.byPhone(number);
      if (holder) userIds.push(holder.id);
      else missing.push(number);
    }
    const created = chats.create(kind, title, account.id, userIds);
    if (created.joined.length) live.raise({ topic: 'chats', id: null }, created.joined);
    return { conversation: created.conversation, missing };
  });
}

export async function chatControl(control: FastifyInstance, { state }: { state: ServerState }) {
  const { chats, data, live } = state;

  function accountOf(body: Record<string, unknown>, field: string) {
    const account = data.byPhone(phoneNumber(body, field));
    if (!account) throw new Refusal(404, 'Aucun compte à ce numéro.', 'account_unknown');
    return account;
  }

  /** A conversation's kind, title and people, for journeys to check what the app made. */
  control.get<{ Params: { id: string } }>('/chats/:id', async (request) =>
    chats.describe(request.params.id),
  );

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
