import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { control, signIn, TEST_KEY } from '../demo-sign-in.ts';
import { call } from '../sealed-call.ts';

const CLIENT = '+243812345678';
const OWNER = '+243991234567';
const CASHIER = '+243851234567';
const DEALER = '+243901234567';
const MERCHANT = '+243841234567';
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ testMode: true, serverKey: TEST_KEY });
});
afterEach(() => app.close());

async function listsOf(phoneNumber: string) {
  const user = await signIn(app, phoneNumber);
  const [chats, invitations] = await Promise.all([
    user.call({ path: '/api/chats' }),
    user.call({ path: '/api/chats/invitations' }),
  ]);
  expect([chats.status, invitations.status]).toEqual([200, 200]);
  return { chats: chats.body, invitations: invitations.body };
}

const summary = (chats: { id: string; unread: number }[]) =>
  chats.map(({ id, unread }) => [id, unread]);

describe('conversations and invitations of the demo accounts', () => {
  it.each([
    [
      CLIENT,
      [
        ['c-amani-esther', 2],
        ['c-amani-jeanpierre', 0],
      ],
      ['k-tontine-kalamu'],
    ],
    [
      OWNER,
      [
        ['g-equipe-matonge', 0],
        ['c-amani-jeanpierre', 0],
        ['k-tontine-kalamu', 0],
      ],
      [],
    ],
    [CASHIER, [['g-equipe-matonge', 1]], []],
    [DEALER, [], ['k-commercants-gombe']],
    [
      MERCHANT,
      [
        ['c-amani-esther', 0],
        ['k-commercants-gombe', 0],
        ['k-tontine-kalamu', 0],
      ],
      [],
    ],
  ])(
    '%s: latest first with unread counts, and pending invitations',
    async (phone, chats, invited) => {
      const lists = await listsOf(phone);
      expect(summary(lists.chats)).toEqual(chats);
      expect(lists.invitations.map((i: { conversationId: string }) => i.conversationId)).toEqual(
        invited,
      );
    },
  );

  it('writes each record as the app reads it', async () => {
    const { chats, invitations } = await listsOf(CLIENT);
    expect(chats[0]).toEqual({
      id: 'c-amani-esther',
      kind: 'Direct',
      title: 'Esther Nsimba',
      otherNumber: MERCHANT,
      otherUserId: 'u-merchant',
      active: true,
      memberCount: 2,
      invitedCount: 0,
      isAdmin: false,
      lastMessage: 'Tu peux m’envoyer 25 $ pour la commande ?',
      lastMessageAt: expect.stringMatching(ISO),
      lastSender: 'Esther Nsimba',
      lastStatus: null,
      unread: 2,
    });
    expect(invitations).toEqual([
      {
        conversationId: 'k-tontine-kalamu',
        invitedBy: 'Jean-Pierre Mbuyi',
        kind: 'Category',
        title: 'TONTINE KALAMU',
        memberCount: 2,
      },
    ]);
    // The sender sees whether the last message was read; a category waits for its first member.
    const merchant = (await listsOf(MERCHANT)).chats;
    expect(merchant[0]).toMatchObject({ title: 'Amani Kabongo', lastStatus: 'Delivered' });
    expect(merchant[1]).toMatchObject({ active: false, invitedCount: 1, isAdmin: true });
  });

  it('needs a signed-in session', async () => {
    for (const path of ['/api/chats', '/api/chats/invitations']) {
      expect(await call(app, TEST_KEY, { path })).toMatchObject({ status: 401, sealed: true });
    }
  });
});

