// "/chats" and "/chats/invitations": the signed-in user's conversations and the invitations
// waiting for an answer; "/chats/direct" and "/chats" (POST) start a conversation; under
// "/chats/{id}" the members, answering an invitation, leaving, and the messages (read, send, edit,
// delete, open a view-once media). Every change is announced to the people concerned on the hub.
// Test control makes a member write, read or invite, as the real server does when it happens in
// the app.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import {
  type Body,
  PHONE_PATTERN,
  countField,
  flag,
  invalid,
  phoneNumber,
  record,
  text,
} from '../fields.ts';
import { type DeleteScope, type NewMessage, textMessage } from '../chat-store.ts';
import { CHUNK_SIZE, type MediaStore, mediaStoreOf } from '../media-store.ts';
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

/** A media id as the upload hands it out: a short opaque text. */
const MEDIA_ID = /^[\w.-]{1,100}$/;
/** Longer than any voice message or video the app lets through. */
const DURATION_MAX = 3600;
const SCOPES: readonly DeleteScope[] = ['Me', 'Others', 'Everyone'];

/** A message text: blanks around removed, not empty, at most 2000 characters. */
function messageText(body: Body, field = 'body'): string {
  const value = text(body, field).trim();
  if (!value || value.length > MESSAGE_MAX) {
    throw invalid(`Message vide ou de plus de ${MESSAGE_MAX} caractères.`, field);
  }
  return value;
}

function optionalId(body: Body, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !value) throw invalid(`Champ « ${field} » invalide.`, field);
  return value;
}

/** The body of POST "/chats/{id}/messages": a text, or a photo, video or voice message. */
function draftOf(body: Body): NewMessage {
  const kind = body['kind'] ?? 'Text';
  const replyToId = optionalId(body, 'replyToId');
  if (kind === 'Text') return textMessage(messageText(body), replyToId);
  if (kind !== 'Image' && kind !== 'Video' && kind !== 'Audio') {
    throw invalid('Type de message inconnu.', 'kind');
  }
  const mediaId = body['mediaId'];
  if (typeof mediaId !== 'string' || !MEDIA_ID.test(mediaId)) {
    throw invalid('Média introuvable : envoyez le fichier d’abord.', 'mediaId');
  }
  const duration = body['duration'] ?? null;
  if (
    duration !== null &&
    (!Number.isInteger(duration) || (duration as number) < 0 || (duration as number) > DURATION_MAX)
  ) {
    throw invalid('Durée invalide : un nombre entier de secondes.', 'duration');
  }
  const caption = body['body'] ?? '';
  if (typeof caption !== 'string' || caption.trim().length > MESSAGE_MAX) {
    throw invalid(`Légende de plus de ${MESSAGE_MAX} caractères.`, 'body');
  }
  const viewOnce = flag(body, 'viewOnce');
  if (kind === 'Audio' && (viewOnce || caption.trim())) {
    throw invalid('Un message vocal n’a ni légende ni vue unique.', 'viewOnce');
  }
  if (kind === 'Image' && duration !== null) {
    throw invalid('Une photo n’a pas de durée.', 'duration');
  }
  return {
    kind,
    body: caption.trim(),
    mediaId,
    duration: duration as number | null,
    viewOnce,
    replyToId,
  };
}

/** What each media kind may carry, by the type the file was uploaded with. */
const MEDIA_TYPE_PREFIX = { Image: 'image/', Video: 'video/', Audio: 'audio/' } as const;

/** A media message carries a finished upload of its sender, of a type that fits its kind. */
function checkMedia(media: MediaStore, senderId: string, draft: NewMessage): void {
  if (draft.kind === 'Text' || draft.mediaId === null) return;
  if (!media.sentBy(senderId, draft.mediaId)) {
    throw invalid('Média introuvable : envoyez le fichier d’abord.', 'mediaId');
  }
  if (!media.file(draft.mediaId)!.contentType.startsWith(MEDIA_TYPE_PREFIX[draft.kind])) {
    throw invalid('Ce fichier ne correspond pas au type du message.', 'mediaId');
  }
  media.checkSentAs(draft.mediaId, draft.viewOnce);
}