describe('test control of the chats', () => {
  it('a new message counts as unread for the others and moves its conversation first', async () => {
    const sent = await control(app, 'POST', '/chats/c-amani-jeanpierre/messages', {
      from: OWNER,
      body: '  Le float est arrivé.  ',
    });
    expect(sent.body).toMatchObject({ message: { body: 'Le float est arrivé.' }, delivered: 0 });
    const client = await listsOf(CLIENT);
    expect(summary(client.chats)).toEqual([
      ['c-amani-jeanpierre', 1],
      ['c-amani-esther', 2],
    ]);
    expect(client.chats[0]).toMatchObject({
      lastMessage: 'Le float est arrivé.',
      lastSender: 'Jean-Pierre Mbuyi',
    });
    expect((await listsOf(OWNER)).chats[0]).toMatchObject({ unread: 0, lastStatus: 'Delivered' });

    await control(app, 'POST', '/chats/c-amani-jeanpierre/read', { phoneNumber: CLIENT });
    expect(summary((await listsOf(CLIENT)).chats)[0]).toEqual(['c-amani-jeanpierre', 0]);
    expect((await listsOf(OWNER)).chats[0]).toMatchObject({ lastStatus: 'Read' });
  });

  it('invites into a category, and refuses what a member could not do', async () => {
    await control(app, 'POST', '/chats/k-tontine-kalamu/invitations', {
      phoneNumber: CASHIER,
      by: MERCHANT,
    });
    expect((await listsOf(CASHIER)).invitations).toMatchObject([
      { conversationId: 'k-tontine-kalamu', invitedBy: 'Esther Nsimba' },
    ]);
    const refusals = [
      ['/chats/c-amani-esther/messages', { from: OWNER, body: 'Bonjour' }, 403],
      ['/chats/k-tontine-kalamu/messages', { from: CLIENT, body: 'Bonjour' }, 403],
      ['/chats/k-commercants-gombe/messages', { from: MERCHANT, body: 'Bonjour' }, 409],
      ['/chats/c-amani-esther/messages', { from: MERCHANT, body: '   ' }, 422],
      ['/chats/inconnue/messages', { from: MERCHANT, body: 'Bonjour' }, 404],
      ['/chats/c-amani-esther/invitations', { phoneNumber: OWNER, by: CLIENT }, 409],
      ['/chats/k-tontine-kalamu/invitations', { phoneNumber: CLIENT, by: OWNER }, 409],
    ] as const;
    for (const [path, body, status] of refusals) {
      const refused = await control(app, 'POST', path, body);
      expect([path, refused.status]).toEqual([path, status]);
      expect(refused.body.title).toMatch(/^[A-ZÉ]/);
    }
  });
});

describe('starting a direct conversation', () => {
  it.each(['+243991234567', ' 0991234567 ', '099 123 4567', '00243 99 123 45 67', '991.234.567'])(
    'finds the existing conversation from the number written %j',
    async (written) => {
      const client = await signIn(app, CLIENT);
      const reply = await client.call({
        method: 'POST',
        path: '/api/chats/direct',
        body: { phoneNumber: written },
      });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({
        id: 'c-amani-jeanpierre',
        kind: 'Direct',
        otherNumber: OWNER,
      });
    },
  );

  it('makes one new conversation that both people then list, and answers it again after', async () => {
    const client = await signIn(app, CLIENT);
    const start = () =>
      client.call({ method: 'POST', path: '/api/chats/direct', body: { phoneNumber: DEALER } });
    const made = await start();
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({
      kind: 'Direct',
      title: 'Patrick Tshibanda',
      otherNumber: DEALER,
      otherUserId: 'u-dealer',
      active: true,
      memberCount: 2,
      lastMessage: null,
      lastMessageAt: expect.stringMatching(ISO),
      unread: 0,
    });
    expect(made.body.id).toMatch(/^c-/);
    expect((await start()).body.id).toBe(made.body.id);
    expect((await listsOf(DEALER)).chats).toMatchObject([
      { id: made.body.id, title: 'Amani Kabongo', otherNumber: CLIENT },
    ]);
    expect((await listsOf(CLIENT)).chats.map((chat: { id: string }) => chat.id)).toContain(
      made.body.id,
    );
  });

  it.each([
    ['the user’s own number', '0812345678', 422, 'own_number'],
    ['a number without an account', '0893456789', 404, 'account_unknown'],
    ['a landline', '+243 12 345 6789', 422, 'invalid_phone'],
    ['a digit too many', '09912345678', 422, 'invalid_phone'],
    ['a digit too few', '099123456', 422, 'invalid_phone'],
    ['letters', '099123456a', 422, 'invalid_phone'],
    ['no number at all', undefined, 422, 'invalid_field'],
  ])(
    'refuses %s with a French sentence and makes nothing',
    async (_case, written, status, code) => {
      const client = await signIn(app, CLIENT);
      const before = (await listsOf(CLIENT)).chats.length;
      const reply = await client.call({
        method: 'POST',
        path: '/api/chats/direct',
        body: written === undefined ? {} : { phoneNumber: written },
      });
      expect([reply.status, reply.body.code]).toEqual([status, code]);
      expect(reply.body.title).toMatch(/^[A-ZÉ].+\.$/);
      expect((await listsOf(CLIENT)).chats).toHaveLength(before);
    },
  );
});