export async function chatRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const { chats, data, live } = state;
  const media = mediaStoreOf(state);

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

  /** Someone whose account has this "+243" number, for adding people. */
  function holdersOf(numbers: unknown): { userIds: string[]; missing: string[] } {
    if (!Array.isArray(numbers) || numbers.length === 0 || numbers.length > MEMBERS_MAX) {
      throw invalid(`Ajoutez entre 1 et ${MEMBERS_MAX} numéros.`, 'phoneNumbers');
    }
    const userIds: string[] = [];
    const missing: string[] = [];
    for (const number of new Set<unknown>(numbers)) {
      if (typeof number !== 'string' || !PHONE_PATTERN.test(number)) throw invalidNumber();
      const holder = data.byPhone(number);
      if (holder) userIds.push(holder.id);
      else missing.push(number);
    }
    return { userIds, missing };
  }

  type ById = { Params: { id: string } };
  type ByMessage = { Params: { id: string; messageId: string } };

  /** Tells the members that the conversation changed (and the user's own other phones). */
  const changed = (id: string) => live.raise({ topic: 'chat', id }, chats.memberIds(id));

  api.get<ById>('/chats/:id/members', async (request) =>
    chats.membersOf(request.params.id, signedIn(state, request).account.id),
  );

  /** {"phoneNumbers": ["+243…"]}: added to a group at once, invited into a category. */
  api.post<ById>('/chats/:id/members', async (request) => {
    const { account } = signedIn(state, request);
    const { id } = request.params;
    const { userIds, missing } = holdersOf(record(request.body)['phoneNumbers']);
    const added = chats.addPeople(id, account.id, userIds);
    if (added.joined.length) live.raise({ topic: 'chats', id: null }, added.joined);
    changed(id);
    return { conversation: added.conversation, missing };
  });

  api.post<ById>('/chats/:id/accept', async (request) => {
    const { account } = signedIn(state, request);
    const conversation = chats.accept(request.params.id, account.id);
    changed(request.params.id);
    live.raise({ topic: 'chats', id: null }, [account.id]);
    return conversation;
  });

  api.post<ById>('/chats/:id/decline', async (request) => {
    const { account } = signedIn(state, request);
    chats.decline(request.params.id, account.id);
    changed(request.params.id);
    live.raise({ topic: 'chats', id: null }, [account.id]);
    return {};
  });

  api.post<ById>('/chats/:id/leave', async (request) => {
    const { account } = signedIn(state, request);
    const { id } = request.params;
    const others = chats.peopleIds(id).filter((userId) => userId !== account.id);
    chats.leave(id, account.id);
    live.raise({ topic: 'chat', id }, others);
    live.raise({ topic: 'chats', id: null }, [account.id]);
    return {};
  });

  /** The latest messages; `after` a cursor, or `before` a time, for what came since or before. */
  api.get<ById & { Querystring: Record<string, unknown> }>(
    '/chats/:id/messages',
    async (request) => {
      const { account } = signedIn(state, request);
      const query: { after?: string; before?: string } = {};
      for (const key of ['after', 'before'] as const) {
        const value = request.query[key];
        if (value === undefined || value === '') continue;
        if (typeof value !== 'string') throw invalid(`Paramètre « ${key} » invalide.`, key);
        query[key] = value;
      }
      const { id } = request.params;
      const { batch, read } = chats.messagesFor(id, account.id, query);
      // The senders' ticks turn to "read".
      if (read)
        live.raise(
          { topic: 'chat', id },
          chats.memberIds(id).filter((u) => u !== account.id),
        );
      return batch;
    },
  );

  api.post<ById>('/chats/:id/messages', async (request) => {
    const { account } = signedIn(state, request);
    const { id } = request.params;
    const draft = draftOf(record(request.body));
    checkMedia(media, account.id, draft);
    const sent = chats.addMessage(id, account.id, draft);
    if (draft.mediaId !== null) media.markSent(draft.mediaId, draft.viewOnce);
    changed(id);
    return chats.messageView(id, sent.id, account.id);
  });

  /**
   * {"body": the new text}: the sender's own text, or the caption of a photo or video (which may
   * be emptied), of the last 15 minutes.
   */
  api.post<ByMessage>('/chats/:id/messages/:messageId/edit', async (request) => {
    const { account } = signedIn(state, request);
    const { id, messageId } = request.params;
    const body = text(record(request.body), 'body').trim();
    if (body.length > MESSAGE_MAX) {
      throw invalid(`Message de plus de ${MESSAGE_MAX} caractères.`, 'body');
    }
    const edited = chats.edit(id, messageId, account.id, body);
    changed(id);
    return edited;
  });

  /** {"scope": "Me" | "Others" | "Everyone"}: null when the user no longer sees the message. */
  api.post<ByMessage>('/chats/:id/messages/:messageId/delete', async (request, reply) => {
    const { account } = signedIn(state, request);
    const { id, messageId } = request.params;
    const scope = record(request.body)['scope'];
    if (!SCOPES.includes(scope as DeleteScope)) {
      throw invalid('Suppression inconnue : « Me », « Others » ou « Everyone ».', 'scope');
    }
    const left = chats.remove(id, messageId, account.id, scope as DeleteScope);
    if (scope !== 'Me') changed(id);
    // JSON null, not an empty body: the app reads "gone for me" from it.
    return reply.type('application/json').send(JSON.stringify(left));
  });

  /** A view-once photo or video, once per recipient: where it is read. */
  api.post<ByMessage>('/chats/:id/messages/:messageId/open', async (request) => {
    const { account } = signedIn(state, request);
    const { id, messageId } = request.params;
    const opened = chats.openMedia(id, messageId, account.id, (mediaId) =>
      media.openOnce(mediaId, state.clock.now()),
    );
    changed(id);
    return opened;
  });
}

export async function chatControl(control: FastifyInstance, { state }: { state: ServerState }) {
  const { chats, data, live } = state;
  const media = mediaStoreOf(state);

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
    const sent = chats.addMessage(id, sender.id, textMessage(message));
    return {
      message: chats.messageView(id, sent.id, sender.id),
      delivered: live.raise({ topic: 'chat', id }, chats.memberIds(id)),
    };
  });

  /**
   * {"from": "+243…", "kind": "Image" | "Video", "contentType", "data": base64, "viewOnce"?}: a
   * photo or video from a member, uploaded as that member's app would.
   */
  control.post<{ Params: { id: string } }>('/chats/:id/media', async (request) => {
    const body = record(request.body);
    const sender = accountOf(body, 'from');
    const kind = body['kind'] === 'Video' ? 'Video' : 'Image';
    const bytes = Buffer.from(text(body, 'data'), 'base64');
    const upload = media.create(sender.id, text(body, 'contentType'), bytes.length);
    for (let offset = 0; offset < bytes.length; offset += CHUNK_SIZE) {
      const chunk = bytes.subarray(offset, offset + CHUNK_SIZE).toString('base64');
      media.chunk(sender.id, upload.id, offset, chunk);
    }
    media.complete(sender.id, upload.id);
    const viewOnce = body['viewOnce'] === true;
    const id = request.params.id;
    const sent = chats.addMessage(id, sender.id, {
      kind,
      body: '',
      mediaId: upload.id,
      duration: kind === 'Video' ? 3 : null,
      viewOnce,
      replyToId: null,
    });
    media.markSent(upload.id, viewOnce);
    return {
      message: chats.messageView(id, sent.id, sender.id),
      delivered: live.raise({ topic: 'chat', id }, chats.memberIds(id)),
    };
  });

  /**
   * {"from": ["+243…", …], "count"}: that many text messages, the numbers writing in turn
   * ("Message 1", "Message 2"…): a long conversation for the journeys and benchmarks.
   */
  control.post<{ Params: { id: string } }>('/chats/:id/grow', async (request) => {
    const body = record(request.body);
    const from = Array.isArray(body['from']) ? body['from'] : [];
    const senders = from.map((number) => accountOf({ number }, 'number'));
    if (!senders.length) throw invalid('« from » doit lister au moins un numéro.', 'from');
    const id = request.params.id;
    const count = countField(body);
    for (let i = 0; i < count; i++) {
      chats.addMessage(id, senders[i % senders.length].id, textMessage(`Message ${i + 1}`));
    }
    return { delivered: live.raise({ topic: 'chat', id }, chats.memberIds(id)) };
  });

  /**
   * {"phoneNumber": "+243…", "with": "+243…", "count"}: that many more groups of the two,
   * "Groupe 1", "Groupe 2"…, each with one message: a long chat list.
   */
  control.post('/chats/grow', async (request) => {
    const body = record(request.body);
    const user = accountOf(body, 'phoneNumber');
    const other = accountOf(body, 'with');
    const count = countField(body);
    for (let i = 1; i <= count; i++) {
      const { conversation } = chats.create('Group', `Groupe ${i}`, user.id, [other.id]);
      chats.addMessage(conversation.id, other.id, textMessage(`Bonjour du groupe ${i}`));
    }
    return { delivered: live.raise({ topic: 'chats', id: null }, [user.id]) };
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