describe('creating a group or a category', () => {
  const UNKNOWN = '+243893456789';

  async function create(body: object) {
    const client = await signIn(app, CLIENT);
    return client.call({ method: 'POST', path: '/api/chats', body });
  }

  it('adds a group’s people at once, each once, and lists the numbers without an account', async () => {
    const reply = await create({
      kind: 'Group',
      title: '  Famille  ',
      phoneNumbers: [OWNER, UNKNOWN, DEALER, OWNER, CLIENT],
    });
    expect(reply.status).toBe(200);
    expect(reply.body.missing).toEqual([UNKNOWN]);
    expect(reply.body.conversation).toMatchObject({
      kind: 'Group',
      title: 'Famille',
      active: true,
      isAdmin: true,
      memberCount: 3,
      invitedCount: 0,
      otherNumber: null,
    });
    const id = reply.body.conversation.id;
    expect((await listsOf(OWNER)).chats[0]).toMatchObject({ id, isAdmin: false });
    const people = await control(app, 'GET', `/chats/${id}`);
    expect(people.body.members).toEqual([
      { phoneNumber: CLIENT, status: 'Member', isAdmin: true },
      { phoneNumber: OWNER, status: 'Member', isAdmin: false },
      { phoneNumber: DEALER, status: 'Member', isAdmin: false },
    ]);
  });

  it('invites a category’s people, and keeps it closed until one accepts', async () => {
    const reply = await create({ kind: 'Category', title: 'Voisins', phoneNumbers: [CASHIER] });
    expect(reply.body).toMatchObject({
      conversation: { kind: 'Category', active: false, memberCount: 1, invitedCount: 1 },
      missing: [],
    });
    const cashier = await listsOf(CASHIER);
    expect(cashier.invitations).toContainEqual({
      conversationId: reply.body.conversation.id,
      invitedBy: 'Amani Kabongo',
      kind: 'Category',
      title: 'Voisins',
      memberCount: 1,
    });
    expect(cashier.chats.map((chat: { id: string }) => chat.id)).not.toContain(
      reply.body.conversation.id,
    );
  });

  it.each([
    ['a direct kind', { kind: 'Direct', title: 'A', phoneNumbers: [OWNER] }, 'kind'],
    ['a blank title', { kind: 'Group', title: '   ', phoneNumbers: [OWNER] }, 'title'],
    [
      'a title of 61 characters',
      { kind: 'Group', title: 'A'.repeat(61), phoneNumbers: [OWNER] },
      'title',
    ],
    ['no number', { kind: 'Group', title: 'A', phoneNumbers: [] }, 'phoneNumbers'],
    [
      'a number not in the +243 form',
      { kind: 'Group', title: 'A', phoneNumbers: ['0991234567'] },
      'phoneNumber',
    ],
  ])('refuses %s and makes nothing', async (_case, body, field) => {
    const before = (await listsOf(CLIENT)).chats.length;
    const reply = await create(body);
    expect([reply.status, reply.body.field]).toEqual([422, field]);
    expect(reply.body.title).toMatch(/^[A-ZÉ]/);
    expect((await listsOf(CLIENT)).chats).toHaveLength(before);
  });

  it('needs a signed-in session', async () => {
    for (const path of ['/api/chats', '/api/chats/direct']) {
      const reply = await call(app, TEST_KEY, { method: 'POST', path, body: {} });
      expect(reply).toMatchObject({ status: 401, sealed: true });
    }
  });
});
